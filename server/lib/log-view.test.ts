/*
 * Sends one request through a fully built server whose log goes to an in-memory stream, then
 * checks the captured JSON lines. A second table checks how loadConfig chooses the log format.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';

function collect() {
  const lines: string[] = [];
  // Without done() the stream would hold back every later chunk, and lines would miss them.
  const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
  return { lines, stream };
}

describe('request log', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  it.each([
    ['info', 1],
    ['warn', 0],
  ])('at level %s writes %i line(s) per request, with secrets hidden', async (level, count) => {
    const { lines, stream } = collect();
    app = await buildServer({ ...loadConfig({}), dataDir: ':memory:' }, { logger: { level, stream } });
    await app.inject({ method: 'GET', url: '/api.php/Config/getConfig?token=s3cret' });
    const entries = lines.map((l) => JSON.parse(l) as { msg: string; statusCode?: number });
    const requestLines = entries.filter((e) => e.msg.includes('/api.php/Config/getConfig'));
    expect(requestLines).toHaveLength(count);
    if (count) {
      expect(requestLines[0]).toMatchObject({ statusCode: 200 });
      // The brackets of "[hidden]" appear as %5B and %5D because redactUrl rebuilds the query with
      // URLSearchParams.
      expect(requestLines[0]!.msg).toMatch(
        /^GET \/api\.php\/Config\/getConfig\?token=%5Bhidden%5D 200 [\d.]+ ms$/,
      );
    }
    // Searches the whole output, so it also covers the warn case, where no request line exists.
    expect(lines.join('')).not.toContain('s3cret');
  });

  // LOG_FORMAT wins over the terminal flag, which decides only when the variable is unset.
  it.each([
    [{}, true, 'pretty'],
    [{}, false, 'json'],
    [{ LOG_FORMAT: 'json' }, true, 'json'],
    [{ LOG_FORMAT: 'pretty' }, false, 'pretty'],
  ] as const)('format for %j on a terminal=%s is %s', (env, terminal, format) => {
    expect(loadConfig(env, terminal).logFormat).toBe(format);
  });
});
