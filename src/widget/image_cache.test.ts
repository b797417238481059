// @vitest-environment node
import type BetterSqlite from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageFileName } from './image_cache_native.ts';

/**
 * One planned answer of the fake HTTP plug-in; the image bodies are base64 text.
 */
type Reply = { status: number; headers: Record<string, string>; data: unknown };

/**
 * Shared between the tests and the fake plug-ins. It has to be hoisted because vitest moves
 * vi.mock calls above the imports, where an ordinary constant would not be set yet.
 */
const w = vi.hoisted(() => ({
  loaded: [] as string[],
  native: true,
  sqliteFails: false,
  files: new Map<string, string>(),
  replies: new Map<string, Reply>(),
  requests: [] as string[],
  db: undefined as BetterSqlite.Database | undefined,
}));

// The factory runs when something first imports the plug-in, so its entry in w.loaded shows that
// the plug-in was really loaded.
vi.mock('@capacitor/core', () => {
  w.loaded.push('@capacitor/core');
  return {
    Capacitor: {
      isNativePlatform: () => w.native,
      convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    },
    CapacitorHttp: {
      request: async ({ url, responseType }: { url: string; responseType: string }) => {
        w.requests.push(url);
        expect(responseType).toBe('blob');
        const r = w.replies.get(url);
        // An address without a planned reply behaves like a host that can't be reached; the last
        // case of the table below relies on this.
        if (!r) throw new Error('unreachable host');
        return { ...r, url };
      },
    },
  };
});

vi.mock('@capacitor/filesystem', () => {
  w.loaded.push('@capacitor/filesystem');
  // Files are stored under directory and path together, such as "CACHE/images/" plus the name,
  // which is the form the tests look up.
  const key = (o: { path: string; directory: string }) => `${o.directory}/${o.path}`;
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      writeFile: async (o: { path: string; directory: string; data: string }) => {
        w.files.set(key(o), o.data);
        return { uri: `file:///cache/${o.path}` };
      },
      // Only existence matters here: a missing file throws, and the size of 0 is a filler.
      stat: async (o: { path: string; directory: string }) => {
        if (!w.files.has(key(o))) throw new Error('File does not exist');
        return { type: 'file', name: o.path, size: 0, uri: '' };
      },
      deleteFile: async (o: { path: string; directory: string }) => {
        if (!w.files.delete(key(o))) throw new Error('File does not exist');
      },
      getUri: async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` }),
      // Lists a folder by prefix. The closing slash keeps a folder called "images2" out of the
      // listing for "images".
      readdir: async (o: { path: string; directory: string }) => ({
        files: [...w.files.keys()]
          .filter((k) => k.startsWith(`${o.directory}/${o.path}/`))
          .map((k) => ({ name: k.slice(`${o.directory}/${o.path}/`.length), type: 'file' })),
      }),
    },
  };
});

// Runs the SQL on a real in-memory database, so a wrong statement fails here too. better-sqlite3
// is synchronous; the async wrappers give it the promise-based shape of the plug-in.
vi.mock('@capacitor-community/sqlite', async () => {
  w.loaded.push('@capacitor-community/sqlite');
  const { default: Database } = await import('better-sqlite3');
  // Each connection gets a new empty database, so rows from one test never reach the next. w.db
  // points to the latest one, for the tests to query directly.
  const connection = () => {
    const db = new Database(':memory:');
    w.db = db;
    return {
      isDBOpen: async () => ({ result: false }),
      open: async () => undefined,
      execute: async (sql: string) => {
        db.exec(sql);
        return { changes: {} };
      },
      query: async (sql: string, values: unknown[] = []) => ({ values: db.prepare(sql).all(...values) }),
      run: async (sql: string, values: unknown[] = []) => {
        db.prepare(sql).run(...values);
        return { changes: {} };
      },
    };
  };
  return {
    CapacitorSQLite: {},
    SQLiteConnection: class {
      checkConnectionsConsistency = async () => ({ result: true });
      isConnection = async () => ({ result: false });
      createConnection = async () => {
        // Thrown from createConnection, so the code under test meets the failure while opening its
        // database.
        if (w.sqliteFails) throw new Error('no SQLite');
        return connection();
      };
    },
  };
});

/**
 * Imports the module again from scratch, so that nothing it remembered, such as an opened
 * database, carries over. The last test needs this twice, because it changes the platform halfway.
 */
async function freshModule() {
  vi.resetModules();
  return import('./image_cache.ts');
}

afterEach(() => {
  // The Node environment has no window; tests that add one must not leave it behind for the test
  // that expects plain Node.
  delete (globalThis as { window?: unknown }).window;
  w.loaded.length = 0;
  w.files.clear();
  w.replies.clear();
  w.requests.length = 0;
  w.native = true;
  w.sqliteFails = false;
});

const A = 'https://img.example/nft/1.png';
/**
 * Seven bytes long, which is the size expected in the database row.
 */
const pngBody = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64');

describe('cachedImageUrl', () => {
  // No window is set here, and that alone must keep all three plug-ins from being imported. An
  // address that isn't a web one is still refused.
  it('loads no plug-in under plain Node and hands back the address as it is', async () => {
    const { cachedImageUrl } = await freshModule();
    expect(await cachedImageUrl(A)).toEqual({ src: A, revoke: false });
    await expect(cachedImageUrl('file:///etc/passwd')).rejects.toThrow('not a web address');
    expect(w.loaded).toEqual([]);
  });

  it('keeps images of a phone build as files in the cache folder with an SQLite row', async () => {
    // With a window present and w.native true, the module takes this for a phone build.
    (globalThis as { window?: unknown }).window = globalThis;
    const { cachedImageUrl } = await freshModule();
    w.replies.set(A, { status: 200, headers: { 'Content-Type': 'image/png' }, data: pngBody });
    // The expected name comes from the same function the cache uses, so the test checks where the
    // file goes, not how names are formed.
    const name = imageFileName(A, 'image/png');

    const first = await cachedImageUrl(A);
    expect(first).toEqual({ src: `https://localhost/_capacitor_file_/cache/images/${name}`, revoke: false });
    expect(w.files.get(`CACHE/images/${name}`)).toBe(pngBody);
    expect(w.db!.prepare('SELECT url, file, content_type, size FROM images').all()).toEqual([
      { url: A, file: name, content_type: 'image/png', size: 7 },
    ]);

    // The second call gives the same address while the list of requests still has one entry, so it
    // was answered from the file.
    expect(await cachedImageUrl(A)).toEqual(first);
    expect(w.requests).toEqual([A]);
  });

  it.each([
    ['a failed download', { status: 404, headers: { 'content-type': 'text/html' }, data: 'bm8=' }],
    ['a reply that is not an image', { status: 200, headers: { 'content-type': 'text/html' }, data: 'PGh0bWw+' }],
    ['an unreachable host', undefined],
  ])('hands back the address itself after %s, keeping nothing', async (_case, reply) => {
    (globalThis as { window?: unknown }).window = globalThis;
    const { cachedImageUrl } = await freshModule();
    if (reply) w.replies.set(A, reply);
    expect(await cachedImageUrl(A)).toEqual({ src: A, revoke: false });
    expect(w.files.size).toBe(0);
    // The database was opened although the download failed, so the table exists and must have no
    // rows.
    expect(w.db!.prepare('SELECT COUNT(*) AS n FROM images').get()).toEqual({ n: 0 });
  });

  // Checks two ways out in turn: first a platform that isn't native, then a native one whose
  // database won't open. A good reply is waiting both times, so the empty list of requests shows
  // that the cache gave up before downloading.
  it('does not use the disk cache outside a phone build, nor when SQLite cannot be opened', async () => {
    (globalThis as { window?: unknown }).window = globalThis;
    w.replies.set(A, { status: 200, headers: { 'content-type': 'image/png' }, data: pngBody });
    w.native = false;
    expect(await (await freshModule()).cachedImageUrl(A)).toEqual({ src: A, revoke: false });
    w.native = true;
    w.sqliteFails = true;
    expect(await (await freshModule()).cachedImageUrl(A)).toEqual({ src: A, revoke: false });
    expect(w.requests).toEqual([]);
    expect(w.files.size).toBe(0);
  });
});
