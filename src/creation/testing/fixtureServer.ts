import { importDataset, type BuiltDataset } from '../../../server/dataset/importDataset';
import { rpcHandlers, type RpcHandler } from '../../../server/rpcFunctions';
import { startKivoServer, type RunningKivoServer } from '../../../server/startKivoServer';
import { fixtureArea, fixtureDir } from '../../../server/testSupport';
import { Area } from '../../kivo_db/Area';
import { Category } from '../../kivo_db/Category';
import { KivoDb } from '../../kivo_db/KivoDb';
import { NodeSqlDriver } from '../../kivo_db/NodeSqlDriver';
import { KivoServer } from '../../server_client/KivoServer';
import type { LevelServer } from '../levelLoading';

let datasetLoading: Promise<BuiltDataset> | undefined;

export interface FixtureServer {
  readonly dataset: BuiltDataset;
  readonly running: RunningKivoServer;
  /** A client of this server only (main and fallback host are the same). */
  client(): KivoServer;
  close(): Promise<void>;
}

/** The real data server over the small fixture on a free loopback port; handlers may be replaced. */
export async function startFixtureServer(
  handlers: Readonly<Record<string, RpcHandler>> = {},
): Promise<FixtureServer> {
  datasetLoading ??= importDataset({ dataDirs: [fixtureDir], cacheDir: null, npmSources: [] });
  const dataset = await datasetLoading;
  const running = await startKivoServer({
    port: 0,
    host: '127.0.0.1',
    dataset,
    staticDir: fixtureDir,
    handlers: { ...rpcHandlers, ...handlers },
  });
  await running.ready;
  return {
    dataset,
    running,
    client: () =>
      new KivoServer({
        mainHost: '127.0.0.1',
        port: running.port,
        scheme: 'http',
        onCommunicationError: () => {},
      }),
    close: () => running.close(),
  };
}

/** A fresh in-memory store. */
export async function openTestDb(): Promise<KivoDb> {
  return KivoDb.open(await NodeSqlDriver.open());
}

/** The answer of a data function as the server sends JSON. */
export const jsonAnswer = (value: unknown) => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** A category of nothing played yet in a new area "Hemma" around the fixture's places. */
export async function storeFixtureCategory(db: KivoDb, name: string, nLevels: number, dbVersion: number) {
  const areaId = await db.areaDao.insert(Area.create(dbVersion, 'Hemma', fixtureArea));
  await db.categoryDao.insertMany([
    new Category({
      areaId,
      name,
      supercat: name === 'pop' ? 'pop' : 'nature',
      displayPosInSupercat: 1,
      nLevels,
      currentLevel: 0,
      hasShownCompleteScreen: false,
      displayIndex: 0,
    }),
  ]);
  const [category] = await db.categoryDao.getAll();
  return { areaId, category: category! };
}

/** The real client, with every call written down. */
export function recordingServer(client: KivoServer): LevelServer & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    ping: () => (calls.push('ping'), client.ping()),
    fetchPopLevelElems: (count, version, min, area) => {
      calls.push(`pop count=${count} min=${min}`);
      return client.fetchPopLevelElems(count, version, min, area);
    },
    fetchCategoryLevelElems: (name, count, version, min, area) => {
      calls.push(`${name} count=${count} min=${min}`);
      return client.fetchCategoryLevelElems(name, count, version, min, area);
    },
  };
}
