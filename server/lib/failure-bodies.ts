/**
 * The failure body of each family of the catalogue server, chosen by address. Route errors use
 * their family's; requests that never reach a route (an unknown path, an address that cannot be
 * decoded) get the body of the family their address belongs to.
 */
import { fail } from './envelope.ts';

export type FailureBody = (msg: string) => object;

/** The catalogue listing: the listing body with an empty page. */
export const listingFailure = (msg: string) => ({
  code: 0,
  msg,
  page: 1,
  pagecount: 0,
  limit: 0,
  total: 0,
  list: [],
});

/** The older lists: an empty `data` list and `total` 0. */
export const olderListFailure = (msg: string) => ({ code: 0, msg, data: [], total: 0 });

/** The other paths without a leading "/": a bare `code` 0 with the reason. */
export const bareFailure = (msg: string) => ({ code: 0, msg });

export const envelopeFailure = (msg: string) => fail(msg);

const API = '/api.php';
const OLDER_LISTS = ['moviess/', 'home/home', 'home/getvideo'];

export function failureBodyFor(url: string): FailureBody {
  const path = url.split('?', 1)[0]!.toLowerCase();
  if (!path.startsWith(API)) return envelopeFailure;
  const rest = path.slice(API.length);
  if (rest.startsWith('/provide/vod')) return listingFailure;
  if (rest === '' || rest.startsWith('/')) return envelopeFailure;
  return OLDER_LISTS.some((p) => rest.startsWith(p)) ? olderListFailure : bareFailure;
}
