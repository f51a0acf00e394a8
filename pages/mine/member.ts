/** The member record the account pages show, the visitor stand-in and the end-time text. */
import type { MemberRecord as ContractMemberRecord, Received } from '../../api/index.ts';

/** The account number that marks the visitor record. */
export const VISITOR_ID = 'VIP00000';

/** The member record as the account pages read it: a real account, or the visitor stand-in. */
export type MemberRecord = Received<ContractMemberRecord> & { user_id: number | string };

export function visitorRecord(nickName: string): MemberRecord {
  return { user_nick_name: nickName, user_id: VISITOR_ID, user_points: 0, user_portrait: '' };
}

export function isVisitor(record: MemberRecord): boolean {
  return String(record.user_id) === VISITOR_ID;
}

/** A plain object (not a list), as a member record's fields are read from it. */
export function asObject(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** A number given as a number or as numeric text; NaN otherwise. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A real account: `user_id` above 0. */
export function isAccountRecord(data: Record<string, unknown>): boolean {
  return numberOf(data.user_id) > 0;
}

/** The stored login record when it is a catalogue account; null for anything else. */
export function storedAccount(record: unknown): MemberRecord | null {
  const fields = asObject(record);
  return fields && isAccountRecord(fields) ? (fields as MemberRecord) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Seconds since 1970 in local time as "YYYY-MM-DD hh:mm"; null for anything not above 0, where
 * the pages show their own text instead.
 */
export function formatEndTime(seconds: unknown): string | null {
  const s = numberOf(seconds);
  if (!Number.isFinite(s) || s <= 0) return null;
  const d = new Date(s * 1000);
  if (Number.isNaN(d.getTime())) return null;
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
