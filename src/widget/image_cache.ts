/**
 * The downloaded-image cache. Phone builds keep image files in the app's cache folder with their index in SQLite
 * (image_cache_native.ts); the browser build keeps them in the browser's Cache Storage and hands them out as
 * object URLs. Where neither is available the address is used as it is (the HTTP cache still applies).
 */
import {
  capacitorDownload,
  CapacitorFileStore,
  DiskImageCache,
  openCapacitorSqlite,
  SqliteIndexStore,
} from './image_cache_native.ts';

const CACHE_NAME = 'dorv-images-v1';
const STORED_AT = 'x-dorv-stored-at';
/** How long a cached image is used before it is fetched again. */
export const IMAGE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** Bounds of the on-disk cache; least recently used images go first. */
export const IMAGE_CACHE_MAX_BYTES = 100 * 1024 * 1024;
export const IMAGE_CACHE_MAX_ENTRIES = 2000;

const pending = new Map<string, Promise<Blob | undefined>>();

let disk: Promise<DiskImageCache | undefined> | undefined;

/** The on-disk cache inside a phone build; undefined elsewhere or when its storage cannot be opened. */
async function openDiskCache(): Promise<DiskImageCache | undefined> {
  if (typeof window === 'undefined') return undefined;
  try {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return undefined;
    const cache = new DiskImageCache({
      files: new CapacitorFileStore(),
      index: new SqliteIndexStore(await openCapacitorSqlite()),
      download: capacitorDownload,
      maxAgeMs: IMAGE_MAX_AGE_MS,
      maxBytes: IMAGE_CACHE_MAX_BYTES,
      maxEntries: IMAGE_CACHE_MAX_ENTRIES,
    });
    void cache.sweep();
    return cache;
  } catch {
    // No SQLite on this device: the web view's Cache Storage still works.
    return undefined;
  }
}

function hasCacheStorage(): boolean {
  return typeof caches !== 'undefined' && typeof fetch !== 'undefined';
}

async function readBlob(url: string): Promise<Blob | undefined> {
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(url);
  if (hit) {
    const at = Number(hit.headers.get(STORED_AT) ?? '0');
    if (Date.now() - at < IMAGE_MAX_AGE_MS) return hit.blob();
  }
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!res.ok) throw new Error(`image ${res.status}`);
  const blob = await res.blob();
  if (!blob.type.startsWith('image/')) throw new Error('not an image');
  const headers = new Headers({ 'content-type': blob.type, [STORED_AT]: String(Date.now()) });
  await cache.put(url, new Response(blob, { headers })).catch(() => undefined);
  return blob;
}

/**
 * Resolves to an address to show: an object URL of the cached copy (the caller revokes it), or the address
 * itself when it cannot be cached. Rejects when the image cannot be loaded at all.
 */
export async function cachedImageUrl(url: string): Promise<{ src: string; revoke: boolean }> {
  if (!/^https?:/i.test(url)) throw new Error('not a web address');
  disk ??= openDiskCache();
  const files = await disk;
  if (files) {
    // Not kept (download failed, not an image): let the image element try the address itself.
    return files.get(url).then(
      (src) => ({ src, revoke: false }),
      () => ({ src: url, revoke: false }),
    );
  }
  if (!hasCacheStorage()) return { src: url, revoke: false };
  let job = pending.get(url);
  if (!job) {
    job = readBlob(url).catch(() => undefined);
    pending.set(url, job);
    void job.finally(() => pending.delete(url));
  }
  const blob = await job;
  // Could not read it here (a cross-origin host without CORS, storage refused): let the image element try.
  if (!blob) return { src: url, revoke: false };
  return { src: URL.createObjectURL(blob), revoke: true };
}
