// The basemap build in a process of its own: loads the TypeScript entry through tsx (the server may run bundled).
import { register } from 'tsx/esm/api';

register();
await import('./basemapProcessMain.ts');
