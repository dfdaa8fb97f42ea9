/*
 * Turns SQL calls into numbered messages to a worker and the worker's replies back into promises.
 * Opening starts the worker and waits for its first reply before the driver is handed out. From
 * then on each operation goes through send, which files a pending entry that receive settles by
 * id. A worker error or a close rejects whatever is still pending and leaves a stored error for
 * later calls.
 */
import {
  SqlError,
  type ExecuteResult,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqlDriver';
import {
  packStatements,
  unpackResults,
  type SqlWorkerOpened,
  type SqlWorkerRequest,
  type SqlWorkerResponse,
} from './sqlWorkerProtocol';

/**
 * Distributes over the request union. A plain Omit on the union would keep only the properties
 * shared by its members and lose fields such as sql or filename.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<SqlWorkerRequest>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The browser's SQL driver: a dedicated worker runs sqlite-wasm over the OPFS SAH pool, so the
 * database persists and the page never blocks on disk. The worker answers in request order.
 */
export class WorkerSqlDriver implements SqlDriver {
  private inFileSystem = true;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  private closed = false;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlWorkerResponse>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(
        new SqlError(
          `The database worker failed: ${event.message || 'could not be loaded'}`,
          'SQLITE_CANTOPEN',
          14,
        ),
      );
    };
  }

  /** Starts the worker and opens the database file in the origin's private file system. */
  static async open(filename: string): Promise<WorkerSqlDriver> {
    const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), {
      type: 'module',
      name: 'kivo-sql',
    });
    const driver = new WorkerSqlDriver(worker);
    try {
      const opened = (await driver.send({ op: 'open', filename })) as SqlWorkerOpened;
      driver.inFileSystem = opened.persistent;
    } catch (error) {
      driver.terminate();
      throw error;
    }
    return driver;
  }

  get persistent(): boolean {
    return this.inFileSystem;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.send({ op: 'execute', sql, params }) as Promise<ExecuteResult>;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ op: 'query', sql, params }) as Promise<SqlRow[]>;
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    const packed = await this.send({ op: 'batch', groups: packStatements(statements) });
    return unpackResults(packed as Float64Array);
  }

  serialize(schema: string): Promise<Uint8Array> {
    return this.send({ op: 'serialize', schema }) as Promise<Uint8Array>;
  }

  async attachImage(schema: string, bytes: Uint8Array): Promise<void> {
    await this.send({ op: 'attachImage', schema, bytes });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      // The finally block runs even when this request is rejected, so the worker is stopped and
      // the caller still gets the error.
      await this.send({ op: 'close' });
    } finally {
      this.terminate();
    }
  }

  private send(body: RequestBody): Promise<unknown> {
    // Terminating stores a failure too, so a call made after a close is rejected here without a
    // message being posted.
    if (this.failure) return Promise.reject(this.failure);
    if (this.closed) return Promise.reject(new SqlError('The database is closed', 'SQLITE_MISUSE', 21));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as SqlWorkerRequest);
    });
  }

  private receive(response: SqlWorkerResponse): void {
    const pending = this.pending.get(response.id);
    // Once fail has cleared the map, a late reply finds no entry and is dropped.
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new SqlError(response.error.message, response.error.code, response.error.resultCode));
  }

  private fail(error: Error): void {
    // Stored as well as passed on, so that later sends reject at once instead of waiting for a
    // reply.
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  private terminate(): void {
    this.closed = true;
    this.worker.terminate();
    // Stopping a worker raises no event on the page, so promises still waiting have to be rejected
    // here or they would never settle.
    this.fail(new SqlError('The database is closed', 'SQLITE_MISUSE', 21));
  }
}
