/**
 * Picture codes: "/verify/index/?stime=2its<ms>" draws a new code for that time stamp and answers
 * it as an SVG picture. Registration sends the stamp back as `tcodetime` with the typed code.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { attemptLimit, enableRateLimits } from '../lib/auth-limits.ts';
import { CAPTCHA_TTL_MS, captchaKey } from '../lib/captcha-check.ts';
import { drawCaptcha, randomCaptchaCode } from '../lib/captcha-picture.ts';
import { verifyIndex } from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { fail } from '../lib/envelope.ts';

export const captchaRoutes: FastifyPluginAsync = async (app) => {
  await enableRateLimits(app);
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = captchaKey((req.query as Record<string, unknown>).stime);
    if (!key) return reply.status(400).send(fail('缺少或无效的时间戳 stime'));
    const fixed = app.config.captchaFixed;
    const code = fixed ?? randomCaptchaCode();
    if (fixed === null) {
      const now = app.clock.nowMs();
      await app.store.captchas.purgeOlderThan(now - CAPTCHA_TTL_MS);
      await app.store.captchas.put(key, code, now);
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(drawCaptcha(code));
  };
  serve(app, verifyIndex, handler, {
    preHandler: attemptLimit(app, 'captcha', () => '', app.config.authRateLimit * 6),
  });
};
