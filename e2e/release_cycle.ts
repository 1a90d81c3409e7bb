// A phone's life through releases, on a real server: the app opened once (its first visit), then
// cycle after cycle a release copied onto the server, one online start left open a while, and an
// offline start, which must show the release that the online start showed. Releases are the
// tests' build under new build marks in its page and worker, which makes each a new release for
// the browser and the worker alike without another build. The phone is any browser that opens
// tabs and reads them: the bare lane's Chromium with no DevTools domain on, or Playwright's.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { testBuildDir } from '../scripts/test-build.mjs';
import { versionCachePrefix } from '../src/worker/cache_names';
import { buildMarkName } from '../src/worker/page_rules';

/** One tab of the phone's browser. */
export interface Tab {
  /** The value of a JavaScript expression in the page, awaited when it is a promise; plain data only. */
  evaluate<Value>(expression: string): Promise<Value>;
  close(): Promise<void>;
}

/** A phone's browser with its one profile: every tab shares its caches and its service workers. */
export interface Phone {
  /** A new tab, navigating to url; resolves once the navigation is under way. */
  open(url: string): Promise<Tab>;
  close(): Promise<void>;
}

/** A server whose folder a deploy copies into, and which can go offline. */
export interface CycleHost {
  readonly origin: string;
  readonly site: string;
  /** The build its releases are made from: the tests' build unless given. */
  readonly build?: string;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

/** The build mark of a build (the tests' unless given), as its page carries it. */
export async function buildMark(build = testBuildDir): Promise<string> {
  const page = await readFile(join(build, 'index.html'), 'utf8');
  const found = new RegExp(`<meta name="${buildMarkName}" content="([^"]+)"`).exec(page);
  if (found?.[1] === undefined) throw new Error('The tests’ build has no build mark in its page');
  return found[1];
}

/** Release number's mark: the build's own for 0, else the build's with its end made the number. */
export function releaseMark(buildsMark: string, release: number): string {
  if (release === 0) return buildsMark;
  const suffix = `r${release}`;
  return `${buildsMark.slice(0, -suffix.length)}${suffix}`;
}

/** The files a release changes: the page and the worker, which both carry the build's mark. */
export const markedFiles = ['index.html', 'sw.js'] as const;

/**
 * Copies release's page and worker onto the host's folder, in the order given (the page first
 * unless told otherwise, as docs/hosting.md has a deploy end), the rest of the files being the
 * same in every release.
 */
export async function deploy(
  host: Pick<CycleHost, 'site' | 'build'>,
  release: number,
  order: readonly (typeof markedFiles)[number][] = markedFiles,
): Promise<void> {
  const build = host.build ?? testBuildDir;
  const mark = await buildMark(build);
  for (const file of order) {
    const built = await readFile(join(build, file), 'utf8');
    await writeFile(join(host.site, file), built.replaceAll(mark, releaseMark(mark, release)));
  }
}

/** Polls expression in tab until it gives a value other than null or undefined; a page between documents is asked again. */
export async function waitInTab<Value>(
  tab: Tab,
  expression: string,
  what: string,
  timeoutMs = 30_000,
): Promise<Value> {
  const until = Date.now() + timeoutMs;
  let last = 'no answer';
  for (;;) {
    try {
      const value = await tab.evaluate<Value | null | undefined>(expression);
      if (value !== null && value !== undefined) return value;
      last = String(value);
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    if (Date.now() > until) throw new Error(`${what} did not happen within ${timeoutMs} ms (${last})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The build mark of the page once home is on screen (its "Enter" button shown, out of any inert
 * part), else null: which release the user sees.
 */
export const homeMark = `(() => {
  const enter = [...document.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Enter');
  if (enter === undefined || enter.closest('[inert]') !== null || enter.offsetParent === null) return null;
  return document.querySelector('meta[name="${buildMarkName}"]')?.content ?? '';
})()`;

/** Whether a release with mark is cached whole for offline starts (its version's cache complete), else null. */
export function cachedWhole(mark: string): string {
  return `(async () => {
    for (const name of await caches.keys()) {
      if (!name.startsWith(${JSON.stringify(versionCachePrefix)})) continue;
      const complete = await (await caches.open(name)).match(new URL('__complete', location.href).href);
      if (complete !== undefined && (await complete.text()) === ${JSON.stringify(mark)}) return true;
    }
    return null;
  })()`;
}

/** Whether a service worker controls the page, else null. */
export const controlled = 'navigator.serviceWorker.controller !== null || null';

/** What the page shows where home does not come: its title, its alert, whether the splash is up. */
const whatIsShown = `(() => {
  const alert = document.querySelector('[role="alert"]');
  const splash = document.getElementById('splash');
  return JSON.stringify({
    title: document.title,
    alert: alert && !alert.hidden ? alert.textContent : null,
    splash: splash === null ? 'none' : splash.hidden ? 'hidden' : 'shown',
  });
})()`;

/** One start: the tab opened on the app, home awaited, the release it shows. */
export async function startApp(phone: Phone, url: string): Promise<{ tab: Tab; shown: string }> {
  const tab = await phone.open(url);
  try {
    const shown = await waitInTab<string>(tab, homeMark, 'Home');
    return { tab, shown };
  } catch (error) {
    const shown = await tab.evaluate<string>(whatIsShown).catch(() => 'nothing readable');
    await tab.close().catch(() => undefined);
    throw new Error(`${error instanceof Error ? error.message : error}; the page shows ${shown}`);
  }
}

/** The first visit: home, and the release cached whole and in control, before the tab closes. */
export async function firstVisit(phone: Phone, host: CycleHost): Promise<void> {
  const { tab, shown } = await startApp(phone, `${host.origin}/`);
  await waitInTab(tab, cachedWhole(shown), 'The first release cached whole');
  await waitInTab(tab, controlled, 'A service worker in control');
  await tab.close();
}

/** What one cycle gave: the release deployed, and what the online and the offline start showed. */
export interface CycleResult {
  release: number;
  online: number | undefined;
  offline: number | undefined;
}

/**
 * One cycle: release deployed, an online start left open for openMs, then, after whatever
 * between does (starts over lie-fi, say), an offline start (the host paused). Resumes the host
 * before it returns.
 */
export async function releaseCycle(
  phone: Phone,
  host: CycleHost,
  release: number,
  openMs: number,
  between: () => Promise<void> = async () => undefined,
): Promise<CycleResult> {
  const numberOf = await releaseNumbers(release, host.build);
  await deploy(host, release);
  const online = await startLeftOpen(phone, host, openMs);
  await between();
  await host.pause();
  try {
    const offline = await startApp(phone, `${host.origin}/`).catch(() => undefined);
    await offline?.tab.close();
    return { release, online: numberOf(online), offline: numberOf(offline?.shown) };
  } finally {
    await host.resume();
  }
}

/** Which release up to latest a shown mark is, if any. */
async function releaseNumbers(
  latest: number,
  build?: string,
): Promise<(shown: string | undefined) => number | undefined> {
  const mark = await buildMark(build);
  return (shown) => {
    for (let number = 0; number <= latest; number += 1)
      if (releaseMark(mark, number) === shown) return number;
    return undefined;
  };
}

/** A start left open for openMs from its opening, then closed: the release it showed. */
export async function startLeftOpen(phone: Phone, host: CycleHost, openMs: number): Promise<string> {
  const openedAt = Date.now();
  const { tab, shown } = await startApp(phone, `${host.origin}/`);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, openedAt + openMs - Date.now())));
  await tab.close();
  return shown;
}

/**
 * Deploys release, then makes starts left open for openMs each until one shows it, most at most:
 * the number of that start, counted from 1, or undefined.
 */
export async function startsToReach(
  phone: Phone,
  host: CycleHost,
  release: number,
  openMs: number,
  most: number,
): Promise<number | undefined> {
  const numberOf = await releaseNumbers(release, host.build);
  await deploy(host, release);
  for (let start = 1; start <= most; start += 1)
    if (numberOf(await startLeftOpen(phone, host, openMs)) === release) return start;
  return undefined;
}
