import { closeSync, openSync, readSync, writeSync } from 'node:fs';

/**
 * Where a run of wire texts lies: in shared memory, or in a file (the dataset cache), from which a
 * thread reads only the places it answers with; the operating system's page cache keeps the hot ones.
 */
export type TextChunk =
  Uint8Array | { readonly file: string; readonly offset: number; readonly length: number };

type FileChunk = Exclude<TextChunk, Uint8Array>;

export const isFileChunk = (chunk: TextChunk): chunk is FileChunk => !(chunk instanceof Uint8Array);

/** Texts of one batch as they are written: `append` answers where they start. */
export interface TextSink {
  /** Chunk number (within the sink) and start of the bytes appended. */
  append(
    parts: readonly string[],
    lengths: readonly number[],
    total: number,
  ): { chunk: number; start: number };
  /** Ends the writing; answers the chunks. */
  finish(): TextChunk[];
}

export const memoryChunkBytes = 32 << 20;
/** A text file is started anew before its offsets would leave 32 bits. */
const maxFileChunkBytes = 2 ** 32 - (64 << 20);

export class MemoryTexts implements TextSink {
  private readonly chunks: Buffer[] = [];
  private readonly used: number[] = [];

  append(parts: readonly string[], _lengths: readonly number[], total: number) {
    let chunk = this.chunks.length - 1;
    if (chunk < 0 || this.used[chunk] + total > this.chunks[chunk].length) {
      this.chunks.push(Buffer.from(new SharedArrayBuffer(Math.max(memoryChunkBytes, total))));
      this.used.push(0);
      chunk++;
    }
    const view = this.chunks[chunk];
    const start = this.used[chunk];
    let at = start;
    for (const part of parts) at += view.write(part, at, 'utf8');
    this.used[chunk] = at;
    return { chunk, start };
  }

  finish(): TextChunk[] {
    // The unused end of the last chunk is never touched, so it takes no memory.
    return this.chunks.map((c, i) => new Uint8Array(c.buffer, 0, this.used[i]));
  }
}

/** Writes the texts to files `<base>-0`, `<base>-1`, … through a small buffer. */
export class FileTexts implements TextSink {
  private readonly files: { file: string; length: number }[] = [];
  private fd = -1;
  private readonly buffer = Buffer.allocUnsafe(4 << 20);
  private buffered = 0;

  constructor(private readonly base: string) {}

  private flush(): void {
    let done = 0;
    while (done < this.buffered) done += writeSync(this.fd, this.buffer, done, this.buffered - done);
    this.buffered = 0;
  }

  append(parts: readonly string[], lengths: readonly number[], total: number) {
    let current = this.files[this.files.length - 1];
    if (!current || current.length + total > maxFileChunkBytes) {
      if (this.fd >= 0) {
        this.flush();
        closeSync(this.fd);
      }
      current = { file: `${this.base}-${this.files.length}`, length: 0 };
      this.files.push(current);
      this.fd = openSync(current.file, 'w');
    }
    const start = current.length;
    if (this.buffered + total > this.buffer.length) this.flush();
    if (total > this.buffer.length) {
      for (const part of parts) {
        const bytes = Buffer.from(part, 'utf8');
        writeSync(this.fd, bytes);
      }
    } else {
      for (let k = 0; k < parts.length; k++)
        this.buffered += this.buffer.write(parts[k], this.buffered, lengths[k], 'utf8');
    }
    current.length += total;
    return { chunk: this.files.length - 1, start };
  }

  finish(): TextChunk[] {
    if (this.fd >= 0) {
      this.flush();
      closeSync(this.fd);
      this.fd = -1;
    }
    return this.files.map(({ file, length }) => ({ file, offset: 0, length }));
  }
}

/**
 * The text files of the chunks opened, one descriptor per chunk (-1 for memory). Opened once per process
 * and shared by its threads: a build by another process that replaces the files takes nothing away.
 */
export function openTextFiles(chunks: readonly TextChunk[]): number[] {
  const opened = new Map<string, number>();
  return chunks.map((chunk) => {
    if (!isFileChunk(chunk)) return -1;
    let fd = opened.get(chunk.file);
    if (fd === undefined) {
      fd = heldAhead.get(chunk.file) ?? openSync(chunk.file, 'r');
      heldAhead.delete(chunk.file);
      opened.set(chunk.file, fd);
    }
    return fd;
  });
}

/** Descriptors the cache reader opened, handed to the next `openTextFiles` of the same file. */
const heldAhead = new Map<string, number>();

/**
 * Opens the text files of a cache just read, so that another process's rebuild that removes them
 * cannot take them away before the server opens them; false when one is gone already.
 */
export function holdTextFiles(chunks: readonly TextChunk[]): boolean {
  const files = [...new Set(chunks.filter(isFileChunk).map((chunk) => chunk.file))];
  const fresh: string[] = [];
  try {
    for (const file of files) {
      if (heldAhead.has(file)) continue;
      heldAhead.set(file, openSync(file, 'r'));
      fresh.push(file);
    }
    return true;
  } catch {
    for (const file of fresh) {
      closeSync(heldAhead.get(file)!);
      heldAhead.delete(file);
    }
    return false;
  }
}

/** Reads place texts of any chunk. */
export class TextReader {
  private readonly fds: readonly number[];
  private readonly owned: boolean;

  /** With `fds` (from openTextFiles), the reader uses them and leaves them open at `close`. */
  constructor(
    private readonly chunks: readonly TextChunk[],
    fds?: readonly number[],
  ) {
    this.owned = fds === undefined;
    this.fds = fds ?? openTextFiles(chunks);
  }

  /** Bytes `start … end` of chunk `c`: a view of shared memory, or read from its file. */
  read(c: number, start: number, end: number): Uint8Array {
    const chunk = this.chunks[c];
    if (!isFileChunk(chunk)) return chunk.subarray(start, end);
    return this.readFromFile(c, chunk, start, Buffer.allocUnsafe(end - start));
  }

  /**
   * Bytes `start … end` of chunk `c` read into `into` from its start (a chunk in memory is copied), for a
   * caller that reads many places and keeps none of their bytes: no new buffer per place.
   */
  readInto(c: number, start: number, end: number, into: Uint8Array): Uint8Array {
    const chunk = this.chunks[c];
    const bytes = into.subarray(0, end - start);
    if (!isFileChunk(chunk)) {
      bytes.set(chunk.subarray(start, end));
      return bytes;
    }
    return this.readFromFile(c, chunk, start, bytes);
  }

  /** Fills `bytes` from the file of chunk `c`, starting at `start` within the chunk. */
  private readFromFile(c: number, chunk: FileChunk, start: number, bytes: Uint8Array): Uint8Array {
    let done = 0;
    while (done < bytes.length) {
      const read = readSync(this.fds[c], bytes, done, bytes.length - done, chunk.offset + start + done);
      if (read === 0) throw new Error(`The place texts in ${chunk.file} end early`);
      done += read;
    }
    return bytes;
  }

  /** The length in bytes of chunk `c`. */
  chunkLength(c: number): number {
    return this.chunks[c].length;
  }

  close(): void {
    if (!this.owned) return;
    for (const fd of new Set(this.fds)) if (fd >= 0) closeSync(fd);
  }
}

const defaultBlockBytes = 4 << 20;

/**
 * Reads places' bytes asked for in the order they lie in their chunks, a large block at a time: a
 * pass over all places then reads each file front to back, not one read per place.
 */
export class BlockReader {
  private block: Buffer;
  private chunk = -1;
  private from = 0;
  private to = 0;

  constructor(
    private readonly texts: TextReader,
    private readonly blockBytes = defaultBlockBytes,
  ) {
    this.block = Buffer.allocUnsafe(blockBytes);
  }

  /** Bytes `start … end` of chunk `c`, a view that holds until the next call. */
  read(c: number, start: number, end: number): Uint8Array {
    if (c !== this.chunk || start < this.from || end > this.to) {
      const to = Math.max(end, Math.min(start + this.blockBytes, this.texts.chunkLength(c)));
      if (to - start > this.block.length) this.block = Buffer.allocUnsafe(to - start);
      this.texts.readInto(c, start, to, this.block);
      [this.chunk, this.from, this.to] = [c, start, to];
    }
    return this.block.subarray(start - this.from, end - this.from);
  }
}
