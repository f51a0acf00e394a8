/**
 * The data layer: every SQL statement of the server lives below this folder. Route handlers call
 * the repositories and never write SQL. The same repositories run on SQLite and on PostgreSQL.
 */
import { CatalogueMemory, CatalogueRepo } from './catalogue-repo.ts';
import { ConfigRepo } from './config-repo.ts';
import { openDatabase, type Database, type DatabaseSource, type Db } from './database.ts';
import { migrate } from './migrations.ts';
import { RateLimitRepo } from './rate-limits.ts';
import { UserRepo } from './user-accounts.ts';
import { CaptchaRepo } from './user-captcha.ts';
import { GbookRepo } from './user-gbook.ts';
import { UserLogRepo } from './user-logs.ts';
import { MembershipRepo } from './user-membership.ts';
import { GoodsRegistry, OrderRepo } from './user-orders.ts';
import { ReferralRepo } from './user-referral.ts';
import { TitleBriefRepo } from './user-titles.ts';
import { SessionRepo } from './user-sessions.ts';
import { SPINS_GOODS, spinsGoods, WheelRepo } from './user-wheel.ts';

export { isUniqueViolation, type DatabaseSource } from './database.ts';

export class DataStore {
  readonly config: ConfigRepo;
  readonly catalogue: CatalogueRepo;
  readonly users: UserRepo;
  readonly sessions: SessionRepo;
  readonly captchas: CaptchaRepo;
  readonly userLogs: UserLogRepo;
  readonly membership: MembershipRepo;
  readonly orders: OrderRepo;
  readonly gbook: GbookRepo;
  readonly wheel: WheelRepo;
  readonly referral: ReferralRepo;
  readonly titleBriefs: TitleBriefRepo;
  readonly rateLimits: RateLimitRepo;

  constructor(
    readonly db: Db,
    private readonly database: Database | null = null,
    private readonly catalogueMemory = new CatalogueMemory(),
    private readonly goods = new GoodsRegistry(),
  ) {
    this.config = new ConfigRepo(db);
    this.catalogue = new CatalogueRepo(db, catalogueMemory);
    this.users = new UserRepo(db);
    this.sessions = new SessionRepo(db);
    this.captchas = new CaptchaRepo(db);
    this.userLogs = new UserLogRepo(db);
    this.membership = new MembershipRepo(db);
    goods.define(SPINS_GOODS, spinsGoods);
    this.orders = new OrderRepo(db, goods, (txDb) => this.bound(txDb));
    this.gbook = new GbookRepo(db);
    this.wheel = new WheelRepo(db);
    this.referral = new ReferralRepo(db);
    this.titleBriefs = new TitleBriefRepo(db);
    this.rateLimits = new RateLimitRepo(db);
  }

  /** Runs `fn` in one transaction, with the repositories bound to it. */
  tx<T>(fn: (store: DataStore) => Promise<T>): Promise<T> {
    return this.db.tx((db) => fn(this.bound(db)));
  }

  /** This store on another handle (a transaction's), sharing what the process keeps. */
  bound(db: Db): DataStore {
    return db === this.db ? this : new DataStore(db, null, this.catalogueMemory, this.goods);
  }

  /** Where the data lives, for messages. */
  get label(): string {
    return this.database?.label ?? '';
  }

  async close(): Promise<void> {
    await this.database?.close();
  }
}

/**
 * Opens the database and brings its schema up to date; a new database is filled by `seed` in the
 * same transaction. Only one process at a time does this, so several starting at once migrate and
 * seed once.
 */
export async function openDataStore(
  source: DatabaseSource,
  seed?: (store: DataStore) => Promise<void>,
): Promise<{ store: DataStore; fresh: boolean }> {
  const database = openDatabase(source);
  try {
    const store = new DataStore(database.db, database);
    const fresh = await database.exclusive(async (db) => {
      const applied = await migrate(db);
      const isNew = applied.includes(1);
      if (isNew && seed) await seed(store.bound(db));
      return isNew;
    });
    return { store, fresh };
  } catch (err) {
    await database.close().catch(() => {});
    const why = err instanceof Error ? err.message : String(err);
    throw new Error(`the database ${database.label} could not be opened: ${why}`, { cause: err });
  }
}
