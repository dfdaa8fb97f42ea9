import { setLogLevel, type LogLevel } from '../../src/core/logger';
import { ensureBasemap, type BasemapBuildOptions } from './buildBasemap';

// argv: the level to log at and the build options as JSON. The archive goes to the cache; the exit
// code says whether it got there.
const [level, json] = process.argv.slice(2);
setLogLevel(level as LogLevel);
const options = JSON.parse(json) as BasemapBuildOptions;
ensureBasemap({ ...options, separateProcess: false }).then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`The basemap build failed: ${(error as Error)?.stack ?? String(error)}\n`);
    process.exit(1);
  },
);
