/**
 * The detail page's actions on the title: like and favourite, and the login prompt a logged-out
 * user gets first. Each tap sends its request again; the page never asks the server for the old
 * state.
 */
import type { PageContext } from '../../core/context.ts';
import { bodyOf } from '../../core/request.ts';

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

/** Likes the title: the new like count (`data.up`, undefined when the answer has none), or null on failure. */
export async function sendLike(ctx: PageContext, titleId: number): Promise<{ up?: number | string } | null> {
  const res = await ctx.api.post('/Vod/digg', { id: titleId, mid: 1, type: 'up' });
  if (!res) return null;
  const data = bodyOf({ ...res, data: bodyOf(res)?.data });
  const up = data?.up;
  return up === undefined || up === null ? {} : { up: up as number | string };
}

/** Marks the title as favourite: whether the server did (`code` 1) and its `msg`, or null on failure. */
export async function sendFavourite(
  ctx: PageContext,
  titleId: number,
): Promise<{ done: boolean; msg: string } | null> {
  const res = await ctx.api.post('/user/ajax_ulog', { ac: 'set', mid: 1, type: 2, id: titleId });
  const body = bodyOf(res);
  if (!body) return null;
  const msg = body.msg === undefined || body.msg === null ? '' : String(body.msg);
  return { done: body.code === 1, msg };
}
