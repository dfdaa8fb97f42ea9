import { Worker } from 'node:worker_threads';

// Clients for load tests and benchmarks on a thread of their own, so that their work (request bodies of
// tens of kilobytes, answers of megabytes) does not delay the event loop of whoever measures latency.
const clientSource = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, path, bodies, clients, ms } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const statuses = [];
let next = 0;
const deadline = Date.now() + ms;
function call(body) {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (res) => { res.resume(); res.on('end', () => done(res.statusCode)); });
    req.on('error', () => done(0));
    req.end(body);
  });
}
Promise.all(Array.from({ length: clients }, async () => {
  while (Date.now() < deadline) statuses.push(await call(bodies[next++ % bodies.length]));
})).then(() => { agent.destroy(); parentPort.postMessage(statuses); });
`;

/** Sends the form bodies round-robin from `clients` keep-alive clients for `ms`; the answer statuses. */
export function runLoadClients(options: {
  readonly port: number;
  readonly path: string;
  readonly bodies: readonly string[];
  readonly clients: number;
  readonly ms: number;
}): Promise<number[]> {
  return new Promise((done, reject) => {
    const worker = new Worker(clientSource, { eval: true, workerData: options });
    worker.once('message', (statuses: number[]) => {
      done(statuses);
      worker.terminate();
    });
    worker.once('error', reject);
  });
}
