// The running session's effects, keyed on its phase: the phase ticker, the stopwatch, the screen
// wake lock and the hold on reloads. Whatever starts one ends it in the same effect's cleanup, so
// stop, leaving the screen and React's development double effects all leave nothing running.
import { type Dispatch, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { useReloadsHeldWhile } from '../platform/device/service_worker_reload';
import { useScreenWakeLock } from '../platform/device/wake_lock';
import { startPeriodic } from '../platform/time/timers';
import { isRunning, phaseTickMs, type SessionEvent, type SessionState } from './session_rules';
import type { TimerModel } from './timer';

/**
 * While sessionState is a running phase, times the session on timerModel's stopwatch, sends a
 * tick every second of the model's clock, and keeps the screen awake; the first tick comes one
 * second after play, and each redraws the stopwatch's text with it.
 */
export function useBreathingSession(
  sessionState: SessionState,
  timerModel: TimerModel,
  dispatch: Dispatch<SessionEvent>,
): void {
  const running = isRunning(sessionState);

  useEffect(() => {
    if (!running) return;
    const { stopwatch } = timerModel;
    stopwatch.start();
    // Each tick falls on a whole second of the stopwatch, which started with it: the display reads
    // the new second then too, and the countdown and the text change in one commit, one frame,
    // rather than in a frame each.
    const onTick = (): void =>
      flushSync(() => {
        timerModel.refreshDisplay();
        dispatch({ type: 'tick' });
      });
    const phaseTimer = startPeriodic(phaseTickMs, onTick, timerModel.clock);
    return () => {
      phaseTimer.cancel();
      stopwatch.stop();
    };
  }, [running, timerModel, dispatch]);

  // Minutes of breathing without touching the phone: keep the screen from dimming meanwhile.
  useScreenWakeLock(running);
  // A take-down of the app reloads its page only once the session is over.
  useReloadsHeldWhile(running);
}
