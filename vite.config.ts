import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { buildMark } from './build/build_mark.ts';
import { chunkGroups } from './build/chunk_groups.ts';
import { contentPolicyMeta, servedHeadersFile, servedHeadersOnEveryAnswer } from './build/content_policy.ts';
import { earlyScriptInline, entryAtLowPriority, shellFetchedAtOnce } from './build/early_script.ts';
import { fontSubsets } from './build/font_subsets.ts';
import { frenchSyllables } from './build/french_syllables.ts';
import { gzipAtBest } from './build/gzip_at_best.ts';
import { pageCommentsLeftOut } from './build/page_comments.ts';
import { pageConstantsInline } from './build/page_constants.ts';
import { precacheIntegrity } from './build/precache_integrity.ts';
import { retiringWorkerFile } from './build/retiring_worker.ts';
import { sizeBudget } from './build/size_budget.ts';
import { appleStartupImages } from './build/startup_images.ts';
import { findChrome, quietChromeArgs } from './scripts/chrome.mjs';
import { manifestScreenshots } from './scripts/screenshots.mjs';
import { defaultPort, localNetworkHosts } from './scripts/serve_options.mjs';
import { splashColour, themeColour } from './src/shared/colours.ts';

const integrity = precacheIntegrity();

const chunks = chunkGroups();

export default defineConfig(({ mode }) => ({
  // Every URL of the build is relative, so one build runs at any path of a host: at its root or
  // under a sub-path such as /pelmora/, without a rebuild.
  base: './',
  // `vite build --mode profiling` makes the benchmark's build: production code that also counts
  // the redraws of the session screen and its stopwatch text in `window.__renderCounts`.
  plugins: [
    react(),
    fontSubsets(),
    pageConstantsInline(),
    chunks.plugin,
    pageCommentsLeftOut(),
    earlyScriptInline(),
    entryAtLowPriority(),
    shellFetchedAtOnce(),
    appleStartupImages(),
    contentPolicyMeta(),
    servedHeadersOnEveryAnswer(),
    gzipAtBest(),
    servedHeadersFile(),
    retiringWorkerFile(),
    integrity.plugin,
    buildMark(process.env.PELMORA_BUILD_MARK),
    // The splash paints before anything else arrives: what runs before it stays small.
    sizeBudget(5 * 1024),
    VitePWA({
      // Our own worker (src/worker/sw.ts): it checks what it caches and keeps each version's files
      // while a page of that version is open.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // Registered by the shell's staged loading (shell/staged_loading.ts) once the shell's code has
      // arrived, through platform/device/service_worker.ts.
      injectRegister: false,
      // The web manifest and its icons are among the build's files already, where they get their
      // digests; the plugin's own extra entries for them would carry none.
      integration: {
        beforeBuildServiceWorker(options) {
          options.injectManifest.additionalManifestEntries = [];
        },
      },
      disable: process.env.VITEST !== undefined,
      manifest: {
        // The app's identity for the browser, kept whatever start_url becomes: the one installed
        // copies have had from the first release.
        id: '/',
        name: 'Pelmora',
        short_name: 'Pelmora',
        description: 'Paces a box-breathing exercise: breathe in, hold, breathe out, hold.',
        lang: 'en-US',
        // Relative to the manifest, which lies beside the page: the app's folder, wherever it is.
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColour,
        background_color: splashColour,
        categories: ['health', 'lifestyle'],
        // Taken from the running app by `npm run art:screenshots`; they make Chrome's install sheet the rich one.
        screenshots: manifestScreenshots,
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // A classic script, as the worker is registered: one self-contained file with no imports.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2,webmanifest}'],
        // Every text of the app is in Latin script; other scripts' font files load only if needed.
        globIgnores: [
          '**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,latin-ext,math,symbols}-*',
          // An iPhone takes its launch pictures when the app is added to the home screen, and the
          // install sheet's screenshots are shown before there is an app: neither is for offline
          // starts, and together they would more than half again the first visit's download.
          'startup/**',
          'screenshots/**',
          // The manifest's icons and the iPhone's home-screen icon: the browser takes them when
          // the app is installed, and neither a screen nor the page's tab draws them. The tab's
          // icon, favicon-48.png, stays.
          'assets/icons/{icon-192,icon-512,icon-maskable-512,apple-touch-icon}.png',
          // The worker a host puts in place of the app's to take it down: never part of the app.
          'take-down/**',
        ],
        // Each file's SHA-256 goes into the worker's list (and with it into the worker script), so
        // the worker stores only the build's bytes and every change of a file's bytes makes a new
        // worker; no file is taken to be unchanged by its name alone.
        dontCacheBustURLsMatching: undefined,
        manifestTransforms: [integrity.transform],
      },
    }),
  ],
  // Where the catalogue's French words break, for lines too narrow for a word (src/pelmora_screen/word_breaks.ts).
  define: { __FRENCH_SYLLABLES__: JSON.stringify(frenchSyllables()) },
  // Pre-bundled up front, so a first test run on a fresh machine doesn't stop to reload the page.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@mui/material',
      '@mui/material/colors',
      '@mui/utils/visuallyHidden',
      '@emotion/react',
      '@emotion/styled',
      'vitest-browser-react',
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    outDir: mode === 'profiling' ? 'dist-profiling' : 'dist',
    // The page has no module preload of its own to polyfill: the preloads its imports make ask
    // for `preload` where a browser has no `modulepreload`, and the page's script stays smaller.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Chunks whose names survive a release that did not change them (build/chunk_groups.ts).
        codeSplitting: { groups: chunks.groups },
      },
    },
  },
  // A phone on the same network opens `npm start` by the computer's address or its name.
  // No CORS answers: the app asks nothing of other origins, and their `Vary: Origin` would keep
  // the worker's install from the copies the page's own requests left in the HTTP cache.
  preview: {
    port: defaultPort,
    strictPort: true,
    allowedHosts: localNetworkHosts(),
    cors: false,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          setupFiles: ['src/test/browser_setup.ts'],
          // Guards against a hang, not speed tests: at a load of many times the cores, the first
          // test of a file (which pays for the file's first render and the first of its clicks)
          // took longer than the default 15 s, and a redraw after a click longer than a poll's 1 s.
          testTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 412, height: 915 },
            provider: playwright({
              // npm test stops with the way to install a browser before Vitest starts, when none is found.
              launchOptions: { executablePath: findChrome(), args: quietChromeArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
}));
