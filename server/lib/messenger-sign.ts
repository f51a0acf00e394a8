/**
 * Login results of the messenger stand-in, signed with HMAC-SHA256 under MESSENGER_SECRET. The
 * second login service accepts a result only when its signature verifies, it is fresh and its
 * one-time code has not been used before.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface AuthResult {
  openid: string;
  code: string;
  signature: string;
  issuedAt: number;
}

/** How long a login result may wait before the second login service takes it. */
export const AUTH_RESULT_TTL_MS = 10 * 60 * 1000;

const mac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex');

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A messenger-style account id: 28 URL-safe characters. */
export const newMessengerOpenid = (): string => 'ox' + randomBytes(20).toString('base64url').slice(0, 26);

/** The one-time code carries a MAC of the openid, so the profile call can check it without state. */
export function issueAuthResult(secret: string, openid: string, nowMs: number): AuthResult {
  const nonce = randomBytes(16).toString('base64url');
  const code = `${nonce}.${mac(secret, `code|${openid}|${nonce}`).slice(0, 32)}`;
  return { openid, code, issuedAt: nowMs, signature: mac(secret, `login|${openid}|${code}|${nowMs}`) };
}

export function codeBelongsTo(secret: string, openid: string, code: string): boolean {
  const [nonce, tag, extra] = code.split('.');
  if (!nonce || !tag || extra !== undefined) return false;
  return sameHex(tag, mac(secret, `code|${openid}|${nonce}`).slice(0, 32));
}

export type AuthCheck = { ok: true; result: AuthResult } | { ok: false; msg: string };

/** Checks the shape, signature and age of a login result (the one-time use is the caller's). */
export function checkAuthResult(secret: string, raw: unknown, nowMs: number): AuthCheck {
  const r = raw as Partial<Record<keyof AuthResult, unknown>> | null | undefined;
  if (
    !r ||
    typeof r !== 'object' ||
    typeof r.openid !== 'string' ||
    typeof r.code !== 'string' ||
    typeof r.signature !== 'string' ||
    typeof r.issuedAt !== 'number' ||
    !/^[A-Za-z0-9_-]{6,64}$/.test(r.openid) ||
    r.code.length > 200
  ) {
    return { ok: false, msg: '登录凭证不完整' };
  }
  const expected = mac(secret, `login|${r.openid}|${r.code}|${r.issuedAt}`);
  if (!sameHex(r.signature, expected)) return { ok: false, msg: '登录凭证无效' };
  if (nowMs - r.issuedAt > AUTH_RESULT_TTL_MS || r.issuedAt - nowMs > 60_000) {
    return { ok: false, msg: '登录凭证已过期，请重新登录' };
  }
  return { ok: true, result: r as AuthResult };
}

/** The stand-in remembers "the messenger account of this browser" in a signed cookie. */
export const signDevice = (secret: string, openid: string): string =>
  `${openid}.${mac(secret, `device|${openid}`)}`;

export function readDevice(secret: string, cookie: string | undefined): string | null {
  if (!cookie) return null;
  const dot = cookie.lastIndexOf('.');
  if (dot <= 0) return null;
  const openid = cookie.slice(0, dot);
  return /^[A-Za-z0-9_-]{6,64}$/.test(openid) &&
    sameHex(cookie.slice(dot + 1), mac(secret, `device|${openid}`))
    ? openid
    : null;
}
