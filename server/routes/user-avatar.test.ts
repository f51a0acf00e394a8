/*
 * Uploads avatars to a server with a real temporary data folder, then checks the answer, the files
 * on disk and the bytes served back. `serverWithFolder` has to run first in each test, as it sets
 * both `app` and `dataDir`. `upload` then sends a body that `multipart` has put together by hand,
 * with or without a session cookie. Building the body by hand lets a test claim a file name and
 * type that do not fit the content.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { accountServer, login, type TestSession } from '../testing/accounts.ts';
import { AVATAR_MAX_BYTES } from './user-avatar.ts';

let app: FastifyInstance;
let dataDir = '';
// The server is closed before its folder is removed, so it is no longer using the files.
afterEach(async () => {
  await app?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Only 33 bytes (8 + 25), not a complete picture, but enough for the upload to recognise the type.
 * The serving test compares bytes and does not need an image that can be displayed.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/** A multipart body with the given fields and files. */
function multipart(
  fields: Record<string, string>,
  files: { name: string; filename: string; type: string; data: Buffer }[],
) {
  // A fixed marker will do, because none of the test data contains it.
  const boundary = '----tarvelo-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // The empty line separates a part's headers from its value, and the line break after the value
    // belongs to the next boundary, not to the value.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    // The file goes in as a Buffer between two text pieces. Placed inside the template string,
    // bytes that are not valid UTF-8 would be altered.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes at the end mark the last boundary; without them the body would count as
  // cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(
  s: TestSession | null,
  fields: Record<string, string>,
  files: Parameters<typeof multipart>[1],
) {
  // A null session sends no cookie, which makes the caller a visitor.
  const body = multipart(fields, files);
  return app.inject({
    method: 'POST',
    url: '/api.php/user/upMemberPic',
    payload: body.payload,
    headers: { ...body.headers, ...(s ? { cookie: s.cookie } : {}) },
  });
}

async function serverWithFolder() {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-avatar-'));
  app = await accountServer({ DATA_DIR: dataDir });
}

describe('avatar upload', () => {
  it('stores an image recognised by its content and serves it as an image only', async () => {
    await serverWithFolder();
    const s = await login(app);
    // The name and the declared type both say text, so only the content can lead to the ".png"
    // ending and the image/png type below.
    const res = await upload(s, { userid: String(s.user.user_id) }, [
      { name: 'file', filename: 'me.txt', type: 'text/plain', data: PNG },
    ]);
    expect(res.json()).toMatchObject({ code: 1, msg: '头像已更新' });
    const portrait = res.json().data.user_portrait as string;
    expect(portrait).toMatch(/^\/uploads\/avatars\/u\d+-[0-9a-f]{16}\.png$/);
    // The URL prefix maps onto the data folder: "/uploads/avatars/x.png" is the file
    // uploads/avatars/x.png below `dataDir`.
    expect(fs.existsSync(path.join(dataDir, 'uploads', portrait.replace('/uploads/', '')))).toBe(true);
    const served = await app.inject({ method: 'GET', url: portrait });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Tells the browser to keep to the declared type and not guess another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // A second upload replaces the file.
    const next = (
      await upload(s, { userid: String(s.user.user_id) }, [
        { name: 'file', filename: 'a.png', type: 'image/png', data: PNG },
      ])
    ).json();
    // The bytes are the same as in the first upload, so this passes only if the second one was
    // stored under a new name and the old file was deleted.
    expect(fs.existsSync(path.join(dataDir, 'uploads', portrait.replace('/uploads/', '')))).toBe(false);
    expect(next.data.user.user_portrait).toBe(next.data.user_portrait);
  });

  // The oversized file starts with the accepted bytes and exceeds the limit by exactly those 33,
  // so its size is the only reason to refuse it. The script case is the reverse: a fitting name
  // and type around the wrong content.
  it.each([
    [
      'a script named like a picture',
      [{ name: 'file', filename: 'x.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') }],
      '头像只能是 PNG、JPEG、GIF 或 WebP 图片',
    ],
    [
      'a picture over 2 MB',
      [
        {
          name: 'file',
          filename: 'big.png',
          type: 'image/png',
          data: Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES)]),
        },
      ],
      '头像图片不能超过 2 MB',
    ],
    [
      'two files',
      [
        { name: 'a', filename: 'a.png', type: 'image/png', data: PNG },
        { name: 'b', filename: 'b.png', type: 'image/png', data: PNG },
      ],
      '一次只能上传一张头像图片',
    ],
    ['no file', [], '请选择头像图片'],
  ])('refuses %s and says why', async (_name, files, msg) => {
    await serverWithFolder();
    const s = await login(app);
    const res = await upload(s, { userid: String(s.user.user_id) }, files);
    expect(res.json()).toMatchObject({ code: 0, msg });
    const folder = path.join(dataDir, 'uploads', 'avatars');
    // The folder may not exist yet when nothing was ever stored; both that and an empty folder
    // mean that the refused upload left no file behind.
    expect(fs.existsSync(folder) ? fs.readdirSync(folder) : []).toEqual([]);
  });

  it('refuses an upload named for someone without their session', async () => {
    await serverWithFolder();
    const demo = await login(app);
    const visitor = await login(app, 'visitor', 'tarvelo-visitor');
    const file = [{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }];
    // First without a session, then with the session of another user. The stored row is checked
    // afterwards, as a refusal in the answer alone would not show that nothing was written.
    expect((await upload(null, { userid: String(demo.user.user_id) }, file)).json().code).toBe(0);
    expect((await upload(visitor, { userid: String(demo.user.user_id) }, file)).json().code).toBe(0);
    expect((await app.store.users.byId(demo.user.user_id))!.portrait).toBe('');
  });

  it('asks for a multipart upload', async () => {
    await serverWithFolder();
    const s = await login(app);
    // The session and the user id are valid, and the payload object is sent as JSON, so the
    // content type is all that is left to refuse.
    const res = await app.inject({
      method: 'POST',
      url: '/api.php/user/upMemberPic',
      payload: { userid: s.user.user_id },
      headers: { cookie: s.cookie },
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '请以 multipart/form-data 上传头像图片' });
  });
});
