/**
 * The two agreements as web pages, "/index.php/index/yins?xieyi=1|2", linked from the privacy
 * prompt and opened in the system's browser.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeXml } from '../media/posters.ts';
import { CONTENT, type Agreement } from '../lib/site-content.ts';

/**
 * Only the title is escaped. `body` goes in as it stands, so it must already be HTML: the callers
 * pass an agreement's rich text or a fixed paragraph.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
  body { margin: 0; padding: 20px 16px 40px; font: 16px/1.7 sans-serif; color: #222; background: #fff; overflow-wrap: anywhere; }
  main { max-width: 720px; margin: 0 auto; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  h2, h3 { font-size: 18px; margin: 24px 0 8px; }
</style>
</head>
<body><main><h1>${escapeXml(title)}</h1>${body}</main></body>
</html>
`;
}

export const agreementPages: FastifyPluginAsync = async (app) => {
  app.get(
    '/index.php/index/yins',
    { schema: { querystring: { type: 'object', properties: { xieyi: { type: 'string', maxLength: 10 } } } } },
    async (req, reply) => {
      // A missing xieyi shows agreement 1. An empty one ("?xieyi=") is not replaced, because `??`
      // only steps in for null and undefined, and is looked up as an empty key.
      const n = (req.query as { xieyi?: string }).xieyi ?? '1';
      const all = (await app.store.config.get<Record<string, Agreement>>(CONTENT.agreements)) ?? {};
      const doc = Object.hasOwn(all, n) ? all[n] : undefined;
      // Set before the lookup result is tested, so that the 404 page carries the same headers as
      // an agreement. The policy permits inline styles, which the style block of page() needs, and
      // images from this server or data addresses; scripts stay blocked.
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
        )
        .header('x-content-type-options', 'nosniff');
      if (!doc)
        return reply
          .status(404)
          .send(page('找不到这个协议', '<p>xieyi 只能是 1（用户协议）或 2（隐私政策）。</p>'));
      return page(doc.title, doc.desc);
    },
  );
};
