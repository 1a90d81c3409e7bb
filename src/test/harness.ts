// Helpers for component tests: fake time, and the catalogue as the app sets it up.
//
// Fake time: the fake clock drives the app's timers, but not React's scheduler, which runs on
// message events. So whatever a test does that makes React draw runs inside React's `act`, which
// commits every update it caused, effects included, before it resolves: the one way these tests
// let React catch up. Time moves in steps, each its own act, so React commits between them as it
// would between timer callbacks on a phone. Checks on clock readings then use plain `expect`:
// `expect.poll` and `expect.element` move fake time on by themselves whenever they retry.
import { act } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { setUpTranslations } from '../shared/app_translation';

export { frenchTexts } from './french_texts';

interface ActEnvironment {
  IS_REACT_ACT_ENVIRONMENT?: boolean;
}

let actsRunning = 0;

/**
 * Runs work (a click, a step of the clock) inside React's act; resolves once React has committed
 * what it caused. Outside act, React is told it runs as in a browser, so that updates from the
 * page's own events (a finished animation) schedule as usual and warn of nothing.
 */
export async function committing(work: () => unknown): Promise<void> {
  const environment = globalThis as ActEnvironment;
  actsRunning += 1;
  environment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await work();
    });
  } finally {
    actsRunning -= 1;
    environment.IS_REACT_ACT_ENVIRONMENT = actsRunning > 0;
  }
}

/** Moves fake time on by totalMs in steps of stepMs, letting React commit after each step. */
export async function advanceMs(totalMs: number, stepMs: number): Promise<void> {
  for (let doneMs = 0; doneMs < totalMs; doneMs += stepMs) {
    await committing(() => vi.advanceTimersByTimeAsync(Math.min(stepMs, totalMs - doneMs)));
  }
}

/**
 * Each test of the session screen starts on a fake clock with the app's catalogue and no redraws
 * counted, and gives the real clock back at its end.
 */
export function setUpSessionTests(): void {
  beforeEach(() => {
    setUpTranslations();
    vi.useFakeTimers();
    window.__renderCounts = {};
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
