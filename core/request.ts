/**
 * The catalogue server's request client: joins the path to the API base URL as plain text, adds the
 * logged-in user's `userid` and the interface language header "lang2its", and hands back the raw
 * response (or null when none arrived). It decodes nothing, retries nothing and shows nothing.
 */
import type { Http, HttpMethod, HttpResponse } from '../platform/http.ts';
import { DEFAULT_TIMEOUT_MS } from '../platform/http.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import { KEYS, readLoginRecord } from './store.ts';

export type RequestData = Record<string, unknown>;

export interface RequestClient {
  post<T = unknown>(path: string, data?: RequestData): Promise<HttpResponse<T> | null>;
  get<T = unknown>(path: string, data?: RequestData): Promise<HttpResponse<T> | null>;
  readonly vhost: string;
}

export interface RequestClientDeps {
  http: Http;
  storage: KeyValueStorage;
  apiBaseUrl: () => string;
  vhost: string;
}

function isPresent(record: unknown): boolean {
  return record !== undefined && record !== null && record !== false && record !== 0 && record !== '';
}

export function createRequestClient(deps: RequestClientDeps): RequestClient {
  const send = <T>(method: HttpMethod, path: string, given?: RequestData) => {
    let data = given;
    const header: Record<string, string> = {};
    const record = readLoginRecord(deps.storage);
    // Here an empty list (a cancelled account) counts as present: it removes a screen's userid.
    if (isPresent(record)) {
      data = { ...(data ?? {}) };
      delete data.userid;
      const userId = (record as { user_id?: unknown } | null)?.user_id;
      if (userId !== undefined && userId !== null) data.userid = userId;
    }
    const lang = deps.storage.get(KEYS.lang);
    header['lang2its'] = typeof lang === 'string' && lang !== '' ? lang : 'zh';
    return deps.http.request<T>({
      url: deps.apiBaseUrl() + path,
      method,
      data: data ?? {},
      header,
      timeout: DEFAULT_TIMEOUT_MS,
    });
  };
  return {
    post: (path, data) => send('POST', path, data),
    get: (path, data) => send('GET', path, data),
    vhost: deps.vhost,
  };
}

/** Reads `body.field` without trusting the shape of an answer. */
export function bodyOf(res: HttpResponse | null | undefined): Record<string, unknown> | undefined {
  const d = res?.data;
  return d !== null && typeof d === 'object' && !Array.isArray(d)
    ? (d as Record<string, unknown>)
    : undefined;
}
