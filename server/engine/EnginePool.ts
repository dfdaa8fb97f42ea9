import { Worker } from 'node:worker_threads';
import { log } from '../../src/core/logger';
import { RpcError } from '../RpcError';
import type { CategoryInfo } from '../dataset/importDataset';
import type { EngineRequest } from './engineRequest';
import type { IndexArrays } from './placeIndex';

interface Job {
  readonly id: number;
  readonly request: EngineRequest;
  readonly done: (answer: Uint8Array) => void;
  readonly fail: (error: Error) => void;
  readonly affinity: number;
  /** Whether the area was asked about recently (then its worker likely has it cached). */
  readonly repeated: boolean;
  timer?: NodeJS.Timeout;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  /** Set when the pool ended the worker itself (budget exceeded or closing). */
  ended: boolean;
}

/** More waiting requests than this answer 503 at once. */
const maxQueued = 2000;

function affinityOf(request: EngineRequest): number {
  if (!('area' in request)) return 0;
  // The same area goes to the same worker when it is free, where its prepared ring is cached.
  let hash = 0;
  const text = request.area;
  for (let i = 0; i < text.length; i += 7) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

/**
 * Worker threads that share the one read-only index. A request goes to a free worker (the one its area
 * hashes to when that one is free); a request that runs longer than the CPU budget answers 503 and its
 * worker is replaced, and so is a worker that dies: only its own request is lost.
 */
export class EnginePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private readonly recent = new Set<number>();
  private closed = false;
  private failedStarts = 0;
  /** Workers started in all, the first ones included (tests read it to see replacements). */
  started = 0;

  constructor(
    private readonly index: IndexArrays,
    private readonly categories: readonly CategoryInfo[],
    readonly size: number,
    private readonly cpuBudgetMs: number,
  ) {
    for (let i = 0; i < size; i++) this.slots.push(this.spawn());
  }

  private spawn(): Slot {
    this.started++;
    const worker = new Worker(new URL('./engineWorker.boot.mjs', import.meta.url), {
      workerData: { index: this.index, categories: this.categories },
    });
    // The HTTP server keeps the process alive; the workers alone never do.
    worker.unref();
    const slot: Slot = { worker, ready: false, job: null, ended: false };
    worker.on('message', (message: { ready?: true; id?: number; answer?: Uint8Array; error?: string }) => {
      if (message.ready) {
        slot.ready = true;
        this.dispatch();
        return;
      }
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      clearTimeout(job.timer);
      slot.job = null;
      if (message.error !== undefined) job.fail(new Error(message.error));
      else job.done(message.answer!);
      this.dispatch();
    });
    worker.on('error', (error) => log.error(`Data worker failed: ${error.stack ?? error.message}`));
    worker.on('exit', (code) => {
      const job = slot.job;
      slot.job = null;
      if (job) {
        clearTimeout(job.timer);
        job.fail(new Error(`the data worker stopped (exit code ${code})`));
      }
      const at = this.slots.indexOf(slot);
      if (this.closed || at < 0) return;
      // A worker that cannot even start would only fail again: give up after a few in a row.
      this.failedStarts = slot.ready ? 0 : this.failedStarts + 1;
      if (this.failedStarts >= 3) {
        log.error(`Data workers cannot start (exit code ${code}); data calls answer 503`);
        this.closed = true;
        for (const queued of this.queue.splice(0))
          queued.fail(new RpcError(503, 'The data workers cannot start'));
        return;
      }
      if (!slot.ended) log.error(`Data worker stopped with exit code ${code}; starting a new one`);
      this.slots[at] = this.spawn();
    });
    return slot;
  }

  /** Requests waiting or being worked on. */
  get busy(): number {
    let working = 0;
    for (const slot of this.slots) if (slot.job) working++;
    return this.queue.length + working;
  }

  run(request: EngineRequest): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new RpcError(503, 'The server is stopping'));
    if (this.queue.length >= maxQueued) return Promise.reject(new RpcError(503, 'The server is busy'));
    return new Promise((done, fail) => {
      const affinity = affinityOf(request);
      const repeated = this.recent.has(affinity);
      this.recent.add(affinity);
      if (this.recent.size > 1024) this.recent.delete(this.recent.values().next().value!);
      this.queue.push({ id: this.nextId++, request, done, fail, affinity, repeated });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const free = this.slots.filter((s) => s.ready && s.job === null && !s.ended);
      if (free.length === 0) return;
      const job = this.queue.shift()!;
      // The area's own worker when it is free (its prepared ring may be cached there), else the first free
      // one: under a light load the same few workers stay busy and their compiled code hot.
      const preferred = this.slots[job.affinity % this.slots.length];
      const slot = free.includes(preferred) && job.repeated ? preferred : free[0];
      slot.job = job;
      job.timer = setTimeout(() => {
        if (slot.job !== job) return;
        slot.job = null;
        slot.ended = true;
        job.fail(
          new RpcError(
            503,
            `The request needs more than the ${this.cpuBudgetMs} ms of work one request may take`,
          ),
        );
        log.warning(`A data request ran over its ${this.cpuBudgetMs} ms budget; replacing its worker`);
        slot.worker.terminate();
      }, this.cpuBudgetMs);
      slot.worker.postMessage({ id: job.id, request: job.request });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.fail(new RpcError(503, 'The server is stopping'));
    await Promise.all(
      this.slots.map((slot) => {
        slot.ended = true;
        return slot.worker.terminate();
      }),
    );
  }
}
