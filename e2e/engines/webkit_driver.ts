// WebKitGTK's MiniBrowser, driven through WebKitWebDriver by WebdriverIO in WebDriver classic.
// The driver needs an X display, so each run starts its own Xvfb on a free display number and its
// own driver on a port of ours; WebdriverIO is only pointed at that driver and never fetches one.
// Classic WebDriver cannot run a script before a page's own, so WebKit runs in real time and its
// probe starts right after each load.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { remote } from 'webdriverio';
import { findExecutable } from '../../scripts/chrome.mjs';
import { findMiniBrowser, findWebKitDriver, findXvfb } from '../../scripts/engines.mjs';
import type { EngineDriver } from './driver';
import { installPageProbe } from './page_probe';

const webkitMissing =
  'no WebKitWebDriver, MiniBrowser, Xvfb or xdotool was found (install webkit2gtk-driver, xvfb and xdotool, or set WEBKIT_DRIVER_PATH, WEBKIT_BROWSER_PATH, XVFB_PATH, XDOTOOL_PATH)';

type Browser = WebdriverIO.Browser;

/** Starts Xvfb on the first free display and resolves with that display's name, such as ":3". */
function startXvfb(path: string): Promise<{ process: ChildProcess; display: string }> {
  const xvfb = spawn(path, ['-displayfd', '3', '-screen', '0', '1280x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let written = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk) => {
      errors += chunk;
    });
    xvfb.stdio[3]?.on('data', (chunk) => {
      written += chunk;
      if (written.includes('\n')) resolve({ process: xvfb, display: `:${written.trim()}` });
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.trim()}`)));
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

/**
 * Gives MiniBrowser's window the keyboard focus. Xvfb runs no window manager, so no window is ever
 * focused by itself, and WebKit then takes its page for one in the background: document.hasFocus()
 * is false and no :focus-visible ring is drawn, so a test of the ring would pass without one.
 */
async function focusBrowserWindow(xdotool: string, display: string): Promise<void> {
  const run = promisify(execFile);
  const env = { ...process.env, DISPLAY: display };
  const { stdout } = await run(xdotool, ['search', '--sync', '--onlyvisible', '--class', 'MiniBrowser'], {
    env,
  });
  const windows = stdout.trim().split(/\s+/).filter(Boolean);
  for (const window of windows) await run(xdotool, ['windowfocus', '--sync', window], { env });
}

/** A running MiniBrowser session and what it took to start it; stop() ends all of it. */
export interface WebKitSession {
  /**
   * The session's one window, driven afresh; each of beforeLoad runs right after every document
   * it opens has loaded, since nothing can run earlier.
   */
  page(beforeLoad: (() => void)[]): EngineDriver;
  stop(): Promise<void>;
}

export async function startWebKit(driverPort: number): Promise<WebKitSession> {
  const driverPath = findWebKitDriver();
  const miniBrowser = findMiniBrowser();
  const xvfbPath = findXvfb();
  const xdotool = findExecutable('XDOTOOL_PATH', ['xdotool']);
  if (
    driverPath === undefined ||
    miniBrowser === undefined ||
    xvfbPath === undefined ||
    xdotool === undefined
  ) {
    throw new Error(webkitMissing);
  }
  const xvfb = await startXvfb(xvfbPath);
  const webDriver = spawn(driverPath, [`--port=${driverPort}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: xvfb.display },
  });
  const stopProcesses = () => {
    webDriver.kill();
    xvfb.process.kill();
  };
  // A test process that ends early must not leave an X server or a driver behind.
  process.once('exit', stopProcesses);
  try {
    await waitForDriver(driverPort, webDriver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port: driverPort,
      logLevel: 'error',
      // WebdriverIO's types know no WebKitGTK options.
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitWebDriver speaks classic WebDriver only; asking for BiDi fails the session.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    await fitViewport(browser, 412, 915);
    await focusBrowserWindow(xdotool, xvfb.display);
    return {
      page: (beforeLoad) => webkitDriver(browser, beforeLoad),
      async stop() {
        await browser.deleteSession().catch(() => {});
        stopProcesses();
      },
    };
  } catch (error) {
    stopProcesses();
    throw error;
  }
}

/**
 * Sizes the window so that the page itself gets width x height, whatever the window's frame takes,
 * as near as MiniBrowser allows: its toolbar keeps the window a little wider than a small phone.
 */
async function fitViewport(browser: Browser, width: number, height: number): Promise<void> {
  await browser.setWindowSize(width, height);
  const inner = await browser.execute(() => ({ width: innerWidth, height: innerHeight }));
  await browser.setWindowSize(2 * width - inner.width, 2 * height - inner.height);
}

function webkitDriver(browser: Browser, beforeLoad: (() => void)[]): EngineDriver {
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  return {
    engine: 'WebKit',
    fakeClock: false,
    async open(url) {
      await browser.url(url);
      for (const script of [installPageProbe, ...beforeLoad]) await browser.execute(script);
    },
    evaluate(fn, ...args) {
      return browser.execute(fn as (...a: unknown[]) => unknown, ...args) as Promise<never>;
    },
    async click(xpath) {
      const element = browser.$(xpath);
      await element.waitForClickable({ timeout: 5000 });
      await element.click();
    },
    async back() {
      await browser.back();
    },
    advance: sleep,
  };
}
