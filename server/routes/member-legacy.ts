/**
 * The older member paths (joined to "/api.php" without a slash): "vips/lists", "home/getMyPage",
 * "Memberr/userLogin", "Memberr/getQrCode", and the invitation picture the last one points to.
 * Bare bodies; a refusal is `{ code: 0, msg }`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeXml } from '../media/posters.ts';
import { myPageData } from '../lib/account-rules.ts';
import { answerFailuresWith } from '../lib/error-reply.ts';
import { getMyPage, getQrCode, inviteCard, memberrUserLogin, vipsLists } from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { recordOf, requestOrigin, whoIs } from './user-shared.ts';

const refuse = (msg: string) => ({ code: 0, msg });

/** An invitation card: the referral id and the link, drawn as a picture to save and share. */
function invitationCard(id: number, link: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f80ed"/><stop offset="1" stop-color="#14161c"/></linearGradient></defs>
<rect width="600" height="900" fill="url(#g)"/>
<text x="300" y="200" font-size="64" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">Tarvelo</text>
<text x="300" y="300" font-size="34" font-family="sans-serif" fill="#eef0f4" text-anchor="middle">邀请好友 · 免费得会员</text>
<rect x="100" y="380" width="400" height="200" rx="24" fill="#fff" opacity="0.95"/>
<text x="300" y="460" font-size="30" font-family="sans-serif" fill="#14161c" text-anchor="middle">我的邀请码</text>
<text x="300" y="535" font-size="60" font-family="monospace" font-weight="700" fill="#2f80ed" text-anchor="middle">${id}</text>
<text x="300" y="680" font-size="20" font-family="monospace" fill="#cfd6e4" text-anchor="middle">${escapeXml(link)}</text>
</svg>`;
}

export const memberLegacyRoutes: FastifyPluginAsync = async (app) => {
  answerFailuresWith(app, 'member path failed', refuse);

  // The app sends a configured account id here; it names an account but proves nothing, so only
  // the caller's own record comes back, and only when the id is that of the session's user.
  serve(app, vipsLists, async (req) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return refuse(who.msg);
    return { code: 1, msg: 'ok', user: await recordOf(app, who.user) };
  });

  // The page data of the older pages, with the operator's settings beside the stored values.
  serve(app, getMyPage, async () => {
    const site = app.config.site;
    return {
      code: 1,
      msg: 'ok',
      ...(await myPageData(app.store)),
      vip_openid: site.noticeAccountId,
      credit_line: site.creditLine,
      contact_name: site.contactName,
      group_img: site.groupPicture,
      h5_img: site.h5Picture,
    };
  });

  // The login exchange of the waiting screen carries no credential of its own, and a session
  // cookie alone is none: a browser that logged out on the device (or whose logout never reached
  // us) still carries it. Only a request that names the session's user (its `userid` or `openid`)
  // gets that user's record; a request that names nobody is a visitor's.
  serve(app, memberrUserLogin, async (req) => {
    const who = await whoIs(app, req, ['userid', 'openid']);
    if (who.kind !== 'user') return refuse(who.msg);
    return { code: 200, msg: '登录成功', info: await recordOf(app, who.user) };
  });

  serve(app, getQrCode, async (req, reply) => {
    const who = await whoIs(app, req, ['openid']);
    if (who.kind !== 'user') return refuse(who.msg);
    const address = `${requestOrigin(req)}/api.phpMemberr/invitecard?id=${who.user.user_id}`;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(address));
  });

  serve(app, inviteCard, async (req, reply) => {
    const { id } = req.query;
    const link = `${requestOrigin(req)}/?agent=${id}`;
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(invitationCard(id, link));
  });
};
