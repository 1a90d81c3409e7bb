import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { findChrome, quietChromeArgs } from './scripts/chrome.mjs';

const themeColour = '#2196F3';

// What the page may load: only its own files, no inline script, no framing. Styles stay allowed
// inline because emotion (under Material UI) writes its rules into style elements, and a nonce
// cannot fit a page that the offline cache serves unchanged to every start.
const contentPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// Headers for a server in front of the app; a page's meta tag cannot carry these.
const servedHeaders: Record<string, string> = {
  'Content-Security-Policy': `${contentPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // The screen wake lock is the one powerful feature the app uses.
  'Permissions-Policy': [
    'screen-wake-lock=(self)',
    'accelerometer=()',
    'autoplay=()',
    'camera=()',
    'display-capture=()',
    'encrypted-media=()',
    'fullscreen=()',
    'geolocation=()',
    'gyroscope=()',
    'hid=()',
    'idle-detection=()',
    'magnetometer=()',
    'microphone=()',
    'midi=()',
    'payment=()',
    'picture-in-picture=()',
    'publickey-credentials-get=()',
    'serial=()',
    'usb=()',
    'xr-spatial-tracking=()',
  ].join(', '),
};

/**
 * Puts the content policy into the built page, so any static host serves it with the page, and
 * keeps every font and picture a file of its own: the policy refuses them as inlined data: URLs.
 */
function contentPolicyMeta(): Plugin {
  return {
    name: 'pelmora-content-policy',
    // The development server's hot reload needs inline scripts; only the built page is strict.
    apply: 'build',
    config: () => ({ build: { assetsInlineLimit: 0 } }),
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Marks a build with PELMORA_BUILD_MARK (the tests build two versions to deploy one over the
 * other): every module of the app sets `data-build` on the page, so each of its chunks differs
 * between the two builds. Builds without the variable are untouched.
 */
function buildMark(mark: string | undefined): Plugin | undefined {
  if (mark === undefined || mark === '') return undefined;
  const statement = `\ndocument.documentElement.dataset.build = ${JSON.stringify(mark)};\n`;
  return {
    name: 'pelmora-build-mark',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/(?!sw\.ts$)[^?]*\.tsx?$/.test(id)) return undefined;
      return { code: code + statement, map: null };
    },
  };
}

export default defineConfig(({ mode }) => ({
  // `vite build --mode profiling` makes the benchmark's build: production code that also counts
  // the redraws of the session screen and its stopwatch text in `window.__renderCounts`.
  plugins: [
    react(),
    contentPolicyMeta(),
    buildMark(process.env.PELMORA_BUILD_MARK),
    VitePWA({
      // Our own worker (src/sw.ts): it checks what it caches and keeps each version's files
      // while a page of that version is open.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by start-up itself once the shell's code has arrived (platform/service_worker.ts).
      injectRegister: false,
      disable: process.env.VITEST !== undefined,
      manifest: {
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
