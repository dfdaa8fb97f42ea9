import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Builds the store check page on its own, apart from the app.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../.cache/store-page'),
    emptyOutDir: true,
    rollupOptions: { input: resolve(import.meta.dirname, 'store.html') },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
