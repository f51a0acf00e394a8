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
  /** Where a tap leads (opened outside the app); empty when the banner leads nowhere. */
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
