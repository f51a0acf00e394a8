/**
 * The lucky wheel ("Turntable/*", bare bodies). The server draws the prize of the next spin and
 * names it in `info.prizeIndex`; "Turntable/sava" credits only that prize, once per spin left.
 * Spins are sold as orders paid on the payment page ("Turntable/buySpins"), which alone credits
 * them; "Turntable/spinsOrder" tells the app whether its order was paid.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import {
  turntableBuyOnly,
  turntableBuySpins,
  turntableIndex,
  turntableSava,
  turntableSpinsOrder,
} from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { paramsOf } from '../lib/params.ts';
import { dateTimeText } from '../lib/date-text.ts';
import { answerFailuresWith } from '../lib/error-reply.ts';
import type { PrizeRow, WinnerRow } from '../db/user-wheel.ts';
import { SPINS_GOODS } from '../db/user-wheel.ts';
import { INITIAL_WHEEL_SPINS, MEMBER_GROUP_ID, spinPack } from '../lib/account-rules.ts';
import { openPayableOrder } from './payment-page.ts';
import { requestOrigin, whoIs } from './user-shared.ts';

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

  serve(app, turntableIndex, async (req) => {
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

  serve(app, turntableSava, async (req) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return { code: 0, msg: who.msg };
    const prizes = await app.store.wheel.prizes();
    const index = paramsOf(req).integer('prizeIndex');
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

  // The in-page payment this path served does not exist in the app, and the app's word that it
  // paid credits nothing: spins are bought through "Turntable/buySpins" and the payment page.
  serve(app, turntableBuyOnly, async (req) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return { code: 0, msg: who.msg };
    return { code: 0, msg: '应用内暂不支持购买抽奖次数' };
  });

  /** An unpaid order of the operator's spin pack, and the address of its payment page. */
  serve(app, turntableBuySpins, async (req) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return { code: 0, msg: who.msg };
    // The count the payment adds to starts with the free spins, as a first visit would.
    await app.store.wheel.state(who.user.user_id, INITIAL_WHEEL_SPINS);
    const pack = await spinPack(app.store);
    const order = await openPayableOrder(app, requestOrigin(req), {
      userId: who.user.user_id,
      kind: 'orders',
      goods: SPINS_GOODS,
      price: pack.price,
      points: pack.times,
    });
    return { code: 1, msg: '订单已创建，请完成支付', ...order, price: pack.price, times: pack.times };
  });

  /** Whether the caller's own spins order is paid. */
  serve(app, turntableSpinsOrder, async (req) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return { code: 0, msg: who.msg };
    const code = paramsOf(req).text('order_code');
    const order = code ? await app.store.orders.byCode(code) : undefined;
    if (!order || order.user_id !== who.user.user_id || order.order_goods !== SPINS_GOODS) {
      return { code: 0, msg: '没有这个订单' };
    }
    return {
      code: 1,
      msg: order.order_status === 1 ? '已支付' : '待支付',
      order_code: order.order_code,
      paid: order.order_status === 1 ? 1 : 0,
      price: order.order_price,
      times: order.order_points,
    };
  });
};
