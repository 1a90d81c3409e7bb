// Init scripts that watch the page's timers by wrapping setTimeout, setInterval and their clear
// functions before any of the app's code runs. They are serialised into the page, so each must be
// self-contained. The benchmark, the whole-app tests and the component soak all count live timers
// with trackLiveTimers; under a fake clock, call it after the clock is installed, so that it wraps
// the fake functions.

/**
 * Counts how often each timer callback fires. A periodic timer of ours re-arms itself with
 * setTimeout on the same function every time, so one function's fire count is the number of
 * wake-ups of one periodic timer; the stopwatch poll is the chain that fires about 33 times a second.
 * Exposes window.__timerFires(): [{ fires, maxDelayMs, source }].
 */
export function countTimerFires() {
  const byCallback = new WeakMap();
  const records = [];
  const recordFor = (handler, delay) => {
    let record = byCallback.get(handler);
    if (record === undefined) {
      record = { fires: 0, maxDelayMs: 0, source: String(handler).slice(0, 80) };
      byCallback.set(handler, record);
      records.push(record);
    }
    record.maxDelayMs = Math.max(record.maxDelayMs, Number(delay) || 0);
    return record;
  };
  const wrap =
    (native) =>
    (handler, delay, ...args) => {
      if (typeof handler !== 'function') return native.call(window, handler, delay, ...args);
      const record = recordFor(handler, delay);
      return native.call(
        window,
        function (...callArgs) {
          record.fires += 1;
          return handler.apply(this, callArgs);
        },
        delay,
        ...args,
      );
    };
  window.setTimeout = wrap(window.setTimeout);
  window.setInterval = wrap(window.setInterval);
  window.__timerFires = () => records.map((record) => ({ ...record }));
}

/**
 * Keeps the set of live timers: a setTimeout is live until it fires or is cleared, a setInterval
 * until it is cleared. Exposes window.__liveTimers(): [{ kind, delayMs, source }], and the
 * counting setTimeout as window.__liveTimersSetTimeout, to tell whether something has put
 * another in its place since.
 */
export function trackLiveTimers() {
  const live = new Map();
  const nativeSetTimeout = window.setTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearTimeout = window.clearTimeout;
  const nativeClearInterval = window.clearInterval;
  const describe = (handler) => String(handler).slice(0, 80);
  window.setTimeout = (handler, delay, ...args) => {
    let id;
    const fire =
      typeof handler === 'function'
        ? function (...callArgs) {
            live.delete(id);
            return handler.apply(this, callArgs);
          }
        : handler;
    id = nativeSetTimeout.call(window, fire, delay, ...args);
    live.set(id, { kind: 'timeout', delayMs: Number(delay) || 0, source: describe(handler) });
    return id;
  };
  window.setInterval = (handler, delay, ...args) => {
    const id = nativeSetInterval.call(window, handler, delay, ...args);
    live.set(id, { kind: 'interval', delayMs: Number(delay) || 0, source: describe(handler) });
    return id;
  };
  // Timeouts and intervals share one id space, and either clear function clears either kind.
  window.clearTimeout = (id) => {
    live.delete(id);
    return nativeClearTimeout.call(window, id);
  };
  window.clearInterval = (id) => {
    live.delete(id);
    return nativeClearInterval.call(window, id);
  };
  window.__liveTimers = () => [...live.values()];
  window.__liveTimersSetTimeout = window.setTimeout;
}
