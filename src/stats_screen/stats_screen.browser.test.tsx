import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { chosenPeriodColour, otherPeriodColour } from '../shared/colours';
import { cssRgb } from '../test/css_colour';
import { choosePeriod, thisSession } from './stats_periods';
import { StatsScreen } from './stats_screen';

const highlight = cssRgb(chosenPeriodColour);
const black = cssRgb(otherPeriodColour);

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
    expect(document.querySelector('img[src$="trophy.webp"]')).toBeVisible();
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

describe('on a short screen, zoomed or with a large text size', () => {
  afterEach(async () => {
    document.documentElement.style.fontSize = '';
    await page.viewport(414, 896);
  });

  // The body scrolls: each part can be scrolled into view whole, and nothing sticks out sideways.
  it.each([
    { width: 320, height: 460, textPx: 16 },
    { width: 206, height: 457, textPx: 16 },
    { width: 180, height: 320, textPx: 16 },
    { width: 320, height: 460, textPx: 32 },
    { width: 180, height: 320, textPx: 32 },
  ])('$width x $height at $textPx px text shows every part whole', async ({ width, height, textPx }) => {
    await page.viewport(width, height);
    document.documentElement.style.fontSize = `${textPx}px`;
    await render(
      <div style={{ width: '100vw', height: '100vh' }}>
        <StatsScreen />
      </div>,
    );
    const body = page.getByRole('main').element();
    const parts = [
      periodButton('This Session').element(),
      periodButton('All Time').element(),
      body.querySelector('img'),
      ...page.getByText(/Length of Session|1:20|Deep Breaths Taken|Current Streak/).elements(),
    ];
    const area = body.getBoundingClientRect();
    for (const part of parts) {
      if (part === null) throw new Error('a part is missing');
      const name = part.textContent || 'the trophy';
      part.scrollIntoView({ block: 'nearest' });
      let box = part.getBoundingClientRect();
      expect(box.left, name).toBeGreaterThanOrEqual(-0.5);
      expect(box.right, name).toBeLessThanOrEqual(innerWidth + 0.5);
      if (box.height <= area.height) {
        expect(box.top, `${name}: its top`).toBeGreaterThanOrEqual(area.top - 0.5);
        expect(box.bottom, `${name}: its end`).toBeLessThanOrEqual(area.bottom + 0.5);
        continue;
      }
      // Taller than the body: read by scrolling from its top to its end.
      part.scrollIntoView({ block: 'start' });
      expect(part.getBoundingClientRect().top, `${name}: its top`).toBeCloseTo(area.top, 0);
      part.scrollIntoView({ block: 'end' });
      box = part.getBoundingClientRect();
      expect(box.bottom, `${name}: its end`).toBeCloseTo(area.bottom, 0);
    }
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  });
});
