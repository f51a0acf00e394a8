/**
 * The data layer: every SQL statement of the server lives below this folder. Route handlers call
 * the repositories and never write SQL.
 */
import path from 'node:path';
import { CatalogueRepo } from './catalogue-repo.ts';
import { ConfigRepo } from './config-repo.ts';
import { migrate } from './migrations.ts';
import { openSqlite, type SqliteDatabase } from './sqlite.ts';
import { UserRepo } from './user-accounts.ts';
import { CaptchaRepo } from './user-captcha.ts';
import { GbookRepo } from './user-gbook.ts';
import { UserLogRepo } from './user-logs.ts';
import { MembershipRepo } from './user-membership.ts';
import { OrderRepo } from './user-orders.ts';
import { ReferralRepo } from './user-referral.ts';
import { TitleBriefRepo } from './user-titles.ts';
import { SessionRepo } from './user-sessions.ts';
import { SPINS_GOODS, WheelRepo } from './user-wheel.ts';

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

  constructor(readonly sql: SqliteDatabase) {
    this.config = new ConfigRepo(sql);
    this.catalogue = new CatalogueRepo(sql);
    this.users = new UserRepo(sql);
    this.sessions = new SessionRepo(sql);
    this.captchas = new CaptchaRepo(sql);
    this.userLogs = new UserLogRepo(sql);
    this.membership = new MembershipRepo(sql);
    this.orders = new OrderRepo(sql, this.membership);
    this.gbook = new GbookRepo(sql);
    this.wheel = new WheelRepo(sql, this.membership);
    this.orders.defineGoods(SPINS_GOODS, {
      title: '抽奖次数',
      label: '抽奖次数',
      credit: (o) => this.wheel.addTimes(o.user_id, o.order_points),
    });
    this.referral = new ReferralRepo(sql);
    this.titleBriefs = new TitleBriefRepo(sql);
  }

  /** Runs `fn` in one transaction. */
  tx<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  close(): void {
    this.sql.close();
  }
}

/** Opens (and migrates) the database in `dataDir`, or an in-memory one for ":memory:". */
export function openDataStore(dataDir: string): { store: DataStore; fresh: boolean } {
  const file = dataDir === ':memory:' ? ':memory:' : path.join(dataDir, 'tarvelo.sqlite');
  const sql = openSqlite(file);
  const applied = migrate(sql);
  return { store: new DataStore(sql), fresh: applied.includes(1) };
}
