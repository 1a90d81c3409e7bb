// Whether and how the offline cache keeps an answer. Hosts label files in many ways (a generic
// type, none at all, a redirect to a clean URL, the app's index.html for a file a deploy just
// removed), so labels decide nothing: the build records each file's SHA-256, and only those very
// bytes are kept, stored under the file's own URL as a plain answer with a type that fits the file.

/** Content types by extension, for files whose host sent a generic type or none. */
const typesByExtension: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  txt: 'text/plain; charset=utf-8',
};

/** Types that say nothing about a file; object stores and bare servers send them for anything. */
const genericTypes = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'application/unknown']);

/** A file name with the hash of its bytes in it, as the build names the files under `assets/`. */
const hashedPath = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function extensionOf(url: URL): string {
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  // A path that ends in a folder is a page of the app.
  if (name === '') return 'html';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether url names a file whose name changes whenever its bytes do. */
export function isHashedFile(url: string): boolean {
  return hashedPath.test(new URL(url).pathname);
}

/**
 * How the install asks for a file: a hashed file may come from the HTTP cache (the page has
 * usually just fetched it); any other file is revalidated with the host, so a deploy's new
 * bytes are not hidden by an old copy. The digest check catches whatever slips through.
 */
export function precacheMode(url: string): RequestCache {
  return isHashedFile(url) ? 'default' : 'no-cache';
}

/** The content type to store a file with: the host's, unless it is generic or missing. */
export function storedContentType(url: string, sent: string | null): string {
  const mediaType = (sent ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!genericTypes.has(mediaType)) return sent ?? '';
  return typesByExtension[extensionOf(new URL(url))] ?? 'application/octet-stream';
}

/** What the install learnt of one answer: its final status after redirects and its bytes' SHA-256. */
export interface FetchedFile {
  url: string;
  status: number;
  contentType: string | null;
  /** The SRI form of the bytes' SHA-256: `sha256-` and the digest in base64. */
  digest: string;
}

export type CacheVerdict = { keep: true; contentType: string } | { keep: false; reason: string };

/**
 * Whether an answer may be kept for a file whose build recorded `integrity`: status 200 after
 * any redirects, and exactly the build's bytes. A file without a recorded digest cannot be
 * checked, so it is refused too.
 */
export function cacheVerdict(file: FetchedFile, integrity: string | undefined): CacheVerdict {
  if (file.status !== 200) return { keep: false, reason: `status ${file.status}` };
  if (integrity === undefined) return { keep: false, reason: 'no digest in the build' };
  const expected = integrity
    .split(/\s+/)
    .filter((item) => item.startsWith('sha256-'))
    .map((item) => item.split('?')[0]);
  if (!expected.includes(file.digest)) return { keep: false, reason: 'bytes differ from the build' };
  return { keep: true, contentType: storedContentType(file.url, file.contentType) };
}
