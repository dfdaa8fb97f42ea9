// A thread of the importer: loads the TypeScript worker through tsx (the server runs under tsx).
import { register } from 'tsx/esm/api';

register();
await import('./importWorker.ts');
