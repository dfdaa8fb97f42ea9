// A worker thread of the data server: loads the TypeScript worker through tsx (the server runs under tsx).
import { register } from 'tsx/esm/api';

register();
await import('./engineWorker.ts');
