/** The stored keys, the shapes the pages rely on, and the login test. */
import type { MemberRecord, Received } from '../api/index.ts';
import type { KeyValueStorage } from '../platform/storage.ts';

export const KEYS = {
  userinfo: 'userinfo',
  lang: 'lang',
  tabbar: 'tabbar',
  index: 'index',
  kmove: 'kmove',
  serchList: 'serch_list',
  cachedHotSearch: 'cached_hot_search',
  cachedHotAgent: 'cached_hot_agent',
  dis: 'dis',
  homeData: 'homeData',
  seystm: 'seystm',
  turntable: 'Turntable',
  list: 'list',
  checkreadall: 'checkreadall',
} as const;

/**
 * A login record: the user record of a login (catalogue-account and app-account fields), or
 * whatever the second login service answered.
 */
export type LoginRecord = Received<MemberRecord>;

/** Absent, null, false, 0, empty text and the empty list all mean "nothing there". */
export function isBlankRecord(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

function field(obj: unknown, name: string): unknown {
  return obj !== null && typeof obj === 'object' ? (obj as Record<string, unknown>)[name] : undefined;
}

/** The login record as stored, or undefined; used where "present" differs from "logged in". */
export function readLoginRecord(storage: KeyValueStorage): unknown {
  try {
    return field(storage.get(KEYS.userinfo), 'userinfo');
  } catch {
    return undefined;
  }
}

/** The login test: the stored record, or false when nobody is logged in. */
export function islogin(storage: KeyValueStorage): LoginRecord | false {
  const record = readLoginRecord(storage);
  return isBlankRecord(record) ? false : (record as LoginRecord);
}

/** `{openid}` of a login record that has one (the paths that name their user by it); else nothing. */
export function openidOf(record: LoginRecord | false): { openid?: string } {
  return record && record.openid !== undefined && record.openid !== null ? { openid: record.openid } : {};
}

export function saveLoginRecord(storage: KeyValueStorage, record: unknown): void {
  storage.set(KEYS.userinfo, { userinfo: record });
}

export function readStoredLang(storage: KeyValueStorage): string {
  const v = storage.get(KEYS.lang);
  return typeof v === 'string' && v !== '' ? v : '';
}

/** The stored tab list, or undefined when none is stored. */
export function readStoredTabbar(storage: KeyValueStorage): unknown {
  return field(storage.get(KEYS.tabbar), 'tabbar');
}
