// A Chromium that the benchmark drives over the DevTools protocol with no domain turned on: pages
// are made, throttled, loaded and read with commands alone, but for the Page domain's events. Playwright turns the Runtime domain on
// in every page it drives, and with it V8 records a detailed stack trace, source positions and
// all, for every Error made; React DOM makes several as its chunk is evaluated, so the hand-over's
// longest task is longer in a page Playwright drives than on a phone, where no DevTools client is
// attached. Throttling the CPU needs a client all the same: this one sends Emulation's commands,
// which turn nothing on. The protocol goes over a pipe (--remote-debugging-pipe): messages are
// JSON, each ended by a NUL byte, written to the browser's fd 3 and read from its fd 4.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { quietChromeArgs, requireChrome } from '../scripts/chrome.mjs';
import { phone, sleep } from './browser.mjs';

/** Launches a headless Chromium of its own; resolves to { send, newPage, close }. */
export async function launchBareChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'pelmora-bench-bare-'));
  const browserProcess = spawn(
    requireChrome(),
    [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...quietChromeArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browserProcess.stdio[3];
  const fromBrowser = browserProcess.stdio[4];
  let nextId = 1;
  const waiting = new Map();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    pending += chunk;
    let end = pending.indexOf('\0');
    while (end !== -1) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      end = pending.indexOf('\0');
      const answer = waiting.get(message.id);
      if (answer === undefined) continue;
      waiting.delete(message.id);
      if (message.error) answer.reject(new Error(`${answer.method}: ${message.error.message}`));
      else answer.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => browserProcess.once('exit', resolve));
  exited.then(() => {
    for (const answer of waiting.values()) answer.reject(new Error('the bare Chromium has gone'));
    waiting.clear();
  });

  /** Sends one command, to the browser or, with sessionId, to a page; resolves to its result. */
  function send(method, params = {}, sessionId) {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /**
   * A page in a context of its own (a fresh cache) or in browserContextId, held like the phone
   * of browser.mjs, CPU throttled, with initScripts run before any of the page's own; nothing is
   * loaded until goto.
   */
  async function newPage({ throttle = 1, initScripts = [], browserContextId } = {}) {
    const ownContext = browserContextId === undefined;
    const contextId = ownContext ? await createContext() : browserContextId;
    const { targetId } = await send('Target.createTarget', {
      url: 'about:blank',
      browserContextId: contextId,
    });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const inPage = (method, params) => send(method, params, sessionId);
    const { width, height } = phone.viewport;
    await inPage('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: phone.isMobile,
    });
    await inPage('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await inPage('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The page's scripts to run before its own are only run with the Page domain on, which sends
    // the page's events and captures nothing in V8.
    if (initScripts.length > 0) await inPage('Page.enable');
    for (const script of initScripts) {
      await inPage('Page.addScriptToEvaluateOnNewDocument', { source: `(${script})();` });
    }
    return {
      contextId,
      sessionId,
      goto: (url) => inPage('Page.navigate', { url }),
      /** The value of expression in the page, awaited when a promise, which must be JSON; nothing is compiled ahead. */
      async evaluate(expression) {
        const { result, exceptionDetails } = await inPage('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise: true,
        });
        if (exceptionDetails)
          throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
        return result.value;
      },
      /** Polls expression until it gives a value other than undefined or null. */
      async waitFor(expression, { timeoutMs = 60_000, everyMs = 100 } = {}) {
        const until = Date.now() + timeoutMs;
        for (;;) {
          const value = await this.evaluate(expression);
          if (value !== undefined && value !== null) return value;
          if (Date.now() > until) throw new Error(`no answer to ${expression} within ${timeoutMs} ms`);
          await sleep(everyMs);
        }
      },
      async close() {
        await send('Target.closeTarget', { targetId }).catch(() => {});
        if (ownContext) await disposeContext(contextId);
      },
    };
  }

  /** A context of its own: a fresh cache and storage. */
  async function createContext() {
    return (await send('Target.createBrowserContext')).browserContextId;
  }

  function disposeContext(browserContextId) {
    return send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
  }

  return {
    /** The browser's own process, under which every other of its processes runs. */
    pid: browserProcess.pid,
    send,
    newPage,
    createContext,
    disposeContext,
    async close() {
      await send('Browser.close').catch(() => {});
      await Promise.race([exited, sleep(5000)]);
      browserProcess.kill();
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
