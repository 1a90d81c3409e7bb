// A button's touch ripple, drawn as Material UI draws its own, without a render of React's. Material
// UI's ripple is mounted on the button's first press, rendering the button again, and each press
// then renders it at the touch, at the lift and at the emulated mouse events after it: some 10 ms
// of a tap on a phone with a quarter of a desktop's speed, before the tap can be answered. This one
// is there with the button, and a press only adds or marks a span of its own.
import { touchRippleClasses } from '@mui/material/ButtonBase';
import { keyframes, styled } from '@mui/material/styles';
import { type ReactElement, type SyntheticEvent, useEffect, useMemo, useRef } from 'react';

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

/** The ripples' layer over the button, with Material UI's classes and look. */
const RippleLayer = styled('span')`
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

type PressEvent = SyntheticEvent & Partial<Pick<MouseEvent, 'clientX' | 'clientY'>> & { touches?: TouchList };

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

type RippleHandler = (event: SyntheticEvent) => void;

export interface ReadyRipple {
  /** For the button: Material UI's ripple off, and this one's starts and stops. */
  readonly buttonProps: {
    readonly disableRipple: true;
    readonly disableTouchRipple: true;
    readonly onMouseDown: RippleHandler;
    readonly onTouchStart: RippleHandler;
    readonly onMouseUp: RippleHandler;
    readonly onMouseLeave: RippleHandler;
    readonly onTouchEnd: RippleHandler;
    readonly onTouchMove: RippleHandler;
    readonly onContextMenu: RippleHandler;
    readonly onDragLeave: RippleHandler;
    readonly onBlur: RippleHandler;
  };
  /** The ripples' layer: the button's last child. */
  readonly ripple: ReactElement;
}

/**
 * A ripple for one button, as Material UI's behaves: it spreads from the press (after 80 ms for a
 * touch, at once where the finger lifts sooner), fades when the press ends, moves, leaves the
 * button or the button loses focus, and leaves out the mouse events a touch screen sends after a
 * touch. The button must be positioned, as Material UI's buttons are. The handlers go on the button
 * as they are: a button that needs one of these events for itself must call the ripple's from its
 * own, or a later prop of the same name silently takes the ripple's place.
 */
export function useReadyRipple(): ReadyRipple {
  const layer = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  return useMemo(() => {
    /** The ripples shown and not fading yet, oldest first. */
    const shown: HTMLSpanElement[] = [];
    /** A touch's ripple, waiting out the delay. */
    let waiting: (() => void) | undefined;
    let ignoringMouseDown = false;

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

    const start: RippleHandler = (event) => {
      if (event.type === 'mousedown' && ignoringMouseDown) {
        ignoringMouseDown = false;
        return;
      }
      if (event.type === 'touchstart') ignoringMouseDown = true;
      if (layer.current === null) return;
      const at = rippleGeometry(event as PressEvent, layer.current);
      if (event.type !== 'touchstart') {
        show(at);
        return;
      }
      // A second finger on the button starts no second ripple.
      if (waiting !== undefined) return;
      waiting = () => show(at);
      timer.current = setTimeout(() => {
        waiting?.();
        waiting = undefined;
      }, touchDelayMs);
    };

    const stop: RippleHandler = (event) => {
      clearTimeout(timer.current);
      // A tap shorter than the delay still shows its ripple, and ends it a moment later.
      if (event.type === 'touchend' && waiting !== undefined) {
        waiting();
        waiting = undefined;
        timer.current = setTimeout(() => stop(event), 0);
        return;
      }
      waiting = undefined;
      const ripple = shown.shift();
      if (ripple === undefined) return;
      ripple.firstElementChild?.classList.add(touchRippleClasses.childLeaving);
      setTimeout(() => ripple.remove(), rippleMs);
    };

    return {
      buttonProps: {
        disableRipple: true,
        disableTouchRipple: true,
        onMouseDown: start,
        onTouchStart: start,
        onMouseUp: stop,
        onMouseLeave: stop,
        onTouchEnd: stop,
        onTouchMove: stop,
        onContextMenu: stop,
        onDragLeave: stop,
        onBlur: stop,
      },
      ripple: <RippleLayer ref={layer} className={touchRippleClasses.root} />,
    };
  }, []);
}
