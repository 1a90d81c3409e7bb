// The running session's effects, keyed on its phase: the phase ticker, the stopwatch and the
// screen wake lock. Whatever starts one ends it in the same effect's cleanup, so stop, leaving the
// screen and React's development double effects all leave nothing running.
import { type Dispatch, useEffect } from 'react';
import { useScreenWakeLock } from '../platform/device/wake_lock';
import { startPeriodic } from '../platform/time/timers';
import { isRunning, phaseTickMs, type SessionEvent, type SessionState } from './session_rules';
import type { TimerModel } from './timer';

/**
 * While sessionState is a running phase, times the session on timerModel's stopwatch, sends a
 * tick every second of the model's clock, and keeps the screen awake; the first tick comes one
 * second after play.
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
    const phaseTimer = startPeriodic(phaseTickMs, () => dispatch({ type: 'tick' }), timerModel.clock);
    return () => {
      phaseTimer.cancel();
      stopwatch.stop();
    };
  }, [running, timerModel, dispatch]);

  // Minutes of breathing without touching the phone: keep the screen from dimming meanwhile.
  useScreenWakeLock(running);
}
