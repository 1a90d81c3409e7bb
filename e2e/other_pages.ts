// A site that holds more than the app: an about page, a folder with a post and no index, and
// addresses that name nothing, beside the app at the site's root or in a folder of its own. After
// a visit to the app, each of them must still be the server's own answer, online and offline.
import { chmod, cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

const aboutPage = '<!doctype html><title>About us</title><h1>About us</h1><p>A small site.</p>\n';
// A post whose files resolve under its own folder, where the app's are not.
const blogPost =
  '<!doctype html><title>A post</title><link rel="stylesheet" href="./assets/style.css"><h1>A post</h1>\n';

/** A site made of the built app at `under` (`''` for the root) and the site's other pages. */
export interface SiteWithOtherPages {
  readonly folder: string;
  /** The app's address on the site, such as `/` or `/pelmora/`. */
  readonly appPath: string;
  /** The other pages' addresses: each answered by the server alone, whatever its status. */
  readonly otherPaths: readonly string[];
  remove(): Promise<void>;
}

export async function siteWithOtherPages(app: string, under: '' | '/pelmora'): Promise<SiteWithOtherPages> {
  const folder = await mkdtemp(join(tmpdir(), 'pelmora-site-'));
  // Readable by the user Debian's servers run as.
  await chmod(folder, 0o755);
  const appFolder = join(folder, under);
  await cp(app, appFolder, { recursive: true });
  // Under a sub-path, the site's root has its own pages too, outside the app's folder.
  for (const base of under === '' ? [''] : ['', under]) {
    await writeFile(join(folder, base, 'about.html'), aboutPage);
    await mkdir(join(folder, base, 'blog'), { recursive: true });
    await writeFile(join(folder, base, 'blog', 'post.html'), blogPost);
  }
  return {
    folder,
    appPath: `${under}/`,
    otherPaths: [
      `${under}/about.html`,
      `${under}/blog/post.html`,
      `${under}/blog/`,
      `${under}/no/such/page`,
      ...(under === '' ? [] : ['/about.html']),
    ],
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

/**
 * Each other page of the site opens as the server answers it, status and body, with the app's
 * worker in place; offline, each is the browser's own error page, or the copy of the server's
 * answer that the browser's own cache still holds fresh, never the app. They open in a tab of
 * their own: their missing files and error statuses are the site's, not the app's errors.
 */
export async function expectOtherPagesOfTheSite(page: Page, origin: string, paths: readonly string[]) {
  const tab = await page.context().newPage();
  const served = new Map<string, string>();
  for (const path of paths) {
    const url = `${origin}${path}`;
    const server = await page.request.get(url);
    const body = await server.text();
    served.set(path, body);
    if (body === '') {
      // An error without a page of its own: the browser shows its own error page for it.
      expect(server.status(), `${path}: an empty answer`).toBeGreaterThanOrEqual(400);
      await expect(tab.goto(url), `${path}: the server's error`).rejects.toThrow(
        /ERR_HTTP_RESPONSE_CODE_FAILURE/,
      );
      continue;
    }
    const shown = await tab.goto(url);
    expect(shown?.status(), `${path}: the server's status`).toBe(server.status());
    expect(shown?.fromServiceWorker(), `${path}: not the worker's answer`).toBe(false);
    expect(await shown?.text(), `${path}: the server's page`).toBe(body);
  }
  await page.context().setOffline(true);
  for (const path of paths) {
    const shown = await tab.goto(`${origin}${path}`).then(
      (response) => ({ response }),
      (error: Error) => ({ error }),
    );
    if ('error' in shown) {
      // The browser's own offline page: Playwright reports it as the failed load or, when the
      // error page commits first, as a navigation interrupted by it. Or the server's own error
      // again, from the browser's cache (below).
      expect(shown.error.message, `${path} offline`).toMatch(
        /ERR_INTERNET_DISCONNECTED|interrupted by another navigation to "chrome-error:\/\/chromewebdata\/"|ERR_HTTP_RESPONSE_CODE_FAILURE/,
      );
      if (/ERR_HTTP_RESPONSE_CODE_FAILURE/.test(shown.error.message))
        expect(served.get(path), `${path} offline: an error the server gave`).toBe('');
      continue;
    }
    // A server's default caching (no Cache-Control, a Last-Modified) leaves a page just written
    // fresh in the browser's own cache for a moment: it may show that copy, the site's own page,
    // but never the app.
    expect(shown.response?.fromServiceWorker(), `${path} offline: not the worker's answer`).toBe(false);
    expect(await shown.response?.text(), `${path} offline: the browser's copy of the server's page`).toBe(
      served.get(path),
    );
  }
  await page.context().setOffline(false);
  await tab.close();
}
