/*
 * Runs DiskImageCache against in-memory files, a scripted downloader and a clock that moves only
 * when a test changes it. The same cache tests run twice, once over a Map and once over the real
 * SQL statements in an in-memory SQLite database, so both indexes must behave alike. Tests reach
 * past the cache into the file map and the index to check that files and rows appear and vanish
 * together. Two smaller groups check the SQL store directly and the pure helpers for names, media
 * types and base64.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  DiskImageCache,
  IMAGE_FILE_NAME,
  imageFileName,
  mediaType,
  SqliteIndexStore,
  type DownloadedImage,
  type ImageFileStore,
  type ImageIndexEntry,
  type ImageIndexStore,
  type SqlDb,
} from './image_cache_native.ts';

class MemoryFiles implements ImageFileStore {
  readonly data = new Map<string, Uint8Array>();
  failWrite = false;

  async write(name: string, bytes: Uint8Array) {
    // A failing write leaves part of the file behind, as a full disk would.
    this.data.set(name, this.failWrite ? bytes.subarray(0, 1) : bytes);
    // Throwing after the partial bytes are set gives the cleanup in the cache's store step
    // something real to remove.
    if (this.failWrite) throw new Error('disk full');
  }
  async exists(name: string) {
    return this.data.has(name);
  }
  async remove(name: string) {
    this.data.delete(name);
  }
  async src(name: string) {
    return `local://${name}`;
  }
  async list() {
    return [...this.data.keys()];
  }
}

class MemoryIndex implements ImageIndexStore {
  readonly rows = new Map<string, ImageIndexEntry>();
  failPut = false;

  async get(url: string) {
    const r = this.rows.get(url);
    // A miss stays undefined, and a hit is copied: touch changes the stored row in place, so a row
    // a test kept for comparison would otherwise change with it.
    return r && { ...r };
  }
  async put(e: ImageIndexEntry) {
    if (this.failPut) throw new Error('database locked');
    this.rows.set(e.url, { ...e });
  }
  async touch(url: string, at: number) {
    const r = this.rows.get(url);
    // Touching an unknown url does nothing, just as an SQL UPDATE that matches no row.
    if (r) r.lastUsedAt = at;
  }
  async remove(url: string) {
    this.rows.delete(url);
  }
  async totals() {
    let bytes = 0;
    for (const r of this.rows.values()) bytes += r.size;
    return { count: this.rows.size, bytes };
  }
  /**
   * Must give the same order as the SQL store: oldest use first, with ties settled by the older
   * fetch.
   */
  async leastRecentlyUsed(limit: number, exceptUrl: string) {
    return [...this.rows.values()]
      .filter((r) => r.url !== exceptUrl)
      .sort((a, b) => a.lastUsedAt - b.lastUsedAt || a.fetchedAt - b.fetchedAt)
      .slice(0, limit);
  }
  async files() {
    return [...this.rows.values()].map((r) => r.file);
  }
}

/** The index over a real SQLite engine, so its SQL is run for real. */
function sqliteDb(): SqlDb {
  // Each call opens its own empty database, so no rows carry over between tests.
  const db = new Database(':memory:');
  return {
    async execute(sql) {
      // The schema holds two statements, a table and an index; exec runs them both, while prepare
      // accepts only one.
      db.exec(sql);
    },
    async query(sql, params = []) {
      return db.prepare(sql).all(...params) as Record<string, unknown>[];
    },
    async run(sql, params = []) {
      db.prepare(sql).run(...params);
    },
  };
}

/**
 * Adds the same failure switch as MemoryIndex. It throws before any SQL runs, so the failed put
 * leaves the table as it was.
 */
class SqliteIndex extends SqliteIndexStore {
  failPut = false;
  override async put(e: ImageIndexEntry) {
    if (this.failPut) throw new Error('database locked');
    return super.put(e);
  }
}

const DAY = 24 * 3600 * 1000;
/**
 * Not a decodable picture: the cache looks only at the content type and the length. The fill value
 * tells one version of an image from the next.
 */
const png = (n: number, fill = 1): DownloadedImage => ({ bytes: new Uint8Array(n).fill(fill), contentType: 'image/png' });

describe.each([
  ['in-memory index', () => new MemoryIndex()],
  ['SQLite index', () => new SqliteIndex(sqliteDb())],
])('DiskImageCache with %s', (_name, makeIndex) => {
  let files: MemoryFiles;
  let index: MemoryIndex | SqliteIndex;
  let now: number;
  let served: Map<string, DownloadedImage | Error>;
  let downloads: string[];
  let cache: DiskImageCache;

  // Builds a new cache over the current files and index. Calling it again in a test acts like an
  // app restart: stored data stays, while pending jobs and the sweep-once state start afresh.
  function make(bounds: { maxBytes?: number; maxEntries?: number } = {}) {
    cache = new DiskImageCache({
      files,
      index,
      download: async (url) => {
        // Recorded before the outcome is known, so failed attempts count in downloads too.
        downloads.push(url);
        await Promise.resolve();
        // A url with no scripted reply fails, so a test has to set one up before it expects an
        // image.
        const r = served.get(url) ?? new Error('404');
        if (r instanceof Error) throw r;
        return r;
      },
      maxAgeMs: 7 * DAY,
      maxBytes: bounds.maxBytes ?? 1000,
      maxEntries: bounds.maxEntries ?? 10,
      // Reads the variable at call time, which lets a test move the cache's clock by assigning to
      // now.
      now: () => now,
    });
  }

  beforeEach(() => {
    files = new MemoryFiles();
    index = makeIndex();
    now = 1_000_000;
    served = new Map();
    downloads = [];
    // Has to come last: the cache takes the files and index objects as they are at this moment.
    make();
  });

  const A = 'https://img.example/a.png';
  const B = 'https://img.example/b.png';
  const C = 'https://img.example/c.png';

  it('stores a miss as a hashed file with its row, then serves hits without downloading', async () => {
    served.set(A, png(10));
    const name = imageFileName(A, 'image/png');
    expect(await cache.get(A)).toBe(`local://${name}`);
    expect(files.data.get(name)).toEqual(png(10).bytes);
    expect(await index.get(A)).toEqual({ url: A, file: name, contentType: 'image/png', size: 10, fetchedAt: now, lastUsedAt: now });

    now += 1000;
    expect(await cache.get(A)).toBe(`local://${name}`);
    expect(downloads).toEqual([A]);
    expect((await index.get(A))?.lastUsedAt).toBe(now);
  });

  it('fetches an entry again once it is 7 days old, not before', async () => {
    served.set(A, png(10, 1));
    await cache.get(A);
    const first = now;
    // The age is now 604,799,999 ms, one below the limit, and still a hit. At exactly 604,800,000
    // the strict comparison fails and the image is downloaded again.
    now += 7 * DAY - 1;
    await cache.get(A);
    expect(downloads).toHaveLength(1);

    served.set(A, png(12, 2));
    now = first + 7 * DAY;
    await cache.get(A);
    expect(downloads).toHaveLength(2);
    const row = await index.get(A);
    expect(row).toMatchObject({ size: 12, fetchedAt: now });
    expect(files.data.get(row!.file)).toEqual(png(12, 2).bytes);
  });

  it('serves the old copy when a refetch fails, and tries again next time', async () => {
    served.set(A, png(10));
    const src = await cache.get(A);
    const before = await index.get(A);
    now += 8 * DAY;
    served.set(A, new Error('offline'));
    expect(await cache.get(A)).toBe(src);
    // The fallback leaves the row untouched, fetchedAt included. The entry is therefore still too
    // old on the next call, which makes three downloads: one success and two failures.
    expect(await index.get(A)).toEqual(before);
    await cache.get(A);
    expect(downloads).toHaveLength(3);
  });

  it('removes the old file when a refetch comes back as another type', async () => {
    served.set(A, png(10));
    await cache.get(A);
    now += 8 * DAY;
    served.set(A, { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/webp' });
    // The extension is part of the file name, so the new type writes a second file and the old
    // .png has to be deleted separately.
    expect(await cache.get(A)).toBe(`local://${imageFileName(A, 'image/webp')}`);
    expect([...files.data.keys()]).toEqual([imageFileName(A, 'image/webp')]);
  });

  it.each([
    ['a network error', new Error('offline')],
    ['a body that is not an image', { bytes: new Uint8Array([60, 104]), contentType: 'text/html' }],
    ['an empty body', { bytes: new Uint8Array(), contentType: 'image/png' }],
    ['an image larger than the whole cache', png(1001)],
  ])('leaves no row and no file after %s', async (_case, reply) => {
    served.set(A, reply as DownloadedImage | Error);
    await expect(cache.get(A)).rejects.toThrow();
    expect(await index.get(A)).toBeUndefined();
    // None of these replies gets as far as a write. The 1001-byte image is valid but exceeds the
    // 1000-byte bound, which is checked after the download.
    expect(files.data.size).toBe(0);
  });

  it('leaves no partial file when writing fails, and no file when its row cannot be written', async () => {
    served.set(A, png(10));
    files.failWrite = true;
    await expect(cache.get(A)).rejects.toThrow('disk full');
    expect(files.data.size).toBe(0);
    expect(await index.get(A)).toBeUndefined();

    files.failWrite = false;
    // Now the file is written in full and the row fails, so the cleanup must remove a complete
    // file.
    index.failPut = true;
    await expect(cache.get(A)).rejects.toThrow('database locked');
    expect(files.data.size).toBe(0);
    expect(await index.get(A)).toBeUndefined();
  });

  it('drops a stale entry whose refetch cannot be stored', async () => {
    served.set(A, png(10));
    await cache.get(A);
    now += 8 * DAY;
    files.failWrite = true;
    // Unlike a failed download, this cannot fall back to the old copy: same url and type mean the
    // same file name, so the partial write has already overwritten it.
    await expect(cache.get(A)).rejects.toThrow('disk full');
    expect(await index.get(A)).toBeUndefined();
    expect(files.data.size).toBe(0);
  });

  it('treats a row whose file is gone as a miss and removes it', async () => {
    served.set(A, png(10));
    await cache.get(A);
    files.data.clear();
    served.set(A, new Error('offline'));
    await expect(cache.get(A)).rejects.toThrow('offline');
    // The row goes as soon as its file is found missing, before the download is tried, so it is
    // gone even though that download failed.
    expect(await index.get(A)).toBeUndefined();

    served.set(A, png(10));
    await cache.get(A);
    expect(downloads).toHaveLength(3);
    expect(files.data.size).toBe(1);
  });

  it('downloads once for concurrent requests of one url', async () => {
    served.set(A, png(10));
    served.set(B, png(10));
    // get registers its job before anything is awaited, so the later calls for A join the first
    // one's promise.
    const got = await Promise.all([cache.get(A), cache.get(A), cache.get(B), cache.get(A)]);
    expect(downloads).toEqual([A, B]);
    expect(new Set(got).size).toBe(2);
    expect(await index.totals()).toEqual({ count: 2, bytes: 20 });
  });

  it.each([
    ['entries', { maxEntries: 2 }, 10],
    ['bytes', { maxBytes: 250 }, 100],
  ])('evicts the least recently used by %s, file with row', async (_by, bounds, size) => {
    make(bounds);
    for (const u of [A, B, C]) served.set(u, png(size));
    await cache.get(A);
    now += 1;
    await cache.get(B);
    now += 1;
    // Last uses are now A at +2 and B at +1, so storing C at +3 pushes out B. In the bytes case
    // 300 exceeds 250, and one drop brings it to 200.
    await cache.get(A); // A is now used more recently than B
    now += 1;
    await cache.get(C);
    expect(await index.get(B)).toBeUndefined();
    expect(files.data.has(imageFileName(B, 'image/png'))).toBe(false);
    expect((await index.files()).sort()).toEqual([imageFileName(A, 'image/png'), imageFileName(C, 'image/png')].sort());
    expect([...files.data.keys()].sort()).toEqual((await index.files()).sort());
    expect(await index.totals()).toEqual({ count: 2, bytes: 2 * size });
  });

  it('evicts as many as it takes to fit a large image, but never the image just stored', async () => {
    make({ maxBytes: 300 });
    for (const u of [A, B]) served.set(u, png(100));
    // Exactly the bound, so it may be kept. The total reaches 500, and dropping A (400) and then B
    // (300) brings it back within 300.
    served.set(C, png(300));
    await cache.get(A);
    now += 1;
    await cache.get(B);
    now += 1;
    expect(await cache.get(C)).toBe(`local://${imageFileName(C, 'image/png')}`);
    expect(await index.totals()).toEqual({ count: 1, bytes: 300 });
    expect([...files.data.keys()]).toEqual([imageFileName(C, 'image/png')]);
  });

  it('sweeps files that no row names and keeps the rest', async () => {
    served.set(A, png(10));
    await cache.get(A);
    const orphan = imageFileName(B, 'image/png');
    // Put straight into the file map with no row, as a crash between the two writes would leave
    // it.
    files.data.set(orphan, new Uint8Array([1]));
    make();
    await cache.sweep();
    expect([...files.data.keys()]).toEqual([imageFileName(A, 'image/png')]);
  });
});

describe('SqliteIndexStore', () => {
  it('binds values, so quotes and SQL in a url are stored as they are', async () => {
    const index = new SqliteIndexStore(sqliteDb());
    const url = "https://x.example/a'); DROP TABLE images; --.png?q=\"1\"";
    const e = { url, file: imageFileName(url, 'image/png'), contentType: 'image/png', size: 3, fetchedAt: 1, lastUsedAt: 2 };
    await index.put(e);
    expect(await index.get(url)).toEqual(e);
    // The count can be read only if the table still exists, so the DROP in the url was stored as
    // text.
    expect(await index.totals()).toEqual({ count: 1, bytes: 3 });
    await index.remove(url);
    expect(await index.totals()).toEqual({ count: 0, bytes: 0 });
  });

  it('keeps one row per url and orders least recently used first', async () => {
    const index = new SqliteIndexStore(sqliteDb());
    const row = (url: string, lastUsedAt: number) => ({ url, file: imageFileName(url, 'image/png'), contentType: 'image/png', size: 1, fetchedAt: 0, lastUsedAt });
    await index.put(row('u1', 5));
    await index.put(row('u2', 3));
    await index.put(row('u3', 9));
    // Replaces the first u1 row instead of adding a fourth, and moves its last use from 5 to 1.
    await index.put(row('u1', 1));
    await index.touch('u2', 10);
    // Without u3 the order is u1 at 1, then u2, which the touch moved from 3 to 10.
    expect((await index.leastRecentlyUsed(10, 'u3')).map((r) => r.url)).toEqual(['u1', 'u2']);
    expect((await index.leastRecentlyUsed(1, '')).map((r) => r.url)).toEqual(['u1']);
    expect(await index.totals()).toEqual({ count: 3, bytes: 3 });
  });
});

describe('file names and helpers', () => {
  it.each([
    ['https://a.example/x.png', 'image/png', 'png'],
    ['https://a.example/../../etc/passwd', 'image/jpeg', 'jpg'],
    ['https://a.example/x', 'image/svg+xml', 'svg'],
    ['https://a.example/x', 'image/x-unknown', 'img'],
  ])('names %s by its hash only', (url, type, ext) => {
    const name = imageFileName(url, type);
    // Whatever the url holds, such as the ../ steps above, only its hash reaches the name, so it
    // cannot lead out of the folder.
    expect(name).toMatch(IMAGE_FILE_NAME);
    expect(name.endsWith(`.${ext}`)).toBe(true);
    expect(imageFileName(url, type)).toBe(name);
    expect(imageFileName(`${url}?v=2`, type)).not.toBe(name);
  });

  it('reads the media type of a header value', () => {
    expect(mediaType('Image/PNG; charset=binary')).toBe('image/png');
    // A missing header becomes an empty type, which the cache then rejects because it does not
    // start with image/.
    expect(mediaType(undefined)).toBe('');
  });

  it('round-trips bytes through base64, large ones included', () => {
    // Spans three chunks of the encoder (32,768 + 32,768 + 4,464 bytes). As 31 is odd, the pattern
    // runs through all 256 byte values.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const b64 = bytesToBase64(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(b64)).toEqual(bytes);
  });
});
