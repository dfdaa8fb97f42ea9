// The data server over the full dataset on loopback: latency of the area calls for circles of three sizes,
// for a new area every time and for a repeated one, requests per second under a bounded concurrent load of
// keep-alive clients, and the version call while other clients send the largest rings. When PostgreSQL
// with PostGIS is installed (Debian `postgresql` + `postgis`), the same questions go to a throw-away
// cluster holding the same places (a GiST index on the centres in Web Mercator, where the ring's edges are
// rhumb lines as in Kivoro), and every figure is printed for both with the ratio Kivoro / PostGIS. Both
// sides are asked through a small client of their own protocol over a keep-alive socket.
//
// It runs on the shipped data and on a synthetic Sweden of 1.5 million places (bench/_syntheticSweden.ts,
// generated once into the temporary folder): KIVO_BENCH_DATASETS=shipped,1500000 (the default) picks
// them. Besides latency and throughput it prints the memory of both systems (Kivoro's RSS of all its
// threads, PostgreSQL's PSS summed over its processes), Kivoro's cold import and warm start, PostGIS's
// load and index time, and the version call while hostile clients send zigzag rings.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { destinationPoint } from '../src/kivo_map/geodesy';
import { pointsToGeoJsonLineString } from '../src/kivo_map/geoUtils';
import { LngLat } from '../src/kivo_map/immutable_classes/LngLat';
import { setLogLevel } from '../src/core/logger';
import { ensureBasemap } from '../server/basemap/buildBasemap';
import { serverNodeArgs } from '../server/bundleServer';
import { dataDirsFromEnv, importDataset, repoRoot, type BuiltDataset } from '../server/dataset/importDataset';
import { placeRecord } from '../server/dataset/placeRecords';
import { TextReader } from '../server/dataset/placeTexts';
import { runLoadClients } from '../server/loadClients';
import { basemapPath } from '../server/mapStyles';
import { circleWorkingArea, maxWorkingAreaVertices } from '../server/workingArea';
import { HttpClient, type HttpAnswer } from './_httpClient';
import { findPostgis, PgConnection, PostgisCluster, rssMb, sqlText } from './_postgis';
import { writeSyntheticSweden } from './_syntheticSweden';
import { percentile } from './_stats';

const samples = 40;
/** A figure takes at most this long (at least 5 samples): PostGIS's new 600 km areas of 1.5 M places are slow. */
const figureMs = 12_000;
/**
 * Together with `slowClients` this also sets the number of PostGIS connections, so the load
 * clients there do not queue for one.
 */
const loadClients = 16;
const loadSeconds = 4;
const slowClients = 4;
const levelCategory = 'human settlement';

const circles = [
  { label: '10 km Stockholm', area: circleWorkingArea(new LngLat(18.0686, 59.3293), 10_000) },
  { label: '50 km Stockholm', area: circleWorkingArea(new LngLat(18.0686, 59.3293), 50_000) },
  { label: '600 km Sweden', area: circleWorkingArea(new LngLat(16.5, 62.5), 600_000) },
];

/** The same ring moved east by a hair: a new area for every cache, the same answer in practice. */
let shiftCounter = 0;
/**
 * Adds the same shift to the first number of each coordinate pair, so the ring keeps its shape and
 * stays closed. The third call turns [18.5,59.3] into about [18.5000003,59.3]. The pattern takes
 * unsigned numbers with a decimal point, which suits rings at eastern longitudes.
 */
function newArea(area: string): string {
  const shift = ++shiftCounter * 1e-7;
  return area.replace(/\[(\d+\.\d+)/g, (_m, lng: string) => `[${Number(lng) + shift}`);
}

/** A working area of the most points allowed, over most of Sweden, new every time. */
function slowRing(): string {
  const center = new LngLat(16.5 + ++shiftCounter * 1e-6, 62.5);
  // One point fewer than the limit, because the first point is repeated to close the ring. With a
  // limit of 5, n is 4, the bearings are 0, 90, 180 and 270, and the fifth point equals the first.
  const n = maxWorkingAreaVertices - 1;
  const points = Array.from({ length: n }, (_, i) => destinationPoint(center, 600_000, (360 * i) / n));
  return pointsToGeoJsonLineString([...points, points[0]]);
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, so that the child process can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => done(port));
    });
  });
}

type Query = 'sizes' | 'level' | 'pop';
const queries: readonly Query[] = ['sizes', 'level', 'pop'];
const queryLabels: Record<Query, string> = {
  sizes: 'get_category_sizes',
  level: 'level request',
  pop: 'pop request',
};

/**
 * `ask` resolves once the answer has arrived and rejects on failure. It hands back no data, so the
 * timing functions can treat both sides alike.
 */
interface Backend {
  readonly name: string;
  ask(query: Query, area: string): Promise<void>;
  close(): Promise<void>;
}

class KivoroBackend implements Backend {
  readonly name = 'Kivoro';
  /**
   * Used for the basemap request only; the timed calls go through `client`.
   */
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 64 });
  private readonly client: HttpClient;
  /**
   * Set by `start` from the server's first good answer and sent along with the level and pop
   * requests.
   */
  private dbVersion = 0;

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {
    this.client = new HttpClient(port);
  }

  /** Time from the start until the first data call was answered (the import or the cache read). */
  startMs = 0;

  get pid(): number {
    return this.child.pid!;
  }

  /** The server in a process of its own, bundled and run as `npm run serve` runs it, so that the clients do not share its thread. */
  static async start(env: Record<string, string>): Promise<KivoroBackend> {
    const port = await freePort();
    const started = performance.now();
    const child = spawn(process.execPath, await serverNodeArgs(), {
      cwd: repoRoot,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', KIVO_LOG_LEVEL: 'warning' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const backend = new KivoroBackend(child, port);
    for (let attempt = 0; ; attempt++) {
      try {
        const answer = await backend.call('get_current_db_version', {});
        if (answer.status === 200) {
          backend.dbVersion = Number(answer.body);
          backend.startMs = performance.now() - started;
          break;
        }
      } catch {
        if (attempt > 6000) throw new Error('The Kivoro server did not start');
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    // The server builds the map's tiles at start-up when they are not cached (a minute on all cores):
    // measure after that, and after the worker threads' warm-up (a few hundred ms of work each).
    await backend.basemapReady();
    // A search is answered once the place search is built, in a thread of its own whose memory goes
    // when it ends: the memory figures are of a server that has it.
    const search = await backend.call('search_places', { query: 'a' });
    if (search.status !== 200) throw new Error(`search_places answered ${search.status}: ${search.body}`);
    await new Promise((r) => setTimeout(r, 5000));
    return backend;
  }

  private basemapReady(): Promise<void> {
    return new Promise((done, reject) => {
      // A single byte is requested, so the time goes into waiting for the server and not into
      // moving the file.
      const req = request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: basemapPath,
          agent: this.agent,
          headers: { Range: 'bytes=0-0' },
        },
        (res) => {
          // The body has to be consumed, or `end` would never fire and the start would hang.
          res.resume();
          res.on('end', () => done());
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  /**
   * Sends the parameters as a form-encoded body. The status is left to the callers: `start`
   * retries on it and `ask` throws.
   */
  call(func: string, params: Record<string, string | number>): Promise<HttpAnswer> {
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    return this.client.post(`/rpc/${func}`, body);
  }

  async ask(query: Query, area: string): Promise<void> {
    // The lowest popindex of 1 and the count of 3 match the `popindex >= 1` and `LIMIT 3` of the
    // PostGIS level query; change both sides together or the ratio compares different work.
    const level = { db_version: this.dbVersion, working_area: area, min_popindex: 1, count: 3 };
    const answer =
      query === 'sizes'
        ? await this.call('get_category_sizes', { working_area: area })
        : query === 'level'
          ? await this.call('get_category_level_elems', { ...level, category: levelCategory })
          : await this.call('get_pop_level_elems', level);
    // Without this check a quick error answer would be counted as a fast request.
    if (answer.status !== 200) throw new Error(`${query} answered ${answer.status}: ${answer.body}`);
  }

  async close(): Promise<void> {
    this.agent.destroy();
    this.client.close();
    // The listener is added before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.kill('SIGTERM');
    await exited;
  }
}

class PostgisBackend implements Backend {
  readonly name = 'PostGIS';
  /**
   * A connection is either in this list or lent to exactly one caller. Callers that find the list
   * empty line up in `waiting` and are served in order of arrival.
   */
  private free: PgConnection[] = [];
  private waiting: ((c: PgConnection) => void)[] = [];

  private constructor(
    private readonly cluster: PostgisCluster,
    private readonly connections: PgConnection[],
  ) {
    // A copy, because `free` shrinks as connections are lent out while `close` still has to reach
    // all of them.
    this.free = [...connections];
  }

  /** Loading and indexing the places, in ms. */
  loadMs = 0;

  pssMb(): number {
    return this.cluster.pssMb();
  }

  static async start(dataset: BuiltDataset): Promise<PostgisBackend | null> {
    const install = findPostgis();
    if (install === null) return null;
    const cluster = await PostgisCluster.start(install);
    const started = performance.now();
    try {
      const setup = await PgConnection.open(cluster.port);
      await setup.query(
        'CREATE EXTENSION postgis; CREATE TABLE places (id bigint PRIMARY KEY, category text NOT NULL, ' +
          'name text NOT NULL, popindex int NOT NULL, poprank int NOT NULL, geom geometry(Point, 3857) NOT NULL, ' +
          'record text NOT NULL)',
      );
      const texts = new TextReader(dataset.index.chunks);
      for (let from = 0; from < dataset.index.count; from += 500) {
        const batch = Array.from({ length: Math.min(500, dataset.index.count - from) }, (_, k) =>
          placeRecord(dataset, from + k, texts),
        );
        const rows = batch.map((p) => {
          const record = `${p.head}${p.geo}${p.tail},"popindex":${p.popindex}${p.extra}}`;
          const point = `ST_Transform(ST_SetSRID(ST_MakePoint(${p.centerLng}, ${p.centerLat}), 4326), 3857)`;
          return `(${p.id}, ${sqlText(p.category)}, ${sqlText(p.name)}, ${p.popindex}, ${p.popRank}, ${point}, ${sqlText(record)})`;
        });
        await setup.query(`INSERT INTO places VALUES ${rows.join(',')}`);
      }
      await setup.query(
        'CREATE INDEX places_geom ON places USING gist (geom); ' +
          'CREATE INDEX places_category ON places (category, popindex); CREATE INDEX places_poprank ON places (poprank)',
      );
      await setup.query('VACUUM ANALYZE places');
      setup.close();
      texts.close();
      const loadMs = performance.now() - started;
      const connections = await Promise.all(
        Array.from({ length: loadClients + slowClients }, () => PgConnection.open(cluster.port)),
      );
      const backend = new PostgisBackend(cluster, connections);
      backend.loadMs = loadMs;
      return backend;
    } catch (error) {
      cluster.stop();
      throw error;
    }
  }

  /**
   * Lends one connection for the length of `work`, so two queries never share a connection at the
   * same time.
   */
  private async withConnection<T>(work: (c: PgConnection) => Promise<T>): Promise<T> {
    const connection =
      this.free.pop() ?? (await new Promise<PgConnection>((done) => this.waiting.push(done)));
    try {
      return await work(connection);
    } finally {
      // The connection goes straight to the longest-waiting caller, or back to the list when
      // nobody waits. Being in `finally`, this also happens after a failed query; otherwise the
      // pool would shrink with each error.
      const next = this.waiting.shift();
      if (next) next(connection);
      else this.free.push(connection);
    }
  }

  async ask(query: Query, area: string): Promise<void> {
    // The ring in Web Mercator: straight edges there are the rhumb lines of Kivoro's rule.
    const ring = `(SELECT ST_Transform(ST_SetSRID(ST_MakePolygon(ST_GeomFromGeoJSON(${sqlText(area)})), 4326), 3857) AS g)`;
    // In the pop query DISTINCT ON keeps the first row of each name, so the inner order must be
    // name and then poprank. Of two places with the same name and ranks 7 and 3, the one with 3
    // stays; the outer query then sorts the names by rank and takes three.
    const sql =
      query === 'sizes'
        ? `SELECT category, count(*) FROM places, ${ring} a WHERE ST_Intersects(places.geom, a.g) GROUP BY category`
        : query === 'level'
          ? `SELECT record FROM places, ${ring} a WHERE category = ${sqlText(levelCategory)} AND popindex >= 1 ` +
            'AND ST_Intersects(places.geom, a.g) ORDER BY popindex LIMIT 3'
          : // The same answer as Kivoro's: the best-ranked place of each name, in rank order.
            `SELECT record FROM (SELECT DISTINCT ON (name) name, poprank, record FROM places, ${ring} a ` +
            'WHERE ST_Intersects(places.geom, a.g) ORDER BY name, poprank) t ORDER BY poprank LIMIT 3';
    await this.withConnection((c) => c.query(sql));
  }

  async close(): Promise<void> {
    // Connections are closed before the cluster they belong to is stopped.
    for (const c of this.connections) c.close();
    this.cluster.stop();
  }
}

async function latency(backend: Backend, query: Query, areaFor: () => string): Promise<[number, number]> {
  const times: number[] = [];
  const deadline = performance.now() + figureMs;
  for (let i = 0; i < samples && (i < 5 || performance.now() < deadline); i++) {
    const area = areaFor();
    const started = performance.now();
    await backend.ask(query, area);
    times.push(performance.now() - started);
  }
  return [percentile(times, 50), percentile(times, 95)];
}

async function throughput(backend: Backend, fresh: boolean): Promise<number> {
  // Only the 10 km and 50 km circles are used for the load; the 600 km one is left out.
  const areas = circles.slice(0, 2).map((c) => c.area);
  let done = 0;
  const deadline = performance.now() + loadSeconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: loadClients }, async (_, client) => {
      // The deadline is checked before a request and not during it, so requests under way at that
      // moment still finish and count.
      for (let i = 0; performance.now() < deadline; i++) {
        // Neighbouring clients start on different circles. As the circles alternate by two and the
        // queries by three, a client passes through all six combinations before it repeats one.
        const base = areas[(client + i) % areas.length];
        await backend.ask(queries[i % queries.length], fresh ? newArea(base) : base);
        done++;
      }
    }),
  );
  // Divides by the time that really passed, because the last answers arrive after the deadline:
  // 8,200 answers in 4.1 s are 2,000 per second.
  return done / ((performance.now() - started) / 1000);
}

let suffix = '';
function line(figure: string, value: number, unit: string): void {
  const digits = ['req/s', 'requests', 'MB', 'bytes', 'ms'].includes(unit) && value >= 100 ? 0 : 2;
  console.log(`${figure}${suffix}: ${value.toFixed(digits)} ${unit}`);
}

/**
 * Prints one line without PostGIS and three with it. The ratio reads differently by unit: 2 ms
 * against 8 ms gives 0.25 and means Kivoro is faster, while for requests per second a value above
 * 1 does.
 */
function compare(figure: string, kivoro: number, postgis: number | null, unit: string): void {
  line(figure, kivoro, unit);
  if (postgis === null) return;
  line(`${figure}, PostGIS`, postgis, unit);
  line(`${figure}, Kivoro / PostGIS`, kivoro / postgis, 'x');
}

/** p95 of the version call while `clients` keep sending the given bodies to a data call. */
async function versionP95While(
  kivoro: KivoroBackend,
  path: string,
  bodies: string[],
  clients: number,
): Promise<{ p95: number; answered: number }> {
  const ms = 3000;
  const deadline = performance.now() + ms;
  const load = runLoadClients({ port: kivoro.port, path, bodies, clients, ms });
  const times: number[] = [];
  await new Promise((r) => setTimeout(r, 200));
  while (performance.now() < deadline) {
    const started = performance.now();
    await kivoro.call('get_current_db_version', {});
    times.push(performance.now() - started);
    await new Promise((r) => setTimeout(r, 5));
  }
  const statuses = await load;
  return { p95: percentile(times, 95), answered: statuses.length };
}

/** The hostile client's ring: `points` vertices zigzagging between 10° and 25° east, new per `shift`. */
function zigzag(points: number, shift = 0): string {
  const coordinates = Array.from({ length: points - 1 }, (_, k) => [
    (k % 2 ? 25 : 10) + shift * 1e-7,
    55 + 0.02 * k,
  ]);
  return JSON.stringify({ type: 'LineString', coordinates: [...coordinates, coordinates[0]] });
}

/** p50 of a player's new 10 km area (category sizes) while 200 clients send new 1000-point zigzags. */
async function playerWhileZigzags(kivoro: KivoroBackend): Promise<number> {
  const bodies = Array.from({ length: 400 }, (_, i) =>
    new URLSearchParams({ working_area: zigzag(1000, ++shiftCounter + i) }).toString(),
  );
  const ms = 4000;
  const deadline = performance.now() + ms;
  const load = runLoadClients({
    port: kivoro.port,
    path: '/rpc/get_category_sizes',
    bodies,
    clients: 200,
    ms,
  });
  const times: number[] = [];
  await new Promise((r) => setTimeout(r, 500));
  while (performance.now() < deadline) {
    const started = performance.now();
    await kivoro.ask('sizes', newArea(circles[0].area));
    times.push(performance.now() - started);
  }
  await load;
  return percentile(times, 50);
}

/** Folders of the synthetic Sweden of `places` places, generated once into the temporary folder. */
function syntheticSweden(places: number): string {
  const dir = join(tmpdir(), `kivo-sweden-${places}-seed1`);
  if (!existsSync(join(dir, 'done'))) {
    const started = performance.now();
    rmSync(dir, { recursive: true, force: true });
    writeSyntheticSweden({ dir: join(dir, 'places'), places, seed: 1 });
    writeFileSync(join(dir, 'done'), '');
    console.error(`Generated ${places} places in ${Math.round(performance.now() - started)} ms into ${dir}`);
  }
  return join(dir, 'places');
}

async function benchmark(
  label: string,
  dataDirs: string[],
  basemapEnv: Record<string, string>,
): Promise<void> {
  suffix = ` (${label})`;
  const cacheDir = mkdtempSync(join(tmpdir(), 'kivo-bench-cache-'));
  const env = { ...basemapEnv, KIVO_DATA_DIRS: dataDirs.join(':'), KIVO_CACHE_DIR: cacheDir };
  let kivoro: KivoroBackend | null = null;
  let postgis: PostgisBackend | null = null;
  try {
    // A cold import into an empty cache, then a warm start from it; measured on the warm one.
    const cold = await KivoroBackend.start(env);
    line('Kivoro cold import (start to first data answer)', cold.startMs, 'ms');
    line('Kivoro RSS after the cold import', rssMb(cold.pid), 'MB');
    await cold.close();
    kivoro = await KivoroBackend.start(env);
    line('Kivoro warm start from the cache (start to first data answer)', kivoro.startMs, 'ms');
    const dataset = await importDataset({ dataDirs, cacheDir, npmSources: [] });
    const places = dataset.index.count;
    line('places', places, 'places');
    try {
      postgis = await PostgisBackend.start(dataset);
      if (postgis === null)
        console.error('PostGIS skipped: PostgreSQL with the postgis extension is not installed');
    } catch (error) {
      console.error(`PostGIS skipped: ${(error as Error).message}`);
    }
    if (postgis) line('PostGIS load and index', postgis.loadMs, 'ms');
    const memory = (when: string) => {
      const rss = rssMb(kivoro!.pid);
      line(`Kivoro RSS ${when}`, rss, 'MB');
      line(`Kivoro RSS per place ${when}`, (rss * 1024 * 1024) / places, 'bytes');
      if (!postgis) return;
      const pss = postgis.pssMb();
      line(`PostgreSQL PSS ${when}`, pss, 'MB');
      line(`Kivoro RSS / PostgreSQL PSS ${when}`, rss / pss, 'x');
    };
    memory('after import');

    const backends: Backend[] = postgis ? [kivoro, postgis] : [kivoro];
    for (const backend of backends) for (const q of queries) await backend.ask(q, circles[0].area);
    for (const { label: circle, area } of circles) {
      for (const query of queries) {
        const name = queryLabels[query];
        for (const kind of ['new', 'repeated'] as const) {
          const areaFor = kind === 'new' ? () => newArea(area) : () => area;
          const [k50, k95] = await latency(kivoro, query, areaFor);
          const pg = postgis ? await latency(postgis, query, areaFor) : null;
          compare(`${name} ${kind} area p50 @${circle}`, k50, pg?.[0] ?? null, 'ms');
          compare(`${name} ${kind} area p95 @${circle}`, k95, pg?.[1] ?? null, 'ms');
        }
      }
    }
    memory('after the latency runs');
    for (const fresh of [true, false]) {
      const figure = `${fresh ? 'new' : 'repeated'} area requests per second @${loadClients} clients`;
      const kivoroRate = await throughput(kivoro, fresh);
      compare(figure, kivoroRate, postgis ? await throughput(postgis, fresh) : null, 'req/s');
    }
    memory('after the load runs');

    const slowBodies = Array.from({ length: 200 }, () =>
      new URLSearchParams({ working_area: slowRing() }).toString(),
    );
    const slow = await versionP95While(kivoro, '/rpc/get_extra_answer_options', slowBodies, slowClients);
    line(`slow-ring requests answered while measuring`, slow.answered, 'requests');
    line(
      `get_current_db_version p95 while ${slowClients} clients send ${maxWorkingAreaVertices}-point rings`,
      slow.p95,
      'ms',
    );
    const repeated = [new URLSearchParams({ working_area: zigzag(700) }).toString()];
    for (const clients of [1, 4, 16]) {
      const zig = await versionP95While(kivoro, '/rpc/get_category_sizes', repeated, clients);
      line(`get_current_db_version p95 while ${clients} clients repeat a 700-point zigzag`, zig.p95, 'ms');
    }
    line(
      'new 10 km area sizes p50 while 200 clients send new 1000-point zigzags',
      await playerWhileZigzags(kivoro),
      'ms',
    );
    memory('at the end');
  } finally {
    await kivoro?.close();
    await postgis?.close();
    rmSync(cacheDir, { recursive: true, force: true });
    suffix = '';
  }
}

setLogLevel('warning');
const wanted = (process.env.KIVO_BENCH_DATASETS ?? 'shipped,1500000').split(',').map((d) => d.trim());
const shippedDirs = dataDirsFromEnv();
// The synthetic places are shown over the shipped data's basemap: building one of them would only time
// the basemap builder.
const basemap = await ensureBasemap({ dataDirs: shippedDirs });
for (const name of wanted) {
  if (name === 'shipped') await benchmark('shipped data', shippedDirs, {});
  else if (/^\d+$/.test(name)) {
    const dirs = [syntheticSweden(Number(name))];
    await benchmark(`synthetic ${Number(name).toLocaleString('en')}`, dirs, {
      KIVO_BASEMAP_PMTILES: basemap,
    });
  } else throw new Error(`KIVO_BENCH_DATASETS: unknown dataset ${JSON.stringify(name)}`);
}
