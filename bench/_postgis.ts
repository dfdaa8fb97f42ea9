// A throw-away PostgreSQL + PostGIS cluster for the server benchmark, and a small client of the
// PostgreSQL wire protocol (simple queries, trust authentication on loopback) so that no driver package
// is needed. Absent PostgreSQL or PostGIS, `findPostgis` answers null and the benchmark skips it.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PostgisInstall {
  readonly bin: string;
  readonly version: string;
}

/** The newest Debian PostgreSQL whose share folder has the postgis extension. */
export function findPostgis(): PostgisInstall | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    const control = `/usr/share/postgresql/${version}/extension/postgis.control`;
    // Both the server binaries and the extension must exist for the same version, so a newer
    // PostgreSQL without PostGIS gives way to an older one that has it.
    if (existsSync(join(bin, 'initdb')) && existsSync(control)) return { bin, version };
  }
  return null;
}

/** The PSS of a process and all its descendants, in MB (Linux). */
export function processTreePssMb(root: number): number {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or a ")", so fields are
      // counted from the last one: "12 (a b) S 7 ..." leaves "S 7 ...", whose second field is the
      // parent, 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  let kb = 0;
  const stack = [root];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      // PSS splits each shared page among the processes that map it, so the sum over the tree
      // doesn't count shared buffers once per process. The kernel gives kB.
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // The process ended meanwhile.
    }
    stack.push(...(children.get(pid) ?? []));
  }
  return kb / 1024;
}

/** The resident set of a process (all its threads), in MB (Linux). */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) / 1024;
}

function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The port is answered only after the listener has closed, so
    // that the server can bind it.
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => done(port));
    });
  });
}

/** A cluster in a temporary folder on a free loopback port; `stop` removes it. */
export class PostgisCluster {
  private constructor(
    private readonly install: PostgisInstall,
    private readonly dir: string,
    readonly port: number,
    private readonly asUser: string[],
  ) {}

  static async start(install: PostgisInstall): Promise<PostgisCluster> {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-postgis-'));
    // initdb refuses to run as root: run the cluster as the postgres user then.
    const asUser = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
    // mkdtemp makes a folder that only its owner can enter, so the postgres user must own it
    // before initdb runs as that user.
    if (asUser.length > 0)
      chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), 0);
    const run = (command: string, args: string[]) => {
      const [head, ...rest] = [...asUser, join(install.bin, command), ...args];
      const result = spawnSync(head, rest, { encoding: 'utf8' });
      if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
    };
    const data = join(dir, 'data');
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    const port = await freePort();
    // pg_ctl takes the server's options as a single string. The last three settings trade crash
    // safety for speed, which costs nothing here as the data is thrown away.
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=64',
      '-c shared_buffers=256MB',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    // -w waits until the server accepts connections, so a client can connect straight after start.
    // With -l the server writes to a file and doesn't hold open the pipes that spawnSync waits to
    // see closed.
    run('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'log'), '-w', 'start']);
    return new PostgisCluster(install, dir, port, asUser);
  }

  /** The proportional set size of all the cluster's processes, in MB. */
  pssMb(): number {
    // The first line of postmaster.pid is the main server process; the others descend from it, so
    // the tree walk finds them.
    const pid = Number(readFileSync(join(this.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    return processTreePssMb(pid);
  }

  /**
   * "fast" drops open sessions instead of waiting for them, and -w waits for the shutdown before
   * the folder is removed.
   */
  stop(): void {
    const [head, ...rest] = [
      ...this.asUser,
      join(this.install.bin, 'pg_ctl'),
      '-D',
      join(this.dir, 'data'),
      '-m',
      'fast',
      '-w',
      'stop',
    ];
    spawnSync(head, rest, { encoding: 'utf8' });
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** One connection, one query at a time; rows come back as arrays of texts (null for NULL). */
export class PgConnection {
  private buffer = Buffer.alloc(0);
  /**
   * Set only when the queue is empty, since next() takes from the queue first; messages therefore
   * come out in the order they arrived.
   */
  private waiting: ((message: { type: string; body: Buffer }) => void) | null = null;
  private readonly messages: { type: string; body: Buffer }[] = [];

  private constructor(private readonly socket: Socket) {
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const waiting = this.waiting;
      this.waiting = null;
      waiting?.({ type: 'E', body: Buffer.from('the connection closed') });
    });
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      // A chunk may hold part of a message or several. The length counts itself but not the type
      // byte: "Z", the length 5 and one status byte make 6 bytes, and the body is the slice from 5
      // to 6.
      while (this.buffer.length >= 5) {
        const length = this.buffer.readInt32BE(1);
        if (this.buffer.length < 1 + length) break;
        const message = {
          type: String.fromCharCode(this.buffer[0]),
          body: this.buffer.subarray(5, 1 + length),
        };
        this.buffer = this.buffer.subarray(1 + length);
        if (this.waiting) {
          const waiting = this.waiting;
          // Cleared before the call, so that further messages in the same chunk go to the queue
          // until next() is called again.
          this.waiting = null;
          waiting(message);
        } else this.messages.push(message);
      }
    });
  }

  private next(): Promise<{ type: string; body: Buffer }> {
    const message = this.messages.shift();
    if (message) return Promise.resolve(message);
    return new Promise((done) => (this.waiting = done));
  }

  static async open(port: number, database = 'postgres'): Promise<PgConnection> {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    await new Promise<void>((done, reject) => {
      socket.once('connect', done);
      socket.once('error', reject);
    });
    const connection = new PgConnection(socket);
    // The startup message has no type byte: its total length, the protocol version (3 × 65536,
    // meaning 3.0), then names and values closed by an extra zero. With the default database that
    // is 8 + 33 = 41 bytes.
    const params = Buffer.from(`user\0postgres\0database\0${database}\0\0`, 'utf8');
    const startup = Buffer.alloc(8 + params.length);
    startup.writeInt32BE(startup.length, 0);
    startup.writeInt32BE(196608, 4);
    params.copy(startup, 8);
    socket.write(startup);
    for (;;) {
      const message = await connection.next();
      if (message.type === 'E') throw new Error(`PostgreSQL: ${message.body.toString('utf8')}`);
      // Code 0 means that authentication is done. Other message types are passed over until "Z",
      // which says the server is ready for a query.
      if (message.type === 'R' && message.body.readInt32BE(0) !== 0)
        throw new Error('PostgreSQL wants a password');
      if (message.type === 'Z') return connection;
    }
  }

  async query(sql: string): Promise<(string | null)[][]> {
    const text = Buffer.from(`${sql}\0`, 'utf8');
    const header = Buffer.alloc(5);
    header.write('Q', 0);
    // The length leaves out the "Q": "SELECT 1" with its zero is 9 bytes, so 13 is written and 14
    // bytes are sent.
    header.writeInt32BE(4 + text.length, 1);
    this.socket.write(Buffer.concat([header, text]));
    const rows: (string | null)[][] = [];
    let error: string | null = null;
    for (;;) {
      const message = await this.next();
      if (message.type === 'D') {
        const body = message.body;
        const count = body.readInt16BE(0);
        const row: (string | null)[] = [];
        let at = 2;
        for (let i = 0; i < count; i++) {
          // A length of -1 marks NULL and has no bytes after it, so only the four length bytes are
          // stepped over.
          const length = body.readInt32BE(at);
          at += 4;
          if (length < 0) row.push(null);
          else {
            row.push(body.toString('utf8', at, at + length));
            at += length;
          }
        }
        rows.push(row);
      } else if (message.type === 'E') {
        error = message.body.toString('utf8').replace(/\0/g, ' ');
      } else if (message.type === 'Z') {
        // An error is kept until "Z" and thrown only then, so that none of this query's messages
        // are left over for the next one.
        if (error !== null) throw new Error(`PostgreSQL: ${error}`);
        return rows;
      }
    }
  }

  close(): void {
    const terminate = Buffer.from([0x58, 0, 0, 0, 4]);
    this.socket.end(terminate);
  }
}

/** An SQL text literal. */
export const sqlText = (value: string) => `'${value.replace(/'/g, "''")}'`;
