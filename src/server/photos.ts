/**
 * Photos people upload (an issue's, a finished job's), kept in the database beside the journal.
 * Only images are taken — the bytes must open as the type they claim — within a size and, per
 * person, a count per hour.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from './database';
import type { PhotoAdded } from './marketplace-api';

export const photosTable = 'fixora.photos';
/** Where the server serves a photo: this, then its id. */
export const photoPath = '/api/photos/';
/** How many photos one person may upload in an hour. */
export const photosPerHour = 120;

export interface StoredPhoto {
  readonly owner: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** Whether the bytes at `at` are the letters of `text`. */
const hasText = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((letter, offset) => bytes[at + offset] === letter.charCodeAt(0));

// The first bytes of each image type the app takes.
const signatures: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((value, at) => b[at] === value),
  'image/gif': (b) => hasText(b, 0, 'GIF8'),
  'image/webp': (b) => hasText(b, 0, 'RIFF') && hasText(b, 8, 'WEBP'),
};

export class PhotoStore {
  private readonly uploads = new Map<string, number[]>();

  private constructor(private readonly db: Database) {}

  static async open(db: Database): Promise<PhotoStore> {
    await db.query(
      `create table if not exists ${photosTable} (id text primary key, owner text not null, type text not null, bytes bytea not null)`,
    );
    return new PhotoStore(db);
  }

  /** Keeps the photo for its owner; its address, or why it was refused. */
  async add(owner: string, type: string, bytes: Uint8Array): Promise<PhotoAdded> {
    const looksRight = signatures[type];
    if (!looksRight || bytes.length < 12 || !looksRight(bytes))
      return { ok: false, kind: 'invalid', message: 'That file is not a photo the app can show.' };
    const now = Date.now();
    const recent = (this.uploads.get(owner) ?? []).filter((at) => at > now - 3_600_000);
    if (recent.length >= photosPerHour)
      return {
        ok: false,
        kind: 'tooMany',
        message: `At most ${photosPerHour} photos an hour. Try again later.`,
        retryAfterSeconds: Math.ceil((recent[0]! + 3_600_000 - now) / 1000),
      };
    const id = randomBytes(18).toString('base64url');
    await this.db.query(`insert into ${photosTable} (id, owner, type, bytes) values ($1, $2, $3, $4)`, [
      id,
      owner,
      type,
      bytes,
    ]);
    recent.push(now);
    this.uploads.set(owner, recent);
    return { ok: true, url: `${photoPath}${id}` };
  }

  async get(id: string): Promise<StoredPhoto | undefined> {
    if (!/^[A-Za-z0-9_-]{16,64}$/.test(id)) return undefined;
    const [row] = await this.db.query<{ owner: string; type: string; bytes: Uint8Array }>(
      `select owner, type, bytes from ${photosTable} where id = $1`,
      [id],
    );
    return row && { owner: row.owner, type: row.type, bytes: new Uint8Array(row.bytes) };
  }

  /** Whether every one of the addresses names a photo that `owner` uploaded. */
  async allUploadedBy(owner: string, urls: readonly string[]): Promise<boolean> {
    const ids = [...new Set(urls.map((url) => url.slice(photoPath.length)))];
    if (ids.length === 0) return true;
    const [row] = await this.db.query<{ count: number }>(
      `select count(*)::int as count from ${photosTable} where owner = $1 and id = any($2::text[])`,
      [owner, ids],
    );
    return row?.count === ids.length;
  }

  async reset(): Promise<void> {
    await this.db.query(`truncate ${photosTable}`);
  }
}
