/** What the account plugins share: who is asking, the user record, request schemas and origins. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/user-accounts.ts';
import { rewardRules } from '../lib/account-rules.ts';
import { identify, type ClaimField, type Identity } from '../lib/identity.ts';
import { memberRecord, type MemberRecord } from '../lib/member-record.ts';

/**
 * The fields say which claims of the request may identify the caller. Callers test kind first:
 * who.user is read after kind is 'user', and otherwise msg holds the text for the refusal.
 */
export function whoIs(app: FastifyInstance, req: FastifyRequest, fields: ClaimField[]): Promise<Identity> {
  return identify(req, fields, (id) => app.store.users.byId(id));
}

export async function recordOf(app: FastifyInstance, user: UserRow): Promise<MemberRecord> {
  // Loaded once up front, because groupName below answers synchronously. An id without a group
  // gives an empty name.
  const groups = await app.store.membership.groups();
  return memberRecord(user, app.clock.nowSec(), {
    cashRatio: (await rewardRules(app.store)).cash_ratio,
    groupName: (id) => groups.find((g) => g.group_id === id)?.group_name ?? '',
  });
}

export { absoluteUrl, requestOrigin } from '../lib/origin.ts';
