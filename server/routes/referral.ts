/**
 * Referral ("agentt/*", "Groupp/getFollow"; bare bodies): the earnings of the caller, the payout
 * of the balance and the members the caller brought in.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dateTimeText } from '../lib/date-text.ts';
import { answerFailuresWith } from '../lib/error-reply.ts';
import { PAGE_SIZE, pageNumber, WITHDRAW_MINIMUM_FEN } from '../lib/account-rules.ts';
import { vipDays } from '../lib/member-record.ts';
import { getFollow, getUserBenifit, widthDraw } from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { paramsOf } from '../lib/params.ts';
import { absoluteUrl, requestOrigin, whoIs } from './user-shared.ts';

/**
 * Gives a number with at most two decimals (1234 fen becomes 12.34). `yuanText` gives text that
 * keeps both decimals, so 1000 fen reads "10.00" in messages.
 */
const yuan = (fen: number) => Math.round(fen) / 100;
const yuanText = (fen: number) => (fen / 100).toFixed(2);
const FILMS_TO_SHARE = 6;

export const referralRoutes: FastifyPluginAsync = async (app) => {
  answerFailuresWith(app, 'referral path failed', (msg) => ({ code: 0, msg }));

  serve(app, getUserBenifit, async (req) => {
    const origin = requestOrigin(req);
    // Loaded before the caller is known, because the refusal carries the same links and films as
    // the answer to a signed-in user.
    const films = (await app.store.titleBriefs.popular(FILMS_TO_SHARE)).map((t) => ({
      id: t.id,
      mov_img: absoluteUrl(origin, t.pic),
      mov_title: t.name,
    }));
    const links = { agent_url: `${origin}/`, agent_url2: `${origin}/index.html`, list: films };
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') {
      // The amounts are zero and the text empty rather than left out, so the answer has the same
      // fields whether or not the caller is known.
      return { code: 0, msg: who.msg, balance: 0, widthDraw: 0, sum_mony: 0, alert_text: '', ...links };
    }
    const t = await app.store.referral.totals(who.user.user_id);
    // The balance is not read as such but derived: 5000 fen earned and 2000 withdrawn give a
    // balance of 30, 20 withdrawn and 50 in all.
    return {
      code: 1,
      msg: 'ok',
      balance: yuan(t.incomeFen - t.withdrawnFen),
      widthDraw: yuan(t.withdrawnFen),
      sum_mony: yuan(t.incomeFen),
      alert_text: `余额满 ${yuanText(WITHDRAW_MINIMUM_FEN)} 元即可提现`,
      ...links,
    };
  });

  serve(app, widthDraw, async (req) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return { code: 0, msg: who.msg };
    // The minimum goes into the store call and the store decides. The route compares no balance
    // itself; it words the outcome from `balanceFen` on a refusal or `amountFen` on success.
    const r = await app.store.referral.withdrawAll(
      who.user.user_id,
      WITHDRAW_MINIMUM_FEN,
      app.clock.nowSec(),
    );
    if (!r.ok) {
      return {
        code: 0,
        msg: `余额满 ${yuanText(WITHDRAW_MINIMUM_FEN)} 元才能提现，您的余额为 ${yuanText(r.balanceFen)} 元`,
      };
    }
    return { code: 1, msg: `提现申请成功：${yuanText(r.amountFen)} 元将在 1 到 3 个工作日内到账` };
  });

  serve(app, getFollow, async (req) => {
    // The page appends whatever list comes back, so nobody's members means an empty list, not a refusal.
    const who = await whoIs(app, req, ['uid']);
    if (who.kind !== 'user') return [];
    const page = pageNumber(paramsOf(req).raw('page'));
    // Read once, so the days left of all members on the page are counted from the same second.
    const now = app.clock.nowSec();
    // The last argument is the number of members to skip: none for page 1, two full pages for page
    // 3.
    const members = await app.store.users.referred(who.user.user_id, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return members.map((u) => ({
      create_time: dateTimeText(u.reg_time),
      user: { username: u.nick_name || u.user_name, avatar_url: u.portrait },
      vipday: vipDays(u.end_time, now),
    }));
  });
};
