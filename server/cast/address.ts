/**
 * Which addresses the cast bridge may talk to, and the media address a television can reach.
 * Devices are reached only by IP literal (no names: no DNS rebinding), inside the range the
 * search runs in: loopback when the search address is loopback (tests), else private and
 * link-local networks.
 */
import net from 'node:net';

export type AddressRange = 'loopback' | 'lan';

export interface SsdpTarget {
  host: string;
  port: number;
}

export function parseSsdpAddress(text: string): SsdpTarget {
  const m = /^(\d{1,3}(?:\.\d{1,3}){3}):(\d{1,5})$/.exec(text.trim());
  const port = m ? Number(m[2]) : NaN;
  if (!m || net.isIPv4(m[1]!) === false || !(port > 0 && port < 65536)) {
    throw new Error(`SSDP_ADDRESS must be an IPv4 address and port ("239.255.255.250:1900"), got "${text}"`);
  }
  return { host: m[1]!, port };
}

function v4(ip: string): number[] | null {
  if (!net.isIPv4(ip)) return null;
  return ip.split('.').map(Number);
}

export function isLoopbackIp(ip: string): boolean {
  const a = v4(ip);
  if (a) return a[0] === 127;
  return ip === '::1' || /^::ffff:127\./i.test(ip);
}

export function isLanIp(ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const a = v4(mapped ? mapped[1]! : ip);
  if (a) {
    const [x, y] = [a[0]!, a[1]!];
    return (
      x === 10 || (x === 172 && y >= 16 && y <= 31) || (x === 192 && y === 168) || (x === 169 && y === 254)
    );
  }
  if (!net.isIPv6(ip)) return false;
  const first = parseInt(ip.split(':')[0] || '0', 16);
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
}

export function rangeForSearch(target: SsdpTarget): AddressRange {
  return isLoopbackIp(target.host) ? 'loopback' : 'lan';
}

export function ipInRange(ip: string, range: AddressRange): boolean {
  return range === 'loopback' ? isLoopbackIp(ip) : isLanIp(ip);
}

/** An http(s) URL whose host is an IP literal inside the range; null for anything else. */
export function deviceUrl(text: string, range: AddressRange, base?: string): URL | null {
  if (text.length > 2048) return null;
  let url: URL;
  try {
    url = base !== undefined ? new URL(text, base) : new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) === 0 || !ipInRange(host, range)) return null;
  return url;
}

export function sameHost(a: URL, ip: string): boolean {
  const host = a.hostname.replace(/^\[|\]$/g, '');
  return host === ip || host === ip.replace(/^::ffff:/i, '');
}

export type MediaAddress = { ok: true; url: string } | { ok: false; msg: string };

export const MSG_LOCAL_ADDRESS =
  '视频地址只在本机有效，电视无法访问：请在服务器设置 PUBLIC_MEDIA_BASE（电视能访问的媒体地址）后再投屏';
export const MSG_BAD_ADDRESS = '这个视频地址不能投屏（只支持 http/https 地址）';
export const MSG_BAD_BASE = 'PUBLIC_MEDIA_BASE 设置无效（应为 http/https 地址），无法投屏本机视频';

function isLocalHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '0.0.0.0' || h === '::' || isLoopbackIp(h);
}

/**
 * The address sent to a television: absolute http(s) addresses on other hosts as they are;
 * relative and loopback addresses moved onto PUBLIC_MEDIA_BASE, or refused when it is not set.
 */
export function mediaAddressForRenderer(address: string, publicBase: string | null): MediaAddress {
  const text = address.trim();
  if (text === '' || text.length > 2048) return { ok: false, msg: MSG_BAD_ADDRESS };
  let base: URL | null = null;
  if (publicBase) {
    try {
      base = new URL(publicBase);
    } catch {
      base = null;
    }
    if (!base || (base.protocol !== 'http:' && base.protocol !== 'https:'))
      return { ok: false, msg: MSG_BAD_BASE };
  }
  const onBase = (pathAndQuery: string): MediaAddress => {
    if (!base) return { ok: false, msg: MSG_LOCAL_ADDRESS };
    const prefix = base.pathname.replace(/\/+$/, '');
    const rest = pathAndQuery.startsWith('/') ? pathAndQuery : `/${pathAndQuery}`;
    return { ok: true, url: `${base.origin}${prefix}${rest}` };
  };
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    if (text.startsWith('//')) return { ok: false, msg: MSG_BAD_ADDRESS };
    return onBase(text);
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, msg: MSG_BAD_ADDRESS };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, msg: MSG_BAD_ADDRESS };
  if (isLocalHost(url.hostname)) return onBase(`${url.pathname}${url.search}`);
  return { ok: true, url: url.href };
}
