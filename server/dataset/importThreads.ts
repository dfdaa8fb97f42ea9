import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { log } from '../../src/core/logger';
import { importFile, type FileRange, type SkippedFile } from './importFile';
import type { PlaceBatch } from './placeBatch';

/** Below this many bytes of place files, threads would cost more than they save. */
const threadedImportBytes = 16 << 20;
/** A file is cut into parts of about this size, read by several threads at once. */
const partBytes = 24 << 20;
/** How often a long import says how far it is. */
const progressEveryMs = 5000;
/** Threads of the import: it runs once at start-up, but each thread holds a part's places meanwhile. */
const maxThreads = 8;

export interface FileToRead {
  readonly path: string;
  readonly size: number;
}

/** A file's batches, one per part in the file's order, or why it was skipped. */
export type FileResult = PlaceBatch[] | SkippedFile;

type Job =
  | { readonly kind: 'split'; readonly n: number }
  | { readonly kind: 'part'; readonly n: number; readonly k: number; readonly range: FileRange };

type Answer = { progress?: number; result?: PlaceBatch | SkippedFile; splits?: number[] | SkippedFile };

/**
 * Reads the files into batches: in this thread when they are small, else in threads, large files cut
 * into parts at feature boundaries (found by a first pass over their structure) so that one big file
 * does not set the pace. `textBase(n, k)` names the text files of part k of file n (null: memory).
 */
export async function readFiles(
  files: readonly FileToRead[],
  textBase: (n: number, k: number) => string | null,
): Promise<FileResult[]> {
  const totalBytes = files.reduce((sum, f) => sum + f.size, 0);
  const started = performance.now();
  let lastReport = started;
  const readSoFar = new Map<string, number>();
  const progress = (key: string, bytes: number) => {
    readSoFar.set(key, bytes);
    const now = performance.now();
    if (now - lastReport < progressEveryMs) return;
    lastReport = now;
    let read = 0;
    for (const b of readSoFar.values()) read += b;
    log.info(
      `Importing: ${Math.round(read / 1e6)} of ${Math.round(totalBytes / 1e6)} MB of place files read ` +
        `after ${Math.round((now - started) / 1000)} s`,
    );
  };
  const threads = Math.min(Math.max(1, availableParallelism() - 1), maxThreads);
  if (totalBytes < threadedImportBytes || threads <= 1) {
    const results: FileResult[] = [];
    for (const [n, file] of files.entries()) {
      const result = await importFile(file.path, textBase(n, 0), (bytes) => progress(`${n}`, bytes));
      results.push('skipped' in result ? result : [result]);
      progress(`${n}`, file.size);
    }
    return results;
  }
  log.info(
    `Importing ${files.length} place files (${Math.round(totalBytes / 1e6)} MB) in ${threads} threads`,
  );

  const parts: (PlaceBatch | SkippedFile)[][] = files.map(() => []);
  const skipped: (SkippedFile | null)[] = files.map(() => null);
  // Largest first: their splits come back early and their parts fill the threads.
  const queue: Job[] = files
    .map((file, n) => ({ file, n }))
    .sort((a, b) => b.file.size - a.file.size)
    .map(({ file, n }) =>
      file.size > 2 * partBytes
        ? { kind: 'split', n }
        : { kind: 'part', n, k: 0, range: { start: undefined, end: undefined } },
    );
  let splitting = 0;
  let wake: (() => void) | null = null;
  const nextJob = async (): Promise<Job | null> => {
    for (;;) {
      const job = queue.shift();
      if (job) return job;
      if (splitting === 0) return null;
      await new Promise<void>((done) => (wake = done));
    }
  };
  const ask = (worker: Worker, job: Job) =>
    new Promise<Answer>((done, fail) => {
      const onMessage = (message: Answer) => {
        if (message.progress !== undefined)
          return progress(`${job.n}.${'k' in job ? job.k : 0}`, message.progress);
        worker.off('message', onMessage);
        worker.off('error', fail);
        done(message);
      };
      worker.on('message', onMessage);
      worker.once('error', fail);
      const file = files[job.n].path;
      worker.postMessage(
        job.kind === 'split'
          ? { split: file, every: partBytes }
          : { file, textBase: textBase(job.n, job.k), range: job.range },
      );
    });
  await Promise.all(
    Array.from({ length: threads }, async () => {
      const worker = new Worker(new URL('./importWorker.boot.mjs', import.meta.url));
      try {
        for (let job = await nextJob(); job; job = await nextJob()) {
          if (job.kind === 'split') splitting++;
          let answer: Answer;
          try {
            answer = await ask(worker, job);
          } finally {
            if (job.kind === 'split') splitting--;
          }
          if (job.kind === 'split') {
            const splits = answer.splits!;
            if ('skipped' in splits) skipped[job.n] = splits;
            else {
              const starts = [undefined, ...splits];
              const n = job.n;
              // Ahead of the smaller files: the parts of one large file are the longest work left.
              queue.unshift(
                ...starts.map((start, k): Job => ({ kind: 'part', n, k, range: { start, end: splits[k] } })),
              );
            }
          } else {
            parts[job.n][job.k] = answer.result!;
            progress(`${job.n}.${job.k}`, (job.range.end ?? files[job.n].size) - (job.range.start ?? 0));
          }
          const waiting = wake;
          wake = null;
          waiting?.();
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
  return files.map((_file, n) => {
    if (skipped[n]) return skipped[n];
    const failed = parts[n].find((part) => 'skipped' in part);
    return failed ? (failed as SkippedFile) : (parts[n] as PlaceBatch[]);
  });
}
