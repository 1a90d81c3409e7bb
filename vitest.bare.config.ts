import { defineConfig } from 'vitest/config';

// The built app's release paths in a Chromium with no DevTools domain on, as a phone's browser
// has none attached: updates, a new worker taking over, a take-down, a deploy copied half way,
// and a short run of the release-cycle soak on Debian's servers. They drive the tests' build
// (scripts/test-build.mjs), so build first (npm test does).
export default defineConfig({
  test: {
    name: 'bare',
    environment: 'node',
    include: ['e2e/bare/*.bare.ts'],
    globalSetup: ['e2e/bare/global_setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
