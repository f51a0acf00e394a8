/**
 * Login sessions. A login draws a random token, keeps only its SHA-256 in the database and sends
 * the token to the browser as an HttpOnly, SameSite=Lax cookie. `req.session` names the user of a
 * live session (looked up once per request, when first asked), or null.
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
      if (cached.has(this)) return cached.get(this) ?? null;
      const token = this.cookies[SESSION_COOKIE];
      let info: SessionInfo | null = null;
      if (token && TOKEN_SHAPE.test(token)) {
        const tokenHash = hashToken(token);
        const userId = app.store.sessions.userOf(tokenHash, app.clock.nowMs());
        if (userId !== undefined) info = { userId, tokenHash };
      }
      cached.set(this, info);
      return info;
    },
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
export function openSession(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): SessionInfo {
  const previous = req.session;
  if (previous) app.store.sessions.delete(previous.tokenHash);
  const now = app.clock.nowMs();
  app.store.sessions.purgeExpired(now);
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  const maxAge = Math.round(app.config.sessionDays * 86400);
  app.store.sessions.create(tokenHash, userId, now, now + maxAge * 1000);
  const info = { userId, tokenHash };
  cached.set(req, info);
  void reply.setCookie(SESSION_COOKIE, token, cookieOptions(app, maxAge));
  return info;
}

/** Ends the request's session and clears its cookie. */
export function closeSession(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): void {
  const s = req.session;
  if (s) app.store.sessions.delete(s.tokenHash);
  cached.set(req, null);
  void reply.clearCookie(SESSION_COOKIE, { path: '/' });
}
