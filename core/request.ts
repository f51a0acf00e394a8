/**
 * The catalogue server's request client: joins the path to the API base URL as plain text, adds the
 * logged-in user's `userid` and the interface language header "lang2its", and hands back the raw
 * response (or null when none arrived). It decodes nothing, retries nothing and shows nothing.
 */
import type { ApiAnswer, ApiRequest } from '../api/index.ts';
import type { Http, HttpMethod, HttpResponse } from '../platform/http.ts';
import { DEFAULT_TIMEOUT_MS } from '../platform/http.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import { KEYS, readLoginRecord } from './store.ts';

export type RequestData = Record<string, unknown>;

/**
 * The data and the answer of an address are those the contract (api/) gives its path; addresses it
 * does not name take any data and answer unknown.
 */
export interface RequestClient {
  post<U extends string>(path: U, data?: ApiRequest<U>): Promise<HttpResponse<ApiAnswer<U>> | null>;
  get<U extends string>(path: U, data?: ApiRequest<U>): Promise<HttpResponse<ApiAnswer<U>> | null>;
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
    let data: RequestData | undefined = given;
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
    post: <U extends string>(path: U, data?: ApiRequest<U>) =>
      send<ApiAnswer<U>>('POST', path, data as RequestData | undefined),
    get: <U extends string>(path: U, data?: ApiRequest<U>) =>
      send<ApiAnswer<U>>('GET', path, data as RequestData | undefined),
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
