// Whether and how the offline cache keeps an answer. Hosts label files in many ways (a generic
// type, none at all, a redirect to a clean URL, the app's index.html for a file a deploy just
// removed), so labels decide nothing: the build records each file's SHA-256, and only those very
// bytes are kept, stored under the file's own URL as a plain answer with a type that fits the file.
// The one exception is the page: hosts rewrite it harmlessly (an injected snippet, minified markup,
// other line ends), so it is kept as the host serves it when it is this build's page.
import type { PageKind } from './page_rules';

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

function extensionOf(url: URL): string {
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  // A path that ends in a folder is a page of the app.
  if (name === '') return 'html';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Files whose names carry a hash of their bytes, as Vite names them under `assets/`. */
const hashedFileName = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Whether a file of the build, by its path relative to the build's folder, carries a hash of its
 * bytes in its name. The build decides it; the worker reads it from its file list, where such
 * files have no revision.
 */
export function isHashedFileName(path: string): boolean {
  return hashedFileName.test(path);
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
  /**
   * For the page only: whose page it is, by the entry script and mark it names. Only this build's
   * own page is kept: another build's page beside this build's files would start the wrong code.
   */
  pageKind?: PageKind;
}

export type CacheVerdict = { keep: true; contentType: string } | { keep: false; reason: string };

/**
 * Whether an answer may be kept for a file whose build recorded `integrity`: status 200 after
 * any redirects, and exactly the build's bytes; for the page, this build's page. A file without a
 * recorded digest cannot be checked, so it is refused too.
 */
export function cacheVerdict(file: FetchedFile, integrity: string | undefined): CacheVerdict {
  if (file.status !== 200) return { keep: false, reason: `status ${file.status}` };
  if (file.pageKind !== undefined) {
    if (file.pageKind === 'other') return { keep: false, reason: "another build's page" };
    if (file.pageKind === 'foreign') return { keep: false, reason: "not the app's page" };
    return { keep: true, contentType: storedContentType(file.url, file.contentType) };
  }
  if (integrity === undefined) return { keep: false, reason: 'no digest in the build' };
  const expected = integrity
    .split(/\s+/)
    .filter((item) => item.startsWith('sha256-'))
    .map((item) => item.split('?')[0]);
  if (!expected.includes(file.digest)) return { keep: false, reason: 'bytes differ from the build' };
  return { keep: true, contentType: storedContentType(file.url, file.contentType) };
}
