import '@fontsource/bebas-neue/latin-400.css';
import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';
import { Stopwatch } from '../platform/time/stopwatch';
import { startPeriodic } from '../platform/time/timers';
import { useRenderCount } from '../platform/view/render_probe';
import { elapsedTimeOf, minutesAndSecondsText, notifyListeners, type TickListener } from './elapsed_time';

/** The session stopwatch and what its display needs: the listeners it publishes to, style and refresh. */
export class TimerModel {
  readonly tickListeners: TickListener[] = [];
  readonly displayStyle: CSSProperties = { fontFamily: '"Bebas Neue", sans-serif', fontSize: 90 };
  readonly stopwatch = new Stopwatch();
  readonly refreshIntervalMs = 30;
}

interface TimerProps {
  readonly timerModel: TimerModel;
}

/**
 * The session's minutes and seconds in large type. It polls the stopwatch every 30 ms and
 * publishes each new reading to the model's listeners; the poll itself never redraws anything,
 * and the parent's redraws don't reach it (same model, same element).
 */
export const TimerText = memo(function TimerText({ timerModel }: TimerProps) {
  const [model] = useState(timerModel);
  const lastElapsedMs = useRef<number | undefined>(undefined);

  useEffect(() => {
    const callback = (): void => {
      const elapsedMs = model.stopwatch.elapsedMilliseconds;
      if (lastElapsedMs.current === elapsedMs) return;
      lastElapsedMs.current = elapsedMs;
      notifyListeners(model.tickListeners, elapsedTimeOf(elapsedMs), 'tickListeners');
    };
    const ticker = startPeriodic(model.refreshIntervalMs, callback);
    return () => ticker.cancel();
  }, [model]);

  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      {/* A repaint region of its own: a layer and containment, so the digits' redraw stays inside it. */}
      <div
        style={{ height: 90, contain: 'layout paint style', isolation: 'isolate', willChange: 'transform' }}
      >
        <MinutesAndSeconds timerModel={model} />
      </div>
    </div>
  );
});

/** The "mm:ss" text; it redraws only when the whole minutes or seconds change. */
function MinutesAndSeconds({ timerModel }: TimerProps) {
  const [model] = useState(timerModel);
  const [shown, setShown] = useState({ minutes: 0, seconds: 0 });
  const shownRef = useRef(shown);
  useRenderCount('MinutesAndSeconds');

  useEffect(() => {
    const onTick: TickListener = ({ minutes, seconds }) => {
      const current = shownRef.current;
      if (current.minutes === minutes && current.seconds === seconds) return;
      shownRef.current = { minutes, seconds };
      setShown(shownRef.current);
    };
    model.tickListeners.push(onTick);
    return () => {
      const index = model.tickListeners.indexOf(onTick);
      if (index >= 0) model.tickListeners.splice(index, 1);
    };
  }, [model]);

  return (
    <span
      role="timer"
      aria-label="Temps écoulé"
      style={{
        ...model.displayStyle,
        display: 'block',
        lineHeight: '90px',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {minutesAndSecondsText(shown.minutes, shown.seconds)}
    </span>
  );
}
