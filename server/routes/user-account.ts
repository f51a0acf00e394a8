/**
 * Accounts: login, registration with the picture code and the registration code, recovery through
 * the security question, the user record, profile change and cancellation.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import {
  changeinfo,
  login,
  logout,
  reg,
  userfindpwd,
  userinfo,
  userinfoaccount,
  zhuxiao,
} from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { paramsOf } from '../lib/params.ts';
import {
  answerProblem,
  nickNameProblem,
  passwordProblem,
  questionProblem,
  userNameProblem,
} from '../lib/account-checks.ts';
import { attemptLimit, enableRateLimits } from '../lib/auth-limits.ts';
import { checkCaptcha } from '../lib/captcha-check.ts';
import { fail, ok, ok200 } from '../lib/envelope.ts';
import { hashSecret, normaliseAnswer, sameText, verifySecret } from '../lib/passwords.ts';
import { isUniqueViolation } from '../db/index.ts';
import { closeSession, openSession } from '../lib/session.ts';
import { removeAvatarFile } from './user-avatar.ts';
import { recordOf, whoIs } from './user-shared.ts';

/** The app-facing account id of an account made here (messenger accounts keep theirs). */
export const newAccountOpenid = (): string => 'tv' + randomBytes(20).toString('base64url').slice(0, 26);

/**
 * Binds each account contract to its handler. Expected refusals are returned as `fail` envelopes
 * and not thrown, so an exception that leaves a handler is an unexpected error. Handlers that
 * change data finish their checks before the first write.
 */
export const userAccountRoutes: FastifyPluginAsync = async (app) => {
  // Awaited before the first route is added, since the routes below attach attemptLimit hooks.
  await enableRateLimits(app);
  // A function and not a value, so each request reads the time anew, and from the app's clock
  // instead of the system's.
  const nowSec = () => app.clock.nowSec();
  // Beside the limit per address and account, one address may not sweep through many accounts.
  const perAddress = (name: string) =>
    attemptLimit(app, `${name}-address`, () => '', app.config.authRateLimit * 5);

  serve(
    app,
    login,
    async (req, reply) => {
      const name = paramsOf(req).text('user_name');
      // A missing password becomes an empty string, which the next line refuses, and a number sent
      // as JSON becomes its digits.
      const pwd = String(paramsOf(req).raw('user_pwd') ?? '');
      if (name === '' || pwd === '') return fail('请输入账号和密码');
      const user = await app.store.users.byName(name);
      // Runs for an unknown name too, with no hash to compare, and both failures leave through the
      // same message.
      const good = await verifySecret(pwd, user?.pwd_hash);
      if (!user || !good) return fail('账号或密码错误');
      await app.store.users.touchLogin(user.user_id, nowSec());
      await openSession(app, req, reply, user.user_id);
      // Reads the row again, so the record sent back includes what touchLogin has just changed.
      return ok(await recordOf(app, (await app.store.users.byId(user.user_id))!), '登录成功');
    },
    {
      preHandler: [attemptLimit(app, 'login', (req) => paramsOf(req).raw('user_name')), perAddress('login')],
    },
  );

  serve(
    app,
    reg,
    async (req) => {
      const name = paramsOf(req).text('user_name');
      const pwd = String(paramsOf(req).raw('user_pwd') ?? '');
      const pwd2 = String(paramsOf(req).raw('user_pwd2') ?? '');
      const question = paramsOf(req).text('user_question');
      const answer = paramsOf(req).text('user_answer');
      // Checked before the picture code, so a mistyped registration code does not use up one of
      // the picture's tries.
      if (!sameText(paramsOf(req).text('code'), app.config.regCode)) return fail('注册码不正确');
      const captcha = await checkCaptcha(
        app.store,
        app.config.captchaFixed,
        paramsOf(req).raw('tcodetime'),
        paramsOf(req).text('verify'),
        app.clock.nowMs(),
      );
      // An accepted code is not removed yet. It goes only when the account is created, so someone
      // whose password is too short can correct the form and send the same code again.
      if (!captcha.ok) return fail(captcha.msg);
      // The checks return null when all is well, so `??` moves on to the next one and stops at the
      // first message. With "123" typed twice, the caller reads about the length, and the question
      // and answer are not looked at.
      const problem =
        userNameProblem(name) ??
        passwordProblem(pwd) ??
        (pwd === pwd2 ? null : '两次输入的密码不一致') ??
        questionProblem(question) ??
        answerProblem(answer);
      if (problem) return fail(problem);
      // Gives the usual case a quick answer before the hashing. It cannot settle a race between
      // two requests; the unique key does that in the catch below.
      if (await app.store.users.nameTaken(name)) return fail('这个账号已被注册');
      // Hashing is slow on purpose, so it is done before the transaction opens. The answer is
      // normalised first, and recovery has to normalise in the same way, or right answers would
      // stop matching.
      const [pwdHash, answerHash] = await Promise.all([hashSecret(pwd), hashSecret(normaliseAnswer(answer))]);
      try {
        // The account and the used-up code are committed together: if the insert fails, the code
        // stays valid, and if the delete fails, there is no account.
        await app.store.tx(async (tx) => {
          await tx.users.create({
            userName: name,
            pwdHash,
            question,
            answerHash,
            nickName: name,
            openid: newAccountOpenid(),
            now: nowSec(),
          });
          if (captcha.key) await tx.captchas.delete(captcha.key);
        });
      } catch (err) {
        // Two registrations of one name at once: the unique key refuses the second.
        if (isUniqueViolation(err)) return fail('这个账号已被注册');
        // Other database errors must not pass for a taken name.
        throw err;
      }
      return ok({}, '注册成功，请登录');
    },
    { preHandler: [attemptLimit(app, 'reg', (req) => paramsOf(req).raw('user_name')), perAddress('reg')] },
  );

  serve(
    app,
    userinfoaccount,
    async (req) => {
      const name = paramsOf(req).text('account');
      if (name === '') return fail('请输入账号', 0, { user_question: '' });
      const user = await app.store.users.byName(name);
      if (!user) return fail('没有这个账号', 0, { user_question: '' });
      // Recovery needs both the question and the answer hash, so an account that lacks either is
      // told so here.
      if (!user.answer_hash || !user.question)
        return fail('这个账号没有设置密保问题', 0, { user_question: '' });
      return ok({ user_question: user.question }, 'ok');
    },
    {
      preHandler: [
        attemptLimit(app, 'recover', (req) => paramsOf(req).raw('account')),
        perAddress('recover'),
      ],
    },
  );

  serve(
    app,
    userfindpwd,
    async (req) => {
      const name = paramsOf(req).text('user_name');
      const pwd = String(paramsOf(req).raw('user_pwd') ?? '');
      const ans = paramsOf(req).text('ans');
      if (name === '') return fail('请输入账号');
      if (ans === '') return fail('请输入密保答案');
      const user = await app.store.users.byName(name);
      const good = await verifySecret(normaliseAnswer(ans), user?.answer_hash);
      // Comes before the check of the new password, so only someone who knows the answer gets past
      // this message.
      if (!user || !good) return fail('账号或密保答案不正确');
      const problem = passwordProblem(pwd);
      if (problem) return fail(problem);
      const pwdHash = await hashSecret(pwd);
      // One transaction, so that no old session outlives the old password. No session is spared
      // here, as the caller has proved the answer and not a login.
      await app.store.tx(async (tx) => {
        await tx.users.setPassword(user.user_id, pwdHash);
        await tx.sessions.deleteForUser(user.user_id);
      });
      return ok200({}, '密码已重置，请使用新密码登录');
    },
    {
      preHandler: [
        attemptLimit(app, 'recover', (req) => paramsOf(req).raw('user_name')),
        perAddress('recover'),
      ],
    },
  );

  serve(app, userinfo, async (req) => {
    // Having a session is not enough: the request must also name that session's user in `userid`.
    // Other cases come back with a ready message and no user.
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg, 0, null);
    return ok(await recordOf(app, who.user), 'ok');
  });

  serve(
    app,
    changeinfo,
    async (req) => {
      const who = await whoIs(app, req, ['userid']);
      if (who.kind !== 'user') return fail(who.msg);
      const user = who.user;
      const nick = paramsOf(req).text('user_nick_name');
      const oldPwd = String(paramsOf(req).raw('user_pwd') ?? '');
      const pwd1 = String(paramsOf(req).raw('user_pwd1') ?? '');
      const pwd2 = String(paramsOf(req).raw('user_pwd2') ?? '');
      const nickProblem = nickNameProblem(nick);
      if (nickProblem) return fail(nickProblem);
      // One filled field is enough. Somebody who types only the new password is asked for the old
      // one, instead of being told that the profile was saved while the password stayed the same.
      const changesPassword = oldPwd !== '' || pwd1 !== '' || pwd2 !== '';
      // Stays null when the password is not to change; the transaction and the final message both
      // go by it.
      let pwdHash: string | null = null;
      if (changesPassword) {
        if (oldPwd === '') return fail('修改密码请先输入原密码');
        if (!user.pwd_hash) return fail('这个账号通过微信登录，没有可修改的密码');
        if (!(await verifySecret(oldPwd, user.pwd_hash))) return fail('原密码不正确');
        const problem = passwordProblem(pwd1) ?? (pwd1 === pwd2 ? null : '两次输入的新密码不一致');
        if (problem) return fail(problem);
        pwdHash = await hashSecret(pwd1);
      }
      // Nothing is written before this point, so a refused password leaves the nickname unchanged
      // too.
      await app.store.tx(async (tx) => {
        await tx.users.setNickName(user.user_id, nick);
        if (pwdHash) {
          await tx.users.setPassword(user.user_id, pwdHash);
          // Other devices must log in again with the new password; this one stays logged in.
          await tx.sessions.deleteForUser(user.user_id, req.session?.tokenHash ?? null);
        }
      });
      return ok({}, pwdHash ? '资料和密码已修改' : '资料已修改');
    },
    { preHandler: attemptLimit(app, 'changeinfo', (req) => paramsOf(req).raw('userid')) },
  );

  // Logout ends the caller's session, whoever it belongs to: nothing to check, nothing to refuse.
  serve(app, logout, async (req, reply) => {
    // Works without a session as well: a caller who has none still gets code 1.
    await closeSession(app, req, reply);
    return ok({}, '已退出登录');
  });

  serve(app, zhuxiao, async (req, reply) => {
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg);
    // `who.user` was read before the delete, so its portrait path is still at hand for removing
    // the file. The session is closed last, which also expires the cookie in the reply.
    await app.store.users.delete(who.user.user_id);
    await removeAvatarFile(app.config, who.user.portrait);
    await closeSession(app, req, reply);
    return ok200({}, '账号已注销');
  });
};
