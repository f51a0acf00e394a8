/**
 * Demo media beside the clips folder: posters, banners and icons drawn as SVG, the play pages
 * that lead a player to an episode's stream, and the sources that fail on purpose.
 *
 * Failing sources ("/media/fail/<kind>/<path of a clip>"):
 * - 404, 500: always answer that status;
 * - stall: playlists come, every other file (the segments) is held open until STALL_HOLD_MS
 *   passes, the client goes away or the server closes;
 * - reset: the connection is destroyed without an answer;
 * - slow: the clip's bytes, paced at SLOW_BYTES_PER_SECOND.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { PROJECT_ROOT } from '../config.ts';
import { DENSE_COMPRESSION } from '../lib/delivery.ts';
import { fail } from '../lib/envelope.ts';
import { HeldRequests } from '../lib/held-requests.ts';
import { absoluteUrl, requestOrigin } from '../lib/origin.ts';
import { parsePlayPagePath } from '../lib/play-page.ts';
import { CONTENT, type HouseAd } from '../lib/site-content.ts';
import { categoryIconSvg } from '../media/icons.ts';
import { bannerSvg, hashString, posterSvg, splashSvg } from '../media/posters.ts';

export const CLIPS_ROOT = path.join(PROJECT_ROOT, 'server', 'media', 'clips');

/** The login pages' top picture: the operator's own in DATA_DIR/upload/, else the packaged one. */
export const LOGIN_TOP_PICTURE = 'login_top2.jpg';
const PACKAGED_LOGIN_TOP = path.join(PROJECT_ROOT, 'server', 'media', LOGIN_TOP_PICTURE);

const MIME: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.flv': 'video/x-flv',
  '.webm': 'video/webm',
};

/** Pacing of the slow source: this many sends per second. */
const SLOW_TICKS_PER_SECOND = 4;

/** The clip file a wildcard path names, or undefined when it leaves the clips folder or is missing. */
export function clipFile(relative: string): string | undefined {
  if (relative === '' || relative.includes('\0') || relative.includes('\\')) return undefined;
  if (relative.split('/').some((part) => part === '..' || part === '.')) return undefined;
  const file = path.resolve(CLIPS_ROOT, relative);
  if (!file.startsWith(CLIPS_ROOT + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function mimeOf(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const IMMUTABLE_SVG = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'cache-control': 'public, max-age=86400',
};

/** The clip path behind a failing source's prefix. */
const wildcardParams = {
  params: { type: 'object', properties: { '*': { type: 'string', maxLength: 300 } } },
} as const;

const idParams = {
  params: {
    type: 'object',
    properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
    required: ['id'],
  },
} as const;

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const held = new HeldRequests();
  app.addHook('preClose', async () => held.releaseAll());

  const svg = (reply: FastifyReply, body: string) => reply.headers(IMMUTABLE_SVG).send(body);

  app.get('/media/poster/:id.svg', { schema: idParams, ...DENSE_COMPRESSION }, async (req, reply) => {
    const title = await app.store.catalogue.title(Number((req.params as { id: string }).id));
    if (!title) return reply.status(404).send(fail('没有这个影片'));
    const genre = title.vod_class.split(',')[0] ?? '';
    return svg(
      reply,
      posterSvg(title.vod_name, {
        id: title.vod_id,
        subtitle: [title.vod_year, genre].filter(Boolean).join(' · '),
      }),
    );
  });

  app.get('/media/banner/:id.svg', { schema: idParams, ...DENSE_COMPRESSION }, async (req, reply) => {
    const title = await app.store.catalogue.title(Number((req.params as { id: string }).id));
    if (!title) return reply.status(404).send(fail('没有这个影片'));
    return svg(reply, bannerSvg(title.vod_name, title.vod_id));
  });

  app.get('/media/icon/:id.svg', { schema: idParams, ...DENSE_COMPRESSION }, async (req, reply) => {
    const cat = await app.store.catalogue.category(Number((req.params as { id: string }).id));
    if (!cat) return reply.status(404).send(fail('没有这个分类'));
    return svg(reply, categoryIconSvg(cat.names.zh, cat.type_id));
  });

  app.get(
    '/media/ad/:unit.svg',
    {
      ...DENSE_COMPRESSION,
      schema: {
        params: {
          type: 'object',
          properties: { unit: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } },
        },
      },
    },
    async (req, reply) => {
      const unit = (req.params as { unit: string }).unit;
      const ads = (await app.store.config.get<Record<string, HouseAd>>(CONTENT.houseAds)) ?? {};
      const ad = Object.hasOwn(ads, unit) ? ads[unit] : undefined;
      if (!ad) return reply.status(404).send(fail('没有这个广告位'));
      // Splash units fill a phone screen standing up; the other slots are wide banners.
      const draw = unit.startsWith('splash') ? splashSvg : bannerSvg;
      return svg(reply, draw(ad.title, hashString(unit)));
    },
  );

  app.get(`/upload/${LOGIN_TOP_PICTURE}`, async (_req, reply) => {
    const own = path.join(app.config.dataDir, 'upload', LOGIN_TOP_PICTURE);
    const file = app.config.dataDir !== ':memory:' && fs.existsSync(own) ? own : PACKAGED_LOGIN_TOP;
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=3600')
      .send(fs.createReadStream(file));
  });

  // A play page opened directly (rather than through the parse service) leads to the stream.
  const pageParams = { params: { type: 'object', properties: { page: { type: 'string', maxLength: 40 } } } };
  app.get('/vodplay/:page', { schema: pageParams }, async (req, reply) => {
    const ref = parsePlayPagePath(`/vodplay/${(req.params as { page: string }).page}`);
    const stream = ref && (await app.store.catalogue.streamOf(ref.vodId, ref.sourceNo, ref.epNo));
    if (!stream) return reply.status(404).send(fail('没有这一集'));
    return reply.redirect(absoluteUrl(requestOrigin(req), stream), 302);
  });

  const wildcard = (req: FastifyRequest) => (req.params as { '*': string })['*'];

  app.get('/media/fail/404/*', { schema: wildcardParams }, async (_req, reply) =>
    reply.status(404).send(fail('演示：这个源总是 404')),
  );
  app.get('/media/fail/500/*', { schema: wildcardParams }, async (_req, reply) =>
    reply.status(500).send(fail('演示：这个源总是 500')),
  );

  app.get('/media/fail/reset/*', { schema: wildcardParams }, async (req, reply) => {
    reply.hijack();
    req.raw.socket?.destroy();
  });

  app.get('/media/fail/stall/*', { schema: wildcardParams }, async (req, reply) => {
    const file = clipFile(wildcard(req));
    if (!file) return reply.status(404).send(fail('没有这个文件'));
    if (file.endsWith('.m3u8')) return reply.type(mimeOf(file)).send(fs.readFileSync(file));
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, app.config.stallHoldMs);
      const forget = held.hold(finish);
      reply.raw.once('close', finish);
      function finish() {
        clearTimeout(timer);
        forget();
        resolve();
      }
    });
    if (reply.raw.destroyed || reply.raw.writableEnded) return reply.hijack();
    return reply.status(504).send(fail('演示：分片一直没有到达'));
  });

  app.get('/media/fail/slow/*', { schema: wildcardParams }, async (req, reply) => {
    const file = clipFile(wildcard(req));
    if (!file) return reply.status(404).send(fail('没有这个文件'));
    const bytes = fs.readFileSync(file);
    const step = Math.max(1, Math.floor(app.config.slowBytesPerSecond / SLOW_TICKS_PER_SECOND));
    let offset = 0;
    const body = new Readable({ read() {} });
    const send = () => {
      const chunk = bytes.subarray(offset, offset + step);
      offset += chunk.length;
      body.push(chunk);
      if (offset >= bytes.length) {
        stop();
        body.push(null);
      }
    };
    const timer = setInterval(send, 1000 / SLOW_TICKS_PER_SECOND);
    const forget = held.hold(() => {
      stop();
      body.destroy();
    });
    function stop() {
      clearInterval(timer);
      forget();
    }
    reply.raw.once('close', stop);
    send();
    return reply
      .type(mimeOf(file))
      .header('content-length', bytes.length)
      .header('cache-control', 'no-store')
      .send(body);
  });
};
