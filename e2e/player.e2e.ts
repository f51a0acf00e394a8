/**
 * The player parts in Chromium: each demo format plays through the component (with the stream
 * library loaded only for its format), failures carry their HTTP status, a refused autoplay is
 * no failure, the centre controls show and hide, and the cast sheet finds the fake renderer and
 * casts to it through the server's bridge.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startFakeRenderer, type FakeRenderer } from '../server/cast/fake-renderer.ts';
import { buildPlayerFixture } from './fixtures/player/build.ts';
import {
  findChromium,
  launchBrowser,
  openApp,
  phoneContext,
  startServer,
  type TestServer,
} from './harness.ts';

/**
 * Both servers below get this as PUBLIC_MEDIA_BASE, and the cast tests expect it at the front of
 * the address handed to the renderer. The tests here compare it as text and request nothing from
 * it.
 */
const PUBLIC_BASE = 'http://192.168.1.20:8780';

/**
 * The payload differs by event: error and autoplayblocked carry theirs under detail, while
 * fullscreenchange has its flag directly on the record, so the fullscreen test casts the record to
 * another shape.
 */
interface LoggedEvent {
  name: string;
  record: { detail?: Record<string, unknown> } | null;
}

/**
 * Opens the fixture page in a context of its own and returns that context, which the caller has to
 * close. The scripts array stays live: the listener goes on adding to it after the return.
 */
async function openFixture(browser: Browser, server: TestServer, src: string, format = 'auto') {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const scripts: string[] = [];
  // Attached before goto, or the scripts requested during the first load would be missing from the
  // list.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // An uncaught page error is printed for whoever reads the test output; it does not fail the test
  // by itself.
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  // URLSearchParams escapes the slashes and any query inside src, so the whole address arrives as
  // one parameter.
  const q = new URLSearchParams({ src, format });
  await page.goto(`${server.url}/?${q.toString()}`);
  return { ctx, page, scripts };
}

/**
 * Reads a serialised copy of the log, so a later event needs another call. Before the page has
 * created its log the answer is an empty array, which lets polls go on instead of throwing.
 */
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { __events?: LoggedEvent[] }).__events ?? []);

/** Waits for a picture and a position that moves on. */
async function expectPlaying(page: Page) {
  const video = page.locator('video');
  // videoWidth stays 0 until the browser knows the picture's size, so sound alone would not pass.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The start is read rather than taken as zero, since a stream may begin elsewhere. With t0 at
  // 1.2, for example, a later 1.3 passes and a stalled 1.2 does not.
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(t0);
}

// The tests share one server, browser and renderer. fake.calls is not reset between them, so the
// exact call list in the cast test holds as long as no earlier test here casts.
describe('player in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  let fake: FakeRenderer;
  let fixtureDir: string;

  beforeAll(async () => {
    [fixtureDir, fake, browser] = await Promise.all([
      buildPlayerFixture(),
      startFakeRenderer(),
      launchBrowser(),
    ]);
    // Has to wait for the group above: it serves the directory just built and searches at the
    // address the fake renderer reports.
    server = await startServer({
      DIST_DIR: fixtureDir,
      SSDP_ADDRESS: fake.ssdpAddress,
      PUBLIC_MEDIA_BASE: PUBLIC_BASE,
    });
  });
  afterAll(async () => {
    // Optional calls, because a failed beforeAll can leave some of these unset, and those that did
    // start must still be closed.
    await browser?.close();
    await server?.close();
    await fake?.close();
    // Removed last, once the server that serves from it has closed.
    if (fixtureDir) fs.rmSync(fixtureDir, { recursive: true, force: true });
  });

  // Columns: name, source, format passed in, engine expected. The fMP4 row passes 'auto', so there
  // the component must arrive at HLS without being told.
  it.each([
    ['HLS (TS segments)', '/media/clips/hls/clip1/index.m3u8', 'm3u8', 'hls'],
    ['HLS (fMP4 segments)', '/media/clips/hls-fmp4/clip2/index.m3u8', 'auto', 'hls'],
    ['MP4', '/media/clips/clip1.mp4', 'mp4', 'native'],
    ['WebM', '/media/clips/clip4.webm', 'webm', 'native'],
    ['FLV', '/media/clips/clip3.flv', 'flv', 'flv'],
  ])('plays %s through the component', async (_name, src, format, engine) => {
    const { ctx, page, scripts } = await openFixture(browser, server, src, format);
    await expectPlaying(page);
    expect(await page.locator('.tv-player').getAttribute('data-engine')).toBe(engine);
    const loaded = scripts.join(' ');
    // mpegts.js only for FLV, hls.js only for HLS.
    expect(/mpegts/i.test(loaded)).toBe(engine === 'flv');
    // The list holds script requests alone, so the 'hls' in a media path such as
    // /media/clips/hls/clip1 cannot match. For the MP4 and WebM rows both checks expect false.
    expect(/hls/i.test(loaded)).toBe(engine === 'hls');
    expect((await events(page)).some((e) => e.name === 'error')).toBe(false);
    await ctx.close();
  });

  // The last column is the expected code: the HTTP status when an answer came, or 0 when the
  // connection was reset or the segments stalled.
  it.each([
    ['a missing HLS playlist', '/media/clips/hls/none/index.m3u8', 'm3u8', 404],
    ['a missing MP4 file', '/media/clips/none.mp4', 'mp4', 404],
    ['an HLS source answering 500', '/media/fail/500/hls/clip1/index.m3u8', 'm3u8', 500],
    ['an MP4 source answering 500', '/media/fail/500/clip1.mp4', 'mp4', 500],
    ['an HLS source that resets the connection', '/media/fail/reset/hls/clip1/index.m3u8', 'm3u8', 0],
    ['an FLV source that resets the connection', '/media/fail/reset/clip3.flv', 'flv', 0],
    ['HLS segments that never arrive', '/media/fail/stall/hls/clip1/index.m3u8', 'm3u8', 0],
  ])('reports %s once, as a network failure with its status', async (_name, src, format, code) => {
    const { ctx, page } = await openFixture(browser, server, src, format);
    // Gives undefined until an error is logged, which fails the match and keeps the poll going.
    const failure = async () => (await events(page)).find((e) => e.name === 'error')?.record?.detail;
    // Well within the page's 15 s watchdog, whatever the library retries.
    await expect.poll(failure, { timeout: 12_000 }).toMatchObject({ kind: 'network', code });
    const detail = (await failure()) as { errMsg: string };
    // Without a status the message is the remaining hint at the cause, so it must name the network
    // or a timeout.
    if (code === 0) expect(detail.errMsg).toMatch(/network|timeout/);
    // A library's own retries must not each surface as another error event.
    expect((await events(page)).filter((e) => e.name === 'error')).toHaveLength(1);
    await ctx.close();
  });

  it('starts muted when sound-on autoplay is refused, and reports it apart from failures', async () => {
    // Launched directly with no autoplay switch, so Chromium's default policy applies: playback
    // with sound needs a user gesture first.
    const strict = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking'],
    });
    // Closing the browser in the finally block takes its context along, also when an assertion
    // throws, so the context is not closed separately.
    try {
      const { page } = await openFixture(strict, server, '/media/clips/clip2.mp4', 'mp4');
      await expect
        .poll(async () => (await events(page)).find((e) => e.name === 'autoplayblocked')?.record?.detail, {
          // A second browser starting on a busy machine takes its time.
          timeout: 30_000,
        })
        .toMatchObject({ muted: true });
      await expectPlaying(page);
      expect((await events(page)).some((e) => e.name === 'error')).toBe(false);
      // The click is the user gesture the policy asks for, so the sound may now be turned on.
      await page.locator('.tv-player__unmute').click();
      expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    } finally {
      await strict.close();
    }
  });

  it('shows the centre controls on a tap and hides them again by themselves', async () => {
    const { ctx, page } = await openFixture(browser, server, '/media/clips/clip1.mp4', 'mp4');
    await expectPlaying(page);
    const center = page.getByTestId('center-controls');
    // Start from hidden controls; otherwise the count of 1 after the tap would prove nothing.
    await expect.poll(() => center.count()).toBe(0);
    await page.locator('.tv-player__surface').tap({ position: { x: 195, y: 120 } });
    await expect.poll(() => center.count(), { timeout: 3000 }).toBe(1);
    // The fixture is expected to offer a next episode but no previous one, so one button shows and
    // the other stays out.
    await expect.poll(() => page.getByRole('button', { name: '下一集' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '上一集' }).count()).toBe(0);
    // Nothing touches the page in between, so the controls must go away on their own timer.
    await expect.poll(() => center.count(), { timeout: 8000 }).toBe(0);

    // Play/pause from the centre controls.
    await page.locator('.tv-player__surface').tap({ position: { x: 195, y: 120 } });
    // The controls had gone again, hence the second tap above; this click must land before they
    // hide once more.
    await page.locator('.tv-pcontrols__btn--main').click();
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await ctx.close();
  });

  it('answers desktop keys, and locks the screen only in fullscreen', async () => {
    const { ctx, page } = await openFixture(browser, server, '/media/clips/hls/clip3/index.m3u8', 'm3u8');
    await expectPlaying(page);
    const video = page.locator('video');
    // The video is playing here, so the space bar has to pause it. It stays paused for the key
    // checks that follow.
    await page.keyboard.press(' ');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Read first, so that the check does not depend on the starting volume. From 1, one press
    // gives 0.9; the comparison is approximate because of floating point.
    const before = await video.evaluate((v: HTMLVideoElement) => v.volume);
    await page.keyboard.press('ArrowDown');
    expect(await video.evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(before - 0.1, 5);
    await page.keyboard.press('ArrowRight');
    // Being paused, the video cannot pass 5 s by playing on, so the key must have moved it.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(5);

    const lock = page.locator('.tv-lock');
    expect(await lock.count()).toBe(0);
    await page.keyboard.press('f');
    // Entering fullscreen is asynchronous, hence the poll. The element becomes a boolean inside
    // the page, as evaluate returns serialised values.
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
    await lock.click();
    await expect.poll(() => page.getByTestId('locked-layer').count()).toBe(1);
    // Locking takes the control bar out of the page altogether.
    expect(await page.locator('.tv-player__bar').count()).toBe(0);
    await expect.poll(() => page.locator('.tv-pcontrols__toast').textContent()).toBe('屏幕已锁定');
    // Leaves through the document instead of the player's own button, so the component must notice
    // the change itself and unlock.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => page.getByTestId('locked-layer').count()).toBe(0);
    await expect.poll(() => page.getByText('已退出全屏，屏幕已解锁').count()).toBeGreaterThan(0);
    const fullscreenReports = (await events(page)).filter((e) => e.name === 'fullscreenchange');
    // The exact list also catches a doubled report: one entry on entering, one on leaving.
    expect(fullscreenReports.map((e) => (e.record as { fullscreen: boolean }).fullscreen)).toEqual([
      true,
      false,
    ]);
    await ctx.close();
  });

  it('finds the fake renderer from the settings menu and casts the address in play to it', async () => {
    const { ctx, page } = await openFixture(browser, server, '/media/clips/clip1.mp4', 'mp4');
    await expectPlaying(page);
    await page.locator('.tv-player__surface').tap({ position: { x: 100, y: 100 } });
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('menuitem', { name: '投屏' }).click();
    const sheet = page.getByTestId('cast-sheet');
    await expect.poll(() => sheet.count()).toBe(1);
    const start = page.getByRole('button', { name: '开始投屏' });
    // Casting cannot start until a device has been picked.
    expect(await start.isDisabled()).toBe(true);
    // Devices appear as the search answers, so the row is awaited by its name before the click.
    const device = page.getByTestId('cast-device').filter({ hasText: '客厅电视' });
    await expect.poll(() => device.count(), { timeout: 10_000 }).toBe(1);
    await device.click();
    await start.click();
    await expect.poll(() => page.getByText('投屏成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => sheet.count()).toBe(0);
    // Order matters: the renderer must be given the address before it is told to play.
    expect(fake.calls.map((c) => c.action)).toEqual(['SetAVTransportURI', 'Play']);
    // The page plays a server-relative path, which a separate device could not resolve, so it must
    // be sent with the public base in front.
    expect(fake.calls[0]).toMatchObject({
      currentUri: `${PUBLIC_BASE}/media/clips/clip1.mp4`,
      title: '测试片',
    });
    // The local player goes on playing.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await ctx.close();
  });
});

// The same controls and casting inside the whole app: no fixture directory is passed to the
// server, and the address in play comes from the app's own model.
describe('player parts on the detail page', () => {
  const DETAIL = '[data-page="pages/move/move"]';
  let server: TestServer;
  let browser: Browser;
  let fake: FakeRenderer;

  beforeAll(async () => {
    // The renderer gets its own name here, which the device row is later found by.
    [fake, browser] = await Promise.all([startFakeRenderer([{ name: 'Living Room TV' }]), launchBrowser()]);
    server = await startServer({ SSDP_ADDRESS: fake.ssdpAddress, PUBLIC_MEDIA_BASE: PUBLIC_BASE });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await fake?.close();
  });

  it('shows the centre controls on a tap, hides them, and casts the episode in play', async () => {
    const ctx = await phoneContext(browser);
    // Demo title 8: a 12-episode HLS series.
    const page = await openApp(ctx, server, '/pages/move/move?id=8');
    const video = page.locator(`${DETAIL} video`);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
      .toBeGreaterThan(0);
    // Playback must be moving before the taps; the picture's size alone does not show that.
    const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(t0);

    // Episode 1 starts half a second after the title, hiding the centre controls: tap after it.
    await expect
      .poll(() => page.locator(`${DETAIL} .episode-strip__tile[aria-current="true"]`).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    const surface = page.locator(`${DETAIL} .tv-player__surface`);
    const center = page.locator(`${DETAIL} [data-testid="center-controls"]`);
    await surface.tap({ position: { x: 195, y: 110 } });
    await expect.poll(() => center.count(), { timeout: 3000 }).toBe(1);
    // Episode 1 is in play, so there is a next episode and no previous one.
    expect(await center.getByRole('button', { name: '下一集' }).count()).toBe(1);
    expect(await center.getByRole('button', { name: '上一集' }).count()).toBe(0);
    await expect.poll(() => center.count(), { timeout: 8000 }).toBe(0);

    await surface.tap({ position: { x: 100, y: 100 } });
    // Looked up within the bar of this page, so that a button of the same name elsewhere cannot be
    // hit.
    await page.locator(`${DETAIL} .tv-player__bar`).getByRole('button', { name: '设置' }).click();
    await page.getByRole('menuitem', { name: '投屏' }).click();
    const device = page.getByTestId('cast-device').filter({ hasText: 'Living Room TV' });
    await expect.poll(() => device.count(), { timeout: 10_000 }).toBe(1);
    await device.click();
    await page.getByRole('button', { name: '开始投屏' }).click();
    await expect.poll(() => page.getByText('投屏成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The episode's address is not known beforehand, so it is read from the model of the last page
    // on the navigation stack.
    const inPlay = await page.evaluate(
      () =>
        (
          window as unknown as {
            __tarvelo: { nav: { pages: { model: { playback: { video: { url: string } } } }[] } };
          }
        ).__tarvelo.nav.pages.at(-1)!.model.playback.video.url,
    );
    // If no address was ever sent, the empty string fails the startsWith check instead of
    // throwing.
    const sent = fake.calls.find((c) => c.action === 'SetAVTransportURI')?.currentUri ?? '';
    expect(sent.startsWith(PUBLIC_BASE)).toBe(true);
    // Only path and query are compared, because the origin is meant to differ. Resolving against
    // server.url accepts a relative or an absolute address: '/a.m3u8?x=1' yields '/a.m3u8?x=1'
    // either way.
    expect(sent.endsWith(new URL(inPlay, server.url).pathname + new URL(inPlay, server.url).search)).toBe(
      true,
    );
    expect(fake.calls.map((c) => c.action)).toEqual(['SetAVTransportURI', 'Play']);
    await ctx.close();
  });
});
