// Keeps the app upright on a phone turned sideways where the browser refused to lock the screen
// in portrait, as it does in any browser tab.
import { appPoint, type Point, type PortraitTurn, portraitTurn } from './portrait_turn_rules';
import { type AppSide, safeAreaProperty } from './safe_area';

const sides: readonly AppSide[] = ['top', 'right', 'bottom', 'left'];
/** Inline properties that the turn sets on the root and clears when it is undone. */
const turnedProperties = [
  'top',
  'left',
  'right',
  'bottom',
  'width',
  'height',
  'transform',
  'transform-origin',
];

function currentView() {
  const orientation = globalThis.screen?.orientation;
  return {
    type: orientation?.type ?? 'portrait-primary',
    angle: orientation?.angle ?? 0,
    viewportWidth: window.innerWidth,
    viewportHeight: window.innerHeight,
  };
}

function apply(root: HTMLElement, turn: PortraitTurn | undefined): void {
  const style = root.style;
  if (turn === undefined) {
    for (const property of turnedProperties) style.removeProperty(property);
    for (const side of sides) style.removeProperty(safeAreaProperty(side));
    delete root.dataset.turned;
    return;
  }
  style.setProperty('top', `${turn.topPx}px`);
  style.setProperty('left', `${turn.leftPx}px`);
  style.setProperty('right', 'auto');
  style.setProperty('bottom', 'auto');
  style.setProperty('width', `${turn.widthPx}px`);
  style.setProperty('height', `${turn.heightPx}px`);
  style.setProperty('transform-origin', 'center');
  style.setProperty('transform', `rotate(${turn.rotationDeg}deg)`);
  for (const side of sides) {
    style.setProperty(safeAreaProperty(side), `env(safe-area-inset-${turn.insetFrom[side]})`);
  }
  root.dataset.turned = String(turn.rotationDeg);
}

/** The app's own upright frame while it is kept upright, and the way to stop keeping it so. */
export interface PortraitFrame {
  /** Where a point of the viewport, such as a touch, lies in the app's own upright frame. */
  pointInApp(clientX: number, clientY: number): Point;
  /** The app's own width, as the user holds the phone. */
  widthPx(): number;
  /** Stops following the screen and leaves root as it was. */
  stop(): void;
}

/**
 * Keeps root, the app's fixed full-viewport root element, upright relative to the phone while
 * the screen is sideways: turned against the device's rotation and sized as the portrait screen,
 * with the safe-area insets mapped to the app's own sides (see `safeAreaInset`). Follows every
 * change of orientation or size, and does nothing at all when the portrait lock was granted.
 */
export function keepPortrait(root: HTMLElement, lockGranted: boolean): PortraitFrame {
  let turn: PortraitTurn | undefined;
  const frame = {
    pointInApp: (clientX: number, clientY: number) => appPoint({ x: clientX, y: clientY }, turn),
    widthPx: () => turn?.widthPx ?? window.innerWidth,
  };
  if (lockGranted) return { ...frame, stop: () => {} };
  const update = () => {
    turn = portraitTurn(currentView());
    apply(root, turn);
  };
  update();
  const orientation = globalThis.screen?.orientation;
  orientation?.addEventListener('change', update);
  window.addEventListener('resize', update);
  return {
    ...frame,
    stop() {
      orientation?.removeEventListener('change', update);
      window.removeEventListener('resize', update);
      turn = undefined;
      apply(root, undefined);
    },
  };
}
