/** Matching a typed picture code with the one drawn for its time stamp. */
import type { DataStore } from '../db/index.ts';
import { sameText } from './passwords.ts';

export const CAPTCHA_TTL_MS = 10 * 60 * 1000;
export const CAPTCHA_MAX_ATTEMPTS = 5;

/** The time stamp of a picture code: decimal digits, with or without the "2its" the app puts first. */
export function captchaKey(raw: unknown): string | null {
  const s = typeof raw === 'number' ? String(Math.trunc(raw)) : typeof raw === 'string' ? raw.trim() : '';
  const digits = s.startsWith('2its') ? s.slice(4) : s;
  return /^\d{1,16}$/.test(digits) ? digits : null;
}

export type CaptchaCheck = { ok: true; key: string | null } | { ok: false; msg: string };

export async function checkCaptcha(
  store: DataStore,
  fixed: string | null,
  stime: unknown,
  typed: string,
  nowMs: number,
): Promise<CaptchaCheck> {
  if (typed === '') return { ok: false, msg: '请输入验证码' };
  if (fixed !== null && sameText(typed, fixed)) return { ok: true, key: null };
  const key = captchaKey(stime);
  const row = key ? await store.captchas.get(key) : undefined;
  if (!key || !row || nowMs - row.created_at > CAPTCHA_TTL_MS || row.attempts >= CAPTCHA_MAX_ATTEMPTS) {
    return { ok: false, msg: '验证码已失效，请点击图片换一张' };
  }
  if (!sameText(typed, row.code)) {
    await store.captchas.countAttempt(key);
    return { ok: false, msg: '验证码不正确' };
  }
  return { ok: true, key };
}
