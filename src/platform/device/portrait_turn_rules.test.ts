import { describe, expect, it } from 'vitest';
import { appPoint, portraitTurn } from './portrait_turn_rules';

const sideways = { viewportWidth: 915, viewportHeight: 412 };

describe('portraitTurn', () => {
  it.each([
    { case: 'portrait upright', type: 'portrait-primary', angle: 0, w: 412, h: 915 },
    { case: 'portrait upside down', type: 'portrait-secondary', angle: 180, w: 412, h: 915 },
    { case: 'a wide desktop window', type: 'landscape-primary', angle: 0, w: 1280, h: 720 },
    { case: 'a landscape tablet upside down', type: 'landscape-secondary', angle: 180, w: 1280, h: 720 },
    {
      case: 'a phone turning, its viewport still tall',
      type: 'landscape-primary',
      angle: 90,
      w: 412,
      h: 915,
    },
  ])('leaves $case as it is', ({ type, angle, w, h }) => {
    expect(portraitTurn({ type, angle, viewportWidth: w, viewportHeight: h })).toBeUndefined();
  });

  // A counter-clockwise turn of the phone puts its top edge on the viewport's left; the app's top
  // must follow it there, and its notch-side inset with it.
  it.each([
    {
      angle: 90,
      type: 'landscape-primary',
      rotationDeg: -90,
      insetFrom: { top: 'left', right: 'top', bottom: 'right', left: 'bottom' },
    },
    {
      angle: 270,
      type: 'landscape-secondary',
      rotationDeg: 90,
      insetFrom: { top: 'right', right: 'bottom', bottom: 'left', left: 'top' },
    },
  ])(
    'at $angle° turns the root by $rotationDeg° into a centred portrait box',
    ({ angle, type, rotationDeg, insetFrom }) => {
      expect(portraitTurn({ type, angle, ...sideways })).toEqual({
        rotationDeg,
        widthPx: 412,
        heightPx: 915,
        leftPx: 251.5,
        topPx: -251.5,
        insetFrom,
      });
    },
  );
});

describe('appPoint', () => {
  // Corners of the 915x412 viewport and where they are on the upright 412x915 app.
  it.each([
    { angle: 90, viewport: { x: 0, y: 0 }, app: { x: 412, y: 0 } },
    { angle: 90, viewport: { x: 0, y: 412 }, app: { x: 0, y: 0 } },
    { angle: 90, viewport: { x: 915, y: 412 }, app: { x: 0, y: 915 } },
    { angle: 90, viewport: { x: 100, y: 402 }, app: { x: 10, y: 100 } },
    { angle: 270, viewport: { x: 915, y: 0 }, app: { x: 0, y: 0 } },
    { angle: 270, viewport: { x: 0, y: 412 }, app: { x: 412, y: 915 } },
    { angle: 270, viewport: { x: 815, y: 10 }, app: { x: 10, y: 100 } },
  ])(
    'at $angle° maps viewport ($viewport.x, $viewport.y) to app ($app.x, $app.y)',
    ({ angle, viewport, app }) => {
      const turn = portraitTurn({ type: 'landscape-primary', angle, ...sideways });
      expect(appPoint(viewport, turn)).toEqual(app);
    },
  );

  it('passes points through when the app is not turned', () => {
    expect(appPoint({ x: 3, y: 4 }, undefined)).toEqual({ x: 3, y: 4 });
  });
});
