// The content policy in the built page, and what the server sends with every answer.
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { hostname } from 'node:os';
import { frenchNames } from '../src/test/french_texts';
import { sessionParts } from './session_support';
import { enterButton, expect, openToHome, test, waitForActiveWorker } from './support';

declare global {
  interface Window {
    /** Every content-policy violation the page reported, as "directive blocked-URL". */
    __policyViolations?: string[];
  }
}

test('a whole session raises no content-policy violation', async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript(() => {
    const violations: string[] = [];
    window.__policyViolations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await openToHome(page);
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policy).toHaveAttribute(
    'content',
    /^default-src 'self'; script-src 'self' 'sha256-[\w+/]+=*'; style-src 'self' 'unsafe-inline'; img-src 'self'; font-src 'self';/,
  );
  await expect(policy).toHaveAttribute(
    'content',
    /; require-trusted-types-for 'script'; trusted-types pelmora$/,
  );
  // The worker's registration, the one script sink the app reaches, passes the policy.
  await waitForActiveWorker(page);

  await enterButton(page).tap();
  const parts = sessionParts(page);
  await parts.play.tap();
  await page.clock.runFor(8000);
  await page.getByRole('button', { name: frenchNames.showGirl }).tap();
  await expect(parts.figure).toHaveAccessibleName(frenchNames.floatGirl);
  await page.clock.runFor(8000);
  await parts.stop.tap();
  await page.goBack();
  await expect(enterButton(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  expect(await page.evaluate(() => window.__policyViolations)).toEqual([]);
});

/**
 * The headers an answer of the server carries: a page, a worker script or an error all four;
 * other text the two that bear on how a file is taken and what its own requests tell; a picture,
 * which asks for nothing and is decoded as what its bytes are, none.
 */
function expectServedHeaders(
  headers: Record<string, string | string[] | undefined>,
  label: string,
  kind: 'document' | 'text' | 'picture' = 'document',
): void {
  const safety = { nosniff: headers['x-content-type-options'], referrer: headers['referrer-policy'] };
  const documentOnly = {
    csp: headers['content-security-policy'],
    permissions: headers['permissions-policy'],
  };
  if (kind === 'picture') {
    expect({ ...safety, ...documentOnly }, label).toEqual({
      nosniff: undefined,
      referrer: undefined,
      csp: undefined,
      permissions: undefined,
    });
    return;
  }
  expect(safety, label).toEqual({ nosniff: 'nosniff', referrer: 'no-referrer' });
  if (kind === 'text') {
    expect(documentOnly, label).toEqual({ csp: undefined, permissions: undefined });
    return;
  }
  // The page's own policy is in its meta tag; the header adds what a meta tag cannot.
  expect(headers['content-security-policy'], label).toBe("frame-ancestors 'none'");
  const permissions = String(headers['permissions-policy'] ?? '');
  expect(permissions, label).toContain('screen-wake-lock=(self)');
  // Every other feature listed is allowed nowhere.
  expect(
    permissions.split(/,\s*/).filter((rule) => !rule.endsWith('=()')),
    label,
  ).toEqual(['screen-wake-lock=(self)']);
}

/** An answer of the tests' server to a raw request, with the Host header given. */
function rawAnswer(
  path: string,
  host: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  const port = new URL(test.info().project.use.baseURL ?? '').port;
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: 'localhost', port, path, headers: { Host: `${host}:${port}` } },
      (answer) => {
        answer.resume();
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

test('a phone on the same network opens the server by the computer name, and a foreign name is refused', async () => {
  for (const host of [hostname(), `${hostname()}.local`, 'mypc.local', 'mypc.lan'])
    expect((await rawAnswer('/', host)).status, host).toBe(200);
  expect((await rawAnswer('/', 'rebind.example.com')).status).toBe(403);
});

test('the server sends each header with the answers it means something on, errors included, and a real robots.txt', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((elements) =>
      elements.map((element) => new URL((element as HTMLScriptElement).src).pathname),
    );
  const styles = await page
    .locator('link[rel="stylesheet"]')
    .evaluateAll((elements) =>
      elements.map((element) => new URL((element as HTMLLinkElement).href).pathname),
    );
  expect(scripts.length).toBeGreaterThan(0);

  const pictures = await page
    .locator('img')
    .evaluateAll((elements) =>
      elements.map((element) => new URL((element as HTMLImageElement).src).pathname),
    );
  expect(pictures.length).toBeGreaterThan(0);

  const answers = [
    ...['/', '/pelmora', '/index.html', '/sw.js', '/take-down/sw.js'].map((path) => ({
      method: 'GET',
      path,
      kind: 'document' as const,
    })),
    ...[...scripts, ...styles, '/robots.txt', '/manifest.webmanifest'].map((path) => ({
      method: 'GET',
      path,
      kind: 'text' as const,
    })),
    ...pictures.map((path) => ({ method: 'GET', path, kind: 'picture' as const })),
    // Errors and other methods too.
    { method: 'GET', path: '/%', kind: 'document' as const },
    { method: 'GET', path: '/assets/no-such-file.js', kind: 'document' as const },
    { method: 'POST', path: '/', kind: 'document' as const },
    { method: 'OPTIONS', path: '/', kind: 'document' as const },
    { method: 'HEAD', path: '/sw.js', kind: 'document' as const },
    { method: 'HEAD', path: '/robots.txt', kind: 'text' as const },
  ];
  for (const { method, path, kind } of answers) {
    const answer = await request.fetch(path, { method, headers: { Origin: 'http://elsewhere.example' } });
    expectServedHeaders(answer.headers(), `${method} ${path} (${answer.status()})`, kind);
  }
  // Node's own answer to a URL too long for it.
  const tooLong = await rawAnswer(`/${'a'.repeat(70_000)}`, 'localhost');
  expect(tooLong.status).toBe(431);
  expectServedHeaders(tooLong.headers, 'a 70 KB URL');

  // The page's one inline script is allowed by its digest, in the page's own policy.
  const html = await (await request.get('/')).text();
  // Every script element without a source, whatever its text holds up to its end tag (which no
  // script's text can hold).
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1] ?? '',
  );
  expect(inline).toHaveLength(1);
  const digest = `'sha256-${createHash('sha256')
    .update(inline[0] ?? '')
    .digest('base64')}'`;
  const scriptSources = (policy: string) => /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(scriptSources(meta ?? '')).toEqual(["'self'", digest]);

  // No font comes inlined as a data: URL, which the policy would refuse.
  for (const path of styles) expect(await (await request.get(path)).text(), path).not.toContain('data:');

  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});
