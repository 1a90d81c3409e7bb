import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { buildMark } from './build/build_mark.ts';
import { contentPolicyMeta, servedHeaders } from './build/content_policy.ts';
import { earlyScriptInline, entryAtLowPriority } from './build/early_script.ts';
import { appleStartupImages } from './build/startup_images.ts';
import { findChrome, quietChromeArgs } from './scripts/chrome.mjs';
import { manifestScreenshots } from './scripts/screenshots.mjs';

const themeColour = '#2196F3';

export default defineConfig(({ mode }) => ({
  // `vite build --mode profiling` makes the benchmark's build: production code that also counts
  // the redraws of the session screen and its stopwatch text in `window.__renderCounts`.
  plugins: [
    react(),
    earlyScriptInline(),
    entryAtLowPriority(),
    appleStartupImages(),
    contentPolicyMeta(),
    buildMark(process.env.PELMORA_BUILD_MARK),
    VitePWA({
      // Our own worker (src/worker/sw.ts): it checks what it caches and keeps each version's files
      // while a page of that version is open.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // Registered by start-up itself once the shell's code has arrived (platform/device/service_worker.ts).
      injectRegister: false,
      disable: process.env.VITEST !== undefined,
      manifest: {
        // The app's identity for the browser, kept whatever start_url becomes.
        id: '/',
        name: 'Pelmora',
        short_name: 'Pelmora',
        description: 'Paces a box-breathing exercise: breathe in, hold, breathe out, hold.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColour,
        background_color: '#FFFFFF',
        categories: ['health', 'lifestyle'],
        // Taken from the running app by `npm run screenshots`; they make Chrome's install sheet the rich one.
        screenshots: manifestScreenshots,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        // Every text of the app is in Latin script; other scripts' font files load only if needed.
        globIgnores: ['**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,latin-ext,math,symbols}-*'],
      },
    }),
  ],
  // Pre-bundled up front, so a first test run on a fresh machine doesn't stop to reload the page.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@mui/material',
      '@mui/material/colors',
      '@emotion/react',
      '@emotion/styled',
      'vitest-browser-react',
    ],
  },
  build: { target: 'es2022', sourcemap: true, outDir: mode === 'profiling' ? 'dist-profiling' : 'dist' },
  preview: { port: 4173, strictPort: true, headers: servedHeaders },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          setupFiles: ['src/test/browser_setup.ts'],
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
