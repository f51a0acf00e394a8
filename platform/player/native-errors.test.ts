/*
 * Runs describeNativeError against fake fetch functions and checks how a decoder error code and
 * the outcome of the probe combine into a network or media record. The table pairs each code with
 * one fake server behaviour; the last test shows that a decode failure is settled without a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { describeNativeError } from './native-errors.ts';

const SRC = 'http://media.test/a.mp4';
const answer = (status: number) => (async () => new Response(null, { status })) as unknown as typeof fetch;
/**
 * Rejects the CORS attempt; failNoCors decides whether the no-cors retry gets an answer (opaque,
 * so a media error) or fails too (unreachable, so a network error).
 */
const refuse = (failNoCors: boolean) =>
  (async (_url: unknown, init?: RequestInit) => {
    if (init?.mode === 'no-cors' && !failNoCors) return new Response(null, { status: 200 });
    throw new TypeError('Failed to fetch');
  }) as unknown as typeof fetch;

describe('a failure of the browser decoder', () => {
  it.each([
    ['an address answering 404', 4, answer(404), { kind: 'network', code: 404 }],
    ['an address answering 503', 2, answer(503), { kind: 'network', code: 503 }],
    [
      'a server that cannot be reached',
      4,
      refuse(true),
      { kind: 'network', code: 0, errMsg: 'network error' },
    ],
    ['a network failure mid-stream', 2, answer(200), { kind: 'network', code: 0 }],
    ['a file it cannot play', 4, answer(200), { kind: 'media', code: 4 }],
    ['another site without CORS', 4, refuse(false), { kind: 'media', code: 4 }],
  ])('%s', async (_name, code, fetchImpl, expected) => {
    expect(await describeNativeError({ code }, SRC, fetchImpl)).toMatchObject(expected);
  });

  it('does not probe for a decoding failure', async () => {
    let probed = false;
    const spy = (async () => {
      probed = true;
      return new Response(null, { status: 404 });
    }) as unknown as typeof fetch;
    // The 404 this spy would answer must not surface: code 3 returns before the probe.
    expect(await describeNativeError({ code: 3 }, SRC, spy)).toMatchObject({ kind: 'media', code: 3 });
    expect(probed).toBe(false);
  });
});
