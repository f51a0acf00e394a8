/** HTTP with JSON bodies. Completes with any response whatever its status, with null when none arrives. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  data?: Record<string, unknown> | unknown[] | string;
  header?: Record<string, string>;
  /** Milliseconds; the app-wide default is 60000. */
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  /** The body decoded from JSON, or the raw text when it is not JSON. */
  data: T;
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T> | null>;
  /** Downloads a file; completes with the status, or null when nothing arrived. */
  download(url: string): Promise<{ statusCode: number } | null>;
}

export const DEFAULT_TIMEOUT_MS = 60_000;

function withQuery(url: string, data: HttpRequest['data']): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const qs = params.toString();
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

async function decodeBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (!text) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** fetch-based implementation; `fetchImpl` lets server-side tests use Node's fetch against a real server. */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T> | null> {
      const method = req.method ?? 'GET';
      const header: Record<string, string> = { ...(req.header ?? {}) };
      let url = req.url;
      let body: string | undefined;
      if (method === 'GET') {
        url = withQuery(url, req.data);
      } else if (req.data !== undefined) {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
        const hasType = Object.keys(header).some((k) => k.toLowerCase() === 'content-type');
        if (!hasType && typeof req.data !== 'string') header['content-type'] = 'application/json';
      }
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), req.timeout ?? DEFAULT_TIMEOUT_MS);
      try {
        const res = await fetchImpl(url, {
          method,
          headers: header,
          body,
          signal: ctl.signal,
          credentials: 'include',
        });
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k] = v));
        return { statusCode: res.status, header: headers, data: (await decodeBody(res)) as T };
      } catch {
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
    async download(url) {
      try {
        const res = await fetchImpl(url);
        await res.arrayBuffer();
        return { statusCode: res.status };
      } catch {
        return null;
      }
    },
  };
}

export interface RecordedRequest extends HttpRequest {
  method: HttpMethod;
}

type Responder = (req: RecordedRequest) => HttpResponse | null | Promise<HttpResponse | null>;

/**
 * In-memory HTTP for tests: every request is recorded; answers come from routes matched on the URL
 * (a string prefix or a RegExp), or null (no response) when nothing matches. A route may return a
 * promise to hold an answer back and deliver it later.
 */
export class MemoryHttp implements Http {
  readonly sent: RecordedRequest[] = [];
  private routes: { match: string | RegExp; respond: Responder }[] = [];

  on(match: string | RegExp, respond: Responder | HttpResponse['data']): this {
    const fn: Responder =
      typeof respond === 'function'
        ? (respond as Responder)
        : () => ({ statusCode: 200, header: {}, data: respond });
    this.routes.unshift({ match, respond: fn });
    return this;
  }

  reset(): void {
    this.routes = [];
    this.sent.length = 0;
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T> | null> {
    const rec: RecordedRequest = { ...req, method: req.method ?? 'GET' };
    this.sent.push(rec);
    const route = this.routes.find((r) =>
      typeof r.match === 'string' ? rec.url.startsWith(r.match) : r.match.test(rec.url),
    );
    if (!route) return null;
    return (await route.respond(rec)) as HttpResponse<T> | null;
  }

  async download(url: string) {
    const res = await this.request({ url });
    return res ? { statusCode: res.statusCode } : null;
  }
}
