// npm run e2e [-- playwright args]: the browser tests against a fresh local world, with the chromium found here.
import { bin, run } from './run.ts';
import { ensureChromium } from './browser.ts';

const chromium = ensureChromium();
process.exit(await run(bin('playwright'), ['test', ...process.argv.slice(2)], { ...process.env, CHROMIUM_PATH: chromium }));
