/*
 * Imports the dataset directory given as the first command-line argument, without npm sources,
 * then prints the elapsed time, process memory, index count and summed chunk length in millions.
 */
import { importDataset } from '../server/dataset/importDataset';
import { setLogLevel } from '../src/utils/logger';
setLogLevel('info');
const dir = process.argv[2];
const t = performance.now();
const d = await importDataset({ dataDirs: [dir], cacheDir: '/tmp/kivo-sweden/cache', npmSources: [] });
console.log('ms', Math.round(performance.now() - t), 'rss MB', Math.round(process.memoryUsage().rss / 1e6), 'heap', Math.round(process.memoryUsage().heapUsed/1e6), 'count', d.index.count);
let bytes = 0; for (const c of d.index.chunks) bytes += c.length; console.log('text MB', bytes/1e6);
