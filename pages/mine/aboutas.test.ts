import { describe, expect, it } from 'vitest';
import { createTestApp, flush, TEST_API } from '../../platform/testing.ts';
import { createAboutSettings } from './about-settings.ts';
import { ABOUT_ROWS, AboutasScreen } from './aboutas.ts';
import { ThredviewScreen } from './thredview.ts';

describe('pages/mine/aboutas', () => {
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
      '第三方共享清单',
      'Deregister account',
    ]);
    for (const i of [0, 1, 2, 3]) s.openRow(i);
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
    expect(app.platform.device.opened).toEqual([s.about.filingLookupUrl]);
  });
});

describe('pages/mine/thredview and the about settings', () => {
  it('lists five kits; their names, makers and policy links are settings', () => {
    const s = createAboutSettings({ VITE_SDK_2_NAME: 'Login kit', VITE_SDK_2_PRIVACY: 'https://x.test/p' });
    expect(s.sdks).toHaveLength(5);
    expect(s.sdks[1]).toMatchObject({
      name: 'Login kit',
      privacyUrl: 'https://x.test/p',
      purpose: '手机号一键登录',
    });
    expect(createAboutSettings({ VITE_FILING_LOOKUP_URL: 'https://f.test/' }).filingLookupUrl).toBe(
      'https://f.test/',
    );
  });

  it('a link opens its web address outside; other schemes are refused', () => {
    const app = createTestApp();
    const s = new ThredviewScreen(app.ctx);
    s.openLink('https://x.test/p');
    s.openLink('javascript:alert(1)');
    expect(app.platform.device.opened).toEqual(['https://x.test/p']);
  });
});
