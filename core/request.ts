/**
 * The catalogue server's request client: joins the path to the API base URL as plain text, adds the
 * logged-in user's `userid` and the interface language header "lang2its", and hands back the raw
 * response (or null when none arrived). It decodes nothing, retries nothing and shows nothing.
 *
 * What a screen may use of an answer is decided by `judge` below, one rule for all screens; the
 * state of a screen's loads and its message to the user live in `server-loads.ts`.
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

/** Why a request gave a screen nothing to use: no answer at all, or an answer that is no success. */
export type RequestFault = 'unreachable' | 'error';

/**
 * The text that tells the user why something they sent got no usable answer: the server could not
 * be reached (no response), or it answered with something other than the expected body.
 */
export function faultTextKey(res: HttpResponse | null | undefined): 'net.unreachable' | 'net.error' {
  return res ? 'net.error' : 'net.unreachable';
}

/** A request judged by the one rule every screen loads by: the body in its expected form, or the fault. */
export type Judged<T> = { ok: true; body: T } | { ok: false; fault: RequestFault };

/** An expected body form: hands back the body when it has that form, undefined when not. */
export type BodyForm<T> = (data: unknown) => T | undefined;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

type BodyObject = Record<string, unknown>;

/** The body forms of the server's answers, as screens expect them. */
export const FORMS = {
  /** An envelope or a bare body: a JSON object. */
  object(d: unknown): BodyObject | undefined {
    return isRecord(d) ? d : undefined;
  },
  /** An envelope whose `data` is an object. */
  envelope(d: unknown): (BodyObject & { data: BodyObject }) | undefined {
    return isRecord(d) && isRecord(d.data) ? (d as BodyObject & { data: BodyObject }) : undefined;
  },
  /** A catalogue listing: an object whose `list` is a list. */
  listing(d: unknown): (BodyObject & { list: unknown[] }) | undefined {
    return isRecord(d) && Array.isArray(d.list) ? (d as BodyObject & { list: unknown[] }) : undefined;
  },
  /** A bare body that is itself a list. */
  list(d: unknown): unknown[] | undefined {
    return Array.isArray(d) ? d : undefined;
  },
} as const;

/**
 * The rule for every answer a screen shows or stores: only a success status (2xx) whose body has
 * the expected form counts. No answer (refused, offline, timed out) is `unreachable`; an error
 * status, a body that is not JSON (an HTML error page) or JSON of another form is `error`. A screen
 * keeps what it shows and stores unless the answer counts.
 */
export function judge<T>(res: HttpResponse | null | undefined, form: BodyForm<T>): Judged<T> {
  if (!res) return { ok: false, fault: 'unreachable' };
  if (res.statusCode < 200 || res.statusCode > 299) return { ok: false, fault: 'error' };
  const body = form(res.data);
  return body === undefined ? { ok: false, fault: 'error' } : { ok: true, body };
}
