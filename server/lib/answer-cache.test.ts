/*
 * Checks when AnswerCache reuses an answer and when it makes a new one, through requests injected
 * into a Fastify route. The bodies carry a running number, so a repeated number means a kept
 * answer and a higher one means `make` ran again. Each test builds its own server, with a fresh
 * cache and count.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache.ts';

/** Answers of about 200 bytes, numbered in the order they were made. */
const BODY_BYTES = 200;

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

/** A server whose "/a?key=&version=" answers through one cache; `hold` delays the making of a key. */
function server(maxBytes: number) {
  const cache = new AnswerCache(maxBytes);
  const held = new Map<string, Promise<void>>();
  let made = 0;
  app = Fastify();
  app.get<{ Querystring: { key: string; version: string } }>('/a', (req, reply) =>
    cache.send(req, reply, req.query.key, Number(req.query.version), async () => {
      // Waits before counting, so a held answer gets its number when it is released, not when it
      // was asked for.
      await held.get(req.query.key);
      made += 1;
      return { key: req.query.key, made, pad: 'x'.repeat(BODY_BYTES - 40) };
    }),
  );
  const ask = async (key: string, version: number) =>
    (await app!.inject({ url: `/a?key=${key}&version=${version}` })).json<{ key: string; made: number }>()
      .made;
  const hold = (key: string) => {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when `hold` returns.
    held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      held.delete(key);
      release();
    };
  };
  return { ask, hold };
}

describe('AnswerCache', () => {
  it('sends the kept answer until the version moves, then makes it again', async () => {
    const { ask } = server(10_000);
    expect([await ask('a', 1), await ask('a', 1), await ask('b', 1), await ask('a', 1)]).toEqual([
      1, 1, 2, 1,
    ]);
    expect([await ask('a', 2), await ask('b', 2), await ask('a', 2)]).toEqual([3, 4, 3]);
    // A version seen again after another is not trusted to be the same data.
    expect(await ask('a', 1)).toBe(5);
  });

  it('sends but does not keep an answer whose version was overtaken while it was made', async () => {
    const { ask, hold } = server(10_000);
    const release = hold('slow');
    // Not awaited: this request must stay pending at version 1 while the next one moves the cache
    // to version 2.
    const late = ask('slow', 1);
    expect(await ask('other', 2)).toBe(1);
    release();
    expect(await late).toBe(2);
    expect(await ask('slow', 2)).toBe(3);
    expect(await ask('slow', 2)).toBe(3);
  });

  it('keeps at most its size, dropping the answer sent least recently', async () => {
    // Bodies here are 189 bytes: three take 567 of the 650 allowed, a fourth would make 756.
    const { ask } = server(3 * BODY_BYTES + 50);
    for (const key of ['a', 'b', 'c']) await ask(key, 1);
    // Sending "a" again moves it behind "b" and "c", so "d" pushes out "b".
    expect(await ask('a', 1)).toBe(1);
    expect(await ask('d', 1)).toBe(4);
    expect([await ask('a', 1), await ask('c', 1), await ask('d', 1)]).toEqual([1, 3, 4]);
    expect(await ask('b', 1)).toBe(5);
  });

  it('keeps nothing with no room', async () => {
    const { ask } = server(0);
    expect([await ask('a', 1), await ask('a', 1)]).toEqual([1, 2]);
  });
});
