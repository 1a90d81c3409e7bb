// The statistics screen's figures. They are fixed samples for two periods; the chosen period and
// its texts live for as long as the app runs, so a later visit shows the period chosen before.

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

export let selectedButton = thisSession.selectedButton;
export let length = thisSession.length;
export let time = thisSession.time;
export let deepNum = thisSession.deepNum;
export let streak = thisSession.streak;
export let streakNum = thisSession.streakNum;

/** Makes period the shown one: all six texts change together. */
export function choosePeriod(period: PeriodTexts): void {
  selectedButton = period.selectedButton;
  length = period.length;
  time = period.time;
  deepNum = period.deepNum;
  streak = period.streak;
  streakNum = period.streakNum;
}
