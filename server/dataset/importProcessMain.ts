import { setLogLevel, type LogLevel } from '../../src/core/logger';
import { importDataset } from './importDataset';

// argv: the level to log at and the options as JSON. The dataset goes to the cache; the exit code says
// whether it got there.
const [level, json] = process.argv.slice(2);
setLogLevel(level as LogLevel);
const { dataDirs, cacheDir } = JSON.parse(json) as { dataDirs: string[]; cacheDir: string };
importDataset({ dataDirs, cacheDir, summary: false }).then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`The import failed: ${(error as Error)?.stack ?? String(error)}\n`);
    process.exit(1);
  },
);
