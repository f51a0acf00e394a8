/**
 * How answers travel: compressed when they are worth it, and cached by the browser as long as
 * their content cannot change.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyRequest } from 'fastify';

/**
 * Text, JSON, scripts, styles and SVG; never video, pictures or octet streams (already dense),
 * nor event streams (held open). Types not named here go by mime-db's compressible flag.
 */
const COMPRESSIBLE =
  /^(?:text\/(?!event-stream)|application\/(?:json|javascript|xml)|image\/svg\+xml)|\+(?:json|xml)(?:;|$)/;

/**
 * Answers are made per request, so they are compressed fast: brotli at quality 2 (a listing of
 * 50 titles shrinks to a sixth in about 30 µs; higher qualities take twice that to save another
 * few hundred bytes), gzip at zlib's default level for clients without brotli. Bodies under half
 * a KiB go as they are (a short configuration answer of 700 bytes still shrinks to 300). What is
 * compressed once and sent many times (kept answers) or drawn the same every time (the demo
 * pictures) goes at quality 5: a fifth smaller again, for about 60 µs on a listing of 12. The
 * built app's files are compressed at the highest levels once, at build time.
 */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];
const THRESHOLD = 512;
const BROTLI: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };
const DENSE_BROTLI: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

export const COMPRESSION: FastifyCompressOptions = {
  global: true,
  encodings: [...ENCODINGS],
  threshold: THRESHOLD,
  customTypes: COMPRESSIBLE,
  brotliOptions: BROTLI,
  // In one go rather than through a compression stream: for answers of a few to some tens of
  // KiB the stream's set-up costs the server more than the compression itself (a listing of 50
  // titles: about twice the CPU time per request through the stream).
  syncThreshold: 256 * 1024,
};

/**
 * The encoding an answer of `bytes` goes in to this client, chosen as the compression plugin
 * chooses (its "Accept-Encoding" reading, "*" and "x-gzip" taken as gzip; "x-no-compression"
 * and small bodies go as they are): for answers compressed ahead, which the plugin passes on.
 */
export function answerEncoding(req: FastifyRequest, bytes: number): Encoding | null {
  const accepted = req.headers['accept-encoding'];
  if (bytes < THRESHOLD || accepted === undefined || req.headers['x-no-compression'] !== undefined) {
    return null;
  }
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
}

/** Route option for answers drawn the same every time: compressed harder (see above). */
export const DENSE_COMPRESSION = { compress: { brotliOptions: DENSE_BROTLI } } as const;

/** A kept JSON body, compressed once (see above). */
export function compressAnswer(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, DENSE_BROTLI) : zlib.gzipSync(body);
}

/** What the build names by its content (Vite's `name-hash.ext` under assets/, workbox's runtime). */
const HASHED = /^(?:assets\/.+-[A-Za-z0-9_-]{8}|workbox-[0-9a-f]{8})\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and their manifest: fetched again on every visit (answered 304 when unchanged). */
export const REVALIDATE = 'no-cache';

/** Cache-Control of a file of the built app, by its path inside the build folder. */
export function buildFileCaching(relative: string): string {
  const logical = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return HASHED.test(logical) ? IMMUTABLE : REVALIDATE;
}
