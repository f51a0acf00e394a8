/**
 * The app-account login through the messenger provider. A browser has no messenger app, so the
 * stand-in asks the user to confirm and obtains a login result signed by our second login service;
 * cancelling fails like the real provider does.
 */
import type { Http } from './http.ts';
import type { Ui } from './ui.ts';

/**
 * The outcome of a login. The openid and code are sent again when the profile is requested;
 * signature and issuedAt are only passed on to the caller.
 */
export interface MessengerLoginResult {
  authResult: { openid: string; code: string; signature: string; issuedAt: number };
  errMsg: string;
}

export interface MessengerProfileResult {
  userInfo: { openId: string; nickName: string; avatarUrl: string };
  errMsg: string;
}

/**
 * What a failed call throws: a plain object, not an Error, so a catch must read errMsg rather than
 * message.
 */
export interface MessengerFailure {
  errMsg: string;
}

export interface MessengerAccount {
  login(provider: string): Promise<MessengerLoginResult>;
  getUserInfo(provider: string): Promise<MessengerProfileResult>;
}

/**
 * Builds an account whose two methods share the last login result. The service base is a function
 * read at each request, so a changed address takes effect on the next call.
 */
export function createMessengerStandIn(deps: {
  http: Http;
  ui: Ui;
  serviceBase: () => string;
  /** The app's text for a locale key (the sheet's question and buttons). */
  text: (key: string) => string;
}): MessengerAccount {
  // Set only by a successful login. A later login that is cancelled or fails leaves the earlier
  // result in use for getUserInfo.
  let last: MessengerLoginResult | null = null;
  return {
    async login(provider) {
      if (provider !== 'weixin') throw { errMsg: `login:fail provider ${provider} is not available` };
      const answer = await deps.ui.modal({
        title: 'WeChat',
        content: deps.text('login.messenger_ask'),
        confirmText: deps.text('login.messenger_allow'),
        cancelText: deps.text('login.chanenl_text'),
      });
      // Declining ends the login before any request is sent.
      if (!answer.confirm) throw { errMsg: 'login:fail cancel' } satisfies MessengerFailure;
      const res = await deps.http.request<{ authResult?: MessengerLoginResult['authResult'] }>({
        url: `${deps.serviceBase()}/standin/authorize`,
        method: 'POST',
        data: {},
      });
      // No response, any status other than 200 (even 201) and a body without authResult all end in
      // the same failure.
      if (!res || res.statusCode !== 200 || !res.data.authResult) {
        throw { errMsg: 'login:fail the messenger service did not answer' } satisfies MessengerFailure;
      }
      last = { authResult: res.data.authResult, errMsg: 'login:ok' };
      return last;
    },
    async getUserInfo(provider) {
      // An unknown provider and a missing login give the same message here, whereas login names
      // the provider.
      if (provider !== 'weixin' || !last)
        throw { errMsg: 'getUserInfo:fail not logged in' } satisfies MessengerFailure;
      const res = await deps.http.request<{ userInfo?: MessengerProfileResult['userInfo'] }>({
        url: `${deps.serviceBase()}/standin/profile`,
        method: 'POST',
        data: { openid: last.authResult.openid, code: last.authResult.code },
      });
      if (!res || res.statusCode !== 200 || !res.data.userInfo) {
        throw { errMsg: 'getUserInfo:fail' } satisfies MessengerFailure;
      }
      return { userInfo: res.data.userInfo, errMsg: 'getUserInfo:ok' };
    },
  };
}

/** Scripted messenger for tests: `next` decides the outcome of the next calls. */
export function createMemoryMessenger(): MessengerAccount & {
  /**
   * The outcome's shape decides what happens: an object with authResult is returned, one with
   * errMsg alone is thrown.
   */
  loginOutcome: MessengerLoginResult | MessengerFailure;
  profileOutcome: MessengerProfileResult | MessengerFailure;
} {
  // The methods read their outcomes from this object at call time, so a test can assign a new
  // outcome after handing the account over.
  const m = {
    loginOutcome: {
      authResult: { openid: 'openid-test', code: 'code-test', signature: 'sig', issuedAt: 0 },
      errMsg: 'login:ok',
    } as MessengerLoginResult | MessengerFailure,
    profileOutcome: {
      userInfo: { openId: 'openid-test', nickName: 'Tester', avatarUrl: '' },
      errMsg: 'getUserInfo:ok',
    } as MessengerProfileResult | MessengerFailure,
    async login() {
      if (!('authResult' in m.loginOutcome)) throw m.loginOutcome;
      return m.loginOutcome;
    },
    async getUserInfo() {
      if (!('userInfo' in m.profileOutcome)) throw m.profileOutcome;
      return m.profileOutcome;
    },
  };
  return m;
}
