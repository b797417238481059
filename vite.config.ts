import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { bridgeScriptPlugin } from './bridge/build.ts';

export default defineConfig({
  // The page-side wallet bridge is one classic script at assets/files/inject.js.
  plugins: [react(), bridgeScriptPlugin()],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        core: resolve(import.meta.dirname, 'assets/files/core.html'),
        // Test pages exist only in the local-world build.
        ...(process.env.VITE_LOCAL_WORLD === '1'
          ? {
              e2eChain: resolve(import.meta.dirname, 'e2e/pages/chain.html'),
              e2ePasscode: resolve(import.meta.dirname, 'e2e/pages/passcode.html'),
            }
          : {}),
      },
    },
  },
});
