import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own control server, fake AI server and Chromium.
// On CI a journey gets one more try, as a shared machine's load can stall a real browser;
// a real fault fails both tries.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    pool: 'forks',
    maxWorkers: 4,
    retry: process.env.CI ? 1 : 0,
  },
});
