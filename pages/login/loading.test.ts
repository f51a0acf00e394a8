/*
 * Checks where the login waiting screen sends a visitor, judged by the stored login record alone.
 * The app starts with a chosen storage content, the waiting page is launched, and the navigation
 * stack and the list of sent requests are then compared. The empty request list matters as much as
 * the path, since no login may be attempted on the visitor's behalf.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../platform/testing.ts';
import { LoadingScreen } from './loading.ts';

function setup(storage: Record<string, unknown> = {}) {
  const app = createTestApp({ storage, pages: { 'pages/login/loading': LoadingScreen } });
  return { app, http: app.platform.http };
}

const paths = (app: ReturnType<typeof setup>['app']) => app.nav.stack().map((p) => p.path);

describe('login waiting screen', () => {
  it('a logged-in user goes straight to the member centre', async () => {
    const { app, http } = setup({ userinfo: { userinfo: { user_id: 3 } } });
    await app.nav.relaunch('/pages/login/loading');
    await flush();
    // A relaunch replaces the stack, so the waiting screen is not left underneath to be returned
    // to.
    expect(paths(app)).toEqual(['pages/mine/mine']);
    expect(http.sent).toHaveLength(0);
  });

  // The last row has a stored record, but its inner `userinfo` is an empty list, which does not
  // count as logged in.
  it.each<[string, Record<string, unknown>]>([
    ['never logged in', {}],
    ['logged out', { lang: 'zh' }],
    ['a cancelled account', { userinfo: { userinfo: [] } }],
  ])('%s: the login screen opens, and the server is not asked to log anybody in', async (_, storage) => {
    const { app, http } = setup(storage);
    await app.nav.relaunch('/pages/login/loading?agent=42');
    await flush(10);
    // Unlike the relaunch above, the login screen is opened on top, so the waiting screen stays
    // below it.
    expect(paths(app)).toEqual(['pages/login/loading', 'pages/login/login']);
    expect(http.sent).toHaveLength(0);
    // The fake storage gives an empty string for a missing key, hence the fallback; the cancelled
    // account's record must be left as it was.
    expect(app.platform.storage.get('userinfo')).toEqual(storage.userinfo ?? '');
  });

  it('the picture and the button open the login screen', async () => {
    const { app } = setup();
    // Built by hand and without `onLoad`, so the single stack entry comes from `mplogin` itself.
    const screen = new LoadingScreen(app.ctx);
    screen.mplogin();
    await flush();
    expect(paths(app)).toEqual(['pages/login/login']);
  });
});
