// The data server over the full dataset on loopback: latency of the area calls for circles of three sizes,
// and requests per second under a bounded concurrent load of keep-alive clients.
import { Agent, request } from 'node:http';
import { LngLat } from '../src/kivo_map/immutable_classes/LngLat';
import { setLogLevel } from '../src/utils/logger';
import { dataDirsFromEnv } from '../server/dataset/importDataset';
import { startKivoServer, type RunningKivoServer } from '../server/startKivoServer';
import { circleWorkingArea } from '../server/workingArea';
import { percentile } from './_stats';

const samples = 60;
const loadClients = 16;
const loadSeconds = 4;

const circles = [
  { label: '10 km Stockholm', area: circleWorkingArea(new LngLat(18.0686, 59.3293), 10_000) },
  { label: '50 km Stockholm', area: circleWorkingArea(new LngLat(18.0686, 59.3293), 50_000) },
  { label: '600 km Sweden', area: circleWorkingArea(new LngLat(16.5, 62.5), 600_000) },
];

class ServerBenchmark {
  private server: RunningKivoServer | undefined;
  private readonly agent = new Agent({ keepAlive: true, maxSockets: loadClients });
  private port = 0;
  private dbVersion = 0;

  async setup(): Promise<void> {
    setLogLevel('warning');
    this.server = await startKivoServer({ port: 0, host: '127.0.0.1', dataDirs: dataDirsFromEnv() });
    await this.server.ready;
    this.port = this.server.port;
    this.dbVersion = Number((await this.call('get_current_db_version', {})).body);
  }

  call(func: string, params: Record<string, string | number>): Promise<{ status: number; body: string }> {
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    return new Promise((done, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: `/rpc/${func}`,
          method: 'POST',
          agent: this.agent,
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  private levelParams(area: string) {
    return {
      db_version: this.dbVersion,
      working_area: area,
      category: 'human settlement',
      min_popindex: 1,
      count: 3,
    };
  }

  private async latency(func: string, params: Record<string, string | number>): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const started = performance.now();
      const answer = await this.call(func, params);
      times.push(performance.now() - started);
      if (answer.status !== 200) throw new Error(`${func} answered ${answer.status}: ${answer.body}`);
    }
    return times;
  }

  async bench(): Promise<void> {
    for (const { label, area } of circles) {
      // A new area costs the index search and point-in-ring pass once; later calls about it reuse that work.
      const fresh: number[] = [];
      for (let i = 0; i < 20; i++) {
        const shifted = area.replace(
          /\[(\d+\.\d+)/g,
          (_m, lng: string) => `[${Number(lng) + (i + 1) * 1e-7}`,
        );
        const started = performance.now();
        await this.call('get_category_sizes', { working_area: shifted });
        fresh.push(performance.now() - started);
      }
      console.log(`get_category_sizes new area p50 @${label}: ${percentile(fresh, 50).toFixed(2)} ms`);
      console.log(`get_category_sizes new area p95 @${label}: ${percentile(fresh, 95).toFixed(2)} ms`);
      for (const [name, func, params] of [
        ['get_category_sizes', 'get_category_sizes', { working_area: area }],
        ['level request', 'get_category_level_elems', this.levelParams(area)],
      ] as const) {
        const times = await this.latency(func, params);
        console.log(`${name} p50 @${label}: ${percentile(times, 50).toFixed(2)} ms`);
        console.log(`${name} p95 @${label}: ${percentile(times, 95).toFixed(2)} ms`);
      }
    }
    const areas = circles.slice(0, 2).map((c) => c.area);
    let done = 0;
    let failed = 0;
    const deadline = performance.now() + loadSeconds * 1000;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: loadClients }, async (_, client) => {
        for (let i = 0; performance.now() < deadline; i++) {
          const area = areas[(client + i) % areas.length];
          const answer =
            i % 2 === 0
              ? await this.call('get_category_sizes', { working_area: area })
              : await this.call('get_category_level_elems', this.levelParams(area));
          if (answer.status === 200) done++;
          else failed++;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `requests per second @${loadClients} keep-alive clients: ${(done / seconds).toFixed(0)} req/s`,
    );
    console.log(`failed requests under load: ${failed} requests`);
  }

  async teardown(): Promise<void> {
    this.agent.destroy();
    await this.server?.close();
  }
}

const benchmark = new ServerBenchmark();
try {
  await benchmark.setup();
  await benchmark.bench();
} finally {
  await benchmark.teardown();
}
