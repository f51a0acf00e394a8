/** Pieces shared by the login and recovery screens. */
import type { PageContext } from '../../core/context.ts';
import { ENTRY_PAGE } from '../../core/registry.ts';
import { bodyOf } from '../../core/request.ts';
import type { HttpResponse } from '../../platform/http.ts';

/** Toasts of these pages show for two seconds. */
export const TOAST_MS = 2000;

/** The top picture: the image "/upload/login_top2.jpg" at the scheme and host of the API base URL. */
export function topPictureUrl(apiBaseUrl: string): string {
  try {
    return `${new URL(apiBaseUrl).origin}/upload/login_top2.jpg`;
  } catch {
    // A relative base (served from the app's own origin): keep it relative.
    return '/upload/login_top2.jpg';
  }
}

/** Questions, answers and picture codes count in characters, so one emoji is one character. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** An envelope answer: its `code`, its `msg` as text, its `data`; undefined when no body arrived. */
export interface Envelope {
  code: unknown;
  msg: string;
  data: unknown;
}

export function envelopeOf(res: HttpResponse | null | undefined): Envelope | undefined {
  const body = bodyOf(res);
  if (!body) return undefined;
  const msg = body.msg;
  return {
    code: body.code,
    msg: typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg),
    data: body.data,
  };
}

/** Success or refusal: the server's message with its icon for two seconds (none when it is empty). */
export function showAnswer(ctx: PageContext, msg: string, success: boolean): void {
  if (msg === '') return;
  ctx.ui.toast({ title: msg, icon: success ? 'success' : 'error', duration: TOAST_MS });
}

export function showError(ctx: PageContext, title: string): void {
  ctx.ui.toast({ title, icon: 'error', duration: TOAST_MS });
}

/** Where these pages lead. */
export const LOGIN_PAGE = '/pages/login/login';
export const FINDPWD_PAGE = '/pages/login/findpwd';
export const MEMBER_CENTRE = '/pages/mine/mine';

/** The home control of the bar: the app restarts on the home page. */
export function goHomePage(ctx: PageContext): void {
  void ctx.nav.relaunch(`/${ENTRY_PAGE}`);
}
