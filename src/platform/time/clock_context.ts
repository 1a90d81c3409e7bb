// Where the screens take their clock from: the browser's, unless a test (or any other owner of the
// tree) hands in one of its own around them.
import { createContext, use } from 'react';
import { browserClock, type Clock } from './clock';

/** The clock that the timers, stopwatches and polls of the screens below it run on. */
export const ClockContext = createContext<Clock>(browserClock);

/** The clock of the nearest {@link ClockContext}: the browser's unless one was provided. */
export function useClock(): Clock {
  return use(ClockContext);
}
