import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { categoryIconsPlugin } from './scripts/copyCategoryIcons.ts';

export default defineConfig({
  plugins: [react(), categoryIconsPlugin()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});
