import { runAsOwnProcess } from '../ownProcess';
import { importDataset } from './importDataset';

// The dataset goes to the cache; the exit code says whether it got there.
runAsOwnProcess<{ dataDirs: string[]; cacheDir: string }>('import', ({ dataDirs, cacheDir }) =>
  importDataset({ dataDirs, cacheDir, summary: false }),
);
