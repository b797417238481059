import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'core/**/*.test.ts', 'bridge/**/*.test.ts', 'devnet/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The app loads its string tables before it draws; tests start with them loaded.
    setupFiles: ['./src/utils/language_setup.test_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
