/**
 * The payment web page (demo mode): it shows an order and, when the user confirms, marks it paid
 * and credits what it bought (points of a recharge, or any goods the order repository defines),
 * once. The address carries a random token per order; only its hash is stored.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { NewOrder, OrderRow } from '../db/user-orders.ts';

export const PAY_PREFIX = '/pay';

/** "TV" + the time to the second + six random digits. */
function orderCode(nowSec: number): string {
  const stamp = new Date(nowSec * 1000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `TV${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Creates an unpaid order and answers the address of its payment page under `origin` (the address
 * the app reached this server at), which the app opens in its web view. Any route that sells
 * something through the payment page starts here.
 */
export async function openPayableOrder(
  app: FastifyInstance,
  origin: string,
  order: Omit<NewOrder, 'code' | 'payTokenHash' | 'now' | 'paid'>,
): Promise<{ payurl: string; order_code: string }> {
  const now = app.clock.nowSec();
  const code = orderCode(now);
  const token = randomBytes(24).toString('base64url');
  await app.store.orders.create({ ...order, code, payTokenHash: hashOf(token), now });
  return { payurl: `${origin}${PAY_PREFIX}/order/${code}?t=${token}`, order_code: code };
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function tokenMatches(order: OrderRow, token: string): boolean {
  const given = Buffer.from(hashOf(token));
  const stored = Buffer.from(order.pay_token_hash);
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/**
 * The confirmation is sent without leaving the page: a form post inside the app's web view would
 * add an entry to the browser's history under the app's own, and the app's back control would then
 * undo the post instead of closing the web view. Without scripts the plain form post still works.
 */
const CONFIRM_SCRIPT = `document.addEventListener('submit', async (e) => {
  const form = e.target;
  e.preventDefault();
  form.querySelector('button').disabled = true;
  try {
    const res = await fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) });
    const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
    document.title = doc.title;
    document.body.replaceWith(document.adoptNode(doc.body));
  } catch {
    form.querySelector('button').disabled = false;
  }
});`;
const CONFIRM_SCRIPT_HASH = createHash('sha256').update(CONFIRM_SCRIPT).digest('base64');

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #14161c; color: #eef0f4; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 18px; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 14px; background: #1f232c; padding: 16px; border-radius: 10px; }
  dt { color: #9aa3b2; } dd { margin: 0; word-break: break-all; }
  button { width: 100%; margin-top: 20px; padding: 14px; font-size: 17px; border: 0; border-radius: 10px; background: #2f80ed; color: #fff; }
  button:focus-visible { outline: 3px solid #9cc3ff; outline-offset: 2px; }
  .note { color: #9aa3b2; font-size: 13px; margin-top: 14px; }
  .ok { color: #5ad28a; } .warn { color: #ffb454; }
</style></head>
<body><main>${body}</main><script>${CONFIRM_SCRIPT}</script></body></html>`;
}

function orderFacts(o: OrderRow, creditLabel: string): string {
  return `<dl>
  <dt>订单号</dt><dd>${escapeHtml(o.order_code)}</dd>
  <dt>金额</dt><dd>¥ ${escapeHtml(String(o.order_price))}</dd>
  <dt>${escapeHtml(creditLabel)}</dt><dd>${escapeHtml(String(o.order_points))}</dd>
  <dt>状态</dt><dd>${o.order_status === 1 ? '<span class="ok">已支付</span>' : '<span class="warn">待支付</span>'}</dd>
</dl>`;
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${CONFIRM_SCRIPT_HASH}'; connect-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    .send(html);
}

const notFound = (reply: FastifyReply) =>
  send(
    reply,
    404,
    page('订单不存在', '<h1>订单不存在</h1><p>这个支付链接无效或已过期，请回到应用重新下单。</p>'),
  );

export const paymentPage: FastifyPluginAsync = async (app) => {
  const params = {
    type: 'object',
    properties: { code: { type: 'string', maxLength: 64 } },
    required: ['code'],
  };
  const goodsOf = (order: OrderRow) => app.store.orders.goodsOf(order) ?? { title: '支付', label: '到账' };
  const lookup = async (code: string, token: unknown) => {
    if (!/^TV\d{20}$/.test(code)) return null;
    const order = await app.store.orders.byCode(code);
    return order && typeof token === 'string' && token.length <= 64 && tokenMatches(order, token)
      ? order
      : null;
  };

  app.get(
    '/order/:code',
    {
      schema: { params, querystring: { type: 'object', properties: { t: { type: 'string' } } } },
    },
    async (req, reply) => {
      const { code } = req.params as { code: string };
      const order = await lookup(code, (req.query as { t?: string }).t);
      if (!order) return notFound(reply);
      const token = escapeHtml((req.query as { t: string }).t);
      const goods = goodsOf(order);
      const action =
        order.order_status === 1
          ? `<p class="ok">这笔订单已经支付，${escapeHtml(goods.label)}已到账。请返回应用查看。</p>`
          : `<form method="post" action="${PAY_PREFIX}/order/${escapeHtml(order.order_code)}">
  <input type="hidden" name="t" value="${token}">
  <button type="submit">确认支付（演示）</button>
</form>`;
      const heading = `Tarvelo ${goods.title}`;
      return send(
        reply,
        200,
        page(
          heading,
          `<h1>${escapeHtml(heading)}</h1>${orderFacts(order, goods.label)}${action}
<p class="note">这是演示支付页：确认后订单即记为已支付并到账，不会产生真实扣款。</p>`,
        ),
      );
    },
  );

  app.post(
    '/order/:code',
    {
      schema: { params, body: { type: 'object', properties: { t: { type: 'string', maxLength: 64 } } } },
    },
    async (req, reply) => {
      const { code } = req.params as { code: string };
      const order = await lookup(code, (req.body as { t?: string } | undefined)?.t);
      if (!order) return notFound(reply);
      const result = await app.store.orders.pay(code, app.clock.nowSec());
      const after = (await app.store.orders.byCode(code)) ?? order;
      const goods = goodsOf(after);
      const message = result.ok
        ? `<p class="ok">支付成功：${escapeHtml(goods.label)} ${escapeHtml(String(after.order_points))}。请返回应用查看。</p>`
        : '<p class="warn">这笔订单之前已经支付，没有重复扣款或到账。</p>';
      return send(
        reply,
        200,
        page('支付结果', `<h1>支付结果</h1>${orderFacts(after, goods.label)}${message}`),
      );
    },
  );
};
