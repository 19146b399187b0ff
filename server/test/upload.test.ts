/*
 * Tests the avatar upload from the request to the file on disk. Requests are built either as
 * FormData or as hand-written multipart text, sent through upload, and then compared with three
 * places that must agree: the reply, the member's profile and the images folder. All tests share
 * one server and one member, so each reads the current picture first instead of assuming one. The
 * refusal tests show that a failed upload changes nothing, and the last test does the same for
 * many uploads at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO2, signIn, startServer, type TestServer } from './harness';

let server: TestServer;
let base: string;
let token: string;

/**
 * A small limit, so that a file only slightly above it is enough to test the refusal.
 */
const MAX = 4096;

beforeAll(async () => {
  server = await startServer({ uploadMaxBytes: MAX });
  base = server.base;
  token = (await signIn(base, DEMO2)).access_token;
});
afterAll(() => server.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only 64 bytes, of which 60 are filler, so it is not a complete picture. It is accepted because
 * the type is recognised from the leading bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

/**
 * Header of a single file part, shared by the hand-written bodies that FormData could not produce.
 */
const PART_HEAD = 'Content-Disposition: form-data; name="picture"; filename="a.png"';

/**
 * The file name and type are only what the client claims, so a test can make them contradict the
 * data.
 */
function form(field: string, data: Buffer | string, filename: string, type: string): FormData {
  const body = new FormData();
  body.append(field, new Blob([data], { type }), filename);
  return body;
}

/**
 * For FormData, fetch writes the content type with its boundary itself, so headers must not set
 * one; string bodies have to bring their own. The default for who is read at each call, after
 * beforeAll has filled in the token.
 */
async function upload(body: FormData | string, headers: Record<string, string> = {}, who = token) {
  const res = await fetch(`${base}/api/add-user-avatar`, {
    method: 'POST',
    headers: { authorization: `Bearer ${who}`, ...headers },
    body,
  });
  // Parses every reply as JSON, so an error page in another format fails the test too.
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

async function currentPicture(): Promise<string> {
  return (await call(base, 'GET', '/api/me', { token })).body.picture;
}

describe('POST /add-user-avatar', () => {
  it('stores a PNG under a new random name and serves it back from the image store', async () => {
    const res = await upload(form('picture', PNG, 'yo.png', 'image/png'));
    expect(res.status).toBe(200);
    // The name consists of 24 random hex digits and the extension; nothing of "yo.png" survives.
    expect(res.body.picture).toMatch(/^avatar-[0-9a-f]{24}\.png$/);
    expect(res.body).toMatchObject({ document: DEMO2.document, name: 'MARTÍN' });
    expect(await currentPicture()).toBe(res.body.picture);

    const image = await fetch(`${base}/images/${res.body.picture}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    // Compares the bytes, so re-encoding or cutting the picture would be noticed.
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('names the file by its content, and drops the picture it replaces', async () => {
    // Read before the upload, because afterwards the profile no longer names this file.
    const previous = await currentPicture();
    // Both the file name and the declared type say PNG, yet the stored name must end in .jpg
    // because the content decides.
    const res = await upload(form('picture', JPEG, 'photo.png', 'image/png'));
    expect(res.status).toBe(200);
    expect(res.body.picture).toMatch(/\.jpg$/);
    expect((await fetch(`${base}/images/${previous}`)).status).toBe(404);
    // Checked on disk as well, since a 404 alone could hide a file left behind.
    expect(fs.existsSync(path.join(server.dataDir, 'images', previous))).toBe(false);
  });

  // The last column is the expected status: 415 when the content is not an accepted picture, 413
  // when it is too big and 400 when the field is wrong. The big file is a real PNG followed by
  // 4,096 bytes, so only its size is at fault.
  it.each([
    [
      'an SVG named .png',
      form(
        'picture',
        '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        'a.png',
        'image/png',
      ),
      415,
    ],
    [
      'an HTML page named .png',
      form('picture', '<!doctype html><script>alert(1)</script>', 'a.png', 'image/png'),
      415,
    ],
    ['a text file declared as JPEG', form('picture', 'GIF8 almost', 'a.jpg', 'image/jpeg'), 415],
    ['an empty file', form('picture', Buffer.alloc(0), 'a.png', 'image/png'), 415],
    [
      'a PNG over the size limit',
      form('picture', Buffer.concat([PNG, Buffer.alloc(MAX)]), 'big.png', 'image/png'),
      413,
    ],
    ['a PNG under another field name', form('avatar', PNG, 'a.png', 'image/png'), 400],
  ])('refuses %s and keeps the old picture', async (_case, body, status) => {
    const before = await currentPicture();
    // The count reveals a file written before the refusal and not removed, which the profile would
    // not show.
    const files = fs.readdirSync(path.join(server.dataDir, 'images')).length;
    const res = await upload(body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: expect.any(String), detail: expect.any(String) });
    expect(await currentPicture()).toBe(before);
    expect(fs.readdirSync(path.join(server.dataDir, 'images')).length).toBe(files);
  });

  // With the boundary "b", each part starts with "--b" and the body ends with "--b--". Every row
  // breaks one piece of that framing, so the parser must report an error instead of storing half a
  // file or waiting for more data.
  it.each([
    ['without a boundary', 'multipart/form-data', `--b\r\n${PART_HEAD}\r\n\r\nx\r\n--b--\r\n`],
    ['cut off inside the file', 'multipart/form-data; boundary=b', `--b\r\n${PART_HEAD}\r\n\r\nx`],
    ['cut off after the part headers', 'multipart/form-data; boundary=b', `--b\r\n${PART_HEAD}`],
    [
      'framed by another boundary',
      'multipart/form-data; boundary=b',
      `--z\r\n${PART_HEAD}\r\n\r\nx\r\n--z--\r\n`,
    ],
  ])(
    'refuses a multipart body %s with 400 and keeps the old picture',
    async (_case, type, body) => {
      const before = await currentPicture();
      const res = await upload(body, { 'content-type': type });
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ error: 'invalid_request', detail: expect.any(String) });
      expect(await currentPicture()).toBe(before);
    },
  );

  it('refuses a multipart body without any file', async () => {
    const body = new FormData();
    // A plain string is sent as an ordinary field without a file name, so the right field name
    // alone is not enough.
    body.append('picture', 'just text');
    expect((await upload(body)).status).toBe(400);
  });

  it('refuses a JSON body with 415', async () => {
    const res = await upload(JSON.stringify({ picture: PNG.toString('base64') }), {
      'content-type': 'application/json',
    });
    expect(res.status).toBe(415);
  });

  // The picture itself is valid, so only the token can cause the refusal, and the file count shows
  // that nothing was written first.
  it('refuses an upload without a session before storing anything', async () => {
    const files = fs.readdirSync(path.join(server.dataDir, 'images')).length;
    const res = await upload(
      form('picture', PNG, 'a.png', 'image/png'),
      {},
      'not-a-valid-token-000000000000',
    );
    expect(res.status).toBe(401);
    expect(fs.readdirSync(path.join(server.dataDir, 'images')).length).toBe(files);
  });
});

describe('parallel uploads', () => {
  it('leave one file on disk for the member, the one the row names', async () => {
    // Even numbers carry the JPEG and odd ones the PNG, ten of each, so the competing uploads also
    // differ in extension.
    const files = Array.from({ length: 20 }, (_, i) =>
      form('picture', i % 2 ? PNG : JPEG, `p${i}.png`, 'image/png'),
    );
    const replies = await Promise.all(files.map((body) => upload(body)));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // pluck() yields the bare column value instead of a row object, so the result is a plain list
    // of file names.
    const named = new Set(
      server.app.ctx.db
        .prepare("SELECT picture FROM users WHERE picture LIKE 'avatar-%'")
        .pluck()
        .all() as string[],
    );
    const onDisk = fs
      .readdirSync(path.join(server.dataDir, 'images'))
      .filter((f) => f.startsWith('avatar-'));
    // Comparing both sets finds a file that no row names as well as a row whose file is gone, the
    // two ways in which overlapping replacements can go wrong.
    expect(new Set(onDisk)).toEqual(named);
    expect(onDisk).toContain(await currentPicture());
  });
});
