/** The app's embedded web page: shows the address it was opened with (query `url`, percent-encoded). */
import type { PageQuery } from '../../core/registry.ts';
import { decodeQueryValue } from '../../core/registry.ts';
import { Screen } from '../../core/screen.ts';

export class WebviewpageScreen extends Screen {
  url = '';

  override onLoad(query: PageQuery): void {
    this.url = addressOf(query);
  }
}

/**
 * The decoded `url`. An opener that forgot to encode an address with its own query ("…?a=1&b=2")
 * has its later parameters split off into the page query; they are put back so nothing is lost.
 */
export function addressOf(query: PageQuery): string {
  const keys = Object.keys(query);
  const at = keys.indexOf('url');
  if (at < 0) return '';
  let url = decodeQueryValue(query.url);
  if (url.includes('?')) {
    for (const key of keys.slice(at + 1)) url += `&${key}=${query[key] ?? ''}`;
  }
  return url;
}
