import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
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
//
// Two of them count on every answer that holds text a browser could take for another type or
// whose own requests carry a referrer: a file is taken for the type it is served as, and a request
// goes out without the page's address whatever asks for it (a module script's policy governs its
// own imports, a style sheet's its fonts). A picture or a font asks for nothing and is decoded as
// what its bytes are, whatever its type says.
export const headersOnText: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// The other two mean something only where a document or a worker runs: who may frame a page, and
// which features it may use. On a picture, a font or an imported script they say nothing.
export const headersOnDocuments: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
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

// What a host's configuration sends with every answer (docs/hosting.md, the build's `_headers`):
// all four, one rule for the whole site. Hosts serve HTTPS over HTTP/2 or HTTP/3, where a header
// repeated on the answers of one connection goes out in full once and then as an index of a few
// bytes; over `npm start`'s plain HTTP/1.1 each answer carries every header in full, so that server
// sends each header only with the answers it means something on.
export const servedHeaders: Record<string, string> = {
  'Content-Security-Policy': headersOnDocuments['Content-Security-Policy'] ?? '',
  ...headersOnText,
  'Permissions-Policy': headersOnDocuments['Permissions-Policy'] ?? '',
};

/**
 * What an answer of the preview server is, by its status, type and path, for the headers it gets:
 * a page, a worker script, an error or an answer of no stated type (a preflight's, an empty
 * redirect's) all four; a picture or a font none; any other text, and a 304 (whose headers only
 * add to those the browser keeps), the two of {@link headersOnText}.
 */
export function answerKind(
  path: string,
  status: number,
  contentType: string | undefined,
): 'document' | 'text' | 'media' {
  if (status === 304) return 'text';
  if (status >= 400 || contentType === undefined || contentType === '') return 'document';
  // The page, and the app's worker and the one that takes the app down.
  if (/^text\/html\b/i.test(contentType) || /(^|\/)sw\.js$/.test(path)) return 'document';
  return /^(image|font)\//i.test(contentType) ? 'media' : 'text';
}

/** A header of an answer about to go out: given to writeHead, else set on the answer before. */
function headerOf(response: ServerResponse, args: unknown[], name: string): string | undefined {
  const given = args.find(
    (arg): arg is OutgoingHttpHeaders => typeof arg === 'object' && arg !== null && !Array.isArray(arg),
  );
  const value = given ? Object.entries(given).find(([key]) => key.toLowerCase() === name)?.[1] : undefined;
  const found = value ?? response.getHeader(name);
  return found === undefined ? undefined : String(found);
}

/** The served headers as HTTP header lines, each ending in CRLF. */
function headerLines(): string {
  return Object.entries(servedHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}

/**
 * Sends the headers with every answer of the preview server (`npm start`): files, errors such as
 * a 404 for a malformed path, and every method, each with the headers of its kind (see
 * {@link answerKind}). Set as the answer's head goes out, since an error handler clears
 * what was set before. Node's own answers to requests it cannot parse (a 431 for headers or a URL
 * too large, a 400 for a malformed request) are written here too, with all four.
 */
export function servedHeadersOnEveryAnswer(): Plugin {
  return {
    name: 'pelmora-served-headers',
    configurePreviewServer(server) {
      // Ahead of every middleware, the answers to CORS preflights and refused hosts included.
      server.httpServer.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
        const writeHead = response.writeHead;
        response.writeHead = function (this: ServerResponse, ...args: Parameters<typeof writeHead>) {
          // The status may come as writeHead's first argument or be set on the answer before.
          const status = typeof args[0] === 'number' ? args[0] : this.statusCode;
          const type = headerOf(this, args, 'content-type');
          const path = new URL(request.url ?? '/', 'http://host').pathname;
          const kind = answerKind(path, status, type);
          const sent = kind === 'document' ? servedHeaders : kind === 'text' ? headersOnText : {};
          for (const [name, value] of Object.entries(servedHeaders)) {
            if (name in sent) this.setHeader(name, value);
            else this.removeHeader(name);
          }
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
