/*
 * Checks the about page, the third-party list page and the settings both read. The first group
 * follows the site name request, the rows and the filing link through AboutasScreen. The second
 * builds ThredviewScreen in Chinese and in English, then calls createAboutSettings and sdkEntries
 * directly with made-up variables, since the shared aboutSettings is fixed when its module loads.
 * Outside links are judged by what the fake device recorded as opened, page links by the
 * navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, TEST_API } from '../../platform/testing.ts';
import { createAboutSettings, sdkEntries } from './about-settings.ts';
import { ABOUT_ROWS, AboutasScreen } from './aboutas.ts';
import { ThredviewScreen } from './thredview.ts';

describe('pages/mine/aboutas', () => {
  // The refusal carries a name and number of its own, which proves that the code is checked before
  // the data is read: anything but 200 leaves both fields at ''.
  it.each([
    ['code 200', { code: 200, data: { site_name: 'Tarvelo', filing_number: 'N-1' } }, 'Tarvelo', 'N-1'],
    ['a refusal', { code: 0, msg: 'x', data: { site_name: 'Other', filing_number: 'N-2' } }, '', ''],
    ['no answer', null, '', ''],
  ])('%s: the site name is %j, the filing number %j', async (_, answer, name, filing) => {
    const app = createTestApp();
    if (answer) app.platform.http.on(`${TEST_API}/config/getIndexIcon`, answer);
    const s = new AboutasScreen(app.ctx);
    s.onLoad();
    await flush();
    // The same single POST is expected in each case, so an empty name comes from the answer and
    // not from a request that was never made.
    expect(app.platform.http.sent.map((r) => [r.url, r.method])).toEqual([
      [`${TEST_API}/config/getIndexIcon`, 'POST'],
    ]);
    expect(s.webname).toBe(name);
    expect(s.filingNumber).toBe(filing);
  });

  it('the four rows open the agreement tabs, the shared list and the cancellation page', async () => {
    const app = createTestApp({ storage: { lang: 'en' } });
    const s = new AboutasScreen(app.ctx);
    expect(ABOUT_ROWS.map((r) => s.rowText(r))).toEqual([
      'User Agreement',
      'Privacy Policy',
      'Third-party sharing list',
      'Deregister account',
    ]);
    for (const i of [0, 1, 2, 3]) s.openRow(i);
    // openRow does not wait for the navigation it starts, so the four opens are still under way
    // here. The stack then lists them in the order of the calls, with "?tab=0" split off into the
    // query.
    await flush(20);
    expect(app.nav.stack().map((p) => [p.path, p.query])).toEqual([
      ['pages/login/agreement', { tab: '0' }],
      ['pages/login/agreement', { tab: '1' }],
      ['pages/mine/thredview', {}],
      ['pages/mine/zhuxiao', {}],
    ]);
  });

  it('the filing lookup opens outside', () => {
    const app = createTestApp();
    const s = new AboutasScreen(app.ctx);
    s.openFilingLookup();
    // Compared with the setting rather than a fixed address, because a build variable may replace
    // the default.
    expect(app.platform.device.opened).toEqual([s.about.filingLookupUrl]);
  });
});

describe('pages/mine/thredview and the about settings', () => {
  const HAN = /\p{Script=Han}/u;

  it('in Chinese the page and its first kit read as written; the rows link the list by the same title', () => {
    const app = createTestApp();
    const s = new ThredviewScreen(app.ctx);
    expect([s.texts.title, s.texts.heading, s.texts.collectBy]).toEqual([
      '第三方共享清单',
      '第三方SDK目录',
      'SDK自行采集',
    ]);
    expect(new AboutasScreen(app.ctx).rowText(ABOUT_ROWS[2])).toBe('第三方共享清单');
    expect(s.kits).toHaveLength(5);
    // Index 1 is kit number 2, as KITS counts from 1: its texts come from the `kits.kit2_` keys
    // and its link from PRIVACY_DEFAULTS[2]. Reordering KITS would pair the texts with other kits'
    // settings.
    expect(s.kits[1]).toEqual({
      name: '一键登录 SDK',
      purpose: '手机号一键登录',
      scene: '在用户使用一键登录时',
      data: '手机号码、设备标识符（IMEI、IDFA、Android ID、OAID 等）、SIM 卡信息、设备参数及系统信息、网络信息、应用信息',
      maker: '统计服务提供方',
      privacyUrl: 'https://stats.example.com/login-privacy',
    });
  });

  it('in English nothing on the page is Chinese, and a change of language redraws it', async () => {
    const app = createTestApp();
    const s = new ThredviewScreen(app.ctx);
    app.i18n.setLocale('en');
    await app.i18n.ready();
    // Collects the page's own texts and every field of every kit, so a single entry left
    // untranslated in the English table shows up in the filtered list.
    const shown = [...Object.values(s.texts), ...s.kits.flatMap((k) => Object.values(k))];
    expect(shown.filter((text) => HAN.test(text))).toEqual([]);
    expect(s.kits[1]).toMatchObject({
      name: 'One-tap login SDK',
      purpose: 'One-tap login with your phone number',
    });
  });

  it("a kit's name, maker and policy link are settings; its other texts stay the tables'", () => {
    // Variables are set for kit 2 alone. Kit 1 keeps '' as name and maker, and sdkEntries takes ''
    // as "read the table", which is why the first entry still shows the English defaults.
    const settings = createAboutSettings({
      VITE_SDK_2_NAME: 'Login kit',
      VITE_SDK_2_MAKER: 'Kit Inc.',
      VITE_SDK_2_PRIVACY: 'https://x.test/p',
    });
    const app = createTestApp({ storage: { lang: 'en' } });
    const [first, second] = sdkEntries(settings, app.ctx.t);
    expect(first).toMatchObject({ name: 'Analytics SDK', maker: 'Analytics service provider' });
    expect(second).toEqual({
      name: 'Login kit',
      purpose: 'One-tap login with your phone number',
      scene: 'When you use one-tap login',
      data: expect.stringMatching(/^Phone number, device identifiers/),
      maker: 'Kit Inc.',
      privacyUrl: 'https://x.test/p',
    });
    expect(createAboutSettings({ VITE_FILING_LOOKUP_URL: 'https://f.test/' }).filingLookupUrl).toBe(
      'https://f.test/',
    );
  });

  it('a link opens its web address outside; other schemes are refused', () => {
    const app = createTestApp();
    const s = new ThredviewScreen(app.ctx);
    s.openLink('https://x.test/p');
    // The refused link leaves no trace in `opened`, so the list still holds just the first
    // address.
    s.openLink('javascript:alert(1)');
    expect(app.platform.device.opened).toEqual(['https://x.test/p']);
  });
});
