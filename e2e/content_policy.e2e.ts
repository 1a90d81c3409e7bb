// The content policy in the built page, and what the server sends with every answer.
import { createHash } from 'node:crypto';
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
  await page.getByRole('button', { name: 'Afficher la fille' }).tap();
  await expect(parts.figure).toHaveAccessibleName('Faire flotter la fille');
  await page.clock.runFor(8000);
  await parts.stop.tap();
  await page.goBack();
  await expect(enterButton(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  expect(await page.evaluate(() => window.__policyViolations)).toEqual([]);
});

test('the server sends the policy and its safety headers with every answer, and a real robots.txt', async ({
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

  const answers = [
    ...['/', '/pelmora', ...scripts, ...styles, '/robots.txt', '/sw.js'].map((path) => ({
      method: 'GET',
      path,
    })),
    // Errors and other methods too.
    { method: 'GET', path: '/%' },
    { method: 'POST', path: '/' },
    { method: 'OPTIONS', path: '/' },
    { method: 'HEAD', path: '/sw.js' },
  ];
  for (const { method, path } of answers) {
    const answer = await request.fetch(path, { method, headers: { Origin: 'http://elsewhere.example' } });
    const headers = answer.headers();
    const label = `${method} ${path} (${answer.status()})`;
    expect(headers['content-security-policy'], label).toMatch(
      /^default-src 'self'; script-src 'self' 'sha256-[\w+/]+=*';.*; require-trusted-types-for 'script'; trusted-types pelmora; frame-ancestors 'none'$/,
    );
    expect(headers['x-content-type-options'], label).toBe('nosniff');
    expect(headers['referrer-policy'], label).toBe('no-referrer');
    const permissions = headers['permissions-policy'] ?? '';
    expect(permissions, label).toContain('screen-wake-lock=(self)');
    // Every other feature listed is allowed nowhere.
    expect(
      permissions.split(/,\s*/).filter((rule) => !rule.endsWith('=()')),
      label,
    ).toEqual(['screen-wake-lock=(self)']);
  }

  // The page's one inline script is allowed by its digest, in the header and in the page's own policy.
  const html = await (await request.get('/')).text();
  const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1] ?? '');
  expect(inline).toHaveLength(1);
  const digest = `'sha256-${createHash('sha256')
    .update(inline[0] ?? '')
    .digest('base64')}'`;
  const scriptSources = (policy: string) => /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
  expect(scriptSources((await request.get('/')).headers()['content-security-policy'] ?? '')).toEqual([
    "'self'",
    digest,
  ]);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(scriptSources(meta ?? '')).toEqual(["'self'", digest]);

  // No font comes inlined as a data: URL, which the policy would refuse.
  for (const path of styles) expect(await (await request.get(path)).text(), path).not.toContain('data:');

  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});
