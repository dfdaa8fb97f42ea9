/*
 * Runs the tests under src, server and scripts in Node; DOM tests choose jsdom in their own file.
 */
import { defineConfig } from 'vitest/config';
import { assetPicturesPlugin } from './scripts/assetPictures.ts';

export default defineConfig({
  plugins: [assetPicturesPlugin()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
