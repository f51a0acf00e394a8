/*
 * Drives the cast routes through Fastify's inject while the bridge behind them talks real UDP and
 * HTTP to a fake renderer on 127.0.0.1. setup opens a search session and returns pollUntil, which
 * gathers reports by cursor into one array shared by its calls. Tests that play must first wait
 * for a reported device, because the bridge plays only on devices it has found. What the
 * television received is then read from fake.calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { loadConfig } from '../config.ts';
import { castRoutes } from './index.ts';
import { startFakeRenderer, type FakeRenderer } from './fake-renderer.ts';

/**
 * Removal needs more than 400 ms of silence and is checked on rounds 150 ms apart, so a single
 * lost answer does not remove a device.
 */
const FAST = { searchIntervalMs: 150, removeAfterMs: 400, sessionIdleMs: 5000 };

type Report = { type: string; id: string; name?: string };

async function setup(fake: FakeRenderer, env: Record<string, string> = {}) {
  const app = Fastify();
  app.decorate('config', loadConfig({ LOG_LEVEL: 'silent', SSDP_ADDRESS: fake.ssdpAddress, ...env }));
  await app.register(castRoutes, { prefix: '/cast', ...FAST });
  const start = await app.inject({ method: 'POST', url: '/cast/search', payload: {} });
  const session = start.json().data.session as string;
  let cursor = 0;
  const seen: Report[] = [];
  /** Polls until `until` holds for the reports so far. */
  const pollUntil = async (until: (r: Report[]) => boolean) => {
    // Gives up after 100 tries with 50 ms pauses, about 5 s plus request time, and returns what it
    // has instead of throwing, so the caller's expect reports the failure.
    for (let i = 0; i < 100 && !until(seen); i++) {
      const res = await app.inject({ method: 'GET', url: `/cast/search/${session}?since=${cursor}` });
      const data = res.json().data as { events: Report[]; cursor: number };
      seen.push(...data.events);
      // Sending this cursor back as since confirms the reports and the bridge then drops them, so
      // seen is the copy that lasts.
      cursor = data.cursor;
      if (!until(seen)) await new Promise((r) => setTimeout(r, 50));
    }
    return seen;
  };
  return { app, session, pollUntil, seen };
}

describe('cast bridge against the fake renderer', () => {
  let fake: FakeRenderer;
  let close: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    // Runs in the order pushed, app before fake. The list is emptied afterwards because closing a
    // dgram socket twice throws.
    for (const c of close) await c();
    close = [];
  });

  it('finds renderers, reports one that falls silent as removed, and searches only while asked', async () => {
    fake = await startFakeRenderer([{ name: '客厅电视' }, { name: 'Bedroom TV' }]);
    const { app, session, pollUntil } = await setup(fake);
    close.push(
      () => app.close(),
      () => fake.close(),
    );

    const found = await pollUntil((r) => r.filter((x) => x.type === 'add').length >= 2);
    // Sorted because the order of the reports depends on which description fetch finishes first.
    expect(found.map((r) => r.name).sort()).toEqual(['Bedroom TV', '客厅电视']);

    const bedroom = fake.devices[1]!.udn;
    fake.silence(bedroom);
    const after = await pollUntil((r) => r.some((x) => x.type === 'remove'));
    // The array still holds the earlier add reports, hence the filter. The other device keeps
    // answering, which renews its lastSeen, so exactly one removal is expected.
    expect(after.filter((x) => x.type === 'remove')).toEqual([{ type: 'remove', id: bedroom }]);

    expect(fake.searches).toBeGreaterThan(1);
    await app.inject({ method: 'POST', url: `/cast/search/${session}/stop`, payload: {} });
    const searches = fake.searches;
    // Long enough for two more 150 ms rounds, so a timer still running would raise the count.
    await new Promise((r) => setTimeout(r, 400));
    expect(fake.searches).toBe(searches);
    const gone = await app.inject({ method: 'GET', url: `/cast/search/${session}` });
    expect(gone.statusCode).toBe(404);
  });

  it('plays an address with SetAVTransportURI then Play, moved onto the public media base', async () => {
    fake = await startFakeRenderer([{ name: 'TV & "Friends"' }]);
    const { app, pollUntil } = await setup(fake, { PUBLIC_MEDIA_BASE: 'http://192.168.1.20:8780' });
    close.push(
      () => app.close(),
      () => fake.close(),
    );
    const [tv] = await pollUntil((r) => r.length > 0);

    const res = await app.inject({
      method: 'POST',
      url: '/cast/play',
      payload: {
        id: tv!.id,
        url: 'http://127.0.0.1:5173/media/clips/hls/clip1/index.m3u8?x=1&y=2',
        title: '片 <1>',
      },
    });
    expect(res.json()).toMatchObject({ code: 1, data: { type: 'success' } });
    expect(fake.calls.map((c) => c.action)).toEqual(['SetAVTransportURI', 'Play']);
    expect(fake.calls[0]).toMatchObject({
      currentUri: 'http://192.168.1.20:8780/media/clips/hls/clip1/index.m3u8?x=1&y=2',
      title: '片 <1>',
    });
    expect(fake.calls[0]!.metadata).toContain('application/vnd.apple.mpegurl');
  });

  // The blob row sets a base on purpose: the refusal must come from the scheme, not from a missing
  // setting.
  it.each([
    [
      'a loopback address without a public media base',
      {},
      'http://127.0.0.1:8780/media/clips/clip1.mp4',
      'PUBLIC_MEDIA_BASE',
    ],
    ['a relative address without a public media base', {}, '/media/clips/clip1.mp4', 'PUBLIC_MEDIA_BASE'],
    [
      'an address that is not http(s)',
      { PUBLIC_MEDIA_BASE: 'http://192.168.1.20' },
      'blob:http://x/1',
      'http',
    ],
  ])('refuses %s with a message that says why', async (_name, env, url, word) => {
    fake = await startFakeRenderer();
    const { app, pollUntil } = await setup(fake, env);
    close.push(
      () => app.close(),
      () => fake.close(),
    );
    const [tv] = await pollUntil((r) => r.length > 0);
    const res = await app.inject({
      method: 'POST',
      url: '/cast/play',
      payload: { id: tv!.id, url, title: 't' },
    });
    expect(res.json().code).toBe(0);
    expect(res.json().msg).toContain(word);
    // The address is checked before the device is contacted, so a refusal leaves no SOAP call
    // behind.
    expect(fake.calls).toEqual([]);
  });

  it('passes a refusal of the renderer on as a failure with its UPnP error', async () => {
    fake = await startFakeRenderer([{ name: 'Stubborn TV', refusePlay: true }]);
    const { app, pollUntil } = await setup(fake, { PUBLIC_MEDIA_BASE: 'http://192.168.1.20' });
    close.push(
      () => app.close(),
      () => fake.close(),
    );
    const [tv] = await pollUntil((r) => r.length > 0);
    const res = await app.inject({
      method: 'POST',
      url: '/cast/play',
      payload: { id: tv!.id, url: '/media/clips/clip1.mp4', title: 't' },
    });
    expect(res.json()).toMatchObject({ code: 0, data: { type: 'error' } });
    expect(res.json().msg).toContain('701');
  });

  it('ignores renderers with a broken description or a control address elsewhere', async () => {
    fake = await startFakeRenderer([
      { name: 'Broken', badDescription: true },
      { name: 'Elsewhere', foreignControlUrl: true },
      { name: 'Good TV' },
    ]);
    const { app, pollUntil } = await setup(fake);
    close.push(
      () => app.close(),
      () => fake.close(),
    );
    await pollUntil((r) => r.length > 0);
    // A few more rounds: the bad ones never appear.
    await new Promise((r) => setTimeout(r, 500));
    const all = await pollUntil(() => true);
    expect(all.map((r) => r.name)).toEqual(['Good TV']);
  });

  it('answers an unknown renderer and bad input with clear failures', async () => {
    fake = await startFakeRenderer();
    const { app } = await setup(fake);
    close.push(
      () => app.close(),
      () => fake.close(),
    );
    const unknown = await app.inject({
      method: 'POST',
      url: '/cast/play',
      payload: { id: 'uuid:nope', url: 'http://192.168.1.3/a.mp4', title: 't' },
    });
    expect(unknown.json()).toMatchObject({ code: 0, data: { type: 'error' } });
    const bad = await app.inject({ method: 'POST', url: '/cast/play', payload: { id: 5 } });
    expect(bad.statusCode).toBe(400);
    // An HTML form can post this content type across sites without a CORS preflight, so it has to
    // be refused by type.
    const form = await app.inject({
      method: 'POST',
      url: '/cast/play',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=uuid:x&url=http://evil.example/a.mp4',
    });
    expect(form.statusCode).toBe(415);
    const foreign = await app.inject({
      method: 'POST',
      url: '/cast/search',
      headers: { origin: 'http://evil.example', host: 'tarvelo.test' },
      payload: {},
    });
    expect(foreign.statusCode).toBe(403);
    // %2F keeps the slashes inside one path segment, so the request still reaches the session
    // route. The 400, not 404, tells a malformed id from an unknown one.
    const badSession = await app.inject({ method: 'GET', url: '/cast/search/..%2F..%2Fetc' });
    expect(badSession.statusCode).toBe(400);
  });
});
