import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../platform/testing.ts';

describe('interface language', () => {
  it('starts in the stored language, or Chinese', () => {
    expect(createTestApp({ storage: { lang: 'en' } }).i18n.t('reback')).toBe('Return');
    expect(createTestApp().i18n.locale).toBe('zh');
  });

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
    expect(l.state.tables).toBeGreaterThan(0);
    // English, the fall-back of a key a table lacks, loaded with it.
    expect(isLocaleLoaded('en')).toBe(true);
  });
});
