import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/browser.ts';
import { writeFakeCamera } from './e2e/fake_camera.ts';

/** Half the cores, at least 2 (4 on an 8-core machine); E2E_WORKERS sets it. */
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One world for all workers; every test makes its own user (see e2e/fixtures.ts).
  fullyParallel: true,
  workers,
  // CI tries a failed test once more; a test that passes only then is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  outputDir: 'test-results',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs,
    },
  },
  projects: [
    { name: 'app', testIgnore: '**/wallet_scan.spec.ts' },
    {
      // A camera that shows a QR code: chromium's fake capture device playing a picture made here.
      name: 'camera',
      testMatch: '**/wallet_scan.spec.ts',
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath: findChromium() ?? undefined,
          args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${writeFakeCamera()}`],
        },
      },
    },
  ],
});
