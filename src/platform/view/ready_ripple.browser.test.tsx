import { Button } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { advanceMs, committing } from '../../test/harness';
import { useReadyRipple } from './ready_ripple';

// The ripple is held against Material UI's own: the same presses on a button of each, side by
// side, must leave the same ripples, drawn the same way. At rest it draws nothing over the label,
// and a button's own handlers of the same events leave it working.

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  await cleanup();
  vi.useRealTimers();
});

const buttonStyle = { width: 160, height: 48, color: 'rgb(255, 111, 0)' } as const;

type OwnHandlers = Partial<Record<(typeof ownHandlerNames)[number], () => void>>;

/** Every event the ripple answers, as a button might handle it for itself. */
const ownHandlerNames = [
  'onMouseDown',
  'onTouchStart',
  'onMouseUp',
  'onMouseLeave',
  'onTouchEnd',
  'onTouchMove',
  'onContextMenu',
  'onDragLeave',
  'onBlur',
] as const;

function ReadyButton({ own = {} }: { own?: OwnHandlers }) {
  const { buttonProps, ripple } = useReadyRipple();
  return (
    <Button {...buttonProps} {...own} sx={buttonStyle}>
      Ours
      {ripple}
    </Button>
  );
}

async function renderPair(own?: OwnHandlers): Promise<{ ours: HTMLElement; theirs: HTMLElement }> {
  await render(
    <div>
      <ReadyButton own={own} />
      <Button sx={buttonStyle}>Theirs</Button>
    </div>,
  );
  const button = (name: string) =>
    [...document.querySelectorAll('button')].find((found) => found.textContent === name) as HTMLElement;
  return { ours: button('Ours'), theirs: button('Theirs') };
}

type Step =
  | 'touchstart'
  | 'touchmove'
  | 'touchend'
  | 'mousedown'
  | 'mouseup'
  | 'mouseleave'
  | 'contextmenu'
  | 'dragleave'
  | 'blur'
  | { waitMs: number };

/**
 * A press's event at 30 px from the button's left and 10 px from its top, with what a browser
 * sends along: a pointer that leaves sends mouseout too, and a button that loses focus focusout.
 */
function dispatch(button: HTMLElement, type: Exclude<Step, { waitMs: number }>): void {
  const rect = button.getBoundingClientRect();
  const at = { clientX: rect.left + 30, clientY: rect.top + 10 };
  if (type === 'mouseleave') {
    const outside = { ...at, relatedTarget: document.body };
    button.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, ...outside }));
    button.dispatchEvent(new MouseEvent('mouseleave', outside));
  } else if (type === 'blur') {
    button.dispatchEvent(new FocusEvent('blur'));
    button.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  } else if (type === 'dragleave') {
    button.dispatchEvent(new DragEvent('dragleave', { bubbles: true, cancelable: true, ...at }));
  } else if (type.startsWith('touch')) {
    const touch = new Touch({ identifier: 1, target: button, ...at });
    const touches = type === 'touchend' ? [] : [touch];
    button.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [touch] }),
    );
  } else button.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...at }));
}

/** The ripples in button as a user sees them: where, how large, and whether each is fading. */
function ripples(button: HTMLElement) {
  return [...button.querySelectorAll<HTMLElement>('.MuiTouchRipple-ripple')].map((ripple) => ({
    box: ['width', 'height', 'top', 'left'].map((side) => ripple.style.getPropertyValue(side)),
    visible: ripple.classList.contains('MuiTouchRipple-rippleVisible'),
    fading: ripple.firstElementChild?.classList.contains('MuiTouchRipple-childLeaving') ?? false,
  }));
}

/** How an element is drawn and animated: its resolved style and its animations' keyframes and timing. */
function drawing(element: Element | null) {
  if (element === null) return undefined;
  const style = getComputedStyle(element);
  return {
    style: ['position', 'overflow', 'border-radius', 'background-color', 'display', 'z-index'].map((name) =>
      style.getPropertyValue(name),
    ),
    animations: element.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const { duration, easing, delay, iterations } = effect.getTiming();
      return { duration, easing, delay, iterations, keyframes: effect.getKeyframes() };
    }),
  };
}

describe('a button with a ripple ready before its first press', () => {
  it.each<{ press: string; steps: Step[]; most: number }>([
    {
      press: 'a tap, with the mouse events that follow it',
      steps: ['touchstart', 'touchend', 'mousedown', 'mouseup'],
      most: 1,
    },
    {
      press: 'a touch held past the delay, then lifted',
      steps: ['touchstart', { waitMs: 60 }, { waitMs: 40 }, 'touchend'],
      most: 1,
    },
    {
      press: 'a touch that moves off into a scroll at once',
      steps: ['touchstart', 'touchmove', { waitMs: 100 }],
      most: 0,
    },
    { press: 'a click of the mouse', steps: ['mousedown', { waitMs: 100 }, 'mouseup'], most: 1 },
    {
      press: 'a second press before the first ends',
      steps: ['mousedown', { waitMs: 100 }, 'mousedown', 'mouseup', 'mouseup'],
      most: 2,
    },
    {
      press: 'two taps in a row',
      steps: ['touchstart', 'touchend', { waitMs: 50 }, 'touchstart', 'touchend'],
      most: 2,
    },
    // Each way a press ends without a lift.
    { press: 'a press the pointer leaves', steps: ['mousedown', { waitMs: 100 }, 'mouseleave'], most: 1 },
    { press: 'a press that opens a menu', steps: ['mousedown', { waitMs: 100 }, 'contextmenu'], most: 1 },
    { press: 'a press that turns into a drag', steps: ['mousedown', { waitMs: 100 }, 'dragleave'], most: 1 },
    { press: 'a press on a button that loses focus', steps: ['mousedown', { waitMs: 100 }, 'blur'], most: 1 },
    {
      press: 'a touch held past the delay that opens a menu',
      steps: ['touchstart', { waitMs: 100 }, 'contextmenu'],
      most: 1,
    },
  ])(
    'shows the same ripples as Material UI at each step of $press, and none once they have faded',
    async ({ steps, most }) => {
      const { ours, theirs } = await renderPair();
      let mostSeen = 0;
      for (const step of steps) {
        if (typeof step === 'object') await advanceMs(step.waitMs, 10);
        else
          await committing(() => {
            dispatch(ours, step);
            dispatch(theirs, step);
          });
        // A lift's ripple ends a moment later: both are let run that far.
        await advanceMs(1, 1);
        expect(ripples(ours), `after ${JSON.stringify(step)}`).toEqual(ripples(theirs));
        mostSeen = Math.max(mostSeen, ripples(theirs).length);
      }
      expect(mostSeen).toBe(most);
      await advanceMs(600, 50);
      expect(ripples(ours)).toEqual([]);
      expect(ripples(theirs)).toEqual([]);
    },
  );

  it('draws its ripple as Material UI draws its own, spreading, then fading', async () => {
    const { ours, theirs } = await renderPair();
    await committing(() => {
      dispatch(ours, 'mousedown');
      dispatch(theirs, 'mousedown');
    });
    const layer = (button: HTMLElement) => button.querySelector('.MuiTouchRipple-root');
    const ripple = (button: HTMLElement) => button.querySelector('.MuiTouchRipple-ripple');
    const child = (button: HTMLElement) => button.querySelector('.MuiTouchRipple-child');
    expect(drawing(layer(ours))).toEqual(drawing(layer(theirs)));
    expect(drawing(ripple(ours))?.animations).toHaveLength(1);
    expect(drawing(ripple(ours))).toEqual(drawing(ripple(theirs)));
    expect(drawing(child(ours))).toEqual(drawing(child(theirs)));

    await committing(() => {
      dispatch(ours, 'mouseup');
      dispatch(theirs, 'mouseup');
    });
    expect(drawing(child(ours))?.animations).toHaveLength(1);
    expect(drawing(child(ours))).toEqual(drawing(child(theirs)));
  });

  it('draws nothing over its button until a press, and nothing again once its ripples are gone', async () => {
    const { ours } = await renderPair();
    const drawn = () => {
      const layer = ours.querySelector('.MuiTouchRipple-root');
      const box = layer?.getBoundingClientRect();
      return { display: layer && getComputedStyle(layer).display, width: box?.width, height: box?.height };
    };
    expect(drawn()).toEqual({ display: 'none', width: 0, height: 0 });
    await committing(() => dispatch(ours, 'mousedown'));
    expect(drawn()).toEqual({ display: 'block', width: 160, height: 48 });
    await committing(() => dispatch(ours, 'mouseup'));
    await advanceMs(600, 50);
    expect(drawn()).toEqual({ display: 'none', width: 0, height: 0 });
  });

  it('keeps working beside the button’s own handlers of the same events, and calls them too', async () => {
    const called: string[] = [];
    const own = Object.fromEntries(ownHandlerNames.map((name) => [name, () => called.push(name)]));
    const { ours, theirs } = await renderPair(own);
    const steps: Step[] = ['touchstart', { waitMs: 100 }, 'touchend', 'mousedown', 'mouseleave'];
    for (const step of steps) {
      if (typeof step === 'object') await advanceMs(step.waitMs, 10);
      else
        await committing(() => {
          dispatch(ours, step);
          dispatch(theirs, step);
        });
      await advanceMs(1, 1);
      expect(ripples(ours), `after ${JSON.stringify(step)}`).toEqual(ripples(theirs));
    }
    expect(called).toEqual(['onTouchStart', 'onTouchEnd', 'onMouseDown', 'onMouseLeave']);
    expect(ripples(ours).length).toBeGreaterThan(0);
  });
});
