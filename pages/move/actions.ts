/**
 * The detail page's actions on the title: like and favourite (both ask a logged-out user to log
 * in first). Each tap sends its request again; the page never asks the server for the old state.
 */
import type { PageContext } from '../../core/context.ts';
import { bodyOf } from '../../core/request.ts';
import type { TitleSummary } from './title.ts';

/** The page state the actions work on (fields of the detail page). */
export interface ActionsState {
  readonly ctx: PageContext;
  /** The title's id; 0 until the default address has been resolved. */
  vodid: number;
  all: TitleSummary;
  loading: boolean;
  zan: boolean;
  lice: boolean;
}

/** The login prompt: confirm opens the login page, cancel just closes. */
export async function loginPrompt(ctx: PageContext): Promise<void> {
  const answer = await ctx.ui.modal({
    title: ctx.t('login.title'),
    content: ctx.t('login.contont_collcetion'),
    cancelText: ctx.t('login.chanenl_text'),
    confirmText: ctx.t('login.confirmtext'),
  });
  if (answer.confirm) await ctx.nav.open('/pages/login/login');
}

/** Like: the count becomes the answer's `data.up` and the mark goes on; a failure changes nothing. */
export async function praise(s: ActionsState): Promise<void> {
  if (!s.ctx.shell.islogin()) return loginPrompt(s.ctx);
  s.loading = true;
  const res = await s.ctx.api.post('/Vod/digg', { id: s.vodid, mid: 1, type: 'up' });
  s.loading = false;
  if (!res) return;
  const data = bodyOf({ ...res, data: bodyOf(res)?.data });
  if (data && data.up !== undefined && data.up !== null) s.all.vod_up = data.up as number | string;
  s.zan = true;
}

/** Favourite: the same "set" request whether marked or not; the answer's `msg` as a toast sets the mark. */
export async function collect(s: ActionsState): Promise<void> {
  if (!s.ctx.shell.islogin()) return loginPrompt(s.ctx);
  const res = await s.ctx.api.post('/user/ajax_ulog', { ac: 'set', mid: 1, type: 2, id: s.vodid });
  const body = bodyOf(res);
  if (!body) return;
  const msg = body.msg === undefined || body.msg === null ? '' : String(body.msg);
  const done = body.code === 1;
  s.ctx.ui.toast({ title: msg, icon: done ? 'success' : 'error', duration: 1500 });
  s.lice = done;
}
