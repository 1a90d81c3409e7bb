import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { keepPortrait, type PortraitFrame } from './portrait_turn';

// The screen as a phone turned a quarter counter-clockwise reports it.
let reported = { type: 'portrait-primary', angle: 0 };
const orientationProto = ScreenOrientation.prototype;
Object.defineProperty(orientationProto, 'type', { configurable: true, get: () => reported.type });
Object.defineProperty(orientationProto, 'angle', { configurable: true, get: () => reported.angle });

async function holdPhone(how: 'upright' | 'sideways'): Promise<void> {
  reported =
    how === 'sideways' ? { type: 'landscape-primary', angle: 90 } : { type: 'portrait-primary', angle: 0 };
  if (how === 'sideways') await page.viewport(915, 412);
  else await page.viewport(412, 915);
}

// The root's place comes from the page's style sheet; only what is its own stays inline.
const ownStyle = 'background: white;';

function makeRoot(): HTMLElement {
  const root = document.createElement('div');
  root.setAttribute('style', ownStyle);
  document.body.append(root);
  return root;
}

let frame: PortraitFrame | undefined;

afterEach(async () => {
  frame?.stop();
  frame = undefined;
  document.body.replaceChildren();
  await holdPhone('upright');
});

describe('keeping the app upright on a phone held sideways', () => {
  it("turns the root and maps touches and the safe-area insets to the app's own sides", async () => {
    await holdPhone('sideways');
    const root = makeRoot();
    frame = keepPortrait(root, false);

    expect(root.dataset.turned).toBe('-90');
    expect(root.style.getPropertyValue('--app-safe-area-top')).toBe('env(safe-area-inset-left)');
    expect(frame.widthPx()).toBe(412);
    // The app's top left corner sits at the screen's bottom left.
    expect(frame.pointInApp(0, 412)).toEqual({ x: 0, y: 0 });
    expect(frame.pointInApp(400, 407)).toEqual({ x: 5, y: 400 });
  });

  it.each<{ undo: string; undoTurn: (frame: PortraitFrame) => Promise<void> }>([
    { undo: 'stopping', undoTurn: async (kept) => kept.stop() },
    {
      undo: 'turning the phone upright',
      undoTurn: async () => {
        await holdPhone('upright');
        window.dispatchEvent(new Event('resize'));
      },
    },
  ])('leaves the root with its own style and nothing of the turn after $undo', async ({ undoTurn }) => {
    await holdPhone('sideways');
    const root = makeRoot();
    frame = keepPortrait(root, false);
    expect(root.getAttribute('style')).not.toBe(ownStyle);

    await undoTurn(frame);
    expect(root.getAttribute('style')).toBe(ownStyle);
    expect(root.dataset.turned).toBeUndefined();
    expect(frame.pointInApp(30, 40)).toEqual({ x: 30, y: 40 });
  });

  it('touches nothing where the portrait lock was granted', async () => {
    await holdPhone('sideways');
    const root = makeRoot();
    frame = keepPortrait(root, true);
    expect(root.getAttribute('style')).toBe(ownStyle);
    expect(frame.pointInApp(30, 40)).toEqual({ x: 30, y: 40 });
  });
});
