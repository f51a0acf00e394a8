/** What the account plugins share: who is asking, the user record, request schemas and origins. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/user-accounts.ts';
import { rewardRules } from '../lib/account-rules.ts';
import { identify, type ClaimField, type Identity } from '../lib/identity.ts';
import { memberRecord, type MemberRecord } from '../lib/member-record.ts';

export function whoIs(app: FastifyInstance, req: FastifyRequest, fields: ClaimField[]): Promise<Identity> {
  return identify(req, fields, (id) => app.store.users.byId(id));
}

export async function recordOf(app: FastifyInstance, user: UserRow): Promise<MemberRecord> {
  const groups = await app.store.membership.groups();
  return memberRecord(user, app.clock.nowSec(), {
    cashRatio: (await rewardRules(app.store)).cash_ratio,
    groupName: (id) => groups.find((g) => g.group_id === id)?.group_name ?? '',
  });
}

export { absoluteUrl, requestOrigin } from '../lib/origin.ts';

/** A field the app may send as text or number; texts are bounded. */
export const textField = (maxLength: number) => ({ type: ['string', 'number', 'null'], maxLength }) as const;
export const idField = { type: ['string', 'number', 'null'], maxLength: 20 } as const;

/** Body schema of an account path: named fields, anything else (such as `userid`) allowed. */
export const bodySchema = (properties: Record<string, object>) => ({
  body: { type: 'object', properties: { userid: idField, ...properties } },
});

/** A field as trimmed text ('' when absent or not text). */
export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A field as a whole number, or null. */
export function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}
