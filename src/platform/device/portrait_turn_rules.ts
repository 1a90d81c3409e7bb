// How to keep the app upright in portrait on a phone turned sideways when the browser will not
// lock the orientation: the app's root is laid out as the portrait screen it would have had and
// turned back against the device's rotation.
import type { AppSide } from './safe_area';

/** What the browser reports of the screen and the viewport. */
export interface ScreenView {
  /** `screen.orientation.type`, such as 'landscape-primary'. */
  readonly type: string;
  /** `screen.orientation.angle`: how far the device is turned counter-clockwise from its natural orientation. */
  readonly angle: number;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
}

/** The root's box and turn, in viewport pixels, while the app is kept upright. */
export interface PortraitTurn {
  /** Rotation of the root, clockwise, in degrees: the opposite of the device's turn. */
  readonly rotationDeg: -90 | 90;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly leftPx: number;
  readonly topPx: number;
  /** For each side of the app, the viewport side that it lies along. */
  readonly insetFrom: Readonly<Record<AppSide, AppSide>>;
}

/**
 * The turn that keeps the app upright, or undefined when the app is shown as it is: a portrait
 * screen, a phone upside down, a wide window on a device whose natural orientation is landscape
 * (angle 0 or 180), or a viewport that is not yet wide while the phone turns.
 */
export function portraitTurn(view: ScreenView): PortraitTurn | undefined {
  if (!view.type.startsWith('landscape')) return undefined;
  if (view.angle !== 90 && view.angle !== 270) return undefined;
  // Mid-rotation the browser may report the new viewport before the new orientation, or the other
  // way round: only a viewport that is really wider than high is turned.
  if (view.viewportWidth <= view.viewportHeight) return undefined;
  const widthPx = view.viewportHeight;
  const heightPx = view.viewportWidth;
  // Turned counter-clockwise (90), the phone's top edge is on the viewport's left: the root
  // turns counter-clockwise too. At 270 the top is on the right and the root turns clockwise.
  const counterClockwise = view.angle === 90;
  return {
    rotationDeg: counterClockwise ? -90 : 90,
    widthPx,
    heightPx,
    // Centred on the viewport: a quarter turn about its centre then fills it exactly.
    leftPx: (view.viewportWidth - widthPx) / 2,
    topPx: (view.viewportHeight - heightPx) / 2,
    insetFrom: counterClockwise
      ? { top: 'left', right: 'top', bottom: 'right', left: 'bottom' }
      : { top: 'right', right: 'bottom', bottom: 'left', left: 'top' },
  };
}

/** A point in viewport pixels, or in the app's own frame with its origin at the app's top left. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a point of the viewport lies in the app's own upright frame. */
export function appPoint(viewportPoint: Point, turn: PortraitTurn | undefined): Point {
  if (turn === undefined) return viewportPoint;
  const { x, y } = viewportPoint;
  // The root's top left corner sits at the viewport's bottom left (counter-clockwise turn) or
  // top right (clockwise turn).
  return turn.rotationDeg === -90 ? { x: turn.widthPx - y, y: x } : { x: y, y: turn.heightPx - x };
}
