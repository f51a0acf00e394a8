/**
 * The tables as the query builder sees them, the same on SQLite and PostgreSQL. Flags are stored
 * as 0/1 integers and times as whole numbers (seconds, or ms where the name says so) on both.
 */
import type { Generated } from 'kysely';

/**
 * Name and value are both plain strings, so an insert must give both, and a number or flag kept
 * here has to be turned into text and back by its reader.
 */
export interface AppConfigTable {
  name: string;
  value: string;
}

export interface TabbarItemsTable {
  lang: string;
  position: number;
  title: string;
  path: string;
  active_icon: string;
  inactive_icon: string;
  /**
   * `Generated` marks a column that an insert may leave out because the database fills it in; a
   * column with a plain type has to be given in every insert. Reads get the bare type either way.
   */
  extra: Generated<string>;
}

/**
 * The `group_points_*` columns are prices in points, one per duration. Their endings are the keys
 * of `DURATIONS` in user-membership.ts, which builds the column name from the key, so the two must
 * be renamed together.
 */
export interface UserGroupsTable {
  group_id: number;
  group_name: string;
  /**
   * `MembershipRepo.groups` answers only rows where this is 1; a group with another value cannot
   * be bought.
   */
  group_status: Generated<number>;
  group_points_day: Generated<number>;
  group_points_week: Generated<number>;
  group_points_month: Generated<number>;
  group_points_jidu: Generated<number>;
  group_points_bannian: Generated<number>;
  group_points_year: Generated<number>;
}

export interface UsersTable {
  user_id: Generated<number>;
  user_name: string;
  /**
   * `user_name` after `userNameKey`. Lookups by name compare this column, so a change of
   * `user_name` has to rewrite it too.
   */
  user_name_key: string;
  pwd_hash: string | null;
  question: Generated<string>;
  answer_hash: string | null;
  nick_name: Generated<string>;
  portrait: Generated<string>;
  points: Generated<number>;
  /**
   * Ids above 2 are treated as paid membership, and a higher id as a higher group.
   */
  group_id: Generated<number>;
  /**
   * Seconds since 1970. A membership counts as running while this is greater than now; 0 therefore
   * means none.
   */
  end_time: Generated<number>;
  openid: string;
  messenger_openid: string | null;
  /**
   * The `user_id` of the member who brought this account in, or null; `UserRepo.referred` lists by
   * it.
   */
  agent_id: number | null;
  reg_time: number;
  login_time: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  /** ms */
  created_at: number;
  /** ms */
  expires_at: number;
}

/**
 * One row per `stime`: drawing again for the same stamp overwrites the row.
 */
export interface CaptchasTable {
  stime: string;
  code: string;
  /** ms */
  created_at: number;
  /**
   * Goes up by one with `countAttempt` and back to 0 when the code is redrawn.
   */
  attempts: Generated<number>;
}

/**
 * A row here means that the code was used; there is no row for an unused one.
 */
export interface MessengerCodesTable {
  code_hash: string;
  /** ms */
  used_at: number;
}

/**
 * User, `ulog_mid`, `ulog_type` and `ulog_rid` together identify an entry. `ulog_sid`, `ulog_nid`
 * and `ulog_time` are overwritten when the same entry is logged again.
 */
export interface UserLogsTable {
  ulog_id: Generated<number>;
  user_id: number;
  ulog_mid: Generated<number>;
  ulog_type: number;
  ulog_rid: number;
  ulog_sid: Generated<number>;
  ulog_nid: Generated<number>;
  ulog_time: number;
}

export interface PointsLogTable {
  plog_id: Generated<number>;
  user_id: number;
  plog_type: number;
  /**
   * The amount without a direction: an upgrade logs its price as a positive number just as a
   * credit logs what it added, so `plog_type` has to tell them apart.
   */
  plog_points: number;
  plog_time: number;
  plog_remarks: Generated<string>;
}

export interface RechargeOrdersTable {
  order_id: Generated<number>;
  user_id: number;
  order_code: string;
  /**
   * The two strings are checked by the compiler only; nothing in this type tests what a stored row
   * holds.
   */
  order_kind: Generated<'orders' | 'cards'>;
  order_goods: Generated<string>;
  order_price: number;
  order_points: number;
  order_status: Generated<number>;
  order_time: number;
  order_pay_time: Generated<number>;
  pay_token_hash: string;
}

export interface GbookTable {
  gbook_id: Generated<number>;
  /**
   * Null for a message that belongs to no account; the name and portrait are kept on the row
   * itself, so it can be shown without a user.
   */
  user_id: number | null;
  gbook_name: string;
  gbook_portrait: Generated<string>;
  gbook_content: string;
  gbook_reply: Generated<string>;
  gbook_time: number;
  gbook_reply_time: Generated<number>;
  /**
   * 1 shows the message to every reader, 0 to its own author only.
   */
  gbook_public: Generated<number>;
}

export interface WheelPrizesTable {
  prize_id: number;
  position: number;
  title: string;
  img_url: Generated<string>;
  day: number;
  weight: Generated<number>;
}

export interface WheelStateTable {
  user_id: number;
  times: Generated<number>;
  next_position: number | null;
}

/**
 * The name and picture are stored with the win, so an entry can still be shown when `user_id` is
 * null.
 */
export interface WheelWinnersTable {
  winner_id: Generated<number>;
  user_id: number | null;
  title: string;
  won_at: number;
  username: string;
  avatar_url: Generated<string>;
  uid: Generated<number>;
}

export interface ReferralIncomeTable {
  income_id: Generated<number>;
  user_id: number;
  from_user_id: number | null;
  amount_fen: number;
  kind: string;
  created_at: number;
}

export interface ReferralWithdrawalsTable {
  withdraw_id: Generated<number>;
  user_id: number;
  amount_fen: number;
  created_at: number;
}

export interface VodTypesTable {
  type_id: number;
  type_pid: Generated<number>;
  type_name: string;
  type_name_en: Generated<string>;
  type_name_ty: Generated<string>;
  type_name_yn: Generated<string>;
  type_sort: Generated<number>;
}

export interface VodFilterOptionsTable {
  type_id: number;
  skey: string;
  position: number;
  name: string;
}

export interface VodsTable {
  vod_id: Generated<number>;
  type_id: number;
  type_id_1: number;
  vod_name: string;
  vod_sub: Generated<string>;
  vod_en: Generated<string>;
  vod_letter: Generated<string>;
  vod_class: Generated<string>;
  vod_pic: Generated<string>;
  vod_remarks: Generated<string>;
  vod_area: Generated<string>;
  vod_lang: Generated<string>;
  vod_year: Generated<string>;
  vod_score: Generated<number>;
  vod_level: Generated<number>;
  vod_isend: Generated<number>;
  vod_total: Generated<number>;
  vod_up: Generated<number>;
  vod_down: Generated<number>;
  vod_hits: Generated<number>;
  vod_hits_month: Generated<number>;
  vod_hits_week: Generated<number>;
  vod_time: number;
  vod_time_add: number;
}

/**
 * The long texts sit apart from `VodsTable`, so a list query does not read them; a query that
 * needs them joins on `vod_id`.
 */
export interface VodTextsTable {
  vod_id: number;
  vod_actor: Generated<string>;
  vod_director: Generated<string>;
  vod_blurb: Generated<string>;
  vod_content: Generated<string>;
}

export interface VodSourcesTable {
  vod_id: number;
  source_no: number;
  code: string;
  show: string;
}

/**
 * `vod_id` and `source_no` are the columns shared with `VodSourcesTable`; a join needs both, since
 * a source number means something only within its title.
 */
export interface VodEpisodesTable {
  vod_id: number;
  source_no: number;
  ep_no: number;
  name: string;
  stream_url: string;
  is_vip: Generated<number>;
}

/**
 * `key` holds the SHA-256 hex of the limit's key. A row outlives its window: it stays until
 * `purgeEnded` removes it or the next hit starts a new window in it, so readers must compare
 * `window_ends` with now.
 */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** ms */
  window_ends: number;
}

/**
 * Apart from the genre, these columns carry the same names as in `VodsTable`, which lets a genre
 * be filtered and sorted without a join. The values have to agree with the title's own row for
 * that to work.
 */
export interface VodGenresTable {
  genre: string;
  vod_id: number;
  type_id: number;
  type_id_1: number;
  vod_level: number;
  vod_time: number;
  vod_hits: number;
  vod_score: number;
}

/** PostgreSQL only: the name search's folded texts and short pieces (see catalogue-search-pg.ts). */
export interface VodNamesTable {
  vod_id: number;
  vod_time: number;
  search: string;
  /**
   * A PostgreSQL array, which the driver hands over as a JavaScript array; SQLite has no such
   * column type.
   */
  grams: string[];
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  /** ms */
  applied_at: number;
}

/**
 * Maps each SQL table name to its row type, which is how the query builder checks names and
 * columns. It exists at compile time only: a column added here also needs a migration. `vod_names`
 * is listed for both backends, so a query on it compiles even where the table does not exist.
 */
export interface Tables {
  app_config: AppConfigTable;
  tabbar_items: TabbarItemsTable;
  user_groups: UserGroupsTable;
  users: UsersTable;
  sessions: SessionsTable;
  captchas: CaptchasTable;
  messenger_codes: MessengerCodesTable;
  user_logs: UserLogsTable;
  points_log: PointsLogTable;
  recharge_orders: RechargeOrdersTable;
  gbook: GbookTable;
  wheel_prizes: WheelPrizesTable;
  wheel_state: WheelStateTable;
  wheel_winners: WheelWinnersTable;
  referral_income: ReferralIncomeTable;
  referral_withdrawals: ReferralWithdrawalsTable;
  vod_types: VodTypesTable;
  vod_filter_options: VodFilterOptionsTable;
  vods: VodsTable;
  vod_texts: VodTextsTable;
  vod_sources: VodSourcesTable;
  vod_episodes: VodEpisodesTable;
  vod_genres: VodGenresTable;
  vod_names: VodNamesTable;
  rate_limits: RateLimitsTable;
  schema_migrations: SchemaMigrationsTable;
}
