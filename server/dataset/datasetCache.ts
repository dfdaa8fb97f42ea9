import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative } from 'node:path';
import { holdTextFiles, isFileChunk, type TextChunk } from './placeTexts';
import type { IndexArrays } from '../engine/placeIndex';
import type { BuiltDataset } from './buildDataset';

/*
 * The built dataset on disk: a small JSON header, then the index's arrays and the texts held in memory
 * as raw bytes; texts the import wrote to files of their own stay there and are named in the header.
 * The arrays are written from and read straight into the shared buffers, so neither way holds a second
 * copy; the texts are not read at all at start-up, only the places that answers need, later.
 */

const magic = 'KIVODS2\n';

type ArrayName = {
  [K in keyof IndexArrays]: IndexArrays[K] extends Float64Array | Int32Array | Uint32Array | Uint16Array
    ? K
    : never;
}[keyof IndexArrays];

const arrayTypes = {
  lng: Float64Array,
  lat: Float64Array,
  x: Float64Array,
  y: Float64Array,
  latRad: Float64Array,
  category: Uint16Array,
  nameId: Int32Array,
  sameNameNext: Int32Array,
  catStart: Int32Array,
  popOrder: Int32Array,
  popRank: Int32Array,
  treeOrder: Int32Array,
  nodeLo: Int32Array,
  nodeHi: Int32Array,
  nodeLeft: Int32Array,
  nodeRight: Int32Array,
  nodeBox: Float64Array,
  nodeCounts: Int32Array,
  textChunk: Uint16Array,
  textStart: Uint32Array,
  partEnd: Uint32Array,
} as const satisfies Record<ArrayName, unknown>;
const arrayNames = Object.keys(arrayTypes) as ArrayName[];

interface Header {
  readonly key: string;
  readonly dbVersion: number;
  readonly sources: BuiltDataset['sources'];
  readonly categories: BuiltDataset['categories'];
  readonly count: number;
  readonly categoryCount: number;
  readonly nameCount: number;
  readonly nodeCount: number;
  readonly lengths: Readonly<Record<ArrayName, number>>;
  /** A text file's name (beside the cache file) and range, or the length of texts stored in this file. */
  readonly chunks: readonly ({ file: string; offset: number; length: number } | number)[];
}

function relativeTo(dir: string, file: string): string {
  const path = relative(dir, file);
  return path.startsWith('..') || isAbsolute(path) ? file : path;
}

/** The text files the cache file on disk names (another process may have replaced ours meanwhile). */
async function textsOnDisk(file: string): Promise<string[]> {
  const handle = await open(file, 'r').catch(() => null);
  if (!handle) return [];
  try {
    const start = Buffer.alloc(magic.length + 4);
    await readFully(handle, start, 0);
    const headerBytes = Buffer.alloc(start.readUInt32LE(magic.length));
    await readFully(handle, headerBytes, start.length);
    const header = JSON.parse(headerBytes.toString('utf8')) as Header;
    return header.chunks.flatMap((entry) => (typeof entry === 'number' ? [] : [basename(entry.file)]));
  } catch {
    return [];
  } finally {
    await handle.close();
  }
}

/** Whether another process that wrote a text file (its name starts with its pid) still runs: it may be about to open it. */
function writerAlive(nameAfterPrefix: string): boolean {
  const pid = Number.parseInt(nameAfterPrefix, 10);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Text files of earlier builds of the same cache file (a server still reading them keeps them open). */
async function removeStaleTexts(file: string, chunks: readonly TextChunk[]): Promise<void> {
  const used = new Set(chunks.filter(isFileChunk).map((chunk) => basename(chunk.file)));
  for (const name of await textsOnDisk(file)) used.add(name);
  const prefix = `${basename(file)}.text-`;
  // Caches of earlier importers were one JSON file of the same name.
  const legacy = basename(file).replace(/\.bin$/, '.json');
  for (const name of await readdir(dirname(file))) {
    if (
      (name.startsWith(prefix) && !used.has(name) && !writerAlive(name.slice(prefix.length))) ||
      name === legacy
    )
      await rm(join(dirname(file), name), { force: true });
  }
}

/** Where the texts of source `n` go while a build of `file` is imported. */
export function textFileBase(file: string, n: number | string): string {
  return `${file}.text-${process.pid}-${Date.now().toString(36)}-${n}`;
}

const bytesOf = (array: ArrayBufferView) => new Uint8Array(array.buffer, array.byteOffset, array.byteLength);

/** Writes the dataset to `file` (through a temporary file, so a reader never sees half of it). */
export async function writeDatasetCache(file: string, dataset: BuiltDataset): Promise<void> {
  const ix = dataset.index;
  const header: Header = {
    key: dataset.key,
    dbVersion: dataset.dbVersion,
    sources: dataset.sources,
    categories: dataset.categories,
    count: ix.count,
    categoryCount: ix.categoryCount,
    nameCount: ix.nameCount,
    nodeCount: ix.nodeCount,
    lengths: Object.fromEntries(arrayNames.map((name) => [name, ix[name].length])) as Header['lengths'],
    chunks: ix.chunks.map((chunk) =>
      isFileChunk(chunk)
        ? { file: relativeTo(dirname(file), chunk.file), offset: chunk.offset, length: chunk.length }
        : chunk.length,
    ),
  };
  const headerBytes = Buffer.from(JSON.stringify(header), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32LE(headerBytes.length);
  await mkdir(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.write(Buffer.from(magic, 'latin1'));
    await handle.write(length);
    await handle.write(headerBytes);
    for (const name of arrayNames) await handle.write(bytesOf(ix[name]));
    for (const chunk of ix.chunks) if (!isFileChunk(chunk)) await handle.write(chunk);
    await handle.close();
    await rename(temporary, file);
    await removeStaleTexts(file, ix.chunks);
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(temporary, { force: true });
    throw error;
  }
}

async function readFully(handle: Awaited<ReturnType<typeof open>>, target: Uint8Array, position: number) {
  let done = 0;
  while (done < target.length) {
    const { bytesRead } = await handle.read(target, done, target.length - done, position + done);
    if (bytesRead === 0) throw new Error('the cache file ends early');
    done += bytesRead;
  }
}

/** The cached dataset of these inputs, or null when there is none, it is of other inputs or unreadable. */
export async function readDatasetCache(file: string, key: string): Promise<BuiltDataset | null> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch {
    return null;
  }
  try {
    const start = Buffer.alloc(magic.length + 4);
    await readFully(handle, start, 0);
    if (start.toString('latin1', 0, magic.length) !== magic) return null;
    const headerLength = start.readUInt32LE(magic.length);
    const headerBytes = Buffer.alloc(headerLength);
    await readFully(handle, headerBytes, start.length);
    const header = JSON.parse(headerBytes.toString('utf8')) as Header;
    if (header.key !== key) return null;
    let position = start.length + headerLength;
    const arrays: Record<string, ArrayBufferView> = {};
    for (const name of arrayNames) {
      const Type = arrayTypes[name] as unknown as new (buffer: SharedArrayBuffer) => Float64Array;
      const size = (arrayTypes[name] as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT;
      const array = new Type(new SharedArrayBuffer(Math.max(1, header.lengths[name]) * size));
      const bytes = new Uint8Array(array.buffer, 0, header.lengths[name] * size);
      await readFully(handle, bytes, position);
      position += bytes.length;
      arrays[name] = header.lengths[name] === 0 ? array.subarray(0, 0) : array;
    }
    // Texts are read later, place by place, from this file or their own.
    const chunks: TextChunk[] = header.chunks.map((entry) => {
      if (typeof entry !== 'number') {
        return { ...entry, file: isAbsolute(entry.file) ? entry.file : join(dirname(file), entry.file) };
      }
      const chunk = { file, offset: position, length: entry };
      position += entry;
      return chunk;
    });
    const { size } = await handle.stat();
    if (size < position) return null;
    // A rebuild by another process may have removed the texts of this build: then it is built anew.
    if (!holdTextFiles(chunks)) return null;
    const index = {
      ...(arrays as unknown as Pick<IndexArrays, ArrayName>),
      count: header.count,
      categoryCount: header.categoryCount,
      nameCount: header.nameCount,
      nodeCount: header.nodeCount,
      chunks,
    } satisfies IndexArrays;
    return {
      key: header.key,
      dbVersion: header.dbVersion,
      sources: header.sources,
      categories: header.categories,
      index,
    };
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}
