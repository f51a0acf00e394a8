/**
 * The second login service (under SECOND_LOGIN_PREFIX, "/login2" by default) and the messenger
 * stand-in that a browser uses in place of the phone's messenger app:
 * - POST /standin/authorize: a login result for "the messenger account of this browser", signed
 *   with MESSENGER_SECRET;
 * - POST /standin/profile: that account's profile, for an openid and its code;
 * - POST /api/Memberr/userLogin: takes a signed, fresh, unused login result, finds or creates the
 *   app account and opens a session.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { PLOG } from '../db/user-membership.ts';
import { rewardRules } from '../lib/account-rules.ts';
import { nickNameProblem } from '../lib/account-checks.ts';
import { attemptLimit, enableRateLimits } from '../lib/auth-limits.ts';
import {
  AUTH_RESULT_TTL_MS,
  checkAuthResult,
  codeBelongsTo,
  issueAuthResult,
  newMessengerOpenid,
  readDevice,
  signDevice,
} from '../lib/messenger-sign.ts';
import { isUniqueViolation } from '../db/index.ts';
import { openSession } from '../lib/session.ts';
import { wholeNumber } from '../lib/params.ts';
import { recordOf } from './user-shared.ts';

const DEVICE_COOKIE = 'tv_messenger';

/** A nickname fit to show, or the messenger's default. */
function cleanNick(raw: unknown): string {
  const nick = typeof raw === 'string' ? raw.trim().slice(0, 20) : '';
  return nick && !nickNameProblem(nick) ? nick : '微信用户';
}

/** Avatar addresses are kept only when they are plain web addresses or our own pictures. */
function cleanAvatar(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length > 500) return '';
  return /^https?:\/\/[^\s"'<>]+$/i.test(raw) || /^\/(static|uploads)\/[\w./-]+$/.test(raw) ? raw : '';
}

/** Finds the account of a messenger openid, or makes one (crediting a referrer when named). */
async function accountFor(
  app: FastifyInstance,
  openid: string,
  profile: Record<string, unknown>,
  agent: unknown,
): Promise<number> {
  try {
    return await createdAccountFor(app, openid, profile, agent);
  } catch (err) {
    // Two first logins at once (in two processes): the other one made the account.
    const known = isUniqueViolation(err) ? await app.store.users.byMessengerOpenid(openid) : undefined;
    if (known) return known.user_id;
    throw err;
  }
}

function createdAccountFor(
  app: FastifyInstance,
  openid: string,
  profile: Record<string, unknown>,
  agent: unknown,
): Promise<number> {
  const now = app.clock.nowSec();
  return app.store.tx(async (tx) => {
    const known = await tx.users.byMessengerOpenid(openid);
    if (known) return known.user_id;
    let name = `wx_${openid.slice(-10)}`;
    for (let n = 2; await tx.users.nameTaken(name); n++) name = `wx_${openid.slice(-10)}_${n}`;
    const agentId = wholeNumber(agent);
    const referrer = agentId !== null && agentId > 0 ? await tx.users.byId(agentId) : undefined;
    const id = await tx.users.create({
      userName: name,
      pwdHash: null,
      nickName: cleanNick(profile.nickName),
      portrait: cleanAvatar(profile.avatarUrl),
      openid,
      messengerOpenid: openid,
      agentId: referrer?.user_id ?? null,
      now,
    });
    const reward = await rewardRules(tx);
    if (referrer && reward.reward_status === 1 && reward.invite_reg_points > 0) {
      await tx.membership.credit(
        referrer.user_id,
        reward.invite_reg_points,
        PLOG.inviteReg,
        now,
        `user ${id}`,
      );
    }
    return id;
  });
}

export const secondLoginService: FastifyPluginAsync = async (app) => {
  await enableRateLimits(app);
  const secret = app.config.messengerSecret;
  const refuse = (msg: string) => ({ code: 0, msg });

  app.post('/standin/authorize', async (req, reply) => {
    let openid = readDevice(secret, req.cookies[DEVICE_COOKIE]);
    if (!openid) {
      openid = newMessengerOpenid();
      void reply.setCookie(DEVICE_COOKIE, signDevice(secret, openid), {
        path: app.config.secondLoginPrefix,
        httpOnly: true,
        sameSite: 'lax',
        secure: app.config.secureCookies,
        maxAge: 365 * 86400,
      });
    }
    return { authResult: issueAuthResult(secret, openid, app.clock.nowMs()) };
  });

  app.post(
    '/standin/profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: { openid: { type: 'string', maxLength: 64 }, code: { type: 'string', maxLength: 200 } },
          required: ['openid', 'code'],
        },
      },
    },
    async (req, reply) => {
      const { openid, code } = req.body as { openid: string; code: string };
      if (!codeBelongsTo(secret, openid, code)) return reply.status(400).send(refuse('登录凭证无效'));
      return { userInfo: { openId: openid, nickName: `微信用户${openid.slice(-4)}`, avatarUrl: '' } };
    },
  );

  app.post(
    '/api/Memberr/userLogin',
    {
      schema: { body: { type: 'object' } },
      preHandler: attemptLimit(app, 'second-login', (req) => {
        const res = (req.body as { userres?: { authResult?: { openid?: unknown } } } | undefined)?.userres;
        return res?.authResult?.openid;
      }),
    },
    async (req, reply) => {
      const body = req.body as Record<string, unknown>;
      const loginRes = body.userres as { authResult?: unknown } | undefined;
      const check = checkAuthResult(secret, loginRes?.authResult, app.clock.nowMs());
      if (!check.ok) return refuse(check.msg);
      const { openid, code } = check.result;
      const profile = ((body.userinfo as { userInfo?: unknown } | undefined)?.userInfo ?? {}) as Record<
        string,
        unknown
      >;
      if (profile.openId !== undefined && profile.openId !== openid) return refuse('资料与登录账号不一致');
      const now = app.clock.nowMs();
      await app.store.captchas.purgeMessengerCodes(now - 2 * AUTH_RESULT_TTL_MS);
      const fresh = await app.store.captchas.useMessengerCode(
        createHash('sha256').update(code).digest('hex'),
        now,
      );
      if (!fresh) return refuse('登录凭证已使用过，请重新登录');
      const userId = await accountFor(app, openid, profile, body.agent);
      await app.store.users.touchLogin(userId, app.clock.nowSec());
      await openSession(app, req, reply, userId);
      return { code: 200, msg: '登录成功', info: await recordOf(app, (await app.store.users.byId(userId))!) };
    },
  );
};
