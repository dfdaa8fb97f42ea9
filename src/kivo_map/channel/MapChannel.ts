import { log } from '../../core/logger';

/** What the channel needs of a port: the browser's MessagePort and Node's both fit. */
export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  removeEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  start?(): void;
  close(): void;
}

/** Answers one message of a channel; null is the empty answer. */
export type MessageHandler = (
  message: ArrayBuffer | null,
) => ArrayBuffer | null | Promise<ArrayBuffer | null>;

interface Envelope {
  readonly kivoMapChannel: 1;
  readonly kind: 'call' | 'reply';
  readonly channel: string;
  readonly id: number;
  readonly data: ArrayBuffer | null;
}

interface Pending {
  readonly resolve: (reply: ArrayBuffer | null) => void;
  readonly timer: ReturnType<typeof setTimeout> | null;
}

export interface MapChannelOptions {
  /** How long a call waits for its reply before it counts as unanswered; 0 waits for ever. */
  readonly replyTimeoutMs?: number;
}

export const defaultReplyTimeoutMs = 15_000;

/**
 * Many named binary channels over one message port. Each call carries its channel name and a reply
 * id; the other side answers with the same id. A call that gets no answer (no handler on the other
 * side, the port closed, or the time-out) resolves to null, which the callers report as a failed
 * connection, so nothing waits for ever.
 */
export class MapChannel {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  private readonly replyTimeoutMs: number;

  constructor(
    private readonly port: PortLike,
    options: MapChannelOptions = {},
  ) {
    this.replyTimeoutMs = options.replyTimeoutMs ?? defaultReplyTimeoutMs;
    port.addEventListener('message', this.onMessage);
    port.addEventListener('close', this.onClose);
    port.start?.();
    // A Node port must not keep a finished test process alive.
    (port as { unref?: () => void }).unref?.();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a message on a channel and resolves with the reply, or null when none comes. */
  send(channel: string, message: ArrayBuffer | null): Promise<ArrayBuffer | null> {
    if (this.closed) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer =
        this.replyTimeoutMs > 0
          ? setTimeout(() => {
              if (this.pending.delete(id)) {
                log.warning(`No reply on ${channel} within ${this.replyTimeoutMs} ms`);
                resolve(null);
              }
            }, this.replyTimeoutMs)
          : null;
      this.pending.set(id, { resolve, timer });
      if (!this.post({ kivoMapChannel: 1, kind: 'call', channel, id, data: message })) this.settle(id, null);
    });
  }

  /** Sets the handler of a channel, or removes it with null. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasMessageHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Closes the port; every call still waiting resolves to null. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.port.removeEventListener('message', this.onMessage);
    this.port.removeEventListener('close', this.onClose);
    try {
      this.port.close();
    } catch {
      // already closed
    }
    this.failAllPending();
  }

  private readonly onClose = (): void => {
    this.closed = true;
    this.failAllPending();
  };

  private failAllPending(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, null);
  }

  private settle(id: number, reply: ArrayBuffer | null): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    if (pending.timer !== null) clearTimeout(pending.timer);
    pending.resolve(reply);
  }

  private post(envelope: Envelope): boolean {
    try {
      const transfer = envelope.data ? [envelope.data] : [];
      this.port.postMessage(envelope, transfer);
      return true;
    } catch (error) {
      log.error(`Map channel: cannot post on ${envelope.channel}: ${String(error)}`);
      return false;
    }
  }

  private readonly onMessage = (event: { data?: unknown }): void => {
    const envelope = readEnvelope(event.data);
    if (!envelope) {
      log.warning('Map channel: ignored a message that is not a channel envelope');
      return;
    }
    if (envelope.kind === 'reply') {
      this.settle(envelope.id, envelope.data);
      return;
    }
    void this.answer(envelope);
  };

  private async answer(call: Envelope): Promise<void> {
    const handler = this.handlers.get(call.channel);
    let reply: ArrayBuffer | null = null;
    if (handler) {
      try {
        reply = await handler(call.data);
      } catch (error) {
        // A handler that fails gives the empty answer; the caller sees a failed connection.
        log.error(`Map channel: handler of ${call.channel} failed: ${String(error)}`);
        reply = null;
      }
    }
    if (!this.closed)
      this.post({ kivoMapChannel: 1, kind: 'reply', channel: call.channel, id: call.id, data: reply });
  }
}

function readEnvelope(data: unknown): Envelope | null {
  if (typeof data !== 'object' || data === null) return null;
  const candidate = data as Partial<Envelope>;
  if (candidate.kivoMapChannel !== 1) return null;
  if (candidate.kind !== 'call' && candidate.kind !== 'reply') return null;
  if (typeof candidate.channel !== 'string' || typeof candidate.id !== 'number') return null;
  const message = candidate.data;
  if (message !== null && !isArrayBuffer(message)) return null;
  return candidate as Envelope;
}

/**
 * True for an ArrayBuffer of any realm: buffers that cross a port, an iframe or a worker may come with
 * another realm's constructor, which `instanceof` would refuse.
 */
export function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}
