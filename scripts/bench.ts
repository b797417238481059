// npm run bench: the start-up budgets, each measured in this one run beside a bare Ionic React page (one input)
// that the bench builds itself. Both builds go to a temporary folder, outside what the dev server watches, so a
// running `npm start` is left alone. The browser reaches nothing but the two loopback servers.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { mnemonicToSeedSync } from '@scure/bip39';
import { ensureChromium } from './browser.ts';
import { handle } from '../core/handlers.ts';
import { MARKET_GRID_TARGET_MS, measureMarketGrid } from './bench_market.ts';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'dorv-bench-'));
const appOut = join(work, 'app');
const bareOut = join(work, 'bare');
// The app again with the bench's own pages (the market grid); kept apart so the start-up build stays the app's.
const gridOut = join(work, 'grid');
/** The splash screen's wait (SplishPageState), left out of the time to the log-in input. */
const SPLASH_MS = 5000;
const CPU_SLOWDOWN = 4;
const RUNS = 7;

const BUDGET = {
  initialJsKiB: 120,
  splashPaintRatio: 0.5,
  loginInputRatio: 1.3,
  seedToAddressMs: 10,
  marketGridMs: MARKET_GRID_TARGET_MS,
};

// The bare page: what a new Ionic React app with one input draws. Its source sits in .bench/ (the dev server
// ignores it) so its imports resolve from the project's packages.
const bareSrc = join(root, '.bench', 'bare');
mkdirSync(bareSrc, { recursive: true });
writeFileSync(
  join(bareSrc, 'index.html'),
  `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare</title></head>
<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>\n`,
);
writeFileSync(
  join(bareSrc, 'main.tsx'),
  `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><IonInput label="E-mail" /></IonContent></IonPage></IonApp>,
);\n`,
);

try {
  await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    root: bareSrc,
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: bareOut, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });

  process.env.BENCH_PAGES = '1';
  try {
    await build({ root, logLevel: 'warn', build: { outDir: gridOut, emptyOutDir: true } });
  } finally {
    delete process.env.BENCH_PAGES;
  }

  const kib = (n: number) => n / 1024;

  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const app = await serve(appOut);
  const bare = await serve(bareOut);
  const appRuns: Timing[] = [];
  const bareRuns: Timing[] = [];
  // Taken in turns, so a slow moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    bareRuns.push(await timeStart(browser, bare.url, 'input', 'input'));
    appRuns.push(await timeStart(browser, app.url, '[data-testid="splish-page"]', '[data-testid="login-email-page"] input'));
  }
  const initialApp = initialJs(appOut, appRuns[0]!.scripts);
  const initialBare = initialJs(bareOut, bareRuns[0]!.scripts);
  const grid = await serve(gridOut);
  const gridPage = await (await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 })).newPage();
  const gridMs = await measureMarketGrid(gridPage, grid.url.replace(/\/$/, ''));
  grid.server.close();
  await browser.close();
  app.server.close();
  bare.server.close();

  const appPaint = median(appRuns.map((r) => r.paint));
  const barePaint = median(bareRuns.map((r) => r.paint));
  const appInput = median(appRuns.map((r) => r.input - SPLASH_MS));
  const bareInput = median(bareRuns.map((r) => r.input));
  const seed = await seedToAddress();

  const rows: Array<[string, string, string, string, boolean]> = [
    ['initial JS (gzip)', `${kib(initialApp.bytes).toFixed(1)} KiB in ${initialApp.files}`, `${kib(initialBare.bytes).toFixed(1)} KiB in ${initialBare.files}`,
      `<= ${BUDGET.initialJsKiB} KiB`, kib(initialApp.bytes) <= BUDGET.initialJsKiB],
    [`splash first paint (${CPU_SLOWDOWN}x CPU)`, `${appPaint.toFixed(0)} ms`, `${barePaint.toFixed(0)} ms`,
      `<= ${BUDGET.splashPaintRatio}x (${(appPaint / barePaint).toFixed(2)}x)`, appPaint <= BUDGET.splashPaintRatio * barePaint],
    [`log-in input, less ${SPLASH_MS} ms (${CPU_SLOWDOWN}x CPU)`, `${appInput.toFixed(0)} ms`, `${bareInput.toFixed(0)} ms`,
      `<= ${BUDGET.loginInputRatio}x (${(appInput / bareInput).toFixed(2)}x)`, appInput <= BUDGET.loginInputRatio * bareInput],
    ['seed phrase to address (core)', `${seed.core.toFixed(1)} ms`, `${seed.script.toFixed(1)} ms (script PBKDF2)`,
      `<= ${BUDGET.seedToAddressMs} ms`, seed.core <= BUDGET.seedToAddressMs],
    ['market page of 100 listings, reply to grid', `${gridMs.toFixed(1)} ms`, '-', `<= ${BUDGET.marketGridMs} ms`, gridMs <= BUDGET.marketGridMs],
  ];
  const w = [44, 18, 28, 22];
  console.log(`\n${'budget'.padEnd(w[0])}${'app'.padEnd(w[1])}${'bare page'.padEnd(w[2])}${'limit'.padEnd(w[3])}holds`);
  for (const [name, a, b, limit, holds] of rows) {
    console.log(`${name.padEnd(w[0])}${a.padEnd(w[1])}${b.padEnd(w[2])}${limit.padEnd(w[3])}${holds ? 'yes' : 'NO'}`);
  }
  console.log(`\nfirst page's scripts (KiB gzip): ${initialApp.list}`);
  console.log(`\nmedians of ${RUNS} runs; app paints ${appRuns.map((r) => r.paint.toFixed(0)).join(', ')}; bare ${bareRuns.map((r) => r.paint.toFixed(0)).join(', ')}`);
  const held = rows.filter((r) => r[4]).length;
  console.log(held === rows.length ? 'all budgets hold' : `${rows.length - held} of ${rows.length} budgets do not hold`);
  process.exitCode = held === rows.length ? 0 : 1;
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(join(root, '.bench'), { recursive: true, force: true });
}

/** The scripts the page asked for before its first screen was drawn (module preloads included), gzip. */
function initialJs(outDir: string, scripts: string[]): { bytes: number; files: number; list: string } {
  const sizes = scripts.map((path) => ({ path, gz: gzipSync(readFileSync(join(outDir, path))).length }));
  const list = sizes.sort((a, b) => b.gz - a.gz).map((x) => `${x.path.replace(/^.*\//, '')} ${(x.gz / 1024).toFixed(1)}`).join(', ');
  return { bytes: sizes.reduce((a, x) => a + x.gz, 0), files: scripts.length, list };
}

interface Timing {
  paint: number;
  input: number;
  /** Paths of the scripts requested before the first screen was drawn. */
  scripts: string[];
}

/**
 * In a fresh context at the CPU slowdown: the first contentful paint, the moment `first` (the first screen) and
 * `input` (the log-in input) are first visible, and the scripts asked for before the first screen was drawn.
 */
async function timeStart(browser: Browser, url: string, first: string, input: string): Promise<Timing> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  // Nothing leaves the machine: the app's service calls fail at once, as with no network.
  await ctx.route('**/*', (r) => (new URL(r.request().url()).hostname === '127.0.0.1' ? r.continue() : r.abort()));
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Given as text: the script runner's helpers must not reach the page.
  await page.addInitScript(`(() => {
    const shown = (sel) => {
      const el = document.querySelector(sel);
      return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const tick = () => {
      if (window.__first === undefined && shown(${JSON.stringify(first)})) window.__first = performance.now();
      if (shown(${JSON.stringify(input)})) window.__shown = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page
    .waitForFunction('window.__shown !== undefined', undefined, { timeout: 30_000 })
    .catch((e: unknown) => {
      throw new Error(`${url}: ${input} never shown (${errors.join('; ') || String(e)})`);
    });
  const t = (await page.evaluate(`({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    input: window.__shown,
    scripts: performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__first && /\\.m?js$/.test(new URL(e.name).pathname) && new URL(e.name).origin === location.origin)
      .map((e) => new URL(e.name).pathname),
  })`)) as Timing;
  await ctx.close();
  return t;
}

/** Seed phrase to address through the core's own methods, and the seed alone in script for comparison. */
async function seedToAddress(): Promise<{ core: number; script: number }> {
  const mnemonic = 'test test test test test test test test test test test junk';
  const core: number[] = [];
  const script: number[] = [];
  for (let i = 0; i < 13; i++) {
    let t = performance.now();
    const key = await handle('getPrivateKey', { mnemonic });
    const address = await handle('getAddress', { privateKey: key.data });
    if (address.code !== 0) throw new Error('the core gave no address');
    core.push(performance.now() - t);
    t = performance.now();
    mnemonicToSeedSync(mnemonic);
    script.push(performance.now() - t);
  }
  // The first runs warm the code up.
  return { core: median(core.slice(3)), script: median(script.slice(3)) };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** A static server for one build folder, on a free loopback port. */
async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.jpg': 'image/jpeg', '.png': 'image/png',
    '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.json': 'application/json',
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address();
  return { server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` };
}
