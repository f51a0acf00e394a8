/**
 * House ads: an ad slot asks our server for the banner of its ad-unit id
 * (`GET <ad server>/<ad-unit id>` answering {img, link, title}). A 404, a body without a picture or
 * no answer at all count as a failed ad, which the page's retry rule then handles.
 */
import type { Device } from '../device.ts';
import type { Http } from '../http.ts';

/** What an ad needs of the page context. */
export interface AdServices {
  http: Http;
  device: Device;
  settings: { adServerUrl: string };
}

export interface SplashServices extends AdServices {
  settings: { adServerUrl: string; adUnits: { splash: string } };
}

export interface HouseAd {
  /** Picture address: http(s) or a path of the serving origin. */
  img: string;
  /** Where a tap leads (a page of this app opens in it, anything else outside); empty for nowhere. */
  link: string;
  title: string;
}

/** How long a slot waits for the ad server before it reports a failure, ms. */
export const AD_TIMEOUT_MS = 8000;

function isSafePicture(src: string): boolean {
  if (src.startsWith('/') && !src.startsWith('//')) return true;
  try {
    const { protocol } = new URL(src);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function isSafeLink(href: string): boolean {
  try {
    const { protocol } = new URL(href);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The ad of an answer body, or null when the body holds no usable ad. */
export function houseAdOf(body: unknown): HouseAd | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const img = typeof b.img === 'string' ? b.img.trim() : '';
  if (!img || !isSafePicture(img)) return null;
  const link = typeof b.link === 'string' && isSafeLink(b.link.trim()) ? b.link.trim() : '';
  const title = typeof b.title === 'string' ? b.title : '';
  return { img, link, title };
}

export function houseAdUrl(adServerUrl: string, adUnitId: string): string {
  return `${adServerUrl.replace(/\/+$/, '')}/${encodeURIComponent(adUnitId)}`;
}

/** Fetches the ad of a unit; null for any failure. */
export async function fetchHouseAd(
  http: Http,
  adServerUrl: string,
  adUnitId: string,
): Promise<HouseAd | null> {
  if (!adUnitId) return null;
  const res = await http.request({
    url: houseAdUrl(adServerUrl, adUnitId),
    method: 'GET',
    timeout: AD_TIMEOUT_MS,
  });
  if (!res || res.statusCode < 200 || res.statusCode >= 300) return null;
  return houseAdOf(res.data);
}

/** The app's address without its page: "/" and "/index.html" are the same app. */
function appBase(url: URL): string {
  return url.origin + url.pathname.replace(/index\.html$/, '');
}

/**
 * The page an ad link names when the link is an address of this app itself
 * ("<app address>#/pages/…"), so that a tap opens it in the app rather than in a second browser
 * tab; null for any other link.
 */
export function appPageOf(link: string, appAddress: string): string | null {
  try {
    const target = new URL(link);
    if (appBase(target) !== appBase(new URL(appAddress))) return null;
    const page = target.hash.replace(/^#/, '');
    return page.startsWith('/pages/') ? page : null;
  } catch {
    return null;
  }
}

/** Where the app is and how to go to one of its pages (the browser's location in the app). */
export interface AppAddress {
  readonly href: string;
  hash: string;
}

/**
 * Follows an ad's link: a page of this app opens on top of the current page (the address bar's
 * new page is taken over by the page stack, as a typed deep link is), anything else outside.
 */
export function followAdLink(device: Device, link: string, here: AppAddress): boolean {
  const page = appPageOf(link, here.href);
  if (page === null) return device.openOutside(link);
  here.hash = page;
  return true;
}
