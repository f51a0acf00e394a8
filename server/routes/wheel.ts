/**
 * The lucky wheel ("Turntable/*", bare bodies). The server draws the prize of the next spin and
 * names it in `info.prizeIndex`; "Turntable/sava" credits only that prize, once per spin left.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { dateTimeText } from '../lib/date-text.ts';
import { answerFailuresWith } from '../lib/error-reply.ts';
import type { PrizeRow, WinnerRow } from '../db/user-wheel.ts';
import { INITIAL_WHEEL_SPINS, MEMBER_GROUP_ID } from '../lib/account-rules.ts';
import { bodySchema, idField, textField, whoIs, wholeNumber } from './user-shared.ts';

const WINNERS_SHOWN = 30;

/** A position drawn by the prizes' weights. */
export function drawPosition(prizes: PrizeRow[]): number {
  const total = prizes.reduce((n, p) => n + Math.max(0, p.weight), 0);
  if (total <= 0) return prizes[0]?.position ?? 1;
  let ticket = randomInt(total);
  for (const p of prizes) {
    ticket -= Math.max(0, p.weight);
    if (ticket < 0) return p.position;
  }
  return prizes[prizes.length - 1]!.position;
}

/** Winners are shown to everyone, so their names are shortened. */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return `${name}*`;
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}**${chars[chars.length - 1]}`;
}

export const wheelRoutes: FastifyPluginAsync = async (app) => {
  answerFailuresWith(app, 'wheel path failed', (msg) => ({ code: 0, msg }));
  const schema = bodySchema({ openid: textField(64), prizeIndex: idField });

  const prizeList = (prizes: PrizeRow[]) =>
    prizes.map((p) => ({ id: p.prize_id, title: p.title, imgUrl: p.img_url, day: p.day }));
  const winnerList = (rows: WinnerRow[]) =>
    rows.map((w) => ({
      title: w.title,
      time: dateTimeText(w.won_at),
      avatar_url: w.avatar_url,
      uid: w.uid,
      username: maskName(w.username),
    }));

  app.post('Turntable/index', { schema }, async (req) => {
    const prizes = await app.store.wheel.prizes();
    const ulist = winnerList(await app.store.wheel.winners(WINNERS_SHOWN));
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') {
      return { code: 0, msg: who.msg, list: prizeList(prizes), info: { prizeIndex: 1, times: 0, ulist } };
    }
    const state = await app.store.wheel.state(who.user.user_id, INITIAL_WHEEL_SPINS);
    // Positions are 1-based places in `list`, which is ordered by position.
    const index = (position: number) => Math.max(1, prizes.findIndex((p) => p.position === position) + 1);
    const prizeIndex =
      state.times > 0 && prizes.length > 0
        ? index(
            state.next_position ?? (await app.store.wheel.drawNext(who.user.user_id, drawPosition(prizes))),
          )
        : 1;
    return { code: 1, msg: 'ok', list: prizeList(prizes), info: { prizeIndex, times: state.times, ulist } };
  });

  app.post('Turntable/sava', { schema }, async (req) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return { code: 0, msg: who.msg };
    const prizes = await app.store.wheel.prizes();
    const index = wholeNumber((req.body as Record<string, unknown>).prizeIndex);
    const prize = index !== null && index >= 1 ? prizes[index - 1] : undefined;
    if (!prize) return { code: 0, msg: '没有这个奖品' };
    const r = await app.store.wheel.claim(
      who.user.user_id,
      prize.position,
      { username: who.user.nick_name || who.user.user_name, avatarUrl: who.user.portrait },
      MEMBER_GROUP_ID,
      app.clock.nowSec(),
    );
    if (!r.ok) {
      return {
        code: 0,
        msg: r.reason === 'no-spins' ? '抽奖次数已用完' : '这不是本次抽中的奖品，请刷新后再试',
      };
    }
    return { code: 1, msg: `恭喜获得 ${r.prize.title}，${r.prize.day} 天会员已到账` };
  });

  // No in-page payment exists inside the app, so spins cannot be bought here.
  app.post('Turntable/buyOnly', { schema }, async (req) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return { code: 0, msg: who.msg };
    return { code: 0, msg: '应用内暂不支持购买抽奖次数' };
  });
};
