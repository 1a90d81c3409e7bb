// The statistics screen's figures. They are fixed samples for two periods; the chosen period and
// its texts live for as long as the app runs, so a later visit shows the period chosen before. A
// small store: the screen reads it with useSyncExternalStore.

export interface PeriodTexts {
  readonly selectedButton: string;
  readonly length: string;
  readonly time: string;
  readonly deepNum: string;
  readonly streak: string;
  readonly streakNum: string;
}

export const thisSession: PeriodTexts = {
  selectedButton: 'This Session',
  length: 'Length of Session',
  time: '1:20',
  deepNum: '10',
  streak: 'Current Streak',
  streakNum: '2',
};

export const allTime: PeriodTexts = {
  selectedButton: 'All Time',
  length: 'Total Session time',
  time: '6:00',
  deepNum: '50',
  streak: 'Number of Sessions',
  streakNum: '5',
};

let shownPeriod: PeriodTexts = thisSession;
const listeners = new Set<() => void>();

/** The period shown now; it stays chosen for as long as the app runs. */
export function shownPeriodTexts(): PeriodTexts {
  return shownPeriod;
}

/** Makes period the shown one: all six texts change together, and every reader is told. */
export function choosePeriod(period: PeriodTexts): void {
  if (period === shownPeriod) return;
  shownPeriod = period;
  for (const listener of listeners) listener();
}

/** Calls listener after each change of the shown period, until the returned function is called. */
export function subscribeToPeriod(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
