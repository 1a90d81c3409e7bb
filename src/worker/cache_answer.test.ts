import { describe, expect, it } from 'vitest';
import { cacheVerdict, isHashedFileName, storedContentType } from './cache_answer';

const origin = 'https://pelmora.example';
const digest = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';
const otherDigest = 'sha256-LCa0a2j/xo/5m0U8HTBBNBNCLXBkg7+g+YpeiGJm564=';

describe('cacheVerdict', () => {
  it.each([
    // The build's bytes are kept, whatever the host calls them.
    ['/assets/index-D4aCdRGm.js', 200, 'text/javascript', digest, digest, 'text/javascript'],
    ['/manifest.webmanifest', 200, 'application/octet-stream', digest, digest, 'application/manifest+json'],
    [
      '/assets/roboto-latin-400-normal-BqEyEoaF.woff2',
      200,
      'binary/octet-stream',
      digest,
      digest,
      'font/woff2',
    ],
    ['/assets/images/mountain_view.png', 200, null, digest, digest, 'image/png'],
    // Several digests in one integrity string: any one may match.
    ['/index.html', 200, 'text/html', digest, `${otherDigest} ${digest}`, 'text/html'],
  ] as const)('keeps %s answered %i as %s', (path, status, type, bytes, integrity, stored) => {
    expect(
      cacheVerdict({ url: `${origin}${path}`, status, contentType: type, digest: bytes }, integrity),
    ).toEqual({ keep: true, contentType: stored });
  });

  it.each([
    // The host's index.html under a script's URL, a truncated file, a proxy's error page.
    ['/assets/index-D4aCdRGm.js', 200, 'text/html', otherDigest, digest, 'bytes differ from the build'],
    ['/assets/index-D4aCdRGm.js', 200, 'text/javascript', otherDigest, digest, 'bytes differ from the build'],
    ['/assets/images/trophy.png', 502, 'text/html', otherDigest, digest, 'status 502'],
    // Right bytes, wrong status: a partial answer is not the file.
    ['/assets/images/trophy.png', 206, 'image/png', digest, digest, 'status 206'],
    ['/assets/images/trophy.png', 200, 'image/png', digest, undefined, 'no digest in the build'],
    ['/assets/images/trophy.png', 200, 'image/png', digest, 'sha384-abc', 'bytes differ from the build'],
  ] as const)('refuses %s answered %i as %s', (path, status, type, bytes, integrity, reason) => {
    expect(
      cacheVerdict({ url: `${origin}${path}`, status, contentType: type, digest: bytes }, integrity),
    ).toEqual({ keep: false, reason });
  });
});

describe('the page', () => {
  const page = { url: `${origin}/index.html`, contentType: 'text/html', digest: otherDigest };
  it.each([
    // Kept as the host serves it, its bytes rewritten or not, when it is this build's page.
    [
      { ...page, status: 200, pageKind: 'own' },
      { keep: true, contentType: 'text/html' },
    ],
    // A deploy that lands during the install: the next build's page beside this build's files.
    [
      { ...page, status: 200, pageKind: 'other' },
      { keep: false, reason: "another build's page" },
    ],
    // A portal's or a host's page under the page's URL.
    [
      { ...page, status: 200, pageKind: 'foreign' },
      { keep: false, reason: "not the app's page" },
    ],
    [
      { ...page, status: 404, pageKind: 'own' },
      { keep: false, reason: 'status 404' },
    ],
  ] as const)('%o: %o', (file, verdict) => {
    expect(cacheVerdict(file, digest)).toEqual(verdict);
  });
});

describe('storedContentType', () => {
  it.each([
    ['/assets/index-D4aCdRGm.js', 'application/javascript', 'application/javascript'],
    ['/assets/index-D4aCdRGm.js', 'application/octet-stream', 'text/javascript; charset=utf-8'],
    ['/assets/app_shell-B6oMg-kj.css', 'Binary/Octet-Stream', 'text/css; charset=utf-8'],
    ['/', null, 'text/html; charset=utf-8'],
    ['/data/notes', null, 'application/octet-stream'],
  ] as const)('%s sent as %s is stored as %s', (path, sent, stored) => {
    expect(storedContentType(`${origin}${path}`, sent)).toBe(stored);
  });
});

describe('the files whose names carry their hash', () => {
  it.each([
    // Names with the hash of their bytes may come from the HTTP cache and from any version.
    ['assets/app_shell-LrPmLki2.js', true],
    ['assets/bebas-neue-latin-400-normal-Bi-ndsyu.woff2', true],
    // Everything else is asked of the host again: pictures keep their names across releases.
    ['assets/images/mountain_view.png', false],
    ['assets/launcher/icon.png', false],
    ['assets/icons/icon-maskable-512.png', false],
    ['assets/icons/apple-touch-icon.png', false],
    ['index.html', false],
    ['manifest.webmanifest', false],
  ] as const)('%s: %s', (path, hashed) => {
    expect(isHashedFileName(path)).toBe(hashed);
  });
});
