import { Worker } from 'node:worker_threads';
import { createHash } from 'node:crypto';
import { log } from '../../src/core/logger';
import { RpcError } from '../RpcError';
import { workerSource } from '../workerSource';
import type { CategoryInfo } from '../dataset/importDataset';
import type { EngineRequest } from './engineRequest';
import type { IndexArrays } from './placeIndex';

/** Who asks: a connection (its turn among the others) and its address (its bound). */
export interface JobClient {
  readonly connection: number;
  readonly address: string;
}

interface WorkerMessage {
  readonly ready?: true;
  readonly id?: number;
  readonly answer?: Uint8Array;
  readonly error?: string;
  /** The HTTP status of a refusal (a working area that is not valid). */
  readonly status?: number;
}

const anyClient: JobClient = { connection: 0, address: '' };

interface Job {
  readonly id: number;
  readonly request: EngineRequest;
  readonly client: JobClient;
  /** A player's kind of call: a short area text. Small jobs go first. */
  readonly small: boolean;
  readonly done: (answer: Uint8Array) => void;
  readonly fail: (error: Error) => void;
  readonly affinity: number;
  /** Whether the area was asked about recently (then its worker likely has it cached). */
  readonly repeated: boolean;
  /** When it was queued (performance.now()). */
  readonly queuedAt: number;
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
/**
 * Areas that ran over the budget, remembered (by digest) for a minute so that asking again costs no
 * worker: a client repeating such an area gets its 503 at once.
 */
const overBudgetAreas = 1024;
const overBudgetMemoryMs = 60_000;
const areaDigest = (text: string) => createHash('sha1').update(text).digest('base64');

/** Young-generation size of a worker's heap. */
const workerYoungGenerationMb = 4;
/** A call that waited this long for a worker answers 503 instead. */
export const defaultMaxQueueWaitMs = 10_000;
/** One address may have at most this many requests waiting. */
const maxQueuedPerAddress = 256;
/** An area text up to this long (about 200 points) is a player's; longer ones are expensive. */
export const smallAreaText = 8000;

/**
 * Waiting jobs of one class, taken in turn by connection: one connection's burst does not hold back the
 * others' requests.
 */
class FairQueue {
  private readonly byConnection = new Map<number, Job[]>();
  size = 0;

  push(job: Job): void {
    const list = this.byConnection.get(job.client.connection);
    if (list) list.push(job);
    else this.byConnection.set(job.client.connection, [job]);
    this.size++;
  }

  /** The next connection's first job; that connection then waits for all others' turns. */
  shift(): Job | undefined {
    const next = this.byConnection.entries().next();
    if (next.done) return undefined;
    const [connection, list] = next.value;
    const job = list.shift()!;
    this.byConnection.delete(connection);
    if (list.length > 0) this.byConnection.set(connection, list);
    this.size--;
    return job;
  }

  drain(): Job[] {
    const all = [...this.byConnection.values()].flat();
    this.byConnection.clear();
    this.size = 0;
    return all;
  }
}

function affinityOf(request: EngineRequest): number {
  if (!('area' in request)) return 0;
  // The same area goes to the same worker when it is free, where its prepared ring is cached.
  let hash = 0;
  const text = request.area;
  for (let i = 0; i < text.length; i += 7) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

const engineWorkerSource = () => workerSource(new URL('./engineWorker.ts', import.meta.url));

/**
 * Worker threads that share the one read-only index. A request goes to a free worker (the one its area
 * hashes to when that one is free); a request that runs longer than the CPU budget answers 503 and its
 * worker is replaced, and so is a worker that dies: only its own request is lost.
 */
export class EnginePool {
  private readonly slots: Slot[] = [];
  private readonly smallJobs = new FairQueue();
  private readonly largeJobs = new FairQueue();
  private readonly queuedByAddress = new Map<string, number>();
  /** Digest → until when it is refused. */
  private readonly overBudget = new Map<string, number>();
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
    /** The text files as this process opened them, shared by the workers (else each opens its own). */
    private readonly textFds?: readonly number[],
    private readonly maxQueueWaitMs = defaultMaxQueueWaitMs,
  ) {
    // Workers start when work first needs them (see dispatch): an idle server holds none. Their script is
    // bundled now, not in the middle of the call that starts the first one.
    if (size > 0) engineWorkerSource();
  }

  private spawn(): Slot {
    this.started++;
    const worker = new Worker(engineWorkerSource(), {
      eval: true,
      workerData: { index: this.index, categories: this.categories, textFds: this.textFds },
      // A worker makes small answers: a small young generation keeps its memory small.
      resourceLimits: { maxYoungGenerationSizeMb: workerYoungGenerationMb },
    });
    // The HTTP server keeps the process alive; the workers alone never do.
    worker.unref();
    const slot: Slot = { worker, ready: false, job: null, ended: false };
    worker.on('message', (message: WorkerMessage) => {
      if (message.ready) {
        slot.ready = true;
        this.dispatch();
        return;
      }
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      clearTimeout(job.timer);
      slot.job = null;
      if (message.error !== undefined)
        job.fail(message.status ? new RpcError(message.status, message.error) : new Error(message.error));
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
        for (const queued of this.drain()) queued.fail(new RpcError(503, 'The data workers cannot start'));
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
    return this.smallJobs.size + this.largeJobs.size + working;
  }

  private drain(): Job[] {
    this.queuedByAddress.clear();
    return [...this.smallJobs.drain(), ...this.largeJobs.drain()];
  }

  run(request: EngineRequest, client: JobClient = anyClient): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new RpcError(503, 'The server is stopping'));
    if (this.smallJobs.size + this.largeJobs.size >= maxQueued)
      return Promise.reject(new RpcError(503, 'The server is busy'));
    if ('area' in request && this.overBudget.size > 0) {
      const digest = areaDigest(request.area);
      const until = this.overBudget.get(digest);
      if (until !== undefined && until > performance.now()) return Promise.reject(this.overBudgetError());
      if (until !== undefined) this.overBudget.delete(digest);
    }
    const queued = this.queuedByAddress.get(client.address) ?? 0;
    if (queued >= maxQueuedPerAddress)
      return Promise.reject(new RpcError(503, 'Too many requests from this address at once'));
    return new Promise((done, fail) => {
      const affinity = affinityOf(request);
      const repeated = this.recent.has(affinity);
      this.recent.add(affinity);
      if (this.recent.size > 1024) this.recent.delete(this.recent.values().next().value!);
      const small = 'area' in request && request.area.length <= smallAreaText;
      this.queuedByAddress.set(client.address, queued + 1);
      (small ? this.smallJobs : this.largeJobs).push({
        id: this.nextId++,
        request,
        client,
        small,
        done,
        fail,
        affinity,
        repeated,
        queuedAt: performance.now(),
      });
      this.dispatch();
    });
  }

  /**
   * Small jobs first. A large one never takes the last free worker (with more than one): a player's call
   * waits at most for a small job ahead of it, never behind a queue of expensive areas.
   */
  private nextJob(free: number): Job | undefined {
    if (this.smallJobs.size > 0) return this.smallJobs.shift();
    if (this.largeJobs.size > 0 && (free > 1 || this.size === 1)) return this.largeJobs.shift();
    return undefined;
  }

  /**
   * One more worker while jobs wait that the ready ones cannot take and the pool has room: it grows to
   * the concurrency its clients bring, up to `size`, one starting worker per waiting job at most.
   */
  private grow(): void {
    if (this.closed || this.slots.length >= this.size) return;
    const starting = this.slots.filter((s) => !s.ready).length;
    if (starting < this.smallJobs.size + this.largeJobs.size) this.slots.push(this.spawn());
  }

  private dispatch(): void {
    while (this.smallJobs.size + this.largeJobs.size > 0) {
      const free = this.slots.filter((s) => s.ready && s.job === null && !s.ended);
      const job = free.length === 0 ? undefined : this.nextJob(free.length);
      if (!job) return this.grow();
      const left = (this.queuedByAddress.get(job.client.address) ?? 1) - 1;
      if (left > 0) this.queuedByAddress.set(job.client.address, left);
      else this.queuedByAddress.delete(job.client.address);
      // Its client has most likely given up; a flood of expensive calls is shed instead of served late.
      if (performance.now() - job.queuedAt > this.maxQueueWaitMs) {
        job.fail(new RpcError(503, 'The server is busy'));
        continue;
      }
      // The area's own worker when it is free (its prepared ring may be cached there), else the first free
      // one: under a light load the same few workers stay busy and their compiled code hot.
      const preferred = this.slots[job.affinity % this.slots.length];
      const slot = free.includes(preferred) && job.repeated ? preferred : free[0];
      slot.job = job;
      job.timer = setTimeout(() => {
        if (slot.job !== job) return;
        slot.job = null;
        slot.ended = true;
        if ('area' in job.request) {
          if (this.overBudget.size >= overBudgetAreas)
            this.overBudget.delete(this.overBudget.keys().next().value!);
          this.overBudget.set(areaDigest(job.request.area), performance.now() + overBudgetMemoryMs);
        }
        job.fail(this.overBudgetError());
        log.warning(`A data request ran over its ${this.cpuBudgetMs} ms budget; replacing its worker`);
        slot.worker.terminate();
      }, this.cpuBudgetMs);
      slot.worker.postMessage({ id: job.id, request: job.request });
    }
  }

  private overBudgetError(): RpcError {
    return new RpcError(
      503,
      `The request needs more than the ${this.cpuBudgetMs} ms of work one request may take`,
    );
  }

  /** Stops taking work; what the workers are doing is answered first (within its budget). */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.drain()) job.fail(new RpcError(503, 'The server is stopping'));
    await Promise.all(
      this.slots.map((slot) =>
        slot.job
          ? new Promise<void>((done) => {
              slot.worker.once('message', () => done());
              slot.worker.once('exit', () => done());
            })
          : undefined,
      ),
    );
    await Promise.all(
      this.slots.map((slot) => {
        slot.ended = true;
        return slot.worker.terminate();
      }),
    );
  }
}
