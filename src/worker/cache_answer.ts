// Which answers the offline cache may keep. A static host that answers every unknown path with
// the app's HTML makes a missing file look like a good answer (status 200); stored under a
// script's URL, that HTML would make the next offline start a blank page. So an answer is kept
// only when its status is 200 and its content type is the kind of file that its URL names.

/** Content types that fit each kind of file, by the URL's extension; parameters such as `charset` aside. */
const fittingTypes: Readonly<Record<string, readonly string[]>> = {
  html: ['text/html'],
  js: ['text/javascript', 'application/javascript', 'application/x-javascript', 'application/ecmascript'],
  mjs: ['text/javascript', 'application/javascript'],
  css: ['text/css'],
  json: ['application/json'],
  webmanifest: ['application/manifest+json', 'application/json'],
  png: ['image/png'],
  svg: ['image/svg+xml'],
  webp: ['image/webp'],
  ico: ['image/x-icon', 'image/vnd.microsoft.icon'],
  woff2: ['font/woff2', 'application/font-woff2', 'application/x-font-woff2'],
  woff: ['font/woff', 'application/font-woff', 'application/x-font-woff'],
  txt: ['text/plain'],
};

function extensionOf(url: URL): string {
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  // A path that ends in a folder is a page of the app.
  if (name === '') return 'html';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Whether an answer for url is what the URL names: status 200 and a content type that fits
 * the file's kind. A kind not in the table may have any type but HTML.
 */
export function answerFitsUrl(url: string, status: number, contentType: string | null): boolean {
  if (status !== 200) return false;
  const type = mediaTypeOf(contentType);
  if (type === '') return false;
  const fitting = fittingTypes[extensionOf(new URL(url))];
  if (fitting === undefined) return type !== 'text/html';
  return fitting.includes(type);
}
