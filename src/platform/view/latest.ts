import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the latest value of the last committed draw, for callbacks and listeners that
 * live longer than one draw and must not be set up again each time the value changes.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
