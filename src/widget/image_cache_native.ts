/**
 * The downloaded-image cache of phone builds: image files in the app's cache folder, their index in SQLite.
 *
 * The logic (`DiskImageCache`) sees the platform only through two small stores and a downloader, so it runs in
 * plain Node with in-memory fakes. The platform stores (`CapacitorFileStore`, `SqliteIndexStore` over
 * `openCapacitorSqlite`) and the downloader (`capacitorDownload`) load their plug-ins only when first used.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** One row of the index. */
export interface ImageIndexEntry {
  url: string;
  /** The file's name in the file store: a hash of the url with an extension for its type. */
  file: string;
  contentType: string;
  size: number;
  fetchedAt: number;
  lastUsedAt: number;
}

/** Where the image files live. Names are always ones made by `imageFileName`. */
export interface ImageFileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** An address the image view can show the file from. */
  src(name: string): Promise<string>;
  /** The names of every file in the store. */
  list(): Promise<string[]>;
}

/** The index of the cache. Only `DiskImageCache` uses it. */
export interface ImageIndexStore {
  get(url: string): Promise<ImageIndexEntry | undefined>;
  /** Adds the row or replaces the row of the same url. */
  put(entry: ImageIndexEntry): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(url: string): Promise<void>;
  totals(): Promise<{ count: number; bytes: number }>;
  /** Rows by last use, least recent first, leaving out `exceptUrl`. */
  leastRecentlyUsed(limit: number, exceptUrl: string): Promise<ImageIndexEntry[]>;
  /** The file names of all rows. */
  files(): Promise<string[]>;
}

export interface DownloadedImage {
  bytes: Uint8Array;
  contentType: string;
}

/** Downloads an image; rejects on any failure (network, status, empty body). */
export type ImageDownloader = (url: string) => Promise<DownloadedImage>;

export interface DiskImageCacheOptions {
  files: ImageFileStore;
  index: ImageIndexStore;
  download: ImageDownloader;
  maxAgeMs: number;
  maxBytes: number;
  maxEntries: number;
  now?: () => number;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/apng': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
  'image/x-icon': 'ico',
  'image/vnd.microsoft.icon': 'ico',
  'image/heic': 'heic',
};

/** The only form a file name of the store may take: a hex hash and a short extension. */
export const IMAGE_FILE_NAME = /^[0-9a-f]{64}\.[a-z]{3,4}$/;

/** The file name of a url: its SHA-256, with an extension from the content type (the web view serves by it). */
export function imageFileName(url: string, contentType: string): string {
  return `${bytesToHex(sha256(utf8ToBytes(url)))}.${EXTENSIONS[contentType] ?? 'img'}`;
}

/** The bare, lower-case media type of a Content-Type header value. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

export class DiskImageCache {
  private readonly pending = new Map<string, Promise<string>>();
  private queue: Promise<unknown> = Promise.resolve();
  private swept?: Promise<void>;
  private readonly now: () => number;

  constructor(private readonly o: DiskImageCacheOptions) {
    this.now = o.now ?? Date.now;
  }

  /**
   * The local address of a cached copy of `url`, downloading it when it is not cached or too old. Rejects when
   * no copy can be had (download failed, not an image, too large to keep, storage refused).
   */
  get(url: string): Promise<string> {
    let job = this.pending.get(url);
    if (!job) {
      job = this.load(url);
      this.pending.set(url, job);
      const clear = () => this.pending.delete(url);
      job.then(clear, clear);
    }
    return job;
  }

  /** Removes files that no row names (left by a crash between writing a file and its row). Runs once. */
  sweep(): Promise<void> {
    this.swept ??= this.serial(async () => {
      const known = new Set(await this.o.index.files());
      for (const name of await this.o.files.list()) {
        if (!known.has(name)) await this.o.files.remove(name).catch(() => undefined);
      }
    }).catch(() => undefined);
    return this.swept;
  }

  private async load(url: string): Promise<string> {
    const { files, index } = this.o;
    const row = await index.get(url);
    let stale: ImageIndexEntry | undefined;
    if (row) {
      if (!(await files.exists(row.file))) {
        // The system may clear the cache folder under us: the row is worth nothing without its file.
        await this.serial(() => index.remove(url)).catch(() => undefined);
      } else if (this.now() - row.fetchedAt < this.o.maxAgeMs) {
        await this.serial(() => index.touch(url, this.now())).catch(() => undefined);
        return files.src(row.file);
      } else {
        stale = row;
      }
    }
    let image: DownloadedImage;
    try {
      image = await this.o.download(url);
      if (!image.contentType.startsWith('image/')) throw new Error('not an image');
      if (image.bytes.length === 0) throw new Error('empty image');
    } catch (e) {
      // Offline or the host is down: an old copy is better than none; it is fetched again next time.
      if (stale) return files.src(stale.file);
      throw e;
    }
    if (image.bytes.length > this.o.maxBytes) {
      if (stale) await this.serial(() => this.drop(stale));
      throw new Error('image too large to keep');
    }
    const name = await this.serial(() => this.store(url, image, stale));
    return files.src(name);
  }

  private async store(url: string, image: DownloadedImage, old: ImageIndexEntry | undefined): Promise<string> {
    const { files, index } = this.o;
    const name = imageFileName(url, image.contentType);
    try {
      await files.write(name, image.bytes);
      const at = this.now();
      await index.put({ url, file: name, contentType: image.contentType, size: image.bytes.length, fetchedAt: at, lastUsedAt: at });
    } catch (e) {
      // Neither a half-written file nor a row without its file stays behind.
      await index.remove(url).catch(() => undefined);
      await files.remove(name).catch(() => undefined);
      if (old && old.file !== name) await files.remove(old.file).catch(() => undefined);
      throw e;
    }
    if (old && old.file !== name) await files.remove(old.file).catch(() => undefined);
    await this.evict(url).catch(() => undefined);
    return name;
  }

  /** Drops least recently used entries until the cache is within its bounds; `keep` is never dropped. */
  private async evict(keep: string): Promise<void> {
    const { index } = this.o;
    let { count, bytes } = await index.totals();
    while (count > this.o.maxEntries || bytes > this.o.maxBytes) {
      const batch = await index.leastRecentlyUsed(32, keep);
      if (batch.length === 0) return;
      for (const e of batch) {
        if (count <= this.o.maxEntries && bytes <= this.o.maxBytes) return;
        await this.drop(e);
        count -= 1;
        bytes -= e.size;
      }
    }
  }

  private async drop(e: ImageIndexEntry): Promise<void> {
    await this.o.index.remove(e.url);
    await this.o.files.remove(e.file).catch(() => undefined);
  }

  /** Index and file changes run one at a time, so eviction and stores never interleave. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

// ---- SQLite index ----

/** The few calls of an SQLite connection the index needs; every value goes in as a bound parameter. */
export interface SqlDb {
  execute(sql: string): Promise<void>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: unknown[]): Promise<void>;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS images (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used_at);`;

const COLUMNS = 'url, file, content_type, size, fetched_at, last_used_at';

function toEntry(r: Record<string, unknown>): ImageIndexEntry {
  return {
    url: String(r.url),
    file: String(r.file),
    contentType: String(r.content_type),
    size: Number(r.size),
    fetchedAt: Number(r.fetched_at),
    lastUsedAt: Number(r.last_used_at),
  };
}

export class SqliteIndexStore implements ImageIndexStore {
  private ready?: Promise<void>;

  constructor(private readonly db: SqlDb) {}

  private init(): Promise<void> {
    this.ready ??= this.db.execute(SCHEMA);
    return this.ready;
  }

  async get(url: string): Promise<ImageIndexEntry | undefined> {
    await this.init();
    const rows = await this.db.query(`SELECT ${COLUMNS} FROM images WHERE url = ?`, [url]);
    return rows[0] ? toEntry(rows[0]) : undefined;
  }

  async put(e: ImageIndexEntry): Promise<void> {
    await this.init();
    await this.db.run(`INSERT OR REPLACE INTO images (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`, [
      e.url,
      e.file,
      e.contentType,
      e.size,
      e.fetchedAt,
      e.lastUsedAt,
    ]);
  }

  async touch(url: string, at: number): Promise<void> {
    await this.init();
    await this.db.run('UPDATE images SET last_used_at = ? WHERE url = ?', [at, url]);
  }

  async remove(url: string): Promise<void> {
    await this.init();
    await this.db.run('DELETE FROM images WHERE url = ?', [url]);
  }

  async totals(): Promise<{ count: number; bytes: number }> {
    await this.init();
    const [r] = await this.db.query('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM images');
    return { count: Number(r?.count ?? 0), bytes: Number(r?.bytes ?? 0) };
  }

  async leastRecentlyUsed(limit: number, exceptUrl: string): Promise<ImageIndexEntry[]> {
    await this.init();
    const rows = await this.db.query(
      `SELECT ${COLUMNS} FROM images WHERE url <> ? ORDER BY last_used_at ASC, fetched_at ASC LIMIT ?`,
      [exceptUrl, limit],
    );
    return rows.map(toEntry);
  }

  async files(): Promise<string[]> {
    await this.init();
    const rows = await this.db.query('SELECT file FROM images');
    return rows.map((r) => String(r.file));
  }
}

const DB_NAME = 'dorv_image_cache';

/** Opens the index database through the SQLite plug-in. */
export async function openCapacitorSqlite(): Promise<SqlDb> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const exists = (await sqlite.isConnection(DB_NAME, false)).result === true;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(DB_NAME, false)
      : await sqlite.createConnection(DB_NAME, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return {
    async execute(sql) {
      await db.execute(sql);
    },
    async query(sql, params = []) {
      return ((await db.query(sql, params)).values ?? []) as Record<string, unknown>[];
    },
    async run(sql, params = []) {
      await db.run(sql, params);
    },
  };
}

// ---- files in the app's cache folder ----

const FOLDER = 'images';

function checkedPath(name: string): string {
  if (!IMAGE_FILE_NAME.test(name)) throw new Error('bad image file name');
  return `${FOLDER}/${name}`;
}

/** Base64 of bytes, in chunks so large images do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Image files in the "images" folder of the app's cache directory. */
export class CapacitorFileStore implements ImageFileStore {
  private async fs() {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, directory: Directory.Cache };
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const path = checkedPath(name);
    const { Filesystem, directory } = await this.fs();
    await Filesystem.writeFile({ path, directory, data: bytesToBase64(bytes), recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    const path = checkedPath(name);
    const { Filesystem, directory } = await this.fs();
    try {
      return (await Filesystem.stat({ path, directory })).type === 'file';
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    const path = checkedPath(name);
    const { Filesystem, directory } = await this.fs();
    await Filesystem.deleteFile({ path, directory }).catch(() => undefined);
  }

  async src(name: string): Promise<string> {
    const path = checkedPath(name);
    const { Filesystem, directory } = await this.fs();
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.convertFileSrc((await Filesystem.getUri({ path, directory })).uri);
  }

  async list(): Promise<string[]> {
    const { Filesystem, directory } = await this.fs();
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory });
      // Only names of our own form are touched; anything else in the folder is left alone.
      return files.filter((f) => f.type === 'file' && IMAGE_FILE_NAME.test(f.name)).map((f) => f.name);
    } catch {
      return [];
    }
  }
}

/** Downloads through the native HTTP layer (no cross-origin limits); the body arrives as base64. */
export const capacitorDownload: ImageDownloader = async (url) => {
  const { CapacitorHttp } = await import('@capacitor/core');
  const res = await CapacitorHttp.request({
    url,
    method: 'GET',
    responseType: 'blob',
    connectTimeout: 15_000,
    readTimeout: 30_000,
  });
  if (res.status < 200 || res.status > 299) throw new Error(`image ${res.status}`);
  if (typeof res.data !== 'string') throw new Error('no image body');
  let type: string | undefined;
  for (const [k, v] of Object.entries(res.headers ?? {})) if (k.toLowerCase() === 'content-type') type = String(v);
  return { bytes: base64ToBytes(res.data), contentType: mediaType(type) };
};
