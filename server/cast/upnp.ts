/**
 * UPnP over HTTP: the device description (name, identity, AVTransport control address) and the two
 * AVTransport calls, SetAVTransportURI and Play. Every request has a time-out, follows no redirect
 * and reads at most a small answer.
 */
import { deviceUrl, type AddressRange } from './address.ts';
import { AV_TRANSPORT } from './ssdp.ts';
import { checkXml, elements, escapeXml, MAX_XML_CHARS, textOf, XmlError } from './xml.ts';

/**
 * `controlUrl` is absolute and has the same host name as the address the description was read
 * from.
 */
export interface RendererDescription {
  udn: string;
  name: string;
  controlUrl: string;
}

/**
 * `kind` lets a caller tell failures apart without reading the message: "refused" means the device
 * answered an action with a status other than 200, "bad-answer" an oversize answer or a
 * description without status 200. Faults in a description's content are thrown as XmlError, which
 * is not a subclass of this one.
 */
export class UpnpError extends Error {
  constructor(
    message: string,
    readonly kind: 'unreachable' | 'timeout' | 'refused' | 'bad-answer',
  ) {
    super(message);
  }
}

/**
 * Applies to one request, body included, because the abort signal stays attached while the answer
 * is read. `playOn` makes two requests, so it can take twice as long.
 */
export const HTTP_TIMEOUT_MS = 4000;

/** Reads an answer's text, stopping (and failing) past the size limit. */
async function readLimited(res: Response, limit = MAX_XML_CHARS): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept, so memory stays bounded whatever length the device
    // announces. The limit is counted in bytes here, though `checkXml` applies the same number to
    // characters.
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new UpnpError('answer too large', 'bad-answer');
    }
    chunks.push(value);
  }
  // Decoding waits until the chunks are joined, since a multi-byte UTF-8 character may be split
  // between two of them.
  return Buffer.concat(chunks).toString('utf8');
}

export async function httpText(
  url: URL,
  init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<{ status: number; text: string }> {
  let res: Response;
  try {
    // With `redirect: 'manual'` a 302 comes back as an ordinary status, which both callers treat
    // as a failure. Following it would let a device send the bridge to a host that was not
    // checked.
    res = await fetch(url, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: init.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(init.timeoutMs ?? HTTP_TIMEOUT_MS),
    });
  } catch (err) {
    const name = (err as Error)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new UpnpError('no answer in time', 'timeout');
    throw new UpnpError('device unreachable', 'unreachable');
  }
  try {
    return { status: res.status, text: await readLimited(res) };
  } catch (err) {
    // Keeps the "answer too large" error from being relabelled as a broken connection.
    if (err instanceof UpnpError) throw err;
    throw new UpnpError('answer broke off', 'unreachable');
  }
}

/** Control characters and markup-looking text out, at most 64 characters. */
function cleanName(text: string): string {
  // Spreading the string walks it by code point, so a character outside the basic plane is kept or
  // dropped whole at this step.
  const cleaned = [...text].filter((ch) => ch >= ' ' && ch !== '\u007f' && ch !== '<' && ch !== '>').join('');
  return cleaned.trim().slice(0, 64);
}

const UDN = /^uuid:[A-Za-z0-9._:-]{1,120}$/;

/** The renderer in a device description, or an error saying what is wrong with it. */
export function parseDescription(xml: string, location: URL, range: AddressRange): RendererDescription {
  checkXml(xml);
  const devices = elements(xml, 'device');
  if (devices.length === 0) throw new XmlError('no device in the description');
  // `elements` ends a device at the first closing tag, so with nested devices this is the outer
  // one's beginning, where its own UDN and name normally stand.
  const device = devices[0]!;
  const udn = textOf(device, 'UDN') ?? '';
  if (!UDN.test(udn)) throw new XmlError('device has no valid UDN');
  // A name that is missing, or empty once cleaned, falls back to the UDN, so the result has some
  // text to show.
  const name = cleanName(textOf(device, 'friendlyName') ?? '') || udn;
  const base = textOf(xml, 'URLBase');
  const baseUrl = base ? deviceUrl(base, range) : null;
  // A missing URLBase is fine, but one that is present must be acceptable and on the same host.
  // Ports may differ, as only host names are compared.
  if (base && (!baseUrl || baseUrl.hostname !== location.hostname))
    throw new XmlError('URLBase outside the device');
  // Searches the whole document rather than `device`, whose text may have been cut short by a
  // nested device.
  for (const service of elements(xml, 'service')) {
    if ((textOf(service, 'serviceType') ?? '').toLowerCase() !== AV_TRANSPORT.toLowerCase()) continue;
    const control = textOf(service, 'controlURL') ?? '';
    const url = deviceUrl(control, range, (baseUrl ?? location).href);
    // The control address must be the device itself: a description may not point the bridge elsewhere.
    if (!url || url.hostname !== location.hostname)
      throw new XmlError('AVTransport control address outside the device');
    return { udn, name, controlUrl: url.href };
  }
  throw new XmlError('device has no AVTransport service');
}

export async function fetchDescription(location: URL, range: AddressRange): Promise<RendererDescription> {
  const { status, text } = await httpText(location);
  if (status !== 200) throw new UpnpError(`description answered ${status}`, 'bad-answer');
  return parseDescription(text, location, range);
}

/**
 * The query is cut off first, so "a.m3u8?t=1" still counts as a playlist. An unknown ending yields
 * the protocolInfo wildcard.
 */
function mimeOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'application/vnd.apple.mpegurl';
  if (path.endsWith('.mp4')) return 'video/mp4';
  if (path.endsWith('.flv')) return 'video/x-flv';
  if (path.endsWith('.webm')) return 'video/webm';
  if (path.endsWith('.ogg')) return 'video/ogg';
  return '*';
}

/**
 * The result is itself an argument of `soapEnvelope`, which escapes it again. An "&" in the
 * address becomes "&amp;" here and "&amp;amp;" on the wire, and the renderer undoes one layer at
 * each parse.
 */
export function didlLite(url: string, title: string): string {
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${escapeXml(title)}</dc:title><upnp:class>object.item.videoItem</upnp:class>` +
    `<res protocolInfo="http-get:*:${mimeOf(url)}:*">${escapeXml(url)}</res></item></DIDL-Lite>`
  );
}

/**
 * Only the values are escaped; `action` and the argument names go in as markup and must be fixed,
 * valid element names.
 */
export function soapEnvelope(action: string, args: [string, string][]): string {
  const body = args.map(([k, v]) => `<${k}>${escapeXml(v)}</${k}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${AV_TRANSPORT}">${body}</u:${action}></s:Body></s:Envelope>`
  );
}

/** One AVTransport action; a UPnP fault comes back as a refused UpnpError with its code and text. */
export async function avTransport(controlUrl: URL, action: string, args: [string, string][]): Promise<void> {
  const { status, text } = await httpText(controlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'text/xml; charset="utf-8"',
      soapaction: `"${AV_TRANSPORT}#${action}"`,
    },
    body: soapEnvelope(action, args),
  });
  if (status === 200) return;
  let detail = '';
  try {
    checkXml(text);
    const code = textOf(text, 'errorCode');
    const description = textOf(text, 'errorDescription');
    // A fault with code 701 and text "Transition not available" gives "Play 701 Transition not
    // available"; an answer without readable details gives "Play HTTP 500".
    detail = [code, description].filter(Boolean).join(' ').slice(0, 120);
  } catch {
    detail = '';
  }
  throw new UpnpError(`${action} ${detail || `HTTP ${status}`}`, 'refused');
}

/**
 * The address must be set before Play. A refusal of the first call throws, so Play is not sent for
 * whatever the renderer had loaded earlier.
 */
export async function playOn(controlUrl: URL, mediaUrl: string, title: string): Promise<void> {
  await avTransport(controlUrl, 'SetAVTransportURI', [
    ['InstanceID', '0'],
    ['CurrentURI', mediaUrl],
    ['CurrentURIMetaData', didlLite(mediaUrl, title)],
  ]);
  await avTransport(controlUrl, 'Play', [
    ['InstanceID', '0'],
    ['Speed', '1'],
  ]);
}
