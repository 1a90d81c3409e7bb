// Whether a page is a page of this app, and of which build. Every built page names its entry
// script and carries its build's mark, a digest of all the build's other files: a page with both
// is a page of the app, whatever a host did to the rest of its bytes (an injected snippet,
// minified markup, other line ends); a page without them (a captive portal's login page, a host's
// error or placeholder page sent with status 200) is not the app, whatever its status.

/** The name of the meta tag that carries a build's mark in its page. */
export const buildMarkName = 'pelmora-build';

/** What makes a page the page of one build: its mark and its entry script (an absolute URL). */
export interface BuildIdentity {
  mark: string;
  entry: string;
}

/** The entry script that a page of the app loads, as an absolute URL: the first module script. */
export function entryScriptOf(html: string, pageUrl: string): string | undefined {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module["']?/i.test(tag)) continue;
    const value = attributeOf(tag, 'src');
    if (value !== undefined) return new URL(value, pageUrl).href;
  }
  return undefined;
}

/** The build mark in a page's meta tag, if it has one. */
export function buildMarkOf(html: string): string | undefined {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (attributeOf(tag, 'name') === buildMarkName) return attributeOf(tag, 'content') || undefined;
  }
  return undefined;
}

/** The build a page names, when it names one: both its mark and its entry script. */
export function identityOf(html: string, pageUrl: string): BuildIdentity | undefined {
  const mark = buildMarkOf(html);
  const entry = entryScriptOf(html, pageUrl);
  return mark === undefined || entry === undefined ? undefined : { mark, entry };
}

/** A page of the worker's own build, of another build of the app, or not of the app at all. */
export type PageKind = 'own' | 'other' | 'foreign';

export function pageKind(html: string, pageUrl: string, own: BuildIdentity): PageKind {
  const identity = identityOf(html, pageUrl);
  if (identity === undefined) return 'foreign';
  return identity.mark === own.mark && identity.entry === own.entry ? 'own' : 'other';
}

/** An attribute's value in one tag, quoted either way or not at all, as minifiers leave it. */
function attributeOf(tag: string, name: string): string | undefined {
  const found = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tag);
  return found === null ? undefined : (found[1] ?? found[2] ?? found[3]);
}

/**
 * Whether a navigation to url is a start of the app, whose scope is scope: the scope itself or
 * its `index.html`, with any query or fragment. The app's screens keep the page's address, so
 * these are all of its addresses. Any other page under the scope belongs to the rest of the site
 * (an about page, a blog beside the app, a 404), and is the network's to answer.
 */
export function isAppAddress(url: string, scope: string): boolean {
  const asked = new URL(url);
  const app = new URL(scope);
  if (asked.origin !== app.origin) return false;
  const folder = app.pathname.endsWith('/') ? app.pathname : `${app.pathname}/`;
  return asked.pathname === folder || asked.pathname === `${folder}index.html`;
}

/** Whether a Content-Type header names a page (HTML), or none at all, as a browser would show it. */
export function isPageType(contentType: string | null): boolean {
  const type = contentType ?? '';
  return type === '' || /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type);
}
