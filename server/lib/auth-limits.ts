/**
 * Rate limits of login, registration and recovery: per client address and account, so that one
 * address cannot try passwords or answers quickly, nor lock out someone else's account. The refusal
 * is the path's usual failure body, with the wait in `msg`. The counters are the database's, so
 * processes behind one proxy share them.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { DataStore } from '../db/index.ts';

type Answer = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** How often a process clears counters whose window has ended. */
const PURGE_EVERY_MS = 60_000;

/** The rate-limit plugin's store interface over the database's counters. */
function databaseCounters(store: DataStore) {
  let purgedAt = 0;
  const answer = (done: Answer, work: Promise<{ count: number; windowEnds: number }>, now: number) =>
    work.then(
      (h) => done(null, { current: h.count, ttl: Math.max(0, h.windowEnds - now) }),
      (err: Error) => done(err),
    );
  return class DatabaseCounters {
    incr(key: string, done: Answer, timeWindow: number): void {
      const now = Date.now();
      if (now - purgedAt > PURGE_EVERY_MS) {
        purgedAt = now;
        void store.rateLimits.purgeEnded(now).catch(() => {});
      }
      void answer(done, store.rateLimits.hit(key, timeWindow, now), now);
    }

    read(key: string, done: Answer): void {
      const now = Date.now();
      void answer(done, store.rateLimits.read(key, now), now);
    }

    decr(key: string, done: Answer): void {
      const now = Date.now();
      void answer(done, store.rateLimits.refund(key, now), now);
    }

    child(): DatabaseCounters {
      return this;
    }
  };
}

export async function enableRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, store: databaseCounters(app.store) });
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
