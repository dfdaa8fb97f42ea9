import { runAsOwnProcess } from '../ownProcess';
import { ensureBasemap, type BasemapBuildOptions } from './buildBasemap';

// The archive goes to the cache; the exit code says whether it got there.
runAsOwnProcess<BasemapBuildOptions>('basemap build', (options) =>
  ensureBasemap({ ...options, separateProcess: false }),
);
