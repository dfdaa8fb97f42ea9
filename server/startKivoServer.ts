import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { log, logs } from '../src/core/logger';
import { dataDirsFromEnv, importDataset, repoRoot, type BuiltDataset } from './dataset/importDataset';
import type { NpmSource } from './dataset/npmSources';
import { handleClientConfigRequest } from './clientConfig';
import { handleMapStyleRequest } from './mapStyles';
import { RpcError } from './RpcError';
import { PlaceData, rpcHandlers, type RpcAnswer, type RpcHandler } from './rpcFunctions';
import { collectGarbage } from './collectGarbage';
import { acceptedEncodings, compress } from './compression';
import { readForm } from './formFields';
import { pageSecurityHeaders } from './securityHeaders';
import { sendFileRange, sendText, serveStatic } from './staticFiles';
import type { JobClient } from './engine/EnginePool';

export interface KivoServerOptions {
  /** 0 picks a free port. Default 5055. */
  readonly port?: number;
  /** Default 0.0.0.0. */
  readonly host?: string;
  /** The built app. Default dist/ of the repository. */
  readonly staticDir?: string;
  /** Folders of GeoJSON places. Default from KIVO_DATA_DIRS or ../shared/data/places. */
  readonly dataDirs?: readonly string[];
  /** Cache folder of the built dataset; null disables it. Default .cache/server/. */
  readonly cacheDir?: string | null;
  readonly npmSources?: readonly NpmSource[];
  /** A dataset to serve instead of importing one (tests). */
  readonly dataset?: BuiltDataset | Promise<BuiltDataset>;
  readonly handlers?: Readonly<Record<string, RpcHandler>>;
  /** Largest accepted request body. Default 256 KiB. */
  readonly maxBodyBytes?: number;
  /** Time allowed for receiving a whole request. Default 30 s. */
  readonly requestTimeoutMs?: number;
  /** How long a data call waits for the import at start-up before answering 503. Default 120 s. */
  readonly dataWaitMs?: number;
  /** Worker threads answering data calls; 0 answers on the main thread. Default KIVO_WORKERS, else the cores. */
  readonly workers?: number;
  /** Longest one data call may keep a worker busy before it answers 503. Default 3 s. */
  readonly cpuBudgetMs?: number;
  /** Connections held at once; more are refused until some close. Default 4000. */
  readonly maxConnections?: number;
}

export interface RunningKivoServer {
  readonly url: string;
  readonly port: number;
  /** Settles when the dataset is imported (rejects when the import failed). */
  readonly ready: Promise<void>;
  /** Open connections (tests). */
  connections(): Promise<number>;
  /** Stops taking connections, answers the requests under way, then stops the data workers. */
  close(): Promise<void>;
}

export const defaultPort = 5055;
export const defaultMaxBodyBytes = 256 * 1024;
/** Smaller answers gain less from compression than it costs. */
const compressThreshold = 1024;
const closeGraceMs = 3000;
export const defaultMaxConnections = 4000;
/** A socket answered 408 or 400 is destroyed after this, whether or not the client closes its side. */
const refusedSocketLingerMs = 1000;

const plainRpcPath = /^\/rpc\/[A-Za-z0-9_]+$/;

const noSniff: Readonly<Record<string, string>> = { 'X-Content-Type-Options': 'nosniff' };
const rpcErrorHeaders: Readonly<Record<string, string>> = { 'Access-Control-Allow-Origin': '*', ...noSniff };
const answerHeaderBlocks = new Map<string, readonly string[]>();

/** The fixed headers of a data answer, built once per content type. */
function rpcAnswerHeaders(contentType: string): readonly string[] {
  let block = answerHeaderBlocks.get(contentType);
  if (!block) {
    block = [
      ...Object.entries(rpcErrorHeaders).flat(),
      'Content-Type',
      contentType,
      'Cache-Control',
      'no-store',
      'Vary',
      'Accept-Encoding',
    ];
    answerHeaderBlocks.set(contentType, block);
  }
  return block;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((done, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.pause();
        reject(new BodyTooLarge());
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => done((chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)).toString('utf8')));
    req.on('error', reject);
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'timeout'>((done) => (timer = setTimeout(() => done('timeout'), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The Kivoro server: the built app, the offline map styles and the data functions under POST /rpc/<name>.
 * It listens at once; the dataset is imported in the background and data calls wait for it (up to
 * `dataWaitMs`, then 503), so the app itself is served from the first moment.
 */
export async function startKivoServer(options: KivoServerOptions = {}): Promise<RunningKivoServer> {
  const handlers = options.handlers ?? rpcHandlers;
  const staticDir = options.staticDir ?? join(repoRoot, 'dist');
  const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
  const dataWaitMs = options.dataWaitMs ?? 120_000;

  const data: Promise<PlaceData> = Promise.resolve(
    options.dataset ??
      importDataset({
        dataDirs: options.dataDirs ?? dataDirsFromEnv(),
        cacheDir: options.cacheDir,
        npmSources: options.npmSources,
        separateProcess: true,
      }),
  ).then((dataset) => new PlaceData(dataset, { workers: options.workers, cpuBudgetMs: options.cpuBudgetMs }));
  // Once imported, calls use it without waiting on the promise (and its timer).
  let loaded: PlaceData | null = null;
  data
    .then((d) => {
      loaded = d;
      // The place search is built once, soon after the import rather than on the first search; then the
      // garbage of the cache read goes back to the system.
      d.placeSearch().then(collectGarbage, (error: Error) => {
        if (error.name !== 'AbortError') log.error(`The place search could not be built: ${error.stack}`);
      });
    })
    .catch(() => undefined);
  data.catch((error: unknown) =>
    log.error(`Data import failed: ${(error as Error)?.stack ?? String(error)}`),
  );

  // Each connection is a client of its own for the workers' fair share; its address bounds its queue.
  const clients = new WeakMap<Socket, JobClient>();
  let nextConnection = 1;
  const clientOf = (socket: Socket): JobClient => {
    let client = clients.get(socket);
    if (!client) {
      client = { connection: nextConnection++, address: socket.remoteAddress ?? '' };
      clients.set(socket, client);
    }
    return client;
  };

  async function answerRpc(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const cors = rpcErrorHeaders;
    if (req.method !== 'POST') {
      req.resume();
      return sendText(res, 405, 'Use POST', { ...cors, Allow: 'POST' });
    }
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) {
      req.resume();
      return sendText(res, 404, 'Unknown function', cors);
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== '' && type !== 'application/x-www-form-urlencoded') {
      req.resume();
      return sendText(res, 415, 'Send a form (application/x-www-form-urlencoded)', cors);
    }
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > maxBodyBytes) {
      return sendText(res, 413, 'Request body too large', { ...cors, Connection: 'close' });
    }
    let body: string;
    try {
      body = await readBody(req, maxBodyBytes);
    } catch (error) {
      if (error instanceof BodyTooLarge)
        return sendText(res, 413, 'Request body too large', { ...cors, Connection: 'close' });
      return sendText(res, 400, 'Could not read the request body', cors);
    }
    const placeData = loaded ?? (await withTimeout(data, dataWaitMs).catch(() => null));
    if (placeData === null) return sendText(res, 503, 'The place data could not be imported', cors);
    if (placeData === 'timeout') return sendText(res, 503, 'The place data is still being imported', cors);
    let answer: RpcAnswer;
    try {
      answer = await handler(readForm(body), placeData, clientOf(req.socket));
    } catch (error) {
      if (error instanceof RpcError) return sendText(res, error.status, error.message, cors);
      log.error(`rpc ${name} failed: ${(error as Error)?.stack ?? String(error)}`);
      return sendText(res, 500, 'Internal server error', cors);
    }
    let payload: Buffer =
      typeof answer.body === 'string'
        ? Buffer.from(answer.body, 'utf8')
        : Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength);
    const encoding =
      payload.length > compressThreshold ? acceptedEncodings(req.headers['accept-encoding'])[0] : undefined;
    if (encoding) payload = await compress(payload, encoding);
    res.writeHead(200, [
      ...rpcAnswerHeaders(answer.contentType),
      ...(encoding ? ['Content-Encoding', encoding] : []),
      'Content-Length',
      String(payload.length),
    ]);
    res.end(payload);
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let pathname: string;
    const url = req.url ?? '/';
    if (plainRpcPath.test(url)) {
      // Nothing in it that URL parsing would change.
      pathname = url;
    } else {
      try {
        pathname = new URL(url, 'http://localhost').pathname;
      } catch {
        return sendText(res, 400, 'Bad request', noSniff);
      }
    }
    if (pathname.startsWith('/rpc/')) return answerRpc(req, res, pathname.slice('/rpc/'.length));
    // The data calls name it in their own header blocks (cheaper than a header set ahead).
    res.setHeader('X-Content-Type-Options', 'nosniff');
    for (const [name, value] of Object.entries(pageSecurityHeaders(req.headers.host)))
      res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume();
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const ifRange = req.headers['if-range'];
    const style =
      handleClientConfigRequest(pathname) ??
      (await handleMapStyleRequest(
        pathname,
        req.headers.range,
        Array.isArray(ifRange) ? ifRange[0] : ifRange,
      ));
    // The folders of the map styles hold nothing else, whatever the name (also "constructor" or "__proto__").
    if (!style && /^\/map\/(styles|fonts|data)\//.test(pathname)) return sendText(res, 404, 'Not found');
    if (style?.file !== undefined) {
      return sendFileRange(req, res, style.status ?? 200, style.file, {
        'Content-Type': style.contentType,
        'Cache-Control': 'no-cache',
        ...style.headers,
      });
    }
    if (style) {
      const body = typeof style.body === 'string' ? Buffer.from(style.body, 'utf8') : style.body;
      res.writeHead(style.status ?? 200, {
        'Content-Type': style.contentType,
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        ...style.headers,
      });
      return void res.end(req.method === 'HEAD' ? undefined : body);
    }
    return serveStatic(req, res, pathname, staticDir);
  }

  let closing: Promise<void> | null = null;
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const server = createServer(
    {
      requestTimeout,
      headersTimeout: Math.min(15_000, requestTimeout),
      keepAliveTimeout: 5_000,
      // How often Node looks for requests over their time; by default only every 30 s.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 10)),
    },
    (req, res) => {
      const started = performance.now();
      // While stopping, every answer ends its connection, so that nothing waits for a later request.
      if (closing) res.setHeader('Connection', 'close');
      if (logs('info')) {
        res.on('finish', () => {
          const path = (req.url ?? '').split('?')[0].slice(0, 200);
          const ms = (performance.now() - started).toFixed(1);
          log.info(
            `request method=${req.method} path=${JSON.stringify(path)} status=${res.statusCode} ms=${ms}`,
          );
        });
      }
      answer(req, res).catch((error: unknown) => {
        log.error(`request failed: ${(error as Error)?.stack ?? String(error)}`);
        if (!res.headersSent) sendText(res, 500, 'Internal server error', noSniff);
        else res.destroy();
      });
    },
  );
  server.maxConnections = options.maxConnections ?? defaultMaxConnections;
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (!socket.writable) return socket.destroy();
    // The answer, then the socket is gone: a client that never closes its side holds no descriptor.
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`, () => socket.destroy());
    setTimeout(() => socket.destroy(), refusedSocketLingerMs).unref();
  });

  const host = options.host ?? '0.0.0.0';
  await new Promise<void>((done, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? defaultPort, host, () => {
      server.off('error', reject);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  log.info(
    `Kivoro server listening on ${url}${host === '0.0.0.0' ? ` (open http://localhost:${port})` : ''}`,
  );

  const ready = data.then(() => undefined);
  ready.catch(() => undefined);
  return {
    url,
    port,
    ready,
    connections: () =>
      new Promise<number>((done, reject) =>
        server.getConnections((error, n) => (error ? reject(error) : done(n))),
      ),
    close: () => {
      closing ??= new Promise<void>((done) => {
        const force = setTimeout(() => server.closeAllConnections(), closeGraceMs);
        // Connections that finish their request meanwhile are closed as they become idle.
        const idle = setInterval(() => server.closeIdleConnections(), 50);
        server.close(() => {
          clearTimeout(force);
          clearInterval(idle);
          // Data that is still being imported is closed when it arrives; the server does not wait for it.
          let settled = false;
          const closeData = data
            .then((d) => {
              settled = true;
              return d.close();
            })
            .catch(() => undefined);
          setImmediate(() => (settled ? closeData.finally(done) : done()));
        });
        server.closeIdleConnections();
      });
      return closing;
    },
  };
}
