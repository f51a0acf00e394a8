/**
 * Membership: the groups with their six prices, the upgrade paid in points, recharge orders paid
 * through the payment page, and the order log.
 */
import type { FastifyPluginAsync } from 'fastify';
import { DURATIONS, isDurationCode, type GroupRow } from '../db/user-membership.ts';
import { PAGE_SIZE, pageNumber, POINTS_PER_MONEY_UNIT } from '../lib/account-rules.ts';
import { fail, ok, ok200 } from '../lib/envelope.ts';
import { getReOrders, upgrade, upgradedo, upgradepoint } from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { paramsOf } from '../lib/params.ts';
import { openPayableOrder } from './payment-page.ts';
import { POINTS_GOODS } from '../db/user-orders.ts';
import { requestOrigin, whoIs } from './user-shared.ts';

/**
 * One column name per duration code, so day gives group_points_day. The cast hides a mismatch from
 * the compiler, so a new code in DURATIONS needs a column of that name in GroupRow.
 */
const PRICE_FIELDS = Object.keys(DURATIONS).map((d) => `group_points_${d}` as keyof GroupRow);

/** The prices one can pay for: those of the offered groups. */
export function offeredPrices(groups: GroupRow[]): Set<number> {
  // Equal prices of two groups fall into one entry, which is enough for a test of whether an
  // amount is on offer at all.
  const prices = new Set<number>();
  for (const g of groups) {
    // The lowest two ids are left out whatever their price columns hold; the seed gives those two
    // groups no prices.
    if (g.group_id <= 2) continue;
    // A price of 0 means the duration is not offered. A value that does not parse becomes NaN,
    // fails the comparison and is skipped too.
    for (const f of PRICE_FIELDS) if (Number(g[f]) > 0) prices.add(Number(g[f]));
  }
  return prices;
}

export const userMembershipRoutes: FastifyPluginAsync = async (app) => {
  serve(app, upgrade, async () => ok(await app.store.membership.groups(), 'ok'));

  serve(app, upgradepoint, async (req) => {
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg);
    const p = paramsOf(req);
    const groupId = p.integer('group_id');
    const long = p.text('long');
    if (groupId === null) return fail('请选择会员组');
    // Besides refusing unknown codes, this check narrows the text to a duration code, the form the
    // store call below takes.
    if (!isDurationCode(long)) return fail('请选择时长：day、week、month、jidu、bannian 或 year');
    // The request names a group and a duration but no price; the price in the replies comes back
    // from the store with the result.
    const r = await app.store.membership.upgradeWithPoints(
      who.user.user_id,
      groupId,
      long,
      app.clock.nowSec(),
    );
    // After success r.points is the balance left, while under the reason 'points' it is the
    // balance that fell short.
    if (r.ok)
      return ok(
        { user_points: r.points, user_end_time: r.endTime },
        `升级成功：${r.groupName}，花费 ${r.price} 积分，剩余 ${r.points} 积分`,
      );
    switch (r.reason) {
      case 'points':
        return fail(`积分不足：需要 ${r.price} 积分，您只有 ${r.points} 积分`);
      case 'no-group':
        return fail('没有这个会员组');
      case 'no-price':
        return fail('这个会员组暂不提供这个时长');
      case 'higher-group':
        return fail('您的会员组更高，请在到期后再选择这个会员组');
      default:
        return fail('请先登录');
    }
  });

  serve(app, upgradedo, async (req) => {
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg);
    const price = Number(paramsOf(req).text('price'));
    if (!Number.isFinite(price) || price <= 0) return fail('请选择要充值的套餐');
    // The amount comes from the client, so it must equal a price now on offer. With the seeded
    // groups 30 passes as a month of group 3, and 31 is refused.
    if (!offeredPrices(await app.store.membership.groups()).has(price))
      return fail(`没有价格为 ${price} 的套餐`);
    // The order buys points, not a membership: its goods are POINTS_GOODS and its points are the
    // price times the rate, rounded to a whole number. The upgrade itself is a separate request to
    // upgradepoint.
    const order = await openPayableOrder(app, requestOrigin(req), {
      userId: who.user.user_id,
      kind: 'orders',
      goods: POINTS_GOODS,
      price,
      points: Math.round(price * POINTS_PER_MONEY_UNIT),
    });
    return ok200(order, '订单已创建，请完成支付');
  });

  serve(app, getReOrders, async (req) => {
    const page = pageNumber(paramsOf(req).raw('page'));
    // Anything other than the exact text 'cards', a missing value included, lists the ordinary
    // orders.
    const kind = paramsOf(req).text('gettype') === 'cards' ? 'cards' : 'orders';
    const who = await whoIs(app, req, ['userid']);
    // The page number is read before the login check so that a refusal can carry the same fields
    // as a real, empty page.
    if (who.kind !== 'user') return fail(who.msg, 0, { list: [], total: 0, page, limit: PAGE_SIZE });
    const { list, total } = await app.store.orders.page(
      who.user.user_id,
      kind,
      PAGE_SIZE,
      (page - 1) * PAGE_SIZE,
    );
    // The fields are copied one by one, so a column added to the order row does not reach the app
    // until it is named here.
    return ok(
      {
        list: list.map((o) => ({
          order_id: o.order_id,
          order_code: o.order_code,
          order_price: o.order_price,
          order_points: o.order_points,
          order_status: o.order_status,
          order_time: o.order_time,
          order_pay_time: o.order_pay_time,
        })),
        total,
        page,
        limit: PAGE_SIZE,
      },
      'ok',
    );
  });
};
