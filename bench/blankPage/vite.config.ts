import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { deliveryPlugin } from '../../scripts/deliveryPlugin.ts';

// A blank Vite + React page, built and compressed as the app is.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [react(), deliveryPlugin({ serviceWorker: false })],
  build: { outDir: resolve(import.meta.dirname, '../../.cache/blank-page'), emptyOutDir: true },
});
