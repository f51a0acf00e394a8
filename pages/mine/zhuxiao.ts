/** Account cancellation: the conditions, a consent tick and the request that cancels and logs out. */
import { HOME_URL } from '../../core/app.ts';
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { KEYS } from '../../core/store.ts';

export const MINE_URL = '/pages/mine/mine';
export const DONE_TOAST = '操作成功！';
export const ENDED_TOAST = '操作结束！';

export const CANCEL_TEXT = {
  title: '申请注销账号',
  intro: '为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件',
  agree: '我已阅读并同意',
  agreement: '"注销协议"',
  next: '下一步',
} as const;

export const CONDITIONS: readonly { title: string; detail?: string }[] = [
  { title: '1. 账号处于安全状态', detail: '账号处于安全使用状态，无被盗风险' },
  {
    title: '2. 账号财产已结清',
    detail:
      '没有财产、欠款、未结清的资金和虚拟权益；本账号及通过本账号接入的第三方中没有未完成或存在争议的服务',
  },
  { title: '3. 账号权限解除', detail: '账号已解除与其他产品的授权登录或绑定关系' },
  { title: '4. 账号无任何纠纷，包括投诉举报' },
];

export class ZhuxiaoScreen extends Screen {
  isAgreed = false;
  submitting = false;

  onAgreeChange(checked: boolean): void {
    this.isAgreed = checked;
  }

  async next(): Promise<void> {
    if (!this.isAgreed || this.submitting) return;
    this.submitting = true;
    try {
      const res = await this.ctx.api.post('/user/zhuxiao');
      const body = bodyOf(res);
      if (!res) {
        // Nobody can tell whether the server cancelled the account: log out all the same.
        this.ctx.ui.toast({ title: ENDED_TOAST, icon: 'none', duration: 2000 });
        await this.logOutTo(HOME_URL);
      } else if (Number(body?.code) === 200) {
        this.ctx.ui.toast({ title: DONE_TOAST, icon: 'success', duration: 2000 });
        await this.logOutTo(MINE_URL);
      } else {
        const msg = typeof body?.msg === 'string' ? body.msg : '';
        if (msg !== '') this.ctx.ui.toast({ title: msg, icon: 'none', duration: 2000 });
      }
    } finally {
      this.submitting = false;
    }
  }

  /** The server's session ends too; an empty list as the login record counts as logged out. */
  private async logOutTo(url: string): Promise<void> {
    await this.ctx.shell.endSession();
    try {
      await this.ctx.storage.setAsync(KEYS.userinfo, { userinfo: [] });
    } catch (err) {
      this.ctx.log.error('注销后清除登录信息失败:', err);
      this.ctx.storage.remove(KEYS.userinfo);
    }
    await this.ctx.nav.relaunch(url);
  }

  /** This page's back control goes back one page. */
  back(): void {
    this.ctx.nav.back(1);
  }
}
