/**
 * Who is asking. The app names its user in the request (`userid` on the "/user/" paths, `openid`
 * or `uid` on the older paths); that name is only a claim. It identifies a user only when it is the
 * user of the request's session. A request that names nobody is a visitor's, session or not, so
 * that a logout on the device (which drops the stored login record) logs the user out here too.
 */
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../db/user-accounts.ts';
import { paramsOf } from './params.ts';
import type { SessionInfo } from './session.ts';

export type Identity =
  { kind: 'user'; user: UserRow } | { kind: 'visitor'; msg: string } | { kind: 'refused'; msg: string };

export type ClaimField = 'userid' | 'openid' | 'uid';

export const MSG_LOGIN_FIRST = '请先登录';
export const MSG_SESSION_GONE = '登录已失效，请重新登录';
export const MSG_NOT_YOU = '登录账号与请求的账号不一致，请重新登录';

const isAbsent = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false;

function claimMatches(field: ClaimField, claimed: unknown, user: UserRow): boolean {
  if (typeof claimed !== 'string' && typeof claimed !== 'number') return false;
  const text = String(claimed).trim();
  return field === 'openid' ? text === user.openid : text === String(user.user_id);
}

/**
 * The caller's identity from the first of `fields` that the request names. `load` reads the
 * session's user (injected so that this stays free of the data layer).
 */
export function identify(
  req: FastifyRequest,
  fields: ClaimField[],
  load: (userId: number) => Promise<UserRow | undefined>,
): Promise<Identity> {
  const params = paramsOf(req);
  return identifyBy((name) => params.raw(name), req.session, fields, load);
}

/** The same, for requests whose fields are read another way (multipart uploads). */
export async function identifyBy(
  read: (name: string) => unknown,
  session: SessionInfo | null,
  fields: ClaimField[],
  load: (userId: number) => Promise<UserRow | undefined>,
): Promise<Identity> {
  const field = fields.find((f) => !isAbsent(read(f)));
  if (!field) return { kind: 'visitor', msg: MSG_LOGIN_FIRST };
  if (!session) return { kind: 'refused', msg: MSG_SESSION_GONE };
  const user = await load(session.userId);
  if (!user) return { kind: 'refused', msg: MSG_SESSION_GONE };
  if (!claimMatches(field, read(field), user)) return { kind: 'refused', msg: MSG_NOT_YOU };
  return { kind: 'user', user };
}
