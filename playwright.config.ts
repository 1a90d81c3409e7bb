import { defineConfig } from '@playwright/test';
import { e2ePort } from './e2e/ports';
import { quietChromeArgs, requireChrome } from './scripts/chrome.mjs';

const port = e2ePort(0);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/playwright.json' }]] : 'list',
  use: {
    // A failing test leaves its trace (each step's page, console and network) in its folder under
    // the output folder: `npx playwright show-trace <that folder>/trace.zip`.
    trace: 'retain-on-failure',
    baseURL: `http://localhost:${port}`,
    launchOptions: { executablePath: requireChrome(), args: quietChromeArgs },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
  globalSetup: './e2e/global_setup.ts',
  webServer: {
    // The tests drive their own production build (scripts/test-build.mjs), served the way a phone
    // would load it. Never a server they did not start: the script stops with a clear message when
    // the port is taken. Given no URL, Playwright waits for its line rather than probing the port
    // itself, whose error would only suggest reusing whatever holds it.
    command: `node scripts/serve-test-build.mjs --port ${port}`,
    wait: { stdout: /Serving the tests' build at/ },
    reuseExistingServer: false,
  },
});
