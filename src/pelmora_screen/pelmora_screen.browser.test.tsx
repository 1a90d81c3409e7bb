import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { anyOf, frenchNames } from '../test/french_texts';
import {
  advanceMs as advanceInSteps,
  committing,
  setUpSessionTests,
  frenchTexts as texts,
} from '../test/harness';
import { preferReducedMotion } from '../test/motion_preference';
import { firstSeconds, shownAt } from '../test/session_oracle';
import { PelmoraScreen } from './pelmora_screen';

/** The session's own pace: quarter-second steps unless a test asks for others. */
const advanceMs = (totalMs: number, stepMs = 250) => advanceInSteps(totalMs, stepMs);

setUpSessionTests();
// The figure drifts unless a test asks for reduced motion.
beforeEach(() => {
  preferReducedMotion(false);
});

async function renderScreen() {
  return render(
    <div style={{ width: '100vw', height: '100vh' }}>
      <PelmoraScreen />
    </div>,
  );
}

const playButton = () => page.getByRole('button', { name: frenchNames.play });
const stopButton = () => page.getByRole('button', { name: frenchNames.stop });
const figureButton = (name: typeof frenchNames.floatGuy | typeof frenchNames.floatGirl) =>
  page.getByRole('button', { name });

function instructionLine(): HTMLElement {
  const line = document.querySelector<HTMLElement>('[aria-live="polite"]');
  if (line === null) throw new Error('no instruction line');
  return line;
}

function circle(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-diameter]');
  if (element === null) throw new Error('no breathing circle');
  return element;
}

function figureWrapper(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-figure]');
  if (element === null) throw new Error('no floating figure');
  return element;
}

/** What the user sees of the session: the instruction, the number in the circle, its size, the clock. */
function shown() {
  return {
    instruction: instructionLine().textContent,
    countdown: circle().nextElementSibling?.textContent,
    diameter: circle().dataset.diameter,
    stopwatch: page.getByRole('timer', { name: frenchNames.stopwatch }).element().textContent,
  };
}

/** Web Animations run in real time; a paused one can't reach its end while fake time is driven. */
function holdFigureStill(): void {
  for (const animation of figureWrapper().getAnimations()) animation.pause();
}

function transformsOf(animation: Animation): string[] {
  const effect = animation.effect as KeyframeEffect;
  return effect.getKeyframes().map((frame) => String(frame.transform));
}

function numberIn(transform: string | undefined): number {
  const match = /\((-?[\d.e-]+)/.exec(transform ?? '');
  if (match === null) throw new Error(`no number in ${transform}`);
  return Number(match[1]);
}

/** How far, in px, a transform of the figure's moves it down where the figure stands. */
function shiftPx(transform: string): number {
  const probe = document.createElement('div');
  figureWrapper().parentElement?.append(probe);
  probe.style.transform = transform;
  const shift = new DOMMatrix(getComputedStyle(probe).transform).m42;
  probe.remove();
  return shift;
}

/** Where each keyframe of a figure's movement puts it: its shift down, in px. */
function shiftsOf(animation: Animation): number[] {
  const effect = animation.effect as KeyframeEffect;
  return effect.getKeyframes().map((frame) => shiftPx(String(frame.transform)));
}

function onlyAnimation(element: HTMLElement): Animation {
  const animations = element.getAnimations();
  expect(animations).toHaveLength(1);
  return animations[0] as Animation;
}

describe('a breathing session', () => {
  it('starts waiting for play, runs the phases second by second and ends on stop', async () => {
    await renderScreen();
    expect(playButton().element()).toBeVisible();
    expect(shown()).toEqual({
      instruction: texts.pressPlay,
      countdown: '0',
      diameter: '30',
      stopwatch: '00:00',
    });
    expect(instructionLine()).toHaveAttribute('lang', 'fr-FR');
    expect(figureButton(frenchNames.floatGuy).element()).toBeVisible();
    expect(figureWrapper()).toHaveAttribute('data-figure', 'lowered');
    expect(figureWrapper().getAnimations()).toEqual([]);
    expect(stopButton().query()).toBeNull();

    await committing(() => userEvent.click(playButton()));
    holdFigureStill();
    expect(stopButton().element()).toBeVisible();
    expect(playButton().query()).toBeNull();

    // The stopwatch text follows a 30 ms poll, so each second is read half-way through.
    await advanceMs(500);
    for (const [second, view] of firstSeconds.entries()) {
      expect(shown(), `at ${second}.5 s`).toEqual(view);
      await advanceMs(1000);
    }

    // Now 37.5 s after play.
    await committing(() => userEvent.click(stopButton()));
    expect(shown()).toEqual({
      instruction: texts.greatJob,
      countdown: '',
      diameter: '100',
      stopwatch: '00:37',
    });
    expect(playButton().query()).toBeNull();
    expect(stopButton().query()).toBeNull();

    const countsAtStop = { ...window.__renderCounts };
    await advanceMs(10_000);
    expect(shown()).toMatchObject({ instruction: texts.greatJob, countdown: '', stopwatch: '00:37' });
    expect(window.__renderCounts).toEqual(countsAtStop);
  }, 60_000);

  it('redraws the screen once per phase tick, the stopwatch text once per second, the still figure never', async () => {
    await renderScreen();
    await userEvent.click(playButton());
    holdFigureStill();
    // Let the button's ripple finish before counting.
    await advanceMs(1500);
    const before = { ...window.__renderCounts };

    await advanceMs(35_000, 1000);
    expect(shown()).toEqual(shownAt(36));

    const after = window.__renderCounts ?? {};
    const textRedraws = (after.MinutesAndSeconds ?? 0) - (before.MinutesAndSeconds ?? 0);
    const screenRedraws = (after.PelmoraScreen ?? 0) - (before.PelmoraScreen ?? 0);
    const figureRedraws = (after.FloatingFigure ?? 0) - (before.FloatingFigure ?? 0);
    expect({ screenRedraws, textRedraws, figureRedraws }).toEqual({
      screenRedraws: 35,
      textRedraws: 35,
      figureRedraws: 0,
    });
  }, 60_000);

  it('redraws only the instruction panel of the screen on a phase tick: the figure, its room and the spaces stay', async () => {
    await renderScreen();
    await userEvent.click(playButton());
    holdFigureStill();
    await advanceMs(1500);
    const parts = ['SessionFigure', 'FigureRoom', 'Space', 'ChooserGap'] as const;
    const counted = () => Object.fromEntries(parts.map((part) => [part, window.__renderCounts?.[part] ?? 0]));
    const before = counted();
    expect(
      Object.values(before).every((count) => count > 0),
      'each part counted as it was first drawn',
    ).toBe(true);

    await advanceMs(12_000, 1000);
    expect(shown()).toEqual(shownAt(13));
    expect(counted()).toEqual(before);
  }, 60_000);

  it('keeps one phase ticker and one stopwatch poll while running, however often it redraws', async () => {
    await renderScreen();
    await advanceMs(1000);
    expect(vi.getTimerCount()).toBe(1);

    await userEvent.click(playButton());
    holdFigureStill();
    await advanceMs(15_500, 500);
    expect(shown()).toMatchObject({ instruction: texts.hold, countdown: '2' });
    expect(vi.getTimerCount()).toBe(2);

    await userEvent.click(stopButton());
    await advanceMs(1000);
    expect(vi.getTimerCount()).toBe(1);
  }, 60_000);

  it('starts its timers once, from play, through the doubled effects of development mode', async () => {
    await render(
      <StrictMode>
        <div style={{ width: '100vw', height: '100vh' }}>
          <PelmoraScreen />
        </div>
      </StrictMode>,
    );
    await committing(() => userEvent.click(playButton()));
    holdFigureStill();
    await advanceMs(13_500, 500);
    expect(shown()).toEqual(shownAt(13));
    expect(vi.getTimerCount()).toBe(2);

    await committing(() => userEvent.click(stopButton()));
    await advanceMs(1000);
    expect(shown()).toMatchObject({ instruction: texts.greatJob, stopwatch: '00:13' });
    expect(vi.getTimerCount()).toBe(1);
  }, 60_000);

  it('leaves nothing running when the screen goes away mid-session', async () => {
    // Every motion the screen starts, also those of elements that are gone, which the document no
    // longer lists.
    const motions: Animation[] = [];
    const animate = Element.prototype.animate;
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, ...args) {
      const animation = animate.apply(this, args);
      motions.push(animation);
      return animation;
    });
    const screen = await renderScreen();
    await userEvent.click(playButton());
    await advanceMs(7500);
    expect(shown()).toMatchObject({ instruction: texts.breatheIn, countdown: '4' });

    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
    const countsAtUnmount = { ...window.__renderCounts };
    await advanceMs(30_000, 1000);
    expect(window.__renderCounts).toEqual(countsAtUnmount);
    expect(motions.length).toBeGreaterThan(0);
    expect(motions.filter((motion) => motion.playState === 'running')).toEqual([]);
    vi.restoreAllMocks();
  }, 60_000);
});

describe('the breathing circle', () => {
  it('stopped 2 s into breathing out, turns around from where it is and grows for a full 5 s', async () => {
    await renderScreen();
    await userEvent.click(playButton());
    holdFigureStill();

    await advanceMs(6500);
    const inhale = onlyAnimation(circle());
    expect(transformsOf(inhale)).toEqual(['scale(0.3)', 'scale(1)']);
    inhale.finish();

    await advanceMs(12_000);
    expect(shown()).toMatchObject({ instruction: texts.breatheOut, diameter: '30' });
    const exhale = onlyAnimation(circle());
    expect(transformsOf(exhale)).toEqual(['scale(1)', 'scale(0.3)']);
    // 2 s of the 5 s exhale: 100 px shrinking towards 30 px stands at 72 px.
    exhale.pause();
    exhale.currentTime = 2000;

    await committing(() => userEvent.click(stopButton()));
    expect(shown()).toMatchObject({ instruction: texts.greatJob, diameter: '100' });
    const regrowth = onlyAnimation(circle());
    const [from, to] = transformsOf(regrowth);
    expect(numberIn(from)).toBeCloseTo(0.72, 6);
    expect(to).toBe('scale(1)');
    const timing = regrowth.effect?.getComputedTiming();
    expect(timing).toMatchObject({ duration: 5000, easing: 'linear' });
    expect(regrowth.playState).toBe('running');
    expect(Number(timing?.progress)).toBeLessThan(0.5);
  }, 60_000);
});

describe('the floating figure', () => {
  const figure = () => page.getByRole('button', { name: anyOf(frenchNames.floatGuy, frenchNames.floatGirl) });

  it('starts drifting when tapped before play, without starting a session', async () => {
    await renderScreen();
    await userEvent.click(figure());

    expect(figureWrapper()).toHaveAttribute('data-figure', 'raised');
    const drift = onlyAnimation(figureWrapper());
    expect(shiftsOf(drift)).toEqual([-50, -125]);
    expect(drift.effect?.getComputedTiming()).toMatchObject({ duration: 2000, easing: 'linear' });
    expect(drift.playState).toBe('running');

    await advanceMs(3000);
    expect(shown()).toEqual({
      instruction: texts.pressPlay,
      countdown: '0',
      diameter: '30',
      stopwatch: '00:00',
    });
    expect(playButton().element()).toBeVisible();
    // Only the stopwatch's poll runs: no phase ticker was started.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('turns back from where it is on play, and each finished movement starts the next one back, redrawing the figure alone', async () => {
    await renderScreen();
    await userEvent.click(figure());
    const up = onlyAnimation(figureWrapper());
    up.pause();
    up.currentTime = 1000;

    await userEvent.click(playButton());
    expect(figureWrapper()).toHaveAttribute('data-figure', 'lowered');
    const down = onlyAnimation(figureWrapper());
    const [from, to] = shiftsOf(down);
    expect(from).toBeCloseTo(-87.5, 3);
    expect(to).toBe(-50);

    const expectedTransforms = [
      ['raised', [-50, -125]],
      ['lowered', [-125, -50]],
      ['raised', [-50, -125]],
    ] as const;
    const redraws = () => ({
      screen: window.__renderCounts?.PelmoraScreen ?? 0,
      figure: window.__renderCounts?.FloatingFigure ?? 0,
    });
    for (const [direction, transforms] of expectedTransforms) {
      const movement = onlyAnimation(figureWrapper());
      const before = redraws();
      await committing(async () => {
        movement.finish();
        await movement.finished;
      });
      expect(figureWrapper()).toHaveAttribute('data-figure', direction);
      const next = onlyAnimation(figureWrapper());
      expect(shiftsOf(next)).toEqual(transforms);
      expect(next.playState).toBe('running');
      expect(redraws()).toEqual({ screen: before.screen, figure: before.figure + 1 });
    }
    expect(stopButton().element()).toBeVisible();
  });
});

describe('choosing the figure', () => {
  const stages = [
    ['before play', async () => {}, texts.pressPlay],
    [
      'during a session',
      async () => {
        await userEvent.click(playButton());
        await advanceMs(7500);
      },
      texts.breatheIn,
    ],
    [
      'after stop',
      async () => {
        await userEvent.click(playButton());
        await advanceMs(2500);
        await committing(() => userEvent.click(stopButton()));
      },
      texts.greatJob,
    ],
  ] as const;

  it.each(stages)('works %s and changes only the picture', async (_, reachStage, instruction) => {
    await renderScreen();
    await reachStage();
    holdFigureStill();
    const girl = page.getByRole('button', { name: frenchNames.showGirl });
    const guy = page.getByRole('button', { name: frenchNames.showGuy });
    expect(guy.element()).toHaveAttribute('aria-pressed', 'true');
    const before = { ...shown(), figure: figureWrapper().dataset.figure };
    expect(before.instruction).toBe(instruction);

    await committing(() => userEvent.click(girl));
    expect(figureButton(frenchNames.floatGirl).element()).toBeVisible();
    expect(figureButton(frenchNames.floatGuy).query()).toBeNull();
    expect(girl.element()).toHaveAttribute('aria-pressed', 'true');
    expect(guy.element()).toHaveAttribute('aria-pressed', 'false');
    expect({ ...shown(), figure: figureWrapper().dataset.figure }).toEqual(before);

    await committing(() => userEvent.click(guy));
    expect(figureButton(frenchNames.floatGuy).element()).toBeVisible();
    expect({ ...shown(), figure: figureWrapper().dataset.figure }).toEqual(before);
  });
});

describe('with reduced motion', () => {
  it('keeps the figure at rest: it is a still picture, and nothing of it moves on a tap or on play', async () => {
    preferReducedMotion(true);
    await renderScreen();
    expect(
      page.getByRole('button', { name: anyOf(frenchNames.floatGuy, frenchNames.floatGirl) }).query(),
    ).toBeNull();
    const picture = document.querySelector<HTMLElement>('img[src$="guy_meditate.webp"][height="200"]');
    if (picture === null) throw new Error('no figure picture');
    await committing(() => userEvent.click(picture, { force: true }));
    await committing(() => userEvent.click(playButton()));
    await advanceMs(5000);
    expect(figureWrapper()).toHaveAttribute('data-figure', 'lowered');
    expect(figureWrapper().getAnimations()).toEqual([]);
    expect(shiftPx(figureWrapper().style.transform)).toBe(-50);
    // The circle paces the breathing, so it keeps its five-second growth.
    expect(shown()).toMatchObject({ instruction: texts.getReady, diameter: '30' });
    await advanceMs(1500);
    expect(onlyAnimation(circle()).effect?.getComputedTiming()).toMatchObject({ duration: 5000 });
  });

  it('stops a drift at once when the user turns reduced motion on, and lets the figure drift again when off', async () => {
    const preference = preferReducedMotion(false);
    await renderScreen();
    await userEvent.click(figureButton(frenchNames.floatGuy));
    expect(figureWrapper().getAnimations()).toHaveLength(1);

    await committing(() => preference.set(true));
    expect(figureWrapper()).toHaveAttribute('data-figure', 'lowered');
    expect(figureWrapper().getAnimations()).toEqual([]);

    await committing(() => preference.set(false));
    await userEvent.click(figureButton(frenchNames.floatGuy));
    expect(figureWrapper().getAnimations()).toHaveLength(1);
  });
});

describe('focus', () => {
  it('stays in the screen when stop takes its button away: it goes to the screen itself, outside the live line', async () => {
    await renderScreen();
    playButton().element().focus();
    await committing(() => userEvent.keyboard('{Enter}'));
    expect(stopButton().element()).toHaveFocus();
    await advanceMs(1000);
    await committing(() => userEvent.keyboard('{Enter}'));
    expect(stopButton().query()).toBeNull();
    // Focus on the live line would have the praise read twice: for the focus, and for the change.
    expect(page.getByRole('main', { name: frenchNames.session }).element()).toHaveFocus();
    expect(document.activeElement?.closest('[aria-live]')).toBeNull();
    expect(instructionLine()).toHaveTextContent(texts.greatJob);
  });
});
