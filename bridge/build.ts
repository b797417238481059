/**
 * Builds the page-side bridge into one classic script (no imports, no exports), the text the app evaluates in
 * web pages and the sample page carries inline. Run directly, it rewrites the copy inside the sample dapp page.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

const here = import.meta.dirname;
export const BRIDGE_ENTRY = resolve(here, 'main.ts');
export const DAPP_PAGE = resolve(here, '..', 'devnet', 'static', 'dapp', 'index.html');
const BEGIN = '<script id="dorv-bridge">';
const END = '</script><!-- /dorv-bridge -->';

/** The bridge script's text. */
export function buildBridgeScript(): Promise<string> {
  return buildClassicScript(BRIDGE_ENTRY, 'dorvBridge');
}

/** One module and what it imports as one classic script (no imports, no exports). */
export async function buildClassicScript(entry: string, name: string, minify = false): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify,
      emptyOutDir: false,
      lib: { entry, formats: ['iife'], name, fileName: () => `${name}.js` },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the bridge build gave no script');
  return chunk.code;
}

/** Where the app finds the script: the dev server answers it, the build writes it. */
export const BRIDGE_ASSET = 'assets/files/inject.js';

/** Vite plugin: serves the bridge script in development and emits it with the build. */
export function bridgeScriptPlugin(): Plugin {
  return {
    name: 'dorv-bridge-script',
    configureServer(server) {
      server.middlewares.use(`/${BRIDGE_ASSET}`, (_req, res, next) => {
        buildBridgeScript().then(
          (code) => {
            res.setHeader('content-type', 'text/javascript; charset=utf-8');
            res.setHeader('cache-control', 'no-store');
            res.end(code);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: BRIDGE_ASSET, source: await buildBridgeScript() });
    },
  };
}

/** The bridge copy held inline in a page, or null when the page holds none. */
export function inlineCopy(html: string): string | null {
  const a = html.indexOf(BEGIN);
  const b = html.indexOf(END);
  if (a < 0 || b < a) return null;
  return html.slice(a + BEGIN.length, b);
}

/** The page with its inline copy replaced by `script`. */
export function withInlineCopy(html: string, script: string): string {
  const a = html.indexOf(BEGIN);
  const b = html.indexOf(END);
  if (a < 0 || b < a) throw new Error('the page has no bridge block');
  if (script.includes('</script')) throw new Error('the script would end its element early');
  return html.slice(0, a + BEGIN.length) + script + html.slice(b);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(here, 'build.ts')) {
  const script = await buildBridgeScript();
  writeFileSync(DAPP_PAGE, withInlineCopy(readFileSync(DAPP_PAGE, 'utf8'), script));
  console.log(`bridge: ${script.length} characters written into ${DAPP_PAGE}`);
}
