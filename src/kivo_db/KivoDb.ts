import { AnswerHistoryDao } from './AnswerHistoryDao';
import { AnswerOptionDao } from './AnswerOptionDao';
import { AreaDao } from './AreaDao';
import { BlacklistedElemDao } from './BlacklistedElemDao';
import { CategoryDao } from './CategoryDao';
import { ChangeBus } from './ChangeBus';
import type { DaoContext } from './daoSupport';
import { GeoObjectDao } from './GeoObjectDao';
import { databaseFileName, openSchema } from './schema';
import type { SqlDriver } from './SqlDriver';
import { WorkerSqlDriver } from './WorkerSqlDriver';

/** The local store: one connection, its change bus, and a data-access object per table. */
export class KivoDb {
  readonly changeBus = new ChangeBus();
  private readonly context: DaoContext;
  private areaDaoMade?: AreaDao;
  private categoryDaoMade?: CategoryDao;
  private geoObjectDaoMade?: GeoObjectDao;
  private blacklistedElemDaoMade?: BlacklistedElemDao;
  private answerOptionDaoMade?: AnswerOptionDao;
  private answerHistoryDaoMade?: AnswerHistoryDao;
  private closing?: Promise<void>;

  private constructor(readonly driver: SqlDriver) {
    this.context = { driver, bus: this.changeBus };
  }

  /**
   * Opens the database; in the browser by default the file "kivo_db2.db" in the origin's private
   * file system. The driver belongs to the database from here on (it is closed with it, also when
   * opening fails).
   */
  static async open(driver?: SqlDriver): Promise<KivoDb> {
    const connection = driver ?? (await openDefaultDriver());
    try {
      await openSchema(connection);
    } catch (error) {
      await connection.close().catch(() => {});
      throw error;
    }
    return new KivoDb(connection);
  }

  /** False when the browser keeps nothing for this site: the player's progress ends with the page. */
  get isPersistent(): boolean {
    return this.driver.persistent ?? true;
  }

  get areaDao(): AreaDao {
    this.areaDaoMade ??= new AreaDao(this.context);
    return this.areaDaoMade;
  }

  get categoryDao(): CategoryDao {
    this.categoryDaoMade ??= new CategoryDao(this.context);
    return this.categoryDaoMade;
  }

  get geoObjectDao(): GeoObjectDao {
    this.geoObjectDaoMade ??= new GeoObjectDao(this.context);
    return this.geoObjectDaoMade;
  }

  get blacklistedElemDao(): BlacklistedElemDao {
    this.blacklistedElemDaoMade ??= new BlacklistedElemDao(this.context);
    return this.blacklistedElemDaoMade;
  }

  get answerOptionDao(): AnswerOptionDao {
    this.answerOptionDaoMade ??= new AnswerOptionDao(this.context);
    return this.answerOptionDaoMade;
  }

  get answerHistoryDao(): AnswerHistoryDao {
    this.answerHistoryDaoMade ??= new AnswerHistoryDao(this.context);
    return this.answerHistoryDaoMade;
  }

  /** Ends every watched read, then the connection. Closing twice is harmless. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.changeBus.close();
      await this.driver.close();
    })();
    return this.closing;
  }
}

async function openDefaultDriver(): Promise<SqlDriver> {
  if (typeof Worker === 'undefined') {
    throw new Error('KivoDb.open needs a SqlDriver where there are no web workers (e.g. a NodeSqlDriver)');
  }
  return WorkerSqlDriver.open(databaseFileName);
}
