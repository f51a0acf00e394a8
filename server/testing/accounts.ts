/** Helpers of the account tests: a server with a fresh database, logins and posts with a session. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { loadConfig } from '../config.ts';
import { testServer } from './database.ts';
import type { MemberRecord } from '../lib/member-record.ts';

export interface TestSession {
  cookie: string;
  user: MemberRecord;
}

export async function accountServer(env: Record<string, string> = {}): Promise<FastifyInstance> {
  const config = loadConfig({ LOG_LEVEL: 'silent', CAPTCHA_FIXED: '1234', ...env });
  return testServer({ ...config, dataDir: env.DATA_DIR ? config.dataDir : ':memory:' });
}

/** The session cookie ("name=value") a response set, or ''. */
export function sessionCookie(res: LightMyRequestResponse): string {
  const raw = res.headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : raw ? [raw] : [];
  return list.find((c) => c.startsWith('tv_session='))?.split(';')[0] ?? '';
}

export async function login(
  app: FastifyInstance,
  name = 'demo',
  password = 'tarvelo-demo',
): Promise<TestSession> {
  const res = await app.inject({
    method: 'POST',
    url: '/api.php/user/login',
    payload: { user_name: name, user_pwd: password },
  });
  const body = res.json() as { code: number; data: MemberRecord; msg: string };
  if (body.code !== 1) throw new Error(`login of ${name} failed: ${body.msg}`);
  return { cookie: sessionCookie(res), user: body.data };
}

/** POSTs JSON the way the app does, with the session's cookie when one is given. */
export function post(app: FastifyInstance, url: string, payload: object = {}, session?: TestSession | null) {
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: session ? { cookie: session.cookie } : {},
  });
}

/** POSTs as the logged-in app does: the cookie and the user's `userid`. */
export function postAs(app: FastifyInstance, session: TestSession, url: string, payload: object = {}) {
  return post(app, url, { ...payload, userid: session.user.user_id }, session);
}

export async function register(
  app: FastifyInstance,
  name: string,
  password = 'secret-pass',
  extra: object = {},
) {
  return post(app, '/api.php/user/reg', {
    user_name: name,
    user_pwd: password,
    user_pwd2: password,
    user_question: '我的城市',
    user_answer: '喀什',
    ac: 'email',
    verify: '1234',
    otype: 'mobileapp',
    to: name,
    code: '808080',
    type: 'code',
    tcodetime: 1712345678901,
    ...extra,
  });
}
