/*
 * Checks the load limits, the error records and the recovery throttle on plain data, without
 * hls.js or a real clock. The limit checks walk the rule table itself, so a rule added there is
 * covered here too. Error cases pass through describeHlsError and then a local word-and-code test,
 * which must accept the network records and reject the media ones.
 */
import { describe, expect, it } from 'vitest';
import {
  describeHlsError,
  hlsConfig,
  LOAD_RULES,
  RecoveryThrottle,
  retryDelay,
  SUPERVISION_WATCHDOG_MS,
  worstCaseFatalMs,
} from './hls-policy.ts';

/** The page's own test for a network failure, in short: words of the message or the code. */
const WORDS = ['network', 'timeout', 'connection', 'loading', 'load', 'abort', 'interrupted'];
/**
 * Media codes 3 and 4 match none of the code conditions, so for a media record the message text
 * alone decides.
 */
const looksNetwork = (d: { errMsg: string; code: number }) =>
  WORDS.some((w) => d.errMsg.toLowerCase().includes(w)) || d.code >= 400 || d.code === 0 || d.code === -1;

describe('hls.js load policy', () => {
  it.each(Object.entries(LOAD_RULES))('%s loads fail well within the supervision watchdog', (_name, rule) => {
    // The manifest rule times out twice with no delay between, 5000 + 0 + 5000 = 10000 ms, just
    // under the limit of 10500. One more timeout retry would break it.
    expect(worstCaseFatalMs(rule)).toBeLessThanOrEqual(SUPERVISION_WATCHDOG_MS * 0.7);
    expect(rule.maxTimeToFirstByteMs).toBeLessThanOrEqual(4000);
    expect(rule.timeoutRetry.maxNumRetry).toBeLessThanOrEqual(2);
    expect(rule.errorRetry.maxNumRetry).toBeLessThanOrEqual(2);
  });

  it('keeps hls.js retry delays (linear keeps the delay, exponential doubles it, both capped)', () => {
    expect(
      [0, 1, 2].map((n) =>
        retryDelay({ maxNumRetry: 3, retryDelayMs: 300, maxRetryDelayMs: 1000, backoff: 'linear' }, n),
      ),
    ).toEqual([300, 300, 300]);
    // Without a backoff the delay doubles: 300, 600, then 1200 cut to the cap of 1000.
    expect(
      [0, 1, 2].map((n) => retryDelay({ maxNumRetry: 3, retryDelayMs: 300, maxRetryDelayMs: 1000 }, n)),
    ).toEqual([300, 600, 1000]);
  });

  it('hands hls.js the policies and the start position', () => {
    const cfg = hlsConfig(754);
    expect(cfg.startPosition).toBe(754);
    // Zero becomes -1, which hls.js reads as no chosen start position.
    expect(hlsConfig(0).startPosition).toBe(-1);
    expect(cfg.fragLoadPolicy.default).toEqual(LOAD_RULES.fragment);
    expect(cfg.manifestLoadPolicy.default.timeoutRetry).toEqual(LOAD_RULES.manifest.timeoutRetry);
  });
});

describe('hls.js errors as player records', () => {
  it.each([
    [
      'manifest 404',
      { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 404 } },
      'network',
      404,
    ],
    [
      'fragment 500',
      { type: 'networkError', details: 'fragLoadError', fatal: true, response: { code: 500 } },
      'network',
      500,
    ],
    [
      'connection reset',
      { type: 'networkError', details: 'fragLoadError', fatal: true, response: { code: 0 } },
      'network',
      0,
    ],
    ['stalled fragment', { type: 'networkError', details: 'fragLoadTimeOut', fatal: true }, 'network', 0],
    [
      'status from the request',
      { type: 'networkError', details: 'levelLoadError', fatal: true, networkDetails: { status: 403 } },
      'network',
      403,
    ],
  ])('%s is a network failure with its status', (_name, data, kind, code) => {
    // The status comes from the response, else from the request object, else it is 0, as for the
    // stalled fragment that has neither.
    const d = describeHlsError(data);
    expect(d).toMatchObject({ kind, code });
    expect(looksNetwork(d)).toBe(true);
  });

  it.each([
    ['decode', { type: 'mediaError', details: 'bufferAppendError', fatal: true }, 3],
    [
      'a playlist that is not one',
      { type: 'networkError', details: 'manifestParsingError', fatal: true, response: { code: 200 } },
      4,
    ],
    ['codecs', { type: 'mediaError', details: 'manifestIncompatibleCodecsError', fatal: true }, 4],
    [
      'an error whose name holds a network word',
      { type: 'mediaError', details: 'fragLoadAbortedParsing', fatal: true },
      4,
    ],
  ])('%s is a media failure the page does not take for the network', (_name, data, code) => {
    // Parsing and codec names win over the networkError type, hence code 4 for the playlist.
    // Network words are cut from the name: fragLoadAbortedParsing ends up as fragedParsing.
    const d = describeHlsError(data);
    expect(d).toMatchObject({ kind: 'media', code });
    expect(looksNetwork(d)).toBe(false);
  });

  it('names the failing address', () => {
    expect(
      describeHlsError({
        type: 'networkError',
        details: 'fragLoadError',
        fatal: true,
        frag: { url: 'http://x/s1.ts' },
      }).url,
    ).toBe('http://x/s1.ts');
  });
});

describe('media-error recovery', () => {
  it('is allowed once per window, so a failing decoder ends in a fatal error', () => {
    let now = 0;
    const throttle = new RecoveryThrottle(() => now, 5000);
    expect(throttle.tryRecover()).toBe(true);
    now = 4999;
    expect(throttle.tryRecover()).toBe(false);
    // The refusal at 4999 did not restart the window, which still counts from 0, and a gap of
    // exactly 5000 is enough.
    now = 5000;
    expect(throttle.tryRecover()).toBe(true);
    throttle.reset();
    expect(throttle.tryRecover()).toBe(true);
  });
});
