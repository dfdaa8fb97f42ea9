import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetPicturesPlugin } from './scripts/assetPictures.ts';
import { categoryIconsPlugin } from './scripts/copyCategoryIcons.ts';
import { deliveryPlugin } from './scripts/deliveryPlugin.ts';

export default defineConfig({
  plugins: [react(), categoryIconsPlugin(), assetPicturesPlugin(), deliveryPlugin()],
  build: {
    outDir: 'dist',
    // Maps are written for the developers but not referenced, and the server does not send them.
    sourcemap: 'hidden',
    // The list of chunks and what each imports statically, for the first-screen size figure.
    manifest: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // The home screen loads the category screen on demand; the quiz screens, themselves loaded on
      // demand, import it directly. That is intended, not a missed split.
      checks: { ineffectiveDynamicImport: false },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
