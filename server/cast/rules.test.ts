/*
 * Pins the rules the cast bridge applies to addresses and to text that comes off the network,
 * calling the parsers directly with no server or socket. The address cases settle what a
 * television may be sent and which hosts the bridge may contact. The input cases feed
 * descriptions, search answers and XML fragments to the parsers, good ones beside malformed ones.
 * Refusals take different forms: a result with a message, null, or a thrown error, and callers
 * depend on which one they get.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceUrl,
  isLanIp,
  mediaAddressForRenderer,
  MSG_BAD_BASE,
  MSG_LOCAL_ADDRESS,
  parseSsdpAddress,
} from './address.ts';
import { parseSearchAnswer } from './ssdp.ts';
import { parseDescription } from './upnp.ts';
import { decodeXmlText, elements, XmlError } from './xml.ts';

describe('media address sent to a television', () => {
  // A path or a loopback address is moved onto the base with its query kept, and a trailing slash
  // on the base does not double. A base with its own path keeps it: "/base/" plus "/a.mp4" gives
  // "/base/a.mp4". An address that is already public needs no base.
  it.each([
    ['/media/clips/clip1.mp4', 'http://192.168.1.2:8780', 'http://192.168.1.2:8780/media/clips/clip1.mp4'],
    [
      'http://127.0.0.1:8780/media/a.m3u8?t=1',
      'http://192.168.1.2:8780/',
      'http://192.168.1.2:8780/media/a.m3u8?t=1',
    ],
    ['http://localhost/a.mp4', 'https://tv.example/base/', 'https://tv.example/base/a.mp4'],
    ['https://cdn.example/a.m3u8', null, 'https://cdn.example/a.m3u8'],
  ])('%s with base %s → %s', (address, base, url) => {
    expect(mediaAddressForRenderer(address, base)).toEqual({ ok: true, url });
  });

  it.each([
    ['/media/a.mp4', null, MSG_LOCAL_ADDRESS],
    ['http://[::1]:8780/a.mp4', null, MSG_LOCAL_ADDRESS],
    ['/media/a.mp4', 'ftp://x', MSG_BAD_BASE],
  ])('%s with base %s is refused, saying why', (address, base, msg) => {
    expect(mediaAddressForRenderer(address, base)).toEqual({ ok: false, msg });
  });

  // The base here is valid, so the refusal comes from the address itself. "//evil.example/a.mp4"
  // starts with a slash like a local path but names another host.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '//evil.example/a.mp4', ''])(
    '%j is no address to cast',
    (a) => {
      expect(mediaAddressForRenderer(a, 'http://192.168.1.2').ok).toBe(false);
    },
  );
});

describe('addresses the bridge may reach', () => {
  it.each([
    ['http://192.168.1.9:49152/desc.xml', 'lan', true],
    ['http://10.0.0.3/desc.xml', 'lan', true],
    ['http://169.254.3.3/desc.xml', 'lan', true],
    ['http://8.8.8.8/desc.xml', 'lan', false],
    ['http://127.0.0.1:4000/desc.xml', 'lan', false],
    ['http://127.0.0.1:4000/desc.xml', 'loopback', true],
    ['http://192.168.1.9/desc.xml', 'loopback', false],
    ['http://tv.local/desc.xml', 'lan', false],
    ['file:///etc/passwd', 'lan', false],
    ['http://user:pw@192.168.1.9/', 'lan', false],
  ] as const)('%s in %s: %s', (url, range, ok) => {
    expect(deviceUrl(url, range) !== null).toBe(ok);
  });
  it('knows private IPv6 and rejects a public one', () => {
    expect(isLanIp('fe80::1')).toBe(true);
    expect(isLanIp('fd12::1')).toBe(true);
    expect(isLanIp('2001:db8::1')).toBe(false);
  });
  // In turn: no port, a host that is not an IPv4 address, an octet above 255, and port 0.
  it.each(['239.255.255.250', 'a:1', '300.1.1.1:1900', '127.0.0.1:0'])(
    'refuses the search address %j',
    (a) => {
      expect(() => parseSsdpAddress(a)).toThrow(/SSDP_ADDRESS/);
    },
  );
});

describe('network input', () => {
  const LOC = new URL('http://127.0.0.1:5000/dev/0/description.xml');
  const desc = (inner: string) =>
    `<?xml version="1.0"?><root><device><friendlyName>TV&amp;1</friendlyName><UDN>uuid:abc-1</UDN><serviceList>${inner}</serviceList></device></root>`;
  const avt = (control: string) =>
    `<service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><controlURL>${control}</controlURL></service>`;

  it('reads name, identity and the AVTransport control address of a description', () => {
    expect(parseDescription(desc(avt('/ctl')), LOC, 'loopback')).toEqual({
      udn: 'uuid:abc-1',
      name: 'TV&1',
      controlUrl: 'http://127.0.0.1:5000/ctl',
    });
  });

  it.each([
    ['a document type declaration', `<!DOCTYPE x [<!ENTITY a "b">]>${desc(avt('/ctl'))}`],
    ['no AVTransport', desc('')],
    ['a control address on another host', desc(avt('http://127.0.0.2/ctl'))],
    ['a control address that is not http', desc(avt('file:///ctl'))],
    ['no device', '<root></root>'],
    ['plain text', 'hello'],
    ['an unclosed document', '<root><device><UDN>uuid:x'],
  ])('refuses a description with %s', (_name, xml) => {
    expect(() => parseDescription(xml, LOC, 'loopback')).toThrow(XmlError);
  });

  it('parses search answers and ignores everything else', () => {
    const answer =
      'HTTP/1.1 200 OK\r\nLOCATION: http://192.168.1.9/d.xml\r\nST: urn:schemas-upnp-org:device:MediaRenderer:1\r\nUSN: uuid:1::x\r\nCACHE-CONTROL: max-age=60\r\n\r\n';
    expect(parseSearchAnswer(answer)).toMatchObject({ location: 'http://192.168.1.9/d.xml', maxAge: 60 });
    expect(parseSearchAnswer(answer.replace('MediaRenderer', 'MediaServer'))).toBeNull();
    expect(parseSearchAnswer('NOTIFY * HTTP/1.1\r\n\r\n')).toBeNull();
    // 5000 characters exceed the 4096 limit, so the message is dropped before it is split into
    // lines.
    expect(parseSearchAnswer('x'.repeat(5000))).toBeNull();
  });

  it('decodes only predefined and numeric entities, and scans unclosed input once', () => {
    // 0x4E2D and 25991 are the two Chinese characters. "bogus" has five letters, more than the
    // pattern allows, and stays as written; code 0 becomes nothing, and the space before it is
    // trimmed.
    expect(decodeXmlText('&lt;a&gt; &#x4E2D;&#25991; &bogus; &#0;')).toBe('<a> 中文 &bogus;');
    expect(elements('<a>1</a><a>2</a><a>3', 'a')).toEqual(['1', '2']);
    expect(elements(`${'<device>'.repeat(20_000)}`, 'device')).toEqual([]);
  });
});
