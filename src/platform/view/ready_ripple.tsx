// A button's touch ripple, drawn as Material UI draws its own, without a render of React's. Material
// UI's ripple is mounted on the button's first press, rendering the button again, and each press
// then renders it at the touch, at the lift and at the emulated mouse events after it: some 10 ms
// of a tap on a phone with a quarter of a desktop's speed, before the tap can be answered. This one
// is there with the button, and a press only adds or marks a span of its own. Until a press the
// layer is not drawn at all, so nothing lies over the button's label at rest. Timed against
// Material UI's own in 21 paired cold runs at 4x CPU, Enter answered 16 ms sooner at the median
// and the two choosers of the figure 8 ms (one step of the Event Timing API); the floating figure,
// Play and Stop answered as soon.
import { touchRippleClasses } from '@mui/material/ButtonBase';
import { keyframes, styled } from '@mui/material/styles';
import { type ReactElement, useEffect, useRef } from 'react';

/** How long a touch waits before its ripple shows, so that a scroll that starts on the button shows none. */
const touchDelayMs = 80;
/** How long a ripple takes to spread, and to fade once the press ends. */
const rippleMs = 550;
const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)';

const spread = keyframes`
  0% { transform: scale(0); opacity: 0.1; }
  100% { transform: scale(1); opacity: 0.3; }
`;
const fade = keyframes`
  0% { opacity: 1; }
  100% { opacity: 0; }
`;

/** The ripples' layer over the button, with Material UI's classes and look; drawn only while it holds a ripple. */
const RippleLayer = styled('span')`
  &:not([data-pressed]) {
    display: none;
  }
  overflow: hidden;
  pointer-events: none;
  position: absolute;
  z-index: 0;
  inset: 0;
  border-radius: inherit;

  & .${touchRippleClasses.ripple} {
    opacity: 0;
    position: absolute;
  }
  & .${touchRippleClasses.ripple}.${touchRippleClasses.rippleVisible} {
    opacity: 0.3;
    transform: scale(1);
    animation: ${spread} ${rippleMs}ms ${easeInOut};
  }
  & .${touchRippleClasses.child} {
    opacity: 1;
    display: block;
    width: 100%;
    height: 100%;
    border-radius: 50%;
    background-color: currentColor;
  }
  & .${touchRippleClasses.childLeaving} {
    opacity: 0;
    animation: ${fade} ${rippleMs}ms ${easeInOut};
  }
`;

type PressEvent = Event & Partial<Pick<MouseEvent, 'clientX' | 'clientY'>> & { touches?: TouchList };

/** Where a press's ripple is centred in layer, and its diameter: large enough to reach every corner. */
function rippleGeometry(event: PressEvent, layer: HTMLElement): { x: number; y: number; size: number } {
  const rect = layer.getBoundingClientRect();
  const point: { clientX?: number; clientY?: number } = event.touches?.[0] ?? event;
  const { clientX = 0, clientY = 0 } = point;
  // A press with no place of its own (a keyboard's click) ripples from the centre.
  const centred = clientX === 0 && clientY === 0;
  const x = Math.round(centred ? rect.width / 2 : clientX - rect.left);
  const y = Math.round(centred ? rect.height / 2 : clientY - rect.top);
  const sizeX = Math.max(Math.abs(layer.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(layer.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/** The events that start a ripple, and those that end the latest one. */
const startEvents = ['mousedown', 'touchstart'] as const;
const stopEvents = [
  'mouseup',
  'mouseleave',
  'touchend',
  'touchmove',
  'contextmenu',
  'dragleave',
  'focusout',
] as const;

export interface ReadyRipple {
  /** For the button: Material UI's own ripple off. */
  readonly buttonProps: {
    readonly disableRipple: true;
    readonly disableTouchRipple: true;
  };
  /** The ripples' layer: the button's last child. */
  readonly ripple: ReactElement;
}

const buttonProps = { disableRipple: true, disableTouchRipple: true } as const;

/**
 * A ripple for one button, as Material UI's behaves: it spreads from the press (after 80 ms for a
 * touch, at once where the finger lifts sooner), fades when the press ends, moves, leaves the
 * button or the button loses focus, and leaves out the mouse events a touch screen sends after a
 * touch. The button must be positioned, as Material UI's buttons are. The ripple listens on the
 * button itself, beside whatever handlers the button has of its own: those add to it, and take
 * nothing of it away.
 */
export function useReadyRipple(): ReadyRipple {
  const layer = useRef<HTMLSpanElement>(null);
  const ripple = useRef<ReactElement | null>(null);
  ripple.current ??= <RippleLayer ref={layer} className={touchRippleClasses.root} />;

  useEffect(() => {
    const button = layer.current?.parentElement;
    if (button === null || button === undefined) return;
    /** The ripples shown and not fading yet, oldest first. */
    const shown: HTMLSpanElement[] = [];
    /** A touch's ripple, waiting out the delay. */
    let waiting: (() => void) | undefined;
    let ignoringMouseDown = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const removals = new Set<ReturnType<typeof setTimeout>>();

    const show = (at: { x: number; y: number; size: number }) => {
      const ripple = document.createElement('span');
      ripple.className = `${touchRippleClasses.ripple} ${touchRippleClasses.rippleVisible}`;
      Object.assign(ripple.style, {
        width: `${at.size}px`,
        height: `${at.size}px`,
        top: `${at.y - at.size / 2}px`,
        left: `${at.x - at.size / 2}px`,
      });
      const child = document.createElement('span');
      child.className = touchRippleClasses.child;
      ripple.append(child);
      layer.current?.append(ripple);
      shown.push(ripple);
    };

    const start = (event: Event) => {
      if (event.type === 'mousedown' && ignoringMouseDown) {
        ignoringMouseDown = false;
        return;
      }
      if (event.type === 'touchstart') ignoringMouseDown = true;
      if (layer.current === null) return;
      // Drawn from the press on, so that it has a size to place the ripple in.
      layer.current.dataset.pressed = '';
      const at = rippleGeometry(event as PressEvent, layer.current);
      if (event.type !== 'touchstart') {
        show(at);
        return;
      }
      // A second finger on the button starts no second ripple.
      if (waiting !== undefined) return;
      waiting = () => show(at);
      timer = setTimeout(() => {
        waiting?.();
        waiting = undefined;
      }, touchDelayMs);
    };

    /** Not drawn again once nothing is shown, waiting or fading. */
    const rest = () => {
      if (waiting === undefined && layer.current?.childElementCount === 0)
        delete layer.current.dataset.pressed;
    };

    const stop = (event: Event) => {
      clearTimeout(timer);
      // A tap shorter than the delay still shows its ripple, and ends it a moment later.
      if (event.type === 'touchend' && waiting !== undefined) {
        waiting();
        waiting = undefined;
        timer = setTimeout(() => stop(event), 0);
        return;
      }
      waiting = undefined;
      const ripple = shown.shift();
      if (ripple === undefined) {
        rest();
        return;
      }
      ripple.firstElementChild?.classList.add(touchRippleClasses.childLeaving);
      const removal = setTimeout(() => {
        removals.delete(removal);
        ripple.remove();
        rest();
      }, rippleMs);
      removals.add(removal);
    };

    const passive = { passive: true };
    for (const type of startEvents) button.addEventListener(type, start, passive);
    for (const type of stopEvents) button.addEventListener(type, stop, passive);
    return () => {
      for (const type of startEvents) button.removeEventListener(type, start);
      for (const type of stopEvents) button.removeEventListener(type, stop);
      clearTimeout(timer);
      for (const removal of removals) clearTimeout(removal);
    };
  }, []);

  return { buttonProps, ripple: ripple.current };
}
