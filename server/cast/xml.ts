/**
 * Just enough XML for UPnP: text of named elements, with and without namespace prefixes, from
 * documents that come off the network. No entities beyond the predefined and numeric ones are
 * expanded, a document type declaration is refused outright, and every pattern is linear.
 */
export const MAX_XML_CHARS = 64 * 1024;

export class XmlError extends Error {}

/** Refuses what a device description or SOAP answer never needs (DTDs, oversize documents). */
export function checkXml(text: string): void {
  if (text.length > MAX_XML_CHARS) throw new XmlError('XML document too large');
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new XmlError('XML document type declarations are not accepted');
  if (!/^\s*(<\?xml[^>]*\?>\s*)?</.test(text)) throw new XmlError('not an XML document');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decodeXmlText(text: string): string {
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, (_m, inner: string) => inner.replace(/&/g, '&amp;'))
    .replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,4});/gi, (m, ref: string) => {
      if (ref[0] === '#') {
        const code =
          ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
          ? String.fromCodePoint(code)
          : '';
      }
      return ENTITIES[ref.toLowerCase()] ?? m;
    })
    .trim();
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

const NAME = /^[A-Za-z_][\w.-]*$/;
const PREFIX = '(?:[A-Za-z_][\\w.-]*:)?';

function tagPatterns(name: string): { open: RegExp; close: RegExp } {
  if (!NAME.test(name)) throw new Error(`bad element name ${name}`);
  return {
    open: new RegExp(`<${PREFIX}${name}(?:\\s[^<>]*)?>`, 'g'),
    close: new RegExp(`</${PREFIX}${name}\\s*>`, 'g'),
  };
}

/**
 * Inner markup of every `name` element, in document order, up to the first closing tag of that
 * name (so an element nested in one of its own kind ends the outer one early: UPnP texts sit
 * before nested devices). One forward pass: an opening tag without a closing one ends the scan.
 */
export function elements(xml: string, name: string, limit = 256): string[] {
  const { open, close } = tagPatterns(name);
  const out: string[] = [];
  let from = 0;
  while (out.length < limit) {
    open.lastIndex = from;
    const o = open.exec(xml);
    if (!o) break;
    const start = o.index + o[0].length;
    close.lastIndex = start;
    const c = close.exec(xml);
    if (!c) break;
    out.push(xml.slice(start, c.index));
    from = c.index + c[0].length;
  }
  return out;
}

/** Decoded text of the first `name` element, or null when there is none. */
export function textOf(xml: string, name: string): string | null {
  const first = elements(xml, name, 1)[0];
  return first === undefined ? null : decodeXmlText(first);
}
