/*
 * Covers uploading an avatar and serving stored files, from the multipart request through the
 * database to the public GET route. multipart builds the request body by hand and upload sends it
 * with the session's headers. Each test gets its own app and sign-in, because some write rows and
 * one plants a trigger. The refused and failed uploads are checked in the answer and also in what
 * the database holds afterwards.
 */
import type { DemoApp } from './app';
import { pngPicture, storeFile, svgPicture } from './files';
import { dataOf, signIn, testApp, type TestSession } from './test-support';

/**
 * At 8 by 8 pixels x + y never passes 14, below the stripe step of 16, so the picture is one
 * colour. The tests need real PNG bytes, not a pattern.
 */
const PNG = pngPicture(8, 8, [10, 40, 90], [200, 160, 40]);

/**
 * Each part is a header block, a blank line, the raw bytes and a line break. The bytes stay in
 * Buffers because joining them as text would damage binary data.
 */
function multipart(parts: { field: string; filename: string; type: string; bytes: Buffer }[]) {
  const boundary = '----tovana-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
      ),
      p.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

describe('avatar upload and file serving', () => {
  let app: DemoApp;
  let session: TestSession;
  beforeEach(async () => {
    app = await testApp();
    session = await signIn(app);
  });
  afterEach(async () => {
    await app.close();
  });

  const upload = (parts: Parameters<typeof multipart>[0]) => {
    const body = multipart(parts);
    return app.inject({
      method: 'PATCH',
      url: '/dev-api/user/profile/avatar',
      headers: { ...session.headers, 'content-type': body.type },
      payload: body.payload,
    });
  };

  it('stores the image under a generated name, serves it and shows it in the profile', async () => {
    // The filename carries path steps and Chinese characters, and neither may show up in the
    // stored path, whose name must be 24 hex digits: the 12 random bytes of storeFile.
    const res = await upload([
      { field: 'avatarFile', filename: '../../etc/我的头像.png', type: 'image/png', bytes: PNG },
    ]);
    expect(res.statusCode).toBe(200);
    const { avatar } = dataOf<{ avatar: string }>(res.body);
    expect(avatar).toMatch(/^\/file\/avatar\/[0-9a-f]{24}\.png$/);

    const file = await app.inject({ method: 'GET', url: `/dev-api${avatar}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(PNG)).toBe(true);

    const info = await app.inject({
      method: 'GET',
      url: '/dev-api/auth/user/info',
      headers: session.headers,
    });
    expect(dataOf(info.body)).toMatchObject({ avatar });
  });

  // The expected status and message tell which check refused the upload. The last picture is a PNG
  // followed by 5,242,880 zero bytes, so it exceeds the limit by the length of the PNG and is
  // refused for its size, not its format.
  it.each([
    [
      'a text file named like a picture',
      [{ field: 'avatarFile', filename: 'a.png', type: 'image/png', bytes: Buffer.from('hello') }],
      400,
      '只能上传 JPG、PNG、GIF 或 WebP 格式的图片',
    ],
    [
      'an SVG (it could carry script)',
      [
        {
          field: 'avatarFile',
          filename: 'a.svg',
          type: 'image/svg+xml',
          bytes: svgPicture('x', 10),
        },
      ],
      400,
      '只能上传 JPG、PNG、GIF 或 WebP 格式的图片',
    ],
    [
      'a part under another name',
      [{ field: 'file', filename: 'a.png', type: 'image/png', bytes: PNG }],
      400,
      '请选择头像图片',
    ],
    [
      'an image over 5 MB',
      [
        {
          field: 'avatarFile',
          filename: 'big.png',
          type: 'image/png',
          bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
        },
      ],
      413,
      '头像图片不能超过 5 MB',
    ],
  ])('refuses %s', async (_, parts, status, msg) => {
    const res = await upload(parts);
    expect([res.statusCode, JSON.parse(res.body).msg]).toEqual([status, msg]);
    // The seeded user has no avatar, so '' shows that the refused upload left the profile alone.
    const row = app.db
      .prepare("SELECT avatar FROM sys_user WHERE username = 'admin' AND tenant_id = 10001")
      .get();
    expect(row).toEqual({ avatar: '' });
  });

  it('keeps no stored file when the profile cannot take the new avatar', async () => {
    const files = () =>
      (
        app.db.prepare("SELECT COUNT(*) AS n FROM demo_file WHERE path LIKE '%avatar%'").get() as {
          n: number;
        }
      ).n;
    const before = files();
    // A planted failure of the second write.
    app.db.exec(
      `CREATE TEMP TRIGGER refuse_avatar BEFORE UPDATE OF avatar ON sys_user
       BEGIN SELECT RAISE(ABORT, 'planted'); END`,
    );
    const res = await upload([
      { field: 'avatarFile', filename: 'a.png', type: 'image/png', bytes: PNG },
    ]);
    expect(res.statusCode).toBe(500);
    // The trigger aborts the profile update, so the count stays the same only if the file row is
    // undone or was not written.
    expect(files()).toBe(before);
  });

  it('refuses a JSON request and an unauthenticated upload', async () => {
    const json = await app.inject({
      method: 'PATCH',
      url: '/dev-api/user/profile/avatar',
      headers: session.headers,
      payload: '{}',
    });
    expect(JSON.parse(json.body).msg).toBe('请选择头像图片');
    const body = multipart([
      { field: 'avatarFile', filename: 'a.png', type: 'image/png', bytes: PNG },
    ]);
    const anon = await app.inject({
      method: 'PATCH',
      url: '/dev-api/user/profile/avatar',
      headers: { 'content-type': body.type },
      payload: body.payload,
    });
    expect(anon.statusCode).toBe(401);
  });

  it.each([
    '/dev-api/file/../../package.json',
    '/dev-api/file/..%2F..%2Fpackage.json',
    '/dev-api/file/avatar/%2e%2e/%2e%2e/package.json',
    '/dev-api/file//etc/passwd',
    '/dev-api/file/avatar/missing.png',
  ])('answers 404 for %s', async (url) => {
    // readStoredFile gives undefined both for a path that fails its pattern and for a well-formed
    // one without a row, such as missing.png, and the file route turns either into 404.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // A served package.json would contain this key.
    expect(res.body).not.toContain('"version"');
  });

  it('serves files stored by a module with their type and without a session', async () => {
    const stored = storeFile(app.db, {
      folder: 'asset/2024',
      ext: 'svg',
      mime: 'image/svg+xml',
      bytes: svgPicture('笔记本电脑 <A&B>', 210),
    });
    const res = await app.inject({ method: 'GET', url: `/dev-api${stored}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    // The caption is escaped as decimal character codes: 60 and 62 for the angle brackets, 38 for
    // the ampersand.
    expect(res.body).toContain('笔记本电脑 &#60;A&#38;B&#62;');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
