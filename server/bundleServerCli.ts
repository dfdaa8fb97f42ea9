import { bundleServer, serverScript } from './bundleServer';

// `npm start` / `npm run serve`: the bundle first, then `node <serverNodeFlags> .cache/bundle/server.mjs`.
bundleServer(undefined, serverScript).catch((error: unknown) => {
  process.stderr.write(`Could not bundle the server: ${(error as Error)?.stack ?? String(error)}\n`);
  process.exitCode = 1;
});
