import { defineConfig } from 'vitest/config';

// The built app's main journeys in Firefox and WebKit, each engine in a file of its own so that
// they run side by side. They drive the tests' build (scripts/test-build.mjs), so build first
// (npm test and npm run test:engines do).
export default defineConfig({
  test: {
    name: 'engines',
    environment: 'node',
    include: ['e2e/engines/*.engine.ts'],
    globalSetup: ['e2e/engines/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
