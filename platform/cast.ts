/**
 * The DLNA casting plug-in: search the local network for media renderers (reports "add" and
 * "remove") and play an address on one. In the browser it talks to the server's cast bridge
 * (SSDP + UPnP AVTransport live there, a page cannot send UDP); tests use the in-memory one.
 *
 * Bridge protocol (JSON envelopes `{code, msg, data}`, code 1 = success):
 *   POST {base}/search                 → data.session      starts a search
 *   GET  {base}/search/{session}?since → data.events, data.cursor, data.active
 *   POST {base}/search/{session}/stop                      ends it
 *   POST {base}/play {id, url, title}  → code 1, or code 0 with msg
 */
import type { Http } from './http.ts';

export interface CastDevice {
  id: string;
  name: string;
}

export type CastReport = { type: 'add'; id: string; name: string } | { type: 'remove'; id: string };

export interface CastAnswer {
  /** "success", or another word ("error") with an optional message. */
  type: string;
  msg?: string;
}

export interface CastPlayRequest {
  id: string;
  url: string;
  title: string;
}

export interface CastSearch {
  /** Ends the search; no more reports follow. */
  stop(): void;
}

export interface CastPlugin {
  search(onReport: (report: CastReport) => void): CastSearch;
  play(req: CastPlayRequest): Promise<CastAnswer>;
}

/** The page-owned timers the browser plug-in polls with (cancelled when the page closes). */
export interface PollTimers {
  after(name: string | null, ms: number, fn: () => void): string;
  clear(name: string): void;
}

export const CAST_POLL_MS = 1000;
const PLAY_TIMEOUT_MS = 20_000;

interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

function envelope(res: { data: unknown } | null): Envelope | null {
  const body = res?.data;
  return body && typeof body === 'object' ? (body as Envelope) : null;
}

/** Only well-formed reports with text ids reach the page. */
export function parseReports(value: unknown): CastReport[] {
  if (!Array.isArray(value)) return [];
  const out: CastReport[] = [];
  for (const r of value) {
    if (!r || typeof r !== 'object') continue;
    const { type, id, name } = r as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') continue;
    if (type === 'add') out.push({ type, id, name: typeof name === 'string' && name !== '' ? name : id });
    else if (type === 'remove') out.push({ type, id });
  }
  return out;
}

let sessionsStarted = 0;

export function createBridgeCast(opts: { http: Http; baseUrl: string; timers: PollTimers }): CastPlugin {
  const base = opts.baseUrl.replace(/\/+$/, '');
  const { http, timers } = opts;
  return {
    search(onReport) {
      const pollTimer = `castPoll#${++sessionsStarted}`;
      let stopped = false;
      let session: string | null = null;
      let cursor = 0;

      const stopRemote = (id: string) =>
        http.request({ url: `${base}/search/${encodeURIComponent(id)}/stop`, method: 'POST', data: {} });

      const poll = async () => {
        if (stopped || !session) return;
        const res = await http.request({
          url: `${base}/search/${encodeURIComponent(session)}`,
          method: 'GET',
          data: { since: cursor },
          timeout: 10_000,
        });
        if (stopped) return;
        const body = envelope(res);
        const data = body?.data as { events?: unknown; cursor?: unknown; active?: unknown } | undefined;
        if (body?.code === 1 && data) {
          if (typeof data.cursor === 'number' && Number.isFinite(data.cursor)) cursor = data.cursor;
          for (const report of parseReports(data.events)) onReport(report);
          // The bridge ended the search (too long, or restarted): nothing more will come.
          if (data.active === false) return;
        } else if (res && res.statusCode === 404) {
          return;
        }
        timers.after(pollTimer, CAST_POLL_MS, () => void poll());
      };

      void (async () => {
        const res = await http.request({ url: `${base}/search`, method: 'POST', data: {}, timeout: 10_000 });
        const body = envelope(res);
        const id = (body?.data as { session?: unknown } | undefined)?.session;
        if (stopped) {
          if (typeof id === 'string') void stopRemote(id);
          return;
        }
        if (body?.code !== 1 || typeof id !== 'string') return;
        session = id;
        void poll();
      })();

      return {
        stop() {
          if (stopped) return;
          stopped = true;
          timers.clear(pollTimer);
          if (session) void stopRemote(session);
        },
      };
    },

    async play(req) {
      const res = await http.request({
        url: `${base}/play`,
        method: 'POST',
        data: { id: req.id, url: req.url, title: req.title },
        timeout: PLAY_TIMEOUT_MS,
      });
      const body = envelope(res);
      if (body?.code === 1) return { type: 'success' };
      const msg = typeof body?.msg === 'string' && body.msg !== '' ? body.msg : undefined;
      return msg !== undefined ? { type: 'error', msg } : { type: 'error' };
    },
  };
}

/** In-memory casting for tests: reports are pushed by the test, play answers are scripted. */
export class MemoryCast implements CastPlugin {
  /** Searches started, newest last; `active` is false once stopped. */
  readonly searches: { active: boolean; onReport: (r: CastReport) => void }[] = [];
  readonly plays: CastPlayRequest[] = [];
  /** The answer the next play gets (a promise to hold it back). */
  answer: CastAnswer | Promise<CastAnswer> = { type: 'success' };

  search(onReport: (r: CastReport) => void): CastSearch {
    const entry = { active: true, onReport };
    this.searches.push(entry);
    return { stop: () => void (entry.active = false) };
  }

  /** Delivers a report to every search that is still running. */
  report(r: CastReport): void {
    for (const s of this.searches) if (s.active) s.onReport(r);
  }

  async play(req: CastPlayRequest): Promise<CastAnswer> {
    this.plays.push(req);
    return this.answer;
  }

  get activeSearches(): number {
    return this.searches.filter((s) => s.active).length;
  }
}
