// Types for bare_browser.mjs, which the bare lane's tests drive too.

/** A page of the bare Chromium. */
export interface BarePage {
  readonly contextId: string;
  readonly sessionId: string;
  goto(url: string): Promise<unknown>;
  /** The value of expression in the page, awaited when a promise; plain data only. */
  evaluate<Value = unknown>(expression: string): Promise<Value>;
  waitFor<Value = unknown>(
    expression: string,
    options?: { timeoutMs?: number; everyMs?: number },
  ): Promise<Value>;
  close(): Promise<void>;
}

export interface BareChromium {
  send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<unknown>;
  newPage(options?: {
    throttle?: number;
    initScripts?: (() => void)[];
    browserContextId?: string;
  }): Promise<BarePage>;
  createContext(): Promise<string>;
  disposeContext(browserContextId: string): Promise<unknown>;
  close(): Promise<void>;
}

export function launchBareChromium(): Promise<BareChromium>;
