import { describe, expect, it } from 'vitest';
import { entryScriptOf, identityOf, isAppAddress, isPageType, pageKind } from './page_rules';

const origin = 'https://pelmora.example';
const entry = `${origin}/pelmora/assets/index-AAAAAAAA.js`;
const own = { mark: 'Mark1', entry };

/** A page as the build makes it, under a sub-path. */
const built = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="pelmora-build" content="Mark1">
    <script type="module" crossorigin fetchpriority="low" src="./assets/index-AAAAAAAA.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>
`;
const pageUrl = `${origin}/pelmora/`;

describe('entryScriptOf', () => {
  it.each([
    [
      '<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>',
      `${origin}/assets/index-AAAAAAAA.js`,
    ],
    // An inline script before it, attributes in another order, other quotes.
    ["<script>1</script><script src='./assets/index-AAAAAAAA.js' type=module></script>", entry],
    ['<script src="/legacy.js"></script><script type="module" src="assets/index-AAAAAAAA.js">', entry],
    ['<p>a host error page</p>', undefined],
  ])('%s', (html, script) => {
    expect(entryScriptOf(html, pageUrl)).toBe(script);
  });
});

describe('whether a page is this build, another build of the app, or not the app', () => {
  it.each([
    ['the page as built', built, 'own'],
    // What hosts do to a page: a snippet before </body>, minified markup, other line ends.
    [
      'with a snippet injected',
      built.replace('</body>', '<script src="/_analytics.js"></script></body>'),
      'own',
    ],
    [
      'minified',
      '<!doctype html><html lang=en-US><head><meta charset=UTF-8><meta content=Mark1 name=pelmora-build><script type=module crossorigin src=./assets/index-AAAAAAAA.js></script></head><body><div id=root></div></body></html>',
      'own',
    ],
    ['with CRLF line ends', built.replaceAll('\n', '\r\n'), 'own'],
    // Another release: a deploy of new code, or of a new picture only (same entry, new mark).
    [
      'of a release with other code',
      built.replaceAll('AAAAAAAA', 'BBBBBBBB').replace('Mark1', 'Mark2'),
      'other',
    ],
    ['of a release with another picture', built.replace('Mark1', 'Mark3'), 'other'],
    // Pages that are not the app, whatever status they come with.
    [
      'a captive portal',
      '<html><body><form action="/login">Welcome to the hotel network</form></body></html>',
      'foreign',
    ],
    ["a host's placeholder", '<h1>Welcome to nginx!</h1>', 'foreign'],
    ['an empty answer', '', 'foreign'],
    [
      'a page with the entry script but no mark',
      built.replace(/<meta name="pelmora-build"[^>]*>/, ''),
      'foreign',
    ],
    ['a page with a mark but no entry script', built.replace(/<script type="module"[^>]*>/, ''), 'foreign'],
    ['a mark left empty', built.replace('content="Mark1"', 'content=""'), 'foreign'],
  ])('%s', (_case, html, kind) => {
    expect(pageKind(html, pageUrl, own)).toBe(kind);
  });

  it('reads the mark and the entry script of a page', () => {
    expect(identityOf(built, pageUrl)).toEqual(own);
  });
});

describe("the app's own addresses, which only its starts answer", () => {
  it.each([
    // At the root of a site.
    [`${origin}/`, `${origin}/`, true],
    [`${origin}/index.html`, `${origin}/`, true],
    [`${origin}/?source=home-screen#top`, `${origin}/`, true],
    // Everything else of the site: its other pages, its folders, its 404s.
    [`${origin}/about.html`, `${origin}/`, false],
    [`${origin}/blog/`, `${origin}/`, false],
    [`${origin}/blog/index.html`, `${origin}/`, false],
    [`${origin}/no/such/page`, `${origin}/`, false],
    [`${origin}/pelmora`, `${origin}/`, false],
    [`${origin}/index.htm`, `${origin}/`, false],
    // Under a sub-path: the folder and its page, not the folder's other pages nor its parent.
    [`${origin}/pelmora/`, `${origin}/pelmora/`, true],
    [`${origin}/pelmora/index.html?x=1`, `${origin}/pelmora/`, true],
    [`${origin}/pelmora/about.html`, `${origin}/pelmora/`, false],
    [`${origin}/pelmora/blog/`, `${origin}/pelmora/`, false],
    [`${origin}/`, `${origin}/pelmora/`, false],
    ['https://elsewhere.example/pelmora/', `${origin}/pelmora/`, false],
  ])('%s under the scope %s: %s', (url, scope, app) => {
    expect(isAppAddress(url, scope)).toBe(app);
  });
});

describe('isPageType', () => {
  it.each([
    ['text/html; charset=utf-8', true],
    ['application/xhtml+xml', true],
    // No type at all is what a browser shows as a page.
    [null, true],
    ['', true],
    ['text/javascript', false],
    ['image/png', false],
    ['text/htmlx', false],
  ])('%s: %s', (contentType, page) => {
    expect(isPageType(contentType)).toBe(page);
  });
});
