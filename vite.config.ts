import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bridgeScriptPlugin } from './bridge/build.ts';

// The browser build's version and build number come from package.json unless the build sets them.
const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string; buildNumber?: string };
process.env.VITE_APP_VERSION ||= pkg.version;
process.env.VITE_BUILD_NUMBER ||= pkg.buildNumber ?? '1';

export default defineConfig({
  // The page-side wallet bridge is one classic script at assets/files/inject.js.
  plugins: [react(), bridgeScriptPlugin()],
  // The bench's and the local world's files are not the app's: changes there never reload an open app.
  server: { host: '127.0.0.1', strictPort: true, watch: { ignored: ['**/.bench/**', '**/.devnet/**'] } },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // Every engine the app runs on knows module preloads (older ones just load a little later).
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Ionic's React wrappers and its per-element modules are pure: only the elements the app draws ship.
      treeshake: {
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/][^\\/]+\.js$/.test(id),
      },
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        core: resolve(import.meta.dirname, 'assets/files/core.html'),
        // Test pages exist only in the local-world build.
        ...(process.env.VITE_LOCAL_WORLD === '1'
          ? {
              e2eChain: resolve(import.meta.dirname, 'e2e/pages/chain.html'),
              e2ePasscode: resolve(import.meta.dirname, 'e2e/pages/passcode.html'),
              e2eMarket: resolve(import.meta.dirname, 'e2e/pages/market.html'),
            }
          : {}),
        // The bench's own pages.
        ...(process.env.VITE_LOCAL_WORLD === '1' || process.env.BENCH_PAGES === '1'
          ? { benchMarketGrid: resolve(import.meta.dirname, 'bench/market_grid.html') }
          : {}),
      },
    },
  },
});
