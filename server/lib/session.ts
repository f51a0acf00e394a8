/**
 * Login sessions. A login draws a random token, keeps only its SHA-256 in the database and sends
 * the token to the browser as an HttpOnly, SameSite=Lax cookie. `req.session` names the user of a
 * live session, or null: it is looked up in the database before the handler runs (only for a
 * request that carries a session cookie), so every process behind a proxy sees the same sessions.
 */
import { createHash, randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'tv_session';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface SessionInfo {
  userId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's live session, or null when there is none. */
    readonly session: SessionInfo | null;
  }
}

const cached = new WeakMap<FastifyRequest, SessionInfo | null>();

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function installSessions(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCookie);
  app.decorateRequest('session', {
    getter(this: FastifyRequest): SessionInfo | null {
      return cached.get(this) ?? null;
    },
  });
  app.addHook('preHandler', async (req) => {
    const token = req.cookies[SESSION_COOKIE];
    if (!token || !TOKEN_SHAPE.test(token) || cached.has(req)) return;
    const tokenHash = hashToken(token);
    const userId = await app.store.sessions.userOf(tokenHash, app.clock.nowMs());
    cached.set(req, userId === undefined ? null : { userId, tokenHash });
  });
}

function cookieOptions(app: FastifyInstance, maxAgeSeconds: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: app.config.secureCookies,
    maxAge: maxAgeSeconds,
  };
}

/** Opens a session for `userId` (ending the request's previous one) and sets its cookie. */
export async function openSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<SessionInfo> {
  const previous = req.session;
  if (previous) await app.store.sessions.delete(previous.tokenHash);
  const now = app.clock.nowMs();
  await app.store.sessions.purgeExpired(now);
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  const maxAge = Math.round(app.config.sessionDays * 86400);
  await app.store.sessions.create(tokenHash, userId, now, now + maxAge * 1000);
  const info = { userId, tokenHash };
  cached.set(req, info);
  void reply.setCookie(SESSION_COOKIE, token, cookieOptions(app, maxAge));
  return info;
}

/** Ends the request's session and clears its cookie. */
export async function closeSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const s = req.session;
  if (s) await app.store.sessions.delete(s.tokenHash);
  cached.set(req, null);
  void reply.clearCookie(SESSION_COOKIE, { path: '/' });
}
