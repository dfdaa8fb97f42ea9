import { log } from '../core/logger';
import type { UserText, WithUserText } from '../utils/userText';

/**
 * The map's insertion order is the order of the fields in the request body and in the call log.
 */
export type ServerParams = ReadonlyMap<string, string>;
export type ServerRecord = Record<string, unknown>;

/** Records a failed call: the usage event, then the error with the crash-report service. */
export type CommunicationErrorSink = (
  eventName: 'mainServerCommunicationError' | 'fallbackServerCommunicationError',
  error: unknown,
) => void;

export interface KivoServerOptions {
  /** Default: the host that served the app. */
  readonly mainHost?: string;
  /** Default: the main host (one machine serves both until a second host is configured). */
  readonly fallbackHost?: string;
  /** Default: the page's scheme, so a secure page never calls in the clear; "http" outside a page. */
  readonly scheme?: 'http' | 'https';
  /** Default 5055; tests use a free port. */
  readonly port?: number;
  /** Default: nothing beyond the log. */
  readonly onCommunicationError?: CommunicationErrorSink;
  readonly fetch?: typeof fetch;
}

export const serverPort = 5055;
/**
 * Limits one attempt, not the whole call: if both hosts time out, the caller waits about 120 s, or
 * 20 s for the version call.
 */
export const defaultTimeoutMs = 60_000;
export const dbVersionTimeoutMs = 10_000;

/** Configured hosts of the data server; empty means the default. */
export const configuredMainHost: string = import.meta.env?.VITE_KIVO_MAIN_HOST ?? '';
/**
 * The `?.` lets the module load where `import.meta.env` is undefined, as outside a Vite build.
 */
export const configuredFallbackHost: string = import.meta.env?.VITE_KIVO_FALLBACK_HOST ?? '';

// The app passes its usage-event and crash-report sink; the log records every failure anyway.
const ignoreErrors: CommunicationErrorSink = () => {};

export class ServerTimeoutError extends Error implements WithUserText {
  readonly userText: UserText;

  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No complete answer from ${url} within ${timeoutMs / 1000} s`);
    this.name = 'ServerTimeoutError';
    this.userText = {
      sv: `Servern svarade inte inom ${timeoutMs / 1000} s.`,
      en: `The server did not answer within ${timeoutMs / 1000} s.`,
    };
  }
}

/** A response arrived but was refused: the status was not 200, or the body could not be decoded. */
export class ServerResponseError extends Error implements WithUserText {
  constructor(
    message: string,
    readonly body: string,
    readonly userText: UserText = {
      sv: 'Serverns svar gick inte att läsa.',
      en: 'The server answer could not be read.',
    },
  ) {
    super(message);
    this.name = 'ServerResponseError';
  }
}

/** A whole answer that is not what the call returns (no JSON array of objects, no integer). */
export class ServerAnswerError extends Error implements WithUserText {
  readonly userText: UserText = {
    sv: 'Servern svarade med något som inte går att läsa.',
    en: 'The server answered with something that cannot be read.',
  };

  constructor(message: string) {
    super(message);
    this.name = 'ServerAnswerError';
  }
}

/** Percent-encoding of a query component: only A–Z a–z 0–9 - . _ ~ stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  // `encodeURIComponent` leaves ! ' ( ) * alone, so they are escaped in a second step: "*" becomes
  // "%2A". Turning "%20" into "+" is unambiguous because a "+" in the input is already "%2B" by
  // then. A lone surrogate in the text makes `encodeURIComponent` throw.
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * An empty map gives an empty string, which is sent as an empty body.
 */
export function formBody(params: ServerParams): string {
  return [...params]
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
}

/** The parameters as a map in braces, on one line with single spaces, for the call log. */
export function paramsText(params: ServerParams): string {
  // Line breaks go first so that the spaces they leave are merged too: "x\n  y" becomes "x", three
  // spaces, "y", and then "x y".
  const text = `{${[...params].map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
  return text.replace(/\r\n|\r|\n/g, ' ').replace(/ {2,}/g, ' ');
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three charsets (IANA character-sets registry).
const charsetAliases: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/** The charset named by a content-type header; ISO-8859-1 when it names none of the three. */
export function charsetOf(contentType: string | null): Charset {
  // `slice(1)` skips the media type. The first charset parameter decides, even when its name is
  // unknown. For `application/json;charset="UTF-8"` the value loses its quotes, is lower-cased and
  // is found as utf-8.
  for (const part of (contentType ?? '').split(';').slice(1)) {
    const [key, ...rest] = part.split('=');
    if (key.trim().toLowerCase() !== 'charset') continue;
    const name = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetAliases.get(name) ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/**
 * Maps each byte to the code point of the same number, so it cannot fail on any input. It works in
 * pieces of 8192 because spreading a large body into one call would exceed the engine's argument
 * limit.
 */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** Strict decoding: a byte sequence that is not valid in the charset throws. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      // `fatal` makes invalid bytes throw instead of turning into U+FFFD. Despite its name,
      // `ignoreBOM: true` keeps a leading byte order mark in the text.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    case 'us-ascii': {
      // `findIndex` gives -1 when all bytes are below 0x80, and in that range ASCII and ISO-8859-1
      // agree, so `latin1` can do the decoding.
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new Error(`Not US-ASCII: byte ${bytes[bad]} at ${bad}`);
      return latin1(bytes);
    }
    case 'iso-8859-1':
      // TextDecoder's "iso-8859-1" is windows-1252; every byte is its own code point here.
      return latin1(bytes);
  }
}

function decodeJsonArrayOfObjects(text: string): ServerRecord[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ServerAnswerError(`The server answer is not JSON: ${(error as Error).message}`);
  }
  if (
    !Array.isArray(value) ||
    !value.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
  ) {
    throw new ServerAnswerError('The server answer is not a JSON array of objects');
  }
  return value as ServerRecord[];
}

/**
 * `hostname` is empty on pages without a host, such as file: pages, so it is tested as well as
 * `location` itself.
 */
function defaultPageHost(): string {
  return typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost';
}

function defaultScheme(): 'http' | 'https' {
  return typeof location !== 'undefined' && location.protocol === 'https:' ? 'https' : 'http';
}

/** Client of the data server: one remote call per question, main host first, then the fallback host. */
export class KivoServer {
  readonly mainHost: string;
  readonly fallbackHost: string;
  readonly scheme: 'http' | 'https';
  readonly port: number;
  private readonly onCommunicationError: CommunicationErrorSink;
  private readonly fetchFunction: typeof fetch;

  constructor(options: KivoServerOptions = {}) {
    this.mainHost = options.mainHost || configuredMainHost || defaultPageHost();
    this.fallbackHost = options.fallbackHost || configuredFallbackHost || this.mainHost;
    this.scheme = options.scheme ?? defaultScheme();
    this.port = options.port ?? serverPort;
    this.onCommunicationError = options.onCommunicationError ?? ignoreErrors;
    this.fetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
  }

  _createUrl(host: string, func: string): string {
    const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    return `${this.scheme}://${bracketed}:${this.port}/rpc/${func}`;
  }

  async _postRequest(func: string, params: ServerParams, timeoutMs = defaultTimeoutMs): Promise<string> {
    try {
      return await this._postRequestWithUrl(func, params, this._createUrl(this.mainHost, func), timeoutMs);
    } catch (mainError) {
      this.onCommunicationError('mainServerCommunicationError', mainError);
      // The same host again would only double the wait (two full time-outs of a hung server).
      if (this.fallbackHost === this.mainHost) throw mainError;
      log.error('Trying fallback server');
      try {
        return await this._postRequestWithUrl(
          func,
          params,
          this._createUrl(this.fallbackHost, func),
          timeoutMs,
        );
      } catch (fallbackError) {
        this.onCommunicationError('fallbackServerCommunicationError', fallbackError);
        throw fallbackError;
      }
    }
  }

  async _postRequestWithUrl(
    func: string,
    params: ServerParams,
    url: string,
    timeoutMs: number,
  ): Promise<string> {
    log.debug(`Server call: ${func}(${paramsText(params)})`);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let response: Response;
    try {
      try {
        response = await this.fetchFunction(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: formBody(params),
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new ServerTimeoutError(url, timeoutMs);
        log.warning(`Server down? (${url})`);
        throw error;
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (timedOut) throw new ServerTimeoutError(url, timeoutMs);
        log.warning(`Server error (${url}): `);
        throw error;
      }
      const charset = charsetOf(response.headers.get('content-type'));
      if (response.status !== 200) {
        let body: string;
        try {
          body = decodeBody(bytes, charset);
        } catch {
          body = latin1(bytes);
        }
        log.warning(`Server error (${url}): ${body}`);
        throw new ServerResponseError(`Bad response status code: ${response.status}`, body, {
          sv: `Felaktig statuskod i svaret: ${response.status}`,
          en: `Bad response status code: ${response.status}`,
        });
      }
      let text: string;
      try {
        text = decodeBody(bytes, charset);
      } catch (error) {
        const body = latin1(bytes);
        log.warning(`Server error (${url}): ${body}`);
        throw new ServerResponseError(`Undecodable response body: ${(error as Error).message}`, body);
      }
      return text;
    } catch (error) {
      if (error instanceof ServerTimeoutError) log.warning(`Server timeout (${url})`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async fetchCurrentDbVersion(): Promise<number> {
    const text = await this._postRequest('get_current_db_version', new Map(), dbVersionTimeoutMs);
    if (!/^\s*[-+]?[0-9]+\s*$/.test(text))
      throw new ServerAnswerError(`The data version is not an integer: ${text.slice(0, 100)}`);
    const version = Number(text.trim());
    if (!Number.isSafeInteger(version))
      throw new ServerAnswerError(`The data version is out of range: ${text.slice(0, 100)}`);
    return version;
  }

  async fetchCategorySizes(workingArea: string): Promise<ServerRecord[]> {
    return decodeJsonArrayOfObjects(
      await this._postRequest('get_category_sizes', new Map([['working_area', workingArea]])),
    );
  }

  async fetchExtraAnswerOptions(workingArea: string): Promise<ServerRecord[]> {
    return decodeJsonArrayOfObjects(
      await this._postRequest('get_extra_answer_options', new Map([['working_area', workingArea]])),
    );
  }

  async fetchCategoryLevelElems(
    categoryName: string,
    count: number,
    dbVersion: number,
    minPopindex: number,
    workingArea: string,
  ): Promise<ServerRecord[]> {
    // The entries are listed in sending order, which differs from the argument order.
    const params = new Map([
      ['db_version', String(dbVersion)],
      ['working_area', workingArea],
      ['category', categoryName],
      ['min_popindex', String(minPopindex)],
      ['count', String(count)],
    ]);
    return decodeJsonArrayOfObjects(await this._postRequest('get_category_level_elems', params));
  }

  async fetchPopLevelElems(
    count: number,
    dbVersion: number,
    minPopindex: number,
    workingArea: string,
  ): Promise<ServerRecord[]> {
    const params = new Map([
      ['db_version', String(dbVersion)],
      ['working_area', workingArea],
      ['min_popindex', String(minPopindex)],
      ['count', String(count)],
    ]);
    return decodeJsonArrayOfObjects(await this._postRequest('get_pop_level_elems', params));
  }

  /** Fails as the version call fails; tells whether the server answers before a long download. */
  async ping(): Promise<void> {
    await this.fetchCurrentDbVersion();
  }
}
