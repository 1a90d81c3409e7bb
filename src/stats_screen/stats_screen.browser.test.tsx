import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { choosePeriod, thisSession } from './stats_periods';
import { StatsScreen } from './stats_screen';

const highlight = 'rgb(245, 127, 23)';
const black = 'rgb(0, 0, 0)';

// The chosen period lasts as long as the page does, which here is the whole file. The first test
// sees it as the app starts; every test puts back that starting period when it ends, so the
// next one begins as a fresh start of the app would.
afterEach(() => {
  choosePeriod(thisSession);
});

function periodButton(name: 'This Session' | 'All Time') {
  return page.getByRole('button', { name });
}

/** Everything the screen shows in words, top to bottom, and which period is lit. */
function visibleState() {
  const colourOf = (name: 'This Session' | 'All Time') =>
    getComputedStyle(periodButton(name).element()).color;
  return {
    text: page.getByRole('main').element().textContent,
    thisSession: colourOf('This Session'),
    allTime: colourOf('All Time'),
  };
}

const periods = [
  {
    name: 'This Session',
    other: 'All Time',
    texts: ['Length of Session', '1:20', '10', 'Current Streak', '2'],
  },
  {
    name: 'All Time',
    other: 'This Session',
    texts: ['Total Session time', '6:00', '50', 'Number of Sessions', '5'],
  },
] as const;

async function expectPeriodShown({ name, other, texts }: (typeof periods)[number]) {
  await expect.element(periodButton(name)).toHaveStyle({ color: highlight });
  await expect.element(periodButton(other)).toHaveStyle({ color: black });
  for (const text of texts) {
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  }
}

describe('StatsScreen', () => {
  it('first shows this session, under its title, with the trophy and the deep breaths', async () => {
    await render(<StatsScreen />);

    await expect.element(page.getByRole('heading', { name: 'Your Stats' })).toBeVisible();
    await expect.element(page.getByRole('main', { name: 'Your Stats' })).toBeVisible();
    // The trophy is decoration: drawn, and silent.
    expect(document.querySelector('img[src$="trophy.png"]')).toBeVisible();
    expect(page.getByRole('img').query()).toBeNull();
    await expect.element(page.getByText('Deep Breaths Taken')).toBeVisible();
    await expectPeriodShown(periods[0]);
  });

  it.each(periods.map((period, index) => ({ ...period, from: periods[1 - index] ?? period })))(
    'shows $name and moves the highlight to it when pressed',
    async (period) => {
      await render(<StatsScreen />);
      await periodButton(period.from.name).click();
      await expectPeriodShown(period.from);

      await periodButton(period.name).click();
      await expectPeriodShown(period);
      await expect.element(page.getByText('Deep Breaths Taken')).toBeVisible();
    },
  );

  it.each(periods)('changes nothing visible when $name is pressed while already shown', async (period) => {
    await render(<StatsScreen />);
    if (period.name !== 'This Session') await periodButton(period.name).click();
    await expectPeriodShown(period);
    const before = visibleState();

    await periodButton(period.name).click();
    await expectPeriodShown(period);
    expect(visibleState()).toEqual(before);
  });

  it('shows the period chosen on an earlier visit when opened again', async () => {
    const firstVisit = await render(<StatsScreen />);
    await periodButton('All Time').click();
    await expectPeriodShown(periods[1]);
    await firstVisit.unmount();
    await expect.element(page.getByRole('heading', { name: 'Your Stats' })).not.toBeInTheDocument();

    await render(<StatsScreen />);
    await expectPeriodShown(periods[1]);
  });
});
