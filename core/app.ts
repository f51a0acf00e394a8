/**
 * The application object: shared state (the bar heights), the configuration load on every
 * showing, the login test and the app-account login.
 */
import type { Platform } from '../platform/index.ts';
import type { Navigator } from '../platform/navigation/types.ts';
import type { Localisation } from './i18n.ts';
import { FORMS, judge, type RequestClient } from './request.ts';
import type { Settings } from './settings.ts';
import { loadServerConfig } from './server-config.ts';
import { islogin, isBlankRecord, KEYS, saveLoginRecord, type LoginRecord } from './store.ts';

export interface SharedState {
  /** px */
  statusBarHeight: number;
  /** px: status bar plus title bar of a custom navigation bar. */
  customBarHeight: number;
}

export const HOME_URL = '/pages/index/index';
/** How long a logout waits for the server before the app forgets the login all the same. */
export const LOGOUT_WAIT_MS = 5000;

export interface AppShellDeps {
  platform: Platform;
  settings: Settings;
  i18n: Localisation;
  api: RequestClient;
  /** The navigation exists after the shell; it is looked up when needed. */
  nav: () => Navigator;
}

export class AppShell {
  readonly state: SharedState;

  constructor(private readonly deps: AppShellDeps) {
    this.state = deps.platform.reactivity.reactive({ statusBarHeight: 0, customBarHeight: 0 });
  }

  /** Once per process, when the application is launched: the bar heights. */
  launch(): void {
    const info = this.deps.platform.system.info();
    this.state.statusBarHeight = info.statusBarHeight;
    this.state.customBarHeight = info.customBarHeight;
  }

  /** The application is shown: at launch and on every return to the foreground. */
  onShow(): Promise<void> {
    return this.home();
  }

  /** Loads the server configuration: its language and its tab list. */
  async home(): Promise<void> {
    const { platform, api, i18n } = this.deps;
    const loaded = await loadServerConfig(
      { api, storage: platform.storage, i18n, log: platform.log },
      { applyLanguage: true },
    );
    if (loaded && isBlankRecord(loaded.tabbar)) await this.deps.nav().relaunch(HOME_URL);
  }

  islogin(): LoginRecord | false {
    return islogin(this.deps.platform.storage);
  }

  /**
   * Ends the login: first the server's session (so that the browser's cookie names nobody any
   * more), then the stored record. The record goes even when the server cannot be reached.
   */
  async logout(): Promise<void> {
    await this.endSession();
    this.deps.platform.storage.remove(KEYS.userinfo);
  }

  /**
   * Asks the server to end this browser's session. The user waits at most LOGOUT_WAIT_MS for it
   * (the request goes on behind); an unanswered request is only logged.
   */
  async endSession(): Promise<void> {
    const { clock, log } = this.deps.platform;
    const ask = this.deps.api.post('/user/logout').then(
      (res) => {
        if (!res) log.warn('退出登录请求没有应答:', 'no response');
      },
      (err: unknown) => log.warn('退出登录请求失败:', err),
    );
    let timer: unknown;
    const waited = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, LOGOUT_WAIT_MS)));
    await Promise.race([ask, waited]);
    clock.clearTimeout(timer);
  }

  /** Present on every screen; success ends in a relaunch of the home page. */
  h5Mplogin(): Promise<void> {
    return this.applogin();
  }

  async applogin(): Promise<void> {
    const { messenger, ui, log } = this.deps.platform;
    let loginRes: unknown;
    try {
      loginRes = await messenger.login('weixin');
    } catch (err) {
      log.log('微信登录失败:', err);
      const { t } = this.deps.i18n;
      await ui.modal({
        title: t('main.tipmsg'),
        content: describeFailure(err),
        showCancel: false,
        confirmText: t('login.confirmtext'),
      });
      return;
    }
    ui.showLoading('Loading...');
    let profileRes: unknown;
    try {
      profileRes = await messenger.getUserInfo('weixin');
    } catch (err) {
      log.log('获取用户信息失败:', err);
      ui.hideLoading();
      return;
    }
    await this.sendUserInfoToServer(loginRes, profileRes);
  }

  /** Posts both platform results to the second login service and stores the returned record. */
  async sendUserInfoToServer(loginRes: unknown, profileRes: unknown): Promise<void> {
    const { http, ui, log, storage } = this.deps.platform;
    const res = await http.request<{ info?: unknown }>({
      url: `${this.deps.settings.secondLoginUrl}/api/Memberr/userLogin`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: { type: 1, userinfo: profileRes, userres: loginRes, agent: 0, plat: 'app' },
    });
    ui.hideLoading();
    const answer = judge(res, FORMS.object);
    if (!answer.ok) {
      // A failed login service must not replace the stored record (an error page has no `info`).
      log.log('用户登录服务器失败:', res ? res.statusCode : 'no response');
      ui.toast({ title: this.deps.i18n.t(`net.${answer.fault}`), icon: 'none', duration: 2000 });
      return;
    }
    saveLoginRecord(storage, answer.body.info);
    await this.deps.nav().relaunch(HOME_URL);
  }
}

function describeFailure(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg);
  return String(err);
}
