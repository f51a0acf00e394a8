/**
 * Rate limits of login, registration and recovery: per client address and account, so that one
 * address cannot try passwords or answers quickly, nor lock out someone else's account. The refusal
 * is the path's usual failure body, with the wait in `msg`.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

export async function enableRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
}

const accountKey = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number'
    ? String(v).normalize('NFKC').trim().toLowerCase().slice(0, 64)
    : '';

/** A pre-handler allowing `max` (AUTH_RATE_LIMIT by default) attempts a minute. */
export function attemptLimit(
  app: FastifyInstance,
  name: string,
  accountOf: (req: FastifyRequest) => unknown,
  max = app.config.authRateLimit,
): preHandlerAsyncHookHandler {
  return app.rateLimit({
    max,
    timeWindow: 60_000,
    keyGenerator: (req) => `${name}|${req.ip}|${accountKey(accountOf(req))}`,
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error(`尝试次数过多，请在 ${Math.max(1, Math.ceil(ctx.ttl / 1000))} 秒后再试`), {
        statusCode: 429,
      }),
  }) as preHandlerAsyncHookHandler;
}
