/**
 * Rich text made only of plain text and a few formatting tags without any attribute (<p>, <b>,
 * <br>, headings, lists): such markup can carry no script, link, picture, style or event handler,
 * so it is drawn as it stands and the sanitiser need not load for it. Anything else (one attribute
 * is enough) goes through the sanitiser.
 */
const PLAIN =
  /^(?:[^<>&]|&(?:amp|lt|gt|quot|apos|nbsp|#\d{1,7}|#x[0-9a-f]{1,6});|<\/?(?:p|b|i|u|s|em|strong|small|br|h[1-6]|ul|ol|li|span|div)\s*\/?>)*$/i;

/** Longer texts go through the sanitiser, which is made for them. */
const MAX_PLAIN_LENGTH = 20_000;

export function isPlainMarkup(html: string): boolean {
  return html.length <= MAX_PLAIN_LENGTH && PLAIN.test(html);
}
