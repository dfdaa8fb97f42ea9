import { defineConfig } from 'vitest/config';
import { assetPicturesPlugin } from './scripts/assetPictures.ts';

// Browser tests: the real server on a free loopback port and Debian's Chromium driven by playwright-core.
export default defineConfig({
  plugins: [assetPicturesPlugin()],
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/basemapSetup.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 180000,
    fileParallelism: false,
  },
});
