/*
 * Runs the consent page's model on a test app and checks what a tap leaves behind: the screen's
 * flags, the stored consent, the page stack or the ended app. Every test builds its own app, so
 * consent stored in one is not seen in another. Document answers are registered on the fake http
 * before openDocument is awaited.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { LOCALES } from '../../core/locales/index.ts';
import { LaunchshowScreen } from './launchshow.ts';

/**
 * Stops just before the document kind, which openDocument appends as 1 or 2.
 */
const DOC = `${TEST_API}/config/getXieyi?xieyi=`;

describe('consent page', () => {
  it('a document link shows its rich text with "text-wrap-mode" blanked out', async () => {
    const app = createTestApp();
    app.platform.http.on(`${DOC}2`, { code: 1, data: { desc: '<p style="text-wrap-mode: wrap">隐私</p>' } });
    const s = new LaunchshowScreen(app.ctx);
    await s.openDocument(2);
    expect(s.showDocument).toBe(true);
    // Only the property name becomes one space; the colon and the value stay.
    expect(s.documentText).toBe('<p style=" : wrap">隐私</p>');
    expect(app.platform.http.sent[0]).toMatchObject({ method: 'POST', url: `${DOC}2` });
    s.closeDocument();
    expect(s.showDocument).toBe(false);
    expect(s.showConsent).toBe(true);
  });

  it.each([
    ['no answer', undefined],
    ['an answer without data', { code: 0, msg: 'no' }],
  ])('%s leaves the document dialog closed', async (_name, body) => {
    const app = createTestApp();
    // The first row registers no answer at all. In both rows openDocument returns before it
    // touches documentText or showDocument.
    if (body) app.platform.http.on(DOC, () => json(body, 500));
    const s = new LaunchshowScreen(app.ctx);
    await s.openDocument(1);
    expect(s.showDocument).toBe(false);
  });

  it('agreeing stores the consent and puts the home page in its place', async () => {
    const app = createTestApp({ pages: { 'pages/index/launchshow': LaunchshowScreen } });
    await app.nav.relaunch('/pages/index/launchshow');
    (app.nav.top!.model as LaunchshowScreen).agree();
    await flush(20);
    expect(app.platform.storage.get('checkreadall')).toBe('true');
    // The stack holds the home page alone because agree replaces the consent page, so going back
    // cannot lead to it.
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('in Chinese the title, buttons and links read as written', () => {
    const s = new LaunchshowScreen(createTestApp().ctx);
    expect(s.texts).toEqual({
      title: '服务协议和隐私政策',
      agree: '同意并使用',
      cancel: '取消',
      userAgreement: '《用户协议》',
      privacyPolicy: '《隐私政策》',
    });
  });

  it.each(LOCALES)(
    'in %s the paragraph names the agree button and the contact address, all in that language',
    async (locale) => {
      const app = createTestApp();
      const s = new LaunchshowScreen(app.ctx);
      app.i18n.setLocale(locale);
      await app.i18n.ready();
      const { before, between, after } = s.paragraph;
      expect(before).toContain(`“${s.texts.agree}”`);
      expect(after).toContain(app.ctx.settings.contact.email);
      expect(after).not.toContain('{email}');
      const shown = [before, between, after, ...Object.values(s.texts)].join('');
      // Han characters in another language would mean that a Chinese text had slipped in
      // untranslated.
      if (locale !== 'zh') expect(shown).not.toMatch(/\p{Script=Han}/u);
    },
  );

  it('cancelling ends the app', () => {
    const app = createTestApp();
    new LaunchshowScreen(app.ctx).refuse();
    expect(app.platform.device.quitted).toBe(true);
  });
});
