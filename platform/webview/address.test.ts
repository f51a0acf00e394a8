/*
 * Checks which addresses the web view accepts and how origins compare, with one app address as the
 * base throughout.
 */
import { describe, expect, it } from 'vitest';
import { isSameOrigin, webViewAddress } from './address.ts';

const BASE = 'http://tarvelo.test/#/pages/webviewpage/webviewpage';

describe('web view addresses', () => {
  it.each([
    ['https://pay.example/a?x=1&y=2', 'https://pay.example/a?x=1&y=2'],
    ['http://tarvelo.test/pay/order?id=3', 'http://tarvelo.test/pay/order?id=3'],
    ['/pay/order?id=3', 'http://tarvelo.test/pay/order?id=3'],
    ['  https://a.example/  ', 'https://a.example/'],
  ])('%s is shown as %s', (raw, shown) => {
    expect(webViewAddress(raw, BASE)).toBe(shown);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['file:///etc/passwd'],
    [''],
    [undefined],
    ['http://'],
  ])('%s is refused', (raw) => {
    expect(webViewAddress(raw, BASE)).toBeNull();
  });

  it('tells our own pages from others', () => {
    expect(isSameOrigin('http://tarvelo.test/pay/', BASE)).toBe(true);
    // Only the scheme differs, which is enough for another origin.
    expect(isSameOrigin('https://tarvelo.test/pay/', BASE)).toBe(false);
  });
});
