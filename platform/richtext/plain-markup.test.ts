/*
 * Runs isPlainMarkup over two tables: strings that may be drawn as they stand, and strings of
 * which a single feature must be enough to send them to the sanitiser.
 */
import { describe, expect, it } from 'vitest';
import { isPlainMarkup } from './plain-markup.ts';

describe('markup drawn without the sanitiser', () => {
  it.each([
    ['plain text', '欢迎使用 Tarvelo'],
    ['formatting tags', '<p>欢迎使用 <b>Tarvelo</b>！</p><br/><h3>一</h3><ul><li>x</li></ul>'],
    ['entities', '<p>A &amp; B &lt;i&gt; &#60;script&#62; &#x3c;</p>'],
  ])('%s is plain', (_, html) => {
    expect(isPlainMarkup(html)).toBe(true);
  });

  // The long text uses nothing but allowed tags, so length alone refuses it: 20,001 letters plus 7
  // characters of tags exceed the limit of 20,000.
  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>'],
    ['an attribute', '<p style="color:red">x</p>'],
    ['an event handler', '<b onclick="alert(1)">x</b>'],
    ['a picture', '<img src=x onerror=alert(1)>'],
    ['a link', '<a href="javascript:alert(1)">x</a>'],
    ['a tag split by a slash', '<p/onmouseover=alert(1)>x</p>'],
    ['a comment', '<!-- x --><p>y</p>'],
    ['a bare angle bracket', '1 < 2 > 0'],
    ['an unknown entity', '&unknown;'],
    ['a long text', `<p>${'x'.repeat(20_001)}</p>`],
  ])('%s goes through the sanitiser', (_, html) => {
    expect(isPlainMarkup(html)).toBe(false);
  });
});
