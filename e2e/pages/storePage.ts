import { resolve } from 'node:path';
import { build } from 'vite';
import { serveDirectory } from '../harness';

const configFile = resolve(import.meta.dirname, 'vite.config.ts');
export const storePageDir = resolve(import.meta.dirname, '../../.cache/store-page');

export async function buildStorePage(): Promise<void> {
  await build({ configFile });
}

export interface StorePageServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built page on a free loopback port (a secure context, as OPFS needs). */
export async function serveStorePage(): Promise<StorePageServer> {
  const server = await serveDirectory(storePageDir, 'store.html');
  return { url: `${server.url}store.html`, close: () => server.close() };
}
