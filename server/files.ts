import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from './db';
import { fail } from './http/envelope';

/**
 * Stored files (asset pictures, avatars). The bytes live in SQLite, so uploads never
 * touch the file system and a reseed replaces them with the data. A file is addressed by
 * a generated path "/file/<folder>/<name>.<ext>", served at /dev-api/file/<folder>/<name>.<ext>
 * (the client keeps the part from "/file/" and puts its base URL in front).
 */

export interface StoredFile {
  readonly mime: string;
  readonly bytes: Buffer;
}

const FOLDER = /^[a-z0-9-]+(?:\/[a-z0-9-]+)*$/;
const EXT = /^[a-z0-9]{1,5}$/;
const STORED_PATH = /^\/file\/[a-z0-9-]+(?:\/[a-z0-9-]+)*\/[a-z0-9]+\.[a-z0-9]{1,5}$/;

/**
 * Stores bytes under a new generated name and returns the path to save on the record,
 * e.g. "/file/asset/2024/3f9c0a….png". `folder` and `ext` are the caller's constants;
 * nothing a user sent becomes part of the name.
 */
export function storeFile(
  db: Db,
  file: { folder: string; ext: string; mime: string; bytes: Buffer; tenantId?: number },
): string {
  if (!FOLDER.test(file.folder) || !EXT.test(file.ext)) throw new Error('bad file folder or ext');
  const stored = `/file/${file.folder}/${randomBytes(12).toString('hex')}.${file.ext}`;
  db.prepare(
    'INSERT INTO demo_file (path, tenant_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(stored, file.tenantId ?? null, file.mime, file.bytes, new Date().toISOString());
  return stored;
}

/** The stored file at a "/file/..." path, or undefined (also for malformed paths). */
export function readStoredFile(db: Db, stored: string): StoredFile | undefined {
  if (!STORED_PATH.test(stored)) return undefined;
  const row = db.prepare('SELECT mime, bytes FROM demo_file WHERE path = ?').get(stored) as
    { mime: string; bytes: Buffer } | undefined;
  return row ? { mime: row.mime, bytes: row.bytes } : undefined;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A simple picture as SVG: a tinted background, a pictogram frame and a caption, e.g.
 * for a seeded asset photo. `hue` is 0–359.
 */
export function svgPicture(caption: string, hue: number, variant = 0): Buffer {
  const bg = `hsl(${hue} 55% 88%)`;
  const fg = `hsl(${hue} 45% 38%)`;
  const tilt = (variant % 3) * 8 - 8;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<rect width="480" height="360" fill="${bg}"/>
<g transform="rotate(${tilt} 240 160)" fill="none" stroke="${fg}" stroke-width="10" stroke-linejoin="round">
<rect x="150" y="90" width="180" height="130" rx="14"/>
<path d="M150 190 l50 -45 l40 35 l30 -25 l60 45"/>
<circle cx="290" cy="125" r="14"/>
</g>
<text x="240" y="300" font-family="sans-serif" font-size="30" fill="${fg}" text-anchor="middle">${escapeXml(caption)}</text>
</svg>`;
  return Buffer.from(svg, 'utf8');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A small PNG with diagonal stripes of two colours (RGB triples), made without any library. */
export function pngPicture(
  width: number,
  height: number,
  a: readonly [number, number, number],
  b: readonly [number, number, number],
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      const colour = Math.floor((x + y) / 16) % 2 === 0 ? a : b;
      rows.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * GET /file/* (under /dev-api): public, because image elements send no bearer token;
 * the names are random and unguessable.
 */
export const fileRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get('/file/*', { config: { public: true } }, async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const file = readStoredFile(db, `/file/${rest}`);
    if (!file) return reply.status(404).send(fail('文件不存在', 404));
    return reply
      .header('Content-Type', file.mime)
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(file.bytes);
  });
};
