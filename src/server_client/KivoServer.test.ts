/*
 * Exercises the data server client over real HTTP on loopback addresses, then its encoding and
 * charset helpers without a network. A test sets how the main and the fallback host behave, makes
 * a call through a client, and checks the answer, the requests seen, the reported events or the
 * captured log. The tests share the hosts, the log and the event list, which are reset before each
 * one, so they must not run concurrently.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/logger';
import {
  charsetOf,
  decodeBody,
  encodeQueryComponent,
  KivoServer,
  paramsText,
  type CommunicationErrorSink,
} from './KivoServer';

interface Seen {
  readonly path: string;
  readonly body: string;
  readonly contentType: string | undefined;
}

type Behaviour = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A test host that records what it receives and answers as the test says. */
class TestHost {
  readonly seen: Seen[] = [];
  behaviour: Behaviour = (_req, res) => res.end('[]');
  private readonly held: ServerResponse[] = [];
  readonly server: Server;

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        // Recorded before the behaviour runs, so a request that is left unanswered still counts as
        // seen.
        this.seen.push({ path: req.url ?? '', body, contentType: req.headers['content-type'] });
        this.behaviour(req, res, body);
      });
    });
  }

  hold(res: ServerResponse): void {
    this.held.push(res);
  }

  /**
   * Resolves to the port in use, which for port 0 is the free one the system picked. A failed
   * bind, such as a taken port, rejects instead of leaving the setup waiting.
   */
  listen(host: string, port: number): Promise<number> {
    return new Promise((done, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => done((this.server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    // Closing the server waits for its connections to end, so unanswered responses and kept-alive
    // connections are cut first.
    for (const res of this.held) res.destroy();
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}

const send =
  (status: number, body: string | Buffer, contentType = 'application/json; charset=utf-8'): Behaviour =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };

// Two hosts on one port: the client has one port for both.
const main = new TestHost();
const fallback = new TestHost();
let port = 0;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  port = await main.listen('127.0.0.1', 0);
  await fallback.listen('127.0.0.2', port);
});

afterAll(async () => {
  await Promise.all([main.close(), fallback.close()]);
});

beforeEach(() => {
  // Emptied in place, because the hosts and the event sink keep hold of these same arrays.
  main.seen.length = 0;
  fallback.seen.length = 0;
  main.behaviour = send(200, '[]');
  fallback.behaviour = send(200, '[]');
  reported.length = 0;
  log = captureLog();
});

afterEach(() => log.stop());

const reported: string[] = [];
const onCommunicationError: CommunicationErrorSink = (eventName) => reported.push(eventName);
const client = (mainHost = '127.0.0.1') =>
  new KivoServer({ mainHost, fallbackHost: '127.0.0.2', port, scheme: 'http', onCommunicationError });
const eventNames = () => [...reported];
const lines = (level: string) => log.lines.filter((l) => l.level === level).map((l) => l.line);

describe('KivoServer against test hosts', () => {
  it('takes the fallback body when the main host answers 404', async () => {
    main.behaviour = send(404, 'no such thing', 'text/plain');
    fallback.behaviour = send(
      200,
      '[{"category":"lake","supercat":"nature","category_display_pos":2,"size":9}]',
    );
    const sizes = await client().fetchCategorySizes('{}');
    expect(sizes).toEqual([{ category: 'lake', supercat: 'nature', category_display_pos: 2, size: 9 }]);
    expect(eventNames()).toEqual(['mainServerCommunicationError']);
    expect(lines('error')).toContain('Trying fallback server');
    expect(lines('warning')).toContain(
      `Server error (http://127.0.0.1:${port}/rpc/get_category_sizes): no such thing`,
    );
    expect(fallback.seen).toHaveLength(1);
  });

  it('logs the time-out of the main host and then asks the fallback', async () => {
    main.behaviour = (_req, res) => main.hold(res);
    fallback.behaviour = send(200, '42', 'text/plain; charset=us-ascii');
    const answer = await client()._postRequest('get_current_db_version', new Map(), 300);
    expect(answer).toBe('42');
    expect(lines('warning')).toContain(
      `Server timeout (http://127.0.0.1:${port}/rpc/get_current_db_version)`,
    );
    expect(eventNames()).toEqual(['mainServerCommunicationError']);
  });

  it('counts the body in the time-out: headers alone are not an answer', async () => {
    main.behaviour = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // The status and the first byte arrive, but the body does not end. The timer still runs
      // while the client reads it, so the abort turns this into a time-out, and the 4 is dropped
      // in favour of the fallback's 7.
      res.write('4');
      main.hold(res);
    };
    fallback.behaviour = send(200, '7', 'text/plain');
    expect(await client()._postRequest('get_current_db_version', new Map(), 300)).toBe('7');
    expect(lines('warning')).toContain(
      `Server timeout (http://127.0.0.1:${port}/rpc/get_current_db_version)`,
    );
  });

  it('records both events and passes on the fallback error when both hosts fail', async () => {
    main.behaviour = send(404, 'gone', 'text/plain');
    fallback.behaviour = send(500, 'broken', 'text/plain');
    // The caller gets the 500 from the fallback; the 404 from the main host shows up through the
    // event sink and the log.
    await expect(client().fetchExtraAnswerOptions('{}')).rejects.toThrow('Bad response status code: 500');
    expect(eventNames()).toEqual(['mainServerCommunicationError', 'fallbackServerCommunicationError']);
  });

  it.each([
    {
      failure: 'a hung server',
      behaviour: ((_req, res) => main.hold(res)) as Behaviour,
      error: /No complete answer/,
    },
    {
      failure: 'a bad status',
      behaviour: send(503, 'busy', 'text/plain'),
      error: /Bad response status code: 503/,
    },
  ])(
    'with the main host as its fallback, $failure is asked once and its error passed on',
    async ({ behaviour, error }) => {
      main.behaviour = behaviour;
      // With no fallbackHost given, the client takes the main host, provided no fallback host is
      // configured in the build environment; the next check depends on that.
      const alone = new KivoServer({ mainHost: '127.0.0.1', port, scheme: 'http', onCommunicationError });
      expect(alone.fallbackHost).toBe('127.0.0.1');
      await expect(alone._postRequest('get_current_db_version', new Map(), 300)).rejects.toThrow(error);
      // One request, none to the other host, and one event: a retry against the same host would
      // make the first count 2.
      expect([main.seen.length, fallback.seen.length, eventNames()]).toEqual([
        1,
        0,
        ['mainServerCommunicationError'],
      ]);
      expect(lines('error')).not.toContain('Trying fallback server');
    },
  );

  it('logs "Server down?" when nothing listens on the main host', async () => {
    fallback.behaviour = send(200, '5', 'text/plain');
    expect(await client('127.0.0.3').fetchCurrentDbVersion()).toBe(5);
    expect(lines('warning')).toContain(`Server down? (http://127.0.0.3:${port}/rpc/get_current_db_version)`);
  });

  it.each([
    ['not JSON', 'Internal error <html>'],
    ['not an array', '{"size": 3}'],
    ['not an array of objects', '[1, 2]'],
  ])('fails at once without the fallback on a 200 body that is %s', async (_what, body) => {
    // The body is parsed after the request step has succeeded, outside the part that falls back
    // and reports events. Take [1, 2]: it is JSON and an array, but its elements are not objects,
    // so it is refused.
    main.behaviour = send(200, body);
    await expect(client().fetchCategorySizes('{}')).rejects.toThrow();
    expect(fallback.seen).toHaveLength(0);
    expect(eventNames()).toEqual([]);
  });

  it('fails on a data version that is not an integer without the fallback', async () => {
    main.behaviour = send(200, '12.5', 'text/plain');
    await expect(client().fetchCurrentDbVersion()).rejects.toThrow();
    expect(fallback.seen).toHaveLength(0);
  });

  it('decodes a body without a charset as ISO-8859-1', async () => {
    // Each byte above 0x7f becomes the character with the same code: 0xe5 is å. Read as UTF-8
    // these bytes would be invalid and the call would fail.
    main.behaviour = send(200, Buffer.from([0x5b, 0x22, 0xe5, 0xe4, 0xf6, 0x22, 0x5d]), 'application/json');
    const text = await client()._postRequest('get_category_sizes', new Map(), 2000);
    expect(text).toBe('["åäö"]');
  });

  it('decodes UTF-8 when the header names it', async () => {
    main.behaviour = send(200, '[{"name":"Malmö"}]', 'application/json; charset=UTF-8');
    expect(await client().fetchCategorySizes('{}')).toEqual([{ name: 'Malmö' }]);
  });

  it('sends "get_current_db_version" as a POST with an empty form body', async () => {
    main.behaviour = send(200, '1031', 'text/plain');
    expect(await client().fetchCurrentDbVersion()).toBe(1031);
    await client().ping();
    expect(main.seen).toEqual([
      {
        path: '/rpc/get_current_db_version',
        body: '',
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      },
      expect.objectContaining({ path: '/rpc/get_current_db_version', body: '' }),
    ]);
  });

  it('sends the parameters in the listed order, percent-encoded with "+" for spaces', async () => {
    const area = '{"type": "LineString", "coordinates": [[18.0, 59.3]]}';
    // The arguments come in another order than the form fields: 3 is the count, 77 the data
    // version and 4 the min_popindex. The field order comes from the insertion order of the
    // parameter map.
    await client().fetchCategoryLevelElems('city/ town', 3, 77, 4, area);
    await client().fetchPopLevelElems(10, 77, 1, area);
    const encodedArea = encodeQueryComponent(area);
    expect(main.seen.map((s) => [s.path, s.body])).toEqual([
      [
        '/rpc/get_category_level_elems',
        `db_version=77&working_area=${encodedArea}&category=city%2F+town&min_popindex=4&count=3`,
      ],
      ['/rpc/get_pop_level_elems', `db_version=77&working_area=${encodedArea}&min_popindex=1&count=10`],
    ]);
    expect(new URLSearchParams(main.seen[0].body).get('working_area')).toBe(area);
  });

  it('logs each call at debug level with the parameters on one line', async () => {
    // Line breaks become spaces first and runs of spaces then shrink to one, which also swallows
    // the four leading spaces after the colon.
    await client().fetchCategorySizes('    {\n      "type":  "LineString"\n    }');
    expect(lines('debug')).toContain(
      'Server call: get_category_sizes({working_area: { "type": "LineString" }})',
    );
  });

  it('starts every call on the main host again', async () => {
    main.behaviour = send(503, 'busy', 'text/plain');
    // This call reaches both hosts, the next two the main host alone, which gives 3 and 1.
    await client().fetchCategorySizes('{}');
    main.behaviour = send(200, '[]');
    const server = client();
    await server.fetchCategorySizes('{}');
    await server.fetchCategorySizes('{}');
    expect(main.seen).toHaveLength(3);
    expect(fallback.seen).toHaveLength(1);
  });
});

describe('KivoServer pieces', () => {
  it('builds call addresses from scheme, host, port 5055 and the function', () => {
    expect(
      new KivoServer({ mainHost: 'kivo.example', scheme: 'http' })._createUrl(
        'kivo.example',
        'get_pop_level_elems',
      ),
    ).toBe('http://kivo.example:5055/rpc/get_pop_level_elems');
    expect(new KivoServer({ mainHost: 'a', scheme: 'https' })._createUrl('b', 'f')).toBe(
      'https://b:5055/rpc/f',
    );
  });

  // Names are matched without regard to case or surrounding quotes against a fixed alias table.
  // csUTF8 is listed there, but utf8 and windows-1252 are not, so they end up as ISO-8859-1, like
  // a header with no charset.
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=utf8', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
  ])('reads the charset of %s as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  it('decodes ISO-8859-1 byte for byte and refuses bytes that do not fit the charset', () => {
    // 0x80 must stay U+0080; a TextDecoder asked for iso-8859-1 would follow windows-1252 and give
    // the euro sign.
    expect(decodeBody(Uint8Array.of(0x80, 0xe9), 'iso-8859-1')).toBe('\u0080é');
    expect(() => decodeBody(Uint8Array.of(0x41, 0xe9), 'us-ascii')).toThrow();
    // 0xc3 opens a two-byte sequence, and 0x28 cannot continue it.
    expect(() => decodeBody(Uint8Array.of(0xc3, 0x28), 'utf-8')).toThrow();
  });

  it('encodes query components like a form', () => {
    // encodeURIComponent leaves * ! ' ( ) as they are, so the client escapes them in a second
    // step; ~ stays, and é becomes its two UTF-8 bytes.
    expect(encodeQueryComponent("a b&c=d/é*~!'()")).toBe('a+b%26c%3Dd%2F%C3%A9%2A~%21%27%28%29');
    expect(
      paramsText(
        new Map([
          ['a', 'x\n  y'],
          ['b', '2'],
        ]),
      ),
    ).toBe('{a: x y, b: 2}');
  });
});
