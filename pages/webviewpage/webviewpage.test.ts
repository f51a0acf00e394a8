/*
 * Opens the web page screen with queries produced by the real parsePageUrl, so splitting the page
 * address and rebuilding the target address are checked together. Most cases call onLoad directly;
 * the back-arrow case goes through navigation because it needs a page stack.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '../../core/registry.ts';
import { createTestApp, flush } from '../../platform/testing.ts';
import { WebviewpageScreen } from './webviewpage.ts';

function open(url: string) {
  const app = createTestApp();
  const s = new WebviewpageScreen(app.ctx);
  s.onLoad(parsePageUrl(url).query);
  return s;
}

describe('web page', () => {
  it('decodes an address holding "?" and "&" intact', () => {
    // Encoding turns the inner %2F into %252F, so exactly one decoding gives it back; a second
    // would turn it into a slash.
    const address = 'https://pay.example/order?id=7&sign=a+b%2Fc';
    const s = open(`/pages/webviewpage/webviewpage?url=${encodeURIComponent(address)}`);
    expect(s.url).toBe(address);
  });

  it('puts back the parameters of an address its opener forgot to encode', () => {
    // The bare "&" splits off sign=abc as a page parameter. As the remaining url holds a "?",
    // addressOf appends "&sign=abc" to it.
    const s = open('/pages/webviewpage/webviewpage?url=https://pay.example/order?id=7&sign=abc');
    expect(s.url).toBe('https://pay.example/order?id=7&sign=abc');
  });

  it.each([['/pages/webviewpage/webviewpage'], ['/pages/webviewpage/webviewpage?url=']])(
    '%s shows an empty web view',
    (url) => {
      expect(open(url).url).toBe('');
    },
  );

  it('a malformed encoding is kept as written', () => {
    // The last escape lacks a digit, which decodeURIComponent rejects with an error.
    expect(open('/pages/webviewpage/webviewpage?url=https://a.example/%E0%A4%A').url).toBe(
      'https://a.example/%E0%A4%A',
    );
  });

  it('its back arrow follows the back rule: alone it leads home', async () => {
    // The page is registered so that the top of the stack holds a real WebviewpageScreen.
    const app = createTestApp({ pages: { 'pages/webviewpage/webviewpage': WebviewpageScreen } });
    await app.nav.relaunch('/pages/webviewpage/webviewpage?url=x');
    const top = app.nav.top!.model as WebviewpageScreen;
    top.goBack();
    await flush(20);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });
});
