// The development page that shows the statistics screen, which no control of the app opens,
// loaded the way a developer opens it: through the development server, from the source.
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { e2ePort } from './ports';
import { expect, test } from './support';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = e2ePort(12);

let server: ViteDevServer;
// The development server sets NODE_ENV to "development" when it is unset, for the whole test
// worker, whose later files would hand it to the builds they make: put back once it is closed.
const nodeEnv = process.env.NODE_ENV;

test.beforeAll(async () => {
  server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'warn',
    server: { port, strictPort: true, host: 'localhost', hmr: false },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
});

test('the development server draws the statistics screen alone, filling the page with the app’s page styles', async ({
  page,
}) => {
  // Errors the page logs or throws fail the test through the shared fixture; a file the server
  // could not make (a missing import, say) shows as an error answer.
  const failures: string[] = [];
  page.on('response', (answer) => {
    if (answer.status() >= 400) failures.push(`${answer.status()} ${answer.url()}`);
  });

  await page.goto(`http://localhost:${port}/dev/stats.html`);
  const screen = page.getByRole('main', { name: 'Your Stats' });
  const overlay = page.locator('vite-error-overlay');
  // The server's error overlay, when it comes, ends the wait at once and is the failure.
  await expect(screen.or(overlay).first()).toBeVisible({ timeout: 20_000 });
  expect(failures).toEqual([]);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'This Session' })).toBeVisible();

  // The app's page styles: no margin, a page as tall as the screen, the root filling it.
  const viewport = page.viewportSize();
  const layout = await page.evaluate(() => ({
    bodyMargin: getComputedStyle(document.body).margin,
    bodyHeight: document.body.getBoundingClientRect().height,
    rootHeight: document.getElementById('root')?.getBoundingClientRect().height,
    userSelect: getComputedStyle(document.body).userSelect,
  }));
  expect(layout).toEqual({
    bodyMargin: '0px',
    bodyHeight: viewport?.height,
    rootHeight: viewport?.height,
    userSelect: 'none',
  });
  const box = await screen.boundingBox();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(viewport?.height);
});
