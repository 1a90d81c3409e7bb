import { describe, expect, it } from 'vitest';
import { platformOf, suppliesBackSwipe } from './app_platform';

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const mac =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15';
const android =
  'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

describe('suppliesBackSwipe', () => {
  it.each([
    {
      case: 'an iPhone home-screen app',
      standalone: true,
      displayMode: false,
      agent: iPhone,
      touch: 5,
      applies: true,
    },
    {
      case: 'an iPhone app seen only through display-mode',
      standalone: undefined,
      displayMode: true,
      agent: iPhone,
      touch: 5,
      applies: true,
    },
    {
      case: 'an iPad home-screen app calling itself a Mac',
      standalone: undefined,
      displayMode: true,
      agent: mac,
      touch: 5,
      applies: true,
    },
    {
      case: 'a Safari tab on an iPhone',
      standalone: false,
      displayMode: false,
      agent: iPhone,
      touch: 5,
      applies: false,
    },
    {
      case: 'an installed app on a Mac',
      standalone: undefined,
      displayMode: true,
      agent: mac,
      touch: 0,
      applies: false,
    },
    {
      case: 'an installed Android app',
      standalone: undefined,
      displayMode: true,
      agent: android,
      touch: 5,
      applies: false,
    },
    {
      case: 'an Android tab',
      standalone: undefined,
      displayMode: false,
      agent: android,
      touch: 5,
      applies: false,
    },
  ])('$case: $applies', ({ standalone, displayMode, agent, touch, applies }) => {
    expect(
      suppliesBackSwipe({
        standalone,
        displayModeStandalone: displayMode,
        userAgent: agent,
        maxTouchPoints: touch,
      }),
    ).toBe(applies);
  });
});

describe('platformOf', () => {
  it.each([
    { device: 'an iPhone', agent: iPhone, touch: 5, platform: 'ios' },
    { device: 'an iPad calling itself a Mac', agent: mac, touch: 5, platform: 'ios' },
    { device: 'a Mac', agent: mac, touch: 0, platform: 'material' },
    { device: 'an Android phone', agent: android, touch: 5, platform: 'material' },
  ])('$device: $platform', ({ agent, touch, platform }) => {
    expect(platformOf(agent, touch)).toBe(platform);
  });
});
