/**
 * How hls.js loads and when it gives up. The page supervises playback itself (a 15 s buffering
 * watchdog, retries with growing delays, source switches), so the library must fail fast and say
 * why: short time-outs, one retry with a small back-off, and a fatal error carrying the HTTP status.
 * Pure data and functions: no hls.js import here, so tests and the home page never load it.
 */
import type { ErrorRecord } from './types.ts';

export interface RetryRule {
  maxNumRetry: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
  backoff?: 'exponential' | 'linear';
}

export interface LoadRule {
  /** A load that has received no byte after this long is a time-out (a stalled server). */
  maxTimeToFirstByteMs: number;
  maxLoadTimeMs: number;
  timeoutRetry: RetryRule | null;
  errorRetry: RetryRule | null;
}

/** The time the page's supervision waits for playback before it acts, ms. */
export const SUPERVISION_WATCHDOG_MS = 15_000;

export const LOAD_RULES = {
  manifest: {
    maxTimeToFirstByteMs: 3000,
    maxLoadTimeMs: 5000,
    timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 1, retryDelayMs: 300, maxRetryDelayMs: 1000, backoff: 'linear' },
  },
  playlist: {
    maxTimeToFirstByteMs: 3000,
    maxLoadTimeMs: 5000,
    timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 1, retryDelayMs: 300, maxRetryDelayMs: 1000, backoff: 'linear' },
  },
  fragment: {
    maxTimeToFirstByteMs: 3000,
    maxLoadTimeMs: 5000,
    timeoutRetry: { maxNumRetry: 1, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: 2, retryDelayMs: 300, maxRetryDelayMs: 1000, backoff: 'linear' },
  },
} as const satisfies Record<'manifest' | 'playlist' | 'fragment', LoadRule>;

/** Media-error recovery (hls.js `recoverMediaError`) is tried at most once per this many ms. */
export const MEDIA_RECOVERY_WINDOW_MS = 5000;

/** Same formula as hls.js: "linear" keeps the delay, exponential doubles it per retry; capped. */
export function retryDelay(rule: RetryRule, retryCount: number): number {
  const factor = rule.backoff === 'linear' ? 1 : Math.pow(2, retryCount);
  return Math.min(factor * rule.retryDelayMs, rule.maxRetryDelayMs);
}

/**
 * The longest a load under `rule` can take before hls.js reports it fatal: every attempt runs into
 * its load time-out, with the back-off between attempts. Used to keep the table inside the watchdog.
 */
export function worstCaseFatalMs(rule: LoadRule): number {
  const retry = rule.timeoutRetry ?? { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };
  let total = rule.maxLoadTimeMs;
  for (let n = 0; n < retry.maxNumRetry; n++) total += retryDelay(retry, n) + rule.maxLoadTimeMs;
  const errors = rule.errorRetry;
  let errorTotal = 0;
  if (errors) for (let n = 0; n < errors.maxNumRetry; n++) errorTotal += retryDelay(errors, n);
  return Math.max(total, errorTotal + rule.maxLoadTimeMs);
}

const asPolicy = (rule: LoadRule) => ({ default: { ...rule } });

/** The hls.js configuration for one load (a subset of `HlsConfig`, typed loosely to keep hls.js out). */
export function hlsConfig(startPosition: number) {
  return {
    startPosition: startPosition > 0 ? startPosition : -1,
    enableWorker: true,
    startFragPrefetch: true,
    lowLatencyMode: false,
    maxBufferLength: 30,
    backBufferLength: 30,
    manifestLoadPolicy: asPolicy(LOAD_RULES.manifest),
    playlistLoadPolicy: asPolicy(LOAD_RULES.playlist),
    fragLoadPolicy: asPolicy(LOAD_RULES.fragment),
    // A stuck buffer is nudged a few times before hls.js declares it fatal.
    nudgeMaxRetry: 3,
  };
}

/** The parts of hls.js's `ErrorData` used here. */
export interface HlsErrorLike {
  type: string;
  details: string;
  fatal: boolean;
  response?: { code?: number; text?: string } | undefined;
  networkDetails?: unknown;
  url?: string | undefined;
  frag?: { url?: string } | undefined;
  context?: { url?: string } | undefined;
}

/** Words by which the page recognises a network failure; a media failure's text must hold none. */
const NETWORK_WORDS = ['network', 'timeout', 'connection', 'loading', 'load', 'abort', 'interrupted'];

export function withoutNetworkWords(text: string): string {
  let out = text;
  for (const w of NETWORK_WORDS) out = out.replace(new RegExp(w, 'gi'), '');
  return out.replace(/\s+/g, ' ').trim();
}

const PARSING = /parsing|incompatible|codecs/i;

function statusOf(data: HlsErrorLike): number {
  const code = data.response?.code;
  if (typeof code === 'number' && Number.isFinite(code)) return code;
  const xhr = data.networkDetails as { status?: unknown } | null | undefined;
  return typeof xhr?.status === 'number' ? xhr.status : 0;
}

/** The player's error record for a fatal hls.js error. */
export function describeHlsError(data: HlsErrorLike): ErrorRecord['detail'] {
  const url = data.frag?.url ?? data.context?.url ?? data.url;
  const base = url !== undefined ? { url } : {};
  const isNetwork = data.type === 'networkError';
  // A playlist that arrived but is not a stream is the address's fault, not the network's.
  if (isNetwork && !PARSING.test(data.details)) {
    const status = statusOf(data);
    const timeout = /timeout/i.test(data.details);
    const errMsg =
      status >= 400
        ? `HTTP ${status} network error (${data.details})`
        : timeout
          ? `network timeout (${data.details})`
          : `network error (${data.details})`;
    return { kind: 'network', code: status >= 400 ? status : 0, errMsg, ...base };
  }
  const unsupported = PARSING.test(data.details);
  const detail = withoutNetworkWords(data.details);
  return {
    kind: 'media',
    code: unsupported ? 4 : 3,
    errMsg: unsupported ? `unsupported stream (${detail})` : `media decode failure (${detail})`,
    ...base,
  };
}

/** Allows one media-error recovery per window; a second failure inside it is final. */
export class RecoveryThrottle {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number,
    private readonly windowMs = MEDIA_RECOVERY_WINDOW_MS,
  ) {}

  tryRecover(): boolean {
    const t = this.now();
    if (t - this.last < this.windowMs) return false;
    this.last = t;
    return true;
  }

  reset(): void {
    this.last = Number.NEGATIVE_INFINITY;
  }
}
