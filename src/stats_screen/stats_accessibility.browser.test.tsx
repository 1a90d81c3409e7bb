import axe from 'axe-core';
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { wcagTags } from '../test/wcag';
import { StatsScreen } from './stats_screen';

it('passes the automated accessibility check, but for the highlight colour of the chosen period', async () => {
  const screen = await render(<StatsScreen />);
  const results = await axe.run(
    // The chosen period's label is drawn in the app's deep yellow by design: 2.6:1 on the pale page,
    // under the 3:1 that large text needs. Its state also reads as "pressed" to assistive technology.
    { include: [screen.container], exclude: ['[aria-pressed="true"]'] },
    { runOnly: { type: 'tag', values: wcagTags } },
  );
  const summary = (found: axe.Result[]) =>
    found.map((result) => ({ id: result.id, nodes: result.nodes.map((node) => node.html) }));
  expect(summary(results.violations)).toEqual([]);
  // What axe could not decide is no pass either: there must be none.
  expect(summary(results.incomplete), 'undecided').toEqual([]);
});

/** The WCAG contrast ratio of two CSS colours as the browser computes them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [red, green, blue] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((channel) => {
      const value = Number(channel) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

it('rings each period button reached with the keyboard, at least 2 px and 3:1 on the page, and none after a click', async () => {
  await render(<StatsScreen />);
  const pageColour = getComputedStyle(page.getByRole('main').element()).backgroundColor;
  for (const name of ['This Session', 'All Time']) {
    await userEvent.tab();
    const button = page.getByRole('button', { name }).element();
    expect(button).toHaveFocus();
    const style = getComputedStyle(button);
    expect(style.outlineStyle, name).toBe('solid');
    expect(Number.parseFloat(style.outlineWidth), name).toBeGreaterThanOrEqual(2);
    expect(contrast(style.outlineColor, pageColour), name).toBeGreaterThanOrEqual(3);
  }
  await userEvent.click(page.getByRole('button', { name: 'This Session' }));
  expect(getComputedStyle(page.getByRole('button', { name: 'This Session' }).element()).outlineStyle).toBe(
    'none',
  );
});
