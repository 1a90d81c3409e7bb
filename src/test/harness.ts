// Helpers for component tests: fake time, and the catalogue as the app installs it.
//
// Fake time: The fake clock drives the app's timers, but React's scheduler
// runs on message events, which the fake clock leaves alone: so time moves in steps, and React is
// given the chance to commit after each one, as it would between timer callbacks on a phone.
// Checks on clock readings then use plain `expect`: `expect.poll` and `expect.element` move fake
// time on by themselves whenever they retry.
import { afterEach, beforeEach, vi } from 'vitest';
import { addCatalogue, englishUS, frenchFrance, Messages, setFallback, setLocale } from '../app_translation';

export { frenchTexts } from './french_texts';

function nextMessage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/**
 * Lets React commit what was dispatched. It may post its own message only from a microtask after
 * the dispatch: two messages later it has run.
 */
export async function settle(): Promise<void> {
  await nextMessage();
  await nextMessage();
}

/** Moves fake time on by totalMs in steps of stepMs, letting React commit after each step. */
export async function advanceMs(totalMs: number, stepMs: number): Promise<void> {
  for (let doneMs = 0; doneMs < totalMs; doneMs += stepMs) {
    await vi.advanceTimersByTimeAsync(Math.min(stepMs, totalMs - doneMs));
    await settle();
  }
}

/** The catalogue as the app shell installs it: French texts, English for what French lacks. */
export function installAppCatalogue(): void {
  setLocale(frenchFrance);
  setFallback(englishUS);
  addCatalogue(new Messages().keys());
}

/**
 * Each test of the session screen starts on a fake clock with the app's catalogue and no redraws
 * counted, and gives the real clock back at its end.
 */
export function setUpSessionTests(): void {
  beforeEach(() => {
    installAppCatalogue();
    vi.useFakeTimers();
    window.__renderCounts = {};
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
