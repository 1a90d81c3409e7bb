import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { useLatest } from './latest';

interface Motion {
  readonly from: number;
  readonly to: number;
  readonly animation: Animation | undefined;
}

function valueNow(motion: Motion, durationMs: number): number {
  const { animation } = motion;
  const time = animation?.currentTime;
  if (animation === undefined || animation.playState === 'finished' || typeof time !== 'number')
    return motion.to;
  const progress = Math.min(1, Math.max(0, time / durationMs));
  return motion.from + (motion.to - motion.from) * progress;
}

/**
 * Moves an element's transform linearly to the one for value over durationMs, on the compositor.
 * A new value mid-way turns the motion around from wherever it is and takes the full duration
 * again. onComplete runs when a motion reaches its end; an interrupted motion, or one whose
 * element is gone, never completes.
 *
 * The element's own style must carry transformFor(value), so it rests there when no motion runs.
 */
export function useLinearMotion<E extends HTMLElement>(
  value: number,
  durationMs: number,
  transformFor: (value: number) => string,
  onComplete?: () => void,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  const motion = useRef<Motion>({ from: value, to: value, animation: undefined });
  const onCompleteRef = useLatest(onComplete);
  const transformRef = useLatest(transformFor);

  useLayoutEffect(() => {
    const element = ref.current;
    const previous = motion.current;
    if (element === null || previous.to === value) return;
    const from = valueNow(previous, durationMs);
    previous.animation?.cancel();
    const toTransform = transformRef.current;
    const animation = element.animate([{ transform: toTransform(from) }, { transform: toTransform(value) }], {
      duration: durationMs,
      easing: 'linear',
    });
    motion.current = { from, to: value, animation };
    animation.finished.then(
      () => {
        if (motion.current.animation !== animation) return;
        motion.current = { from: value, to: value, animation: undefined };
        onCompleteRef.current?.();
      },
      // Cancelled: a newer motion took over, or the element went away.
      () => {},
    );
  }, [value, durationMs]);

  useEffect(
    () => () => {
      motion.current.animation?.cancel();
    },
    [],
  );

  return ref;
}
