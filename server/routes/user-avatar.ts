/**
 * The avatar upload "/user/upMemberPic": one image of at most 2 MB, recognised as PNG, JPEG, GIF
 * or WebP by its content. Stored under DATA_DIR/uploads/avatars and served from "/uploads/".
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { upMemberPic } from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { fail, ok } from '../lib/envelope.ts';
import { identifyBy } from '../lib/identity.ts';
import { detectImage } from '../lib/images.ts';
import { recordOf } from './user-shared.ts';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
export const UPLOADS_PREFIX = '/uploads/';

/** Where uploads live; an in-memory database (tests) keeps them in a folder of the system's. */
export function uploadsRoot(config: ServerConfig): string {
  return config.dataDir === ':memory:'
    ? path.join(os.tmpdir(), 'tarvelo-uploads')
    : path.join(config.dataDir, 'uploads');
}

/** Deletes an avatar file of ours; other addresses (packaged pictures, outside avatars) are left. */
export async function removeAvatarFile(config: ServerConfig, portrait: string): Promise<void> {
  const m = /^\/uploads\/avatars\/([A-Za-z0-9_-]+\.(?:png|jpg|gif|webp))$/.exec(portrait);
  if (!m) return;
  await fs.rm(path.join(uploadsRoot(config), 'avatars', m[1]!), { force: true });
}

/** Reads the parts of the upload: its fields and the one file, refusing what is too big. */
async function readUpload(req: FastifyRequest) {
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  let files = 0;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      files += 1;
      const buf = await part.toBuffer();
      if (files === 1) file = buf;
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file, files };
}

export const userAvatarRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyMultipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  const dir = path.join(uploadsRoot(app.config), 'avatars');

  serve(app, upMemberPic, async (req) => {
    if (!req.isMultipart()) return fail('请以 multipart/form-data 上传头像图片');
    let upload;
    try {
      upload = await readUpload(req);
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('头像图片不能超过 2 MB');
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        return fail('一次只能上传一张头像图片');
      }
      // Anything else here is an upload that cannot be read (no boundary, cut-off parts).
      req.log.info({ err }, 'unreadable avatar upload');
      return fail('上传的数据无法读取，请以 multipart/form-data 上传一张头像图片');
    }
    const query = req.query as Record<string, unknown>;
    const who = await identifyBy(
      (name) => upload.fields[name] ?? query[name],
      req.session,
      ['userid'],
      (id) => app.store.users.byId(id),
    );
    if (who.kind !== 'user') return fail(who.msg);
    if (!upload.file || upload.file.length === 0) return fail('请选择头像图片');
    const kind = detectImage(upload.file);
    if (!kind) return fail('头像只能是 PNG、JPEG、GIF 或 WebP 图片');
    await fs.mkdir(dir, { recursive: true });
    const name = `u${who.user.user_id}-${randomBytes(8).toString('hex')}.${kind}`;
    await fs.writeFile(path.join(dir, name), upload.file, { flag: 'wx' });
    const old = await app.store.users.setPortrait(who.user.user_id, `${UPLOADS_PREFIX}avatars/${name}`);
    await removeAvatarFile(app.config, old);
    const record = await recordOf(app, (await app.store.users.byId(who.user.user_id))!);
    return ok({ user_portrait: record.user_portrait, user: record }, '头像已更新');
  });
};

/** Serves the uploads, as images only: never sniffed, never run as a page. */
export const uploadsServing: FastifyPluginAsync = async (app) => {
  const root = uploadsRoot(app.config);
  await fs.mkdir(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    setHeaders: (res) => {
      void res.header('X-Content-Type-Options', 'nosniff');
      void res.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
};
