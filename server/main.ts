import { log, setLogLevel } from '../src/core/logger';
import { workersFromEnv } from './rpcFunctions';
import { prepareBasemap } from './mapStyles';
import { defaultPort, startKivoServer } from './startKivoServer';

// One line per request is the server's trace; debug lines stay off unless asked for.
if (!process.env.KIVO_LOG_LEVEL) setLogLevel('info');

function portFromEnv(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return defaultPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    log.error(`PORT must be a port number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

function workers(): number {
  try {
    return workersFromEnv();
  } catch (error) {
    log.error((error as Error).message);
    process.exit(2);
  }
}

// The map's tiles are built (or found in the cache) while the server already answers.
void prepareBasemap();
const server = await startKivoServer({
  port: portFromEnv(),
  host: process.env.HOST || '0.0.0.0',
  workers: workers(),
  cacheDir: process.env.KIVO_CACHE_DIR?.trim() || undefined,
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    log.info(`${signal}: stopping the server`);
    server.close().then(() => process.exit(0));
  });
}
