import type { ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Plugin } from 'vite';
import { trustedTypesPolicyName } from '../src/platform/device/service_worker.ts';
import { earlyScript } from './early_script.ts';

// What the page may load: only its own files, no inline script but the early start (allowed by
// its digest), no framing. Styles stay allowed
// inline because emotion (under Material UI) writes its rules into style elements, and a nonce
// cannot fit a page that the offline cache serves unchanged to every start. Script sinks take
// only Trusted Types, made by the app's one policy (the worker's registration is the one sink
// the app reaches). One directive a line, so that a source is easy to add.
const contentPolicy = [
  "default-src 'self'",
  `script-src 'self' ${earlyScript().policySource}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  `trusted-types ${trustedTypesPolicyName}`,
].join('; ');

// Headers for a server in front of the app: what a page's meta tag cannot carry. The page's own
// policy stays in its meta tag, where it changes with each build (its inline script's digest);
// the header's policy adds only what a meta tag cannot say, and is enforced beside it, so a host's
// configuration never has to change with a build.
export const servedHeaders: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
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

/** The served headers as HTTP header lines, each ending in CRLF. */
function headerLines(): string {
  return Object.entries(servedHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}

/**
 * Sends the headers with every answer of the preview server (`npm start`): files, errors such as
 * a 404 for a malformed path, and every method. Set as the answer's head goes out, since an error
 * handler clears what was set before. Node's own answers to requests it cannot parse (a 431 for
 * headers or a URL too large, a 400 for a malformed request) are written here too, with them.
 */
export function servedHeadersOnEveryAnswer(): Plugin {
  return {
    name: 'pelmora-served-headers',
    configurePreviewServer(server) {
      // Ahead of every middleware, the answers to CORS preflights and refused hosts included.
      server.httpServer.prependListener('request', (_request, response: ServerResponse) => {
        const writeHead = response.writeHead;
        response.writeHead = function (this: ServerResponse, ...args: Parameters<typeof writeHead>) {
          for (const [name, value] of Object.entries(servedHeaders)) this.setHeader(name, value);
          return writeHead.apply(this, args);
        } as typeof writeHead;
      });
      // In place of the preview's own answer, which carries none of the headers.
      server.httpServer.removeAllListeners('clientError');
      server.httpServer.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
        if (!socket.writable || (error.code === 'ECONNRESET' && socket.destroyed)) return socket.destroy();
        const [status, reason] =
          error.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'Request Header Fields Too Large']
            : error.code === 'HPE_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
              ? [408, 'Request Timeout']
              : [400, 'Bad Request'];
        socket.end(
          `HTTP/1.1 ${status} ${reason}\r\n${headerLines()}Content-Length: 0\r\nConnection: close\r\n\r\n`,
        );
      });
    },
  };
}

/**
 * Writes `_headers` into the build, for the static hosts that read one (Netlify, Cloudflare
 * Pages and others): the served headers on every path.
 */
export function servedHeadersFile(): Plugin {
  return {
    name: 'pelmora-headers-file',
    apply: 'build',
    generateBundle() {
      const lines = Object.entries(servedHeaders).map(([name, value]) => `  ${name}: ${value}`);
      this.emitFile({ type: 'asset', fileName: '_headers', source: `/*\n${lines.join('\n')}\n` });
    },
  };
}

/**
 * Puts the content policy into the built page, so any static host serves it with the page, and
 * keeps every font and picture a file of its own: the policy refuses them as inlined data: URLs.
 */
export function contentPolicyMeta(): Plugin {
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
