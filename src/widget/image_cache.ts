/**
 * The downloaded-image cache of the browser build: images are kept in the browser's Cache Storage and handed out
 * as object URLs. Where Cache Storage or a cross-origin read is not available the address is used as it is (the
 * browser's own HTTP cache still applies). Native builds are to keep files on disk with an SQLite index; until
 * that exists they use the same path as the browser.
 */
const CACHE_NAME = 'dorv-images-v1';
const STORED_AT = 'x-dorv-stored-at';
/** How long a cached image is used before it is fetched again. */
export const IMAGE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

const pending = new Map<string, Promise<Blob | undefined>>();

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
