import { defineConfig } from 'vitest/config';

// The built app's main journeys in Firefox and WebKit, each engine in a file of its own so that
// they run side by side. They drive dist/, so build first (npm test does).
export default defineConfig({
  test: {
    name: 'engines',
    environment: 'node',
    include: ['e2e/engines/*.engine.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
