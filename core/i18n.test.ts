import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../platform/testing.ts';

describe('interface language', () => {
  it('starts in the stored language, or Chinese', () => {
    expect(createTestApp({ storage: { lang: 'en' } }).i18n.t('reback')).toBe('Return');
    expect(createTestApp().i18n.locale).toBe('zh');
  });

  // setLocale turns an empty code into zh, while fr is kept as the locale and still gets the
  // Chinese text from the lookup.
  it.each([
    ['en', 'member.money_unit', '$'],
    ['zh-ty', 'member.money_unit', 'หยวน'],
    ['', 'member.money_unit', '元'],
    ['fr', 'member.money_unit', '元'],
  ])('switching to %j answers %s with %s at once', (code, key, text) => {
    const app = createTestApp({ storage: { lang: 'en' } });
    app.i18n.setLocale(code);
    expect(app.i18n.t(key)).toBe(text);
  });
});

describe('tables loaded on demand', () => {
  it('Chinese stands in until a table has loaded, then every text follows', async () => {
    // Which tables are loaded is module state, so the modules are imported afresh; a table loaded
    // by an earlier test would otherwise count here.
    vi.resetModules();
    const { Localisation } = await import('./i18n.ts');
    const { isLocaleLoaded } = await import('./locales/index.ts');
    expect(isLocaleLoaded('zh')).toBe(true);
    expect(isLocaleLoaded('zh-yn')).toBe(false);

    const l = new Localisation('zh');
    l.setLocale('zh-yn');
    expect(l.locale).toBe('zh-yn');
    expect(l.t('member.money_unit')).toBe('元');
    await l.ready();
    expect(l.t('member.money_unit')).toBe('￥');
    expect(l.t('member.vip_title')).toBe('VIP cao cấp');
    // setLocale and the explicit ready() may each raise the counter, so only a lower bound is
    // checked.
    expect(l.state.tables).toBeGreaterThan(0);
    // English, the fall-back of a key a table lacks, loaded with it.
    expect(isLocaleLoaded('en')).toBe(true);
  });

  it('the page sections load with the first page that reads them, then with every language', async () => {
    vi.resetModules();
    const { Localisation } = await import('./i18n.ts');
    const { isLocaleLoaded, loadPageTexts } = await import('./locales/index.ts');
    const l = new Localisation('zh');
    // Not in the start bundle: the key path stands in until they are asked for.
    expect(l.t('kits.title')).toBe('kits.title');
    expect(l.t('main.gxqd')).toBe('第三方信息共享清单');
    await loadPageTexts();
    expect(l.t('kits.title')).toBe('第三方共享清单');
    // A language chosen afterwards brings its page sections along, and the texts are drawn again.
    l.setLocale('zh-ty');
    expect(isLocaleLoaded('zh-ty')).toBe(false);
    // Read before the load is awaited, since ready() raises the counter only after loadLocale
    // resolves.
    const drawn = l.state.tables;
    await l.ready();
    expect(l.t('kits.title')).toBe('รายการการแบ่งปันกับบุคคลที่สาม');
    expect(l.t('cancel.next')).toBe('ถัดไป');
    expect(l.state.tables).toBeGreaterThan(drawn);
    expect(isLocaleLoaded('en')).toBe(true);
  });
});
