import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { browserClock, type Clock } from '../platform/time/clock';
import { Stopwatch } from '../platform/time/stopwatch';
import { startPeriodic } from '../platform/time/timers';
import { useRenderCount } from '../platform/view/render_probe';
import { stopwatchFontFamily } from '../shared/fonts';
import {
  type ElapsedTime,
  elapsedTimeOf,
  minutesAndSecondsText,
  notifyListeners,
  type TickListener,
} from './elapsed_time';
import { elapsedTimeName } from './session_names';

/**
 * The stopwatch's text size: 90 px at the default text size, following the user's text size, and
 * never wider than a narrow screen can show ("00:00" is about 1.8 times as wide as it is high).
 */
export const stopwatchFontSize = 'min(5.625rem, 54vw)';

/** The text style of the elapsed-time display: the stopwatch's own face, 90 px at the default text size. */
export interface TimerTextStyle {
  readonly fontFamily: string;
  readonly fontSize: string;
}

/**
 * The session stopwatch and what its display needs: the listeners of its readings, the text's
 * face and size, and the display's refresh. The stopwatch, its display's poll and the session's
 * phase ticker all run on its clock.
 */
export class TimerModel {
  /** Called in order with each new reading: the elapsed-time text, while it is on screen. */
  readonly tickListeners: TickListener[] = [];
  readonly displayStyle: TimerTextStyle = { fontFamily: stopwatchFontFamily, fontSize: stopwatchFontSize };
  readonly clock: Clock;
  readonly stopwatch: Stopwatch;
  readonly refreshIntervalMs = 30;
  #lastElapsedMs: number | undefined;

  constructor(clock: Clock = browserClock) {
    this.clock = clock;
    this.stopwatch = new Stopwatch(clock);
  }

  /**
   * Reads the stopwatch and hands a changed reading to the listeners; an unchanged one passes
   * nothing on. The display's poll calls it, and so does the session's phase ticker, so that the
   * second's new text is drawn in the same commit as the phase's new countdown.
   */
  refreshDisplay(): void {
    const elapsedMs = this.stopwatch.elapsedMilliseconds;
    if (this.#lastElapsedMs === elapsedMs) return;
    this.#lastElapsedMs = elapsedMs;
    notifyListeners(this.tickListeners, elapsedTimeOf(elapsedMs), "The session stopwatch's tick listeners");
  }
}

interface TimerProps {
  readonly timerModel: TimerModel;
}

/**
 * The session's minutes and seconds in large type. It polls the stopwatch every 30 ms and hands
 * each new reading to the model's listeners; the poll itself never redraws anything,
 * and the parent's redraws don't reach it (same model, same element).
 */
export const TimerText = memo(function TimerText({ timerModel }: TimerProps) {
  const [model] = useState(timerModel);

  useEffect(() => {
    const ticker = startPeriodic(model.refreshIntervalMs, () => model.refreshDisplay(), model.clock);
    return () => ticker.cancel();
  }, [model]);

  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      {/* A repaint region of its own: a layer and containment, so the digits' redraw stays inside it. */}
      <div style={{ contain: 'layout paint style', isolation: 'isolate', willChange: 'transform' }}>
        <MinutesAndSeconds timerModel={model} />
      </div>
    </div>
  );
});

const startOfSession: ElapsedTime = { minutes: 0, seconds: 0 };

/**
 * The minutes and seconds shown, from the model's ticks: its one listener passes a tick on only
 * when the whole minutes or seconds change, so a tick within the same second redraws nothing.
 */
function useShownTime(model: TimerModel): ElapsedTime {
  const shown = useRef(startOfSession);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const onTick = ({ minutes, seconds }: ElapsedTime): void => {
        const current = shown.current;
        if (current.minutes === minutes && current.seconds === seconds) return;
        shown.current = { minutes, seconds };
        onChange();
      };
      model.tickListeners.push(onTick);
      return () => {
        const at = model.tickListeners.indexOf(onTick);
        if (at !== -1) model.tickListeners.splice(at, 1);
      };
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => shown.current);
}

/** How the digits sit: one line as high as the text, each digit as wide as the others. */
const digitsLayout: CSSProperties = { display: 'block', lineHeight: 1, fontVariantNumeric: 'tabular-nums' };

/** The "mm:ss" text; it redraws only when the whole minutes or seconds change. */
function MinutesAndSeconds({ timerModel }: TimerProps) {
  const [model] = useState(timerModel);
  const shown = useShownTime(model);
  useRenderCount('MinutesAndSeconds');

  return (
    <span role="timer" aria-label={elapsedTimeName} style={{ ...model.displayStyle, ...digitsLayout }}>
      {minutesAndSecondsText(shown.minutes, shown.seconds)}
    </span>
  );
}
