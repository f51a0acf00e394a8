/**
 * The parse service: turns the catalogue's play-page addresses into stream addresses. The app
 * asks GET "<prefix>/api/?key=…&url=…&token=…"; the token is the lowercase hex SHA-256 of the
 * address followed by the token key. Resolved: `code` 200 with `url`; anything else: `code` 0 and
 * a `msg` that says why. Mounted with its own prefix (PARSE_PREFIX) and without request logging,
 * so the key never reaches a log.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { absoluteUrl, requestOrigin } from '../lib/origin.ts';
import { parsePlayPagePath, streamFormat } from '../lib/play-page.ts';

const MAX_URL = 4096;

export function parseToken(address: string, tokenKey: string): string {
  return crypto
    .createHash('sha256')
    .update(address + tokenKey, 'utf8')
    .digest('hex');
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

const refusal = (msg: string) => ({ code: 0, msg, url: '' });

export const parseRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('cache-control', 'no-store');
  });
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err: { message: err.message } }, 'parse failed');
    void reply.status(status).send(refusal(err.validation ? `请求参数有误: ${err.message}` : '解析服务出错'));
  });

  const schema = {
    querystring: {
      type: 'object',
      properties: {
        key: { type: 'string', maxLength: 200 },
        url: { type: 'string', maxLength: MAX_URL },
        token: { type: 'string', maxLength: 200 },
      },
    },
  } as const;

  app.get('/api', { schema }, async (req, reply) => {
    const { key = '', url = '', token = '' } = req.query as { key?: string; url?: string; token?: string };
    if (!key || !url || !token) return reply.status(400).send(refusal('缺少参数 key、url 或 token'));
    if (!sameSecret(key, app.config.parseKey)) return reply.status(403).send(refusal('解析密钥无效'));
    if (!sameSecret(token.toLowerCase(), parseToken(url, app.config.parseToken))) {
      return reply.status(403).send(refusal('令牌校验失败'));
    }
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return refusal('地址格式不对');
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:')
      return refusal('只解析 http 和 https 地址');
    const ref = parsePlayPagePath(address.pathname);
    const stream = ref && (await app.store.catalogue.streamOf(ref.vodId, ref.sourceNo, ref.epNo));
    if (!stream) return refusal('无法解析该地址');
    return {
      code: 200,
      msg: '解析成功',
      url: absoluteUrl(requestOrigin(req), stream),
      type: streamFormat(stream),
    };
  });
};
