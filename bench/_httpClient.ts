// A small HTTP/1.1 client for the server benchmark: keep-alive connections on loopback, one request at a
// time on each, answers that carry a Content-Length. It is the same kind of client as the benchmark's
// PostgreSQL one (a few lines over a socket), so that neither side's figures include a general-purpose
// client library's own work per request.
import { connect, type Socket } from 'node:net';

export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

class ConnectionClosed extends Error {}

const headEnd = Buffer.from('\r\n\r\n');

class HttpConnection {
  private buffer: Buffer = Buffer.alloc(0);
  private pending: { done: (answer: HttpAnswer) => void; fail: (error: Error) => void } | null = null;
  closed = false;

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
      this.read();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.closed = true;
      const pending = this.pending;
      this.pending = null;
      pending?.fail(new ConnectionClosed('the connection closed'));
    });
  }

  static open(port: number): Promise<HttpConnection> {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    return new Promise((done, reject) => {
      socket.once('connect', () => done(new HttpConnection(socket)));
      socket.once('error', reject);
    });
  }

  private read(): void {
    const pending = this.pending;
    if (!pending) return;
    const end = this.buffer.indexOf(headEnd);
    if (end < 0) return;
    const head = this.buffer.toString('latin1', 0, end);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) {
      this.pending = null;
      this.socket.destroy();
      pending.fail(new Error(`an answer without Content-Length: ${head}`));
      return;
    }
    const total = end + headEnd.length + Number(length[1]);
    if (this.buffer.length < total) return;
    const body = this.buffer.toString('utf8', end + headEnd.length, total);
    this.buffer = this.buffer.subarray(total);
    if (/\r\nconnection: *close/i.test(head)) {
      this.closed = true;
      this.socket.end();
    }
    this.pending = null;
    pending.done({ status: Number(head.slice(9, 12)), body });
  }

  post(path: string, body: string): Promise<HttpAnswer> {
    return new Promise((done, fail) => {
      this.pending = { done, fail };
      this.socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    });
  }

  close(): void {
    this.closed = true;
    this.socket.end();
  }
}

/** Form posts over a pool of keep-alive connections, one more opened whenever all are busy. */
export class HttpClient {
  private readonly free: HttpConnection[] = [];

  constructor(private readonly port: number) {}

  async post(path: string, body: string): Promise<HttpAnswer> {
    for (let attempt = 0; ; attempt++) {
      let connection = this.free.pop();
      while (connection?.closed) connection = this.free.pop();
      connection ??= await HttpConnection.open(this.port);
      try {
        const answer = await connection.post(path, body);
        if (!connection.closed) this.free.push(connection);
        return answer;
      } catch (error) {
        // The server may close an idle connection just as a request goes out: once more on a new one.
        if (!(error instanceof ConnectionClosed) || attempt > 0) throw error;
      }
    }
  }

  close(): void {
    for (const connection of this.free.splice(0)) connection.close();
  }
}
