import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startupImageMedia, startupImagePath, startupImages } from '../art/startup_images.mjs';

/**
 * The iPhones and iPads in use, as iOS reports their screens upright (CSS px and pixel ratio),
 * written out by hand: the standard display and, where the phone offers it, Display Zoom.
 */
// biome-ignore format: one device a line keeps the table readable
const devices = [
  { name: 'iPhone SE (1st generation)', width: 320, height: 568, ratio: 2 },
  { name: 'iPhone SE (2nd, 3rd generation), 8', width: 375, height: 667, ratio: 2 },
  { name: 'iPhone SE (2nd, 3rd generation), 8, zoomed', width: 320, height: 568, ratio: 2 },
  { name: 'iPhone 6s Plus, 7 Plus, 8 Plus', width: 414, height: 736, ratio: 3 },
  { name: 'iPhone 8 Plus, zoomed', width: 375, height: 667, ratio: 3 },
  { name: 'iPhone XR, 11', width: 414, height: 896, ratio: 2 },
  { name: 'iPhone XR, 11, zoomed', width: 375, height: 812, ratio: 2 },
  { name: 'iPhone X, XS, 11 Pro, 12 mini, 13 mini', width: 375, height: 812, ratio: 3 },
  { name: 'iPhone 11 Pro, zoomed', width: 320, height: 693, ratio: 3 },
  { name: 'iPhone XS Max, 11 Pro Max', width: 414, height: 896, ratio: 3 },
  { name: 'iPhone 11 Pro Max, zoomed', width: 375, height: 812, ratio: 3 },
  { name: 'iPhone 12, 13, 14, 16e', width: 390, height: 844, ratio: 3 },
  { name: 'iPhone 12, 13, 14, zoomed', width: 320, height: 693, ratio: 3 },
  { name: 'iPhone 12 Pro Max, 13 Pro Max, 14 Plus', width: 428, height: 926, ratio: 3 },
  { name: 'iPhone 14 Plus, zoomed', width: 375, height: 812, ratio: 3 },
  { name: 'iPhone 14 Pro, 15, 15 Pro, 16', width: 393, height: 852, ratio: 3 },
  { name: 'iPhone 15, 16, zoomed', width: 320, height: 693, ratio: 3 },
  { name: 'iPhone 14 Pro Max, 15 Plus, 15 Pro Max, 16 Plus', width: 430, height: 932, ratio: 3 },
  { name: 'iPhone 16 Plus, zoomed', width: 375, height: 812, ratio: 3 },
  { name: 'iPhone 16 Pro, 17, 17 Pro', width: 402, height: 874, ratio: 3 },
  { name: 'iPhone 16 Pro Max, 17 Pro Max', width: 440, height: 956, ratio: 3 },
  { name: 'iPhone Air', width: 420, height: 912, ratio: 3 },
  { name: 'iPad mini (5th generation), iPad 9.7"', width: 768, height: 1024, ratio: 2, tablet: true },
  { name: 'iPad mini (6th generation and later)', width: 744, height: 1133, ratio: 2, tablet: true },
  { name: 'iPad 10.2"', width: 810, height: 1080, ratio: 2, tablet: true },
  { name: 'iPad (10th generation), iPad Air 11"', width: 820, height: 1180, ratio: 2, tablet: true },
  { name: 'iPad Air 10.5"', width: 834, height: 1112, ratio: 2, tablet: true },
  { name: 'iPad Pro 11"', width: 834, height: 1194, ratio: 2, tablet: true },
  { name: 'iPad Pro 11" (M4)', width: 834, height: 1210, ratio: 2, tablet: true },
  { name: 'iPad Pro 12.9", iPad Air 13"', width: 1024, height: 1366, ratio: 2, tablet: true },
  { name: 'iPad Pro 13" (M4)', width: 1032, height: 1376, ratio: 2, tablet: true },
];

const mediaPattern =
  /^\(device-width: (\d+)px\) and \(device-height: (\d+)px\) and \(-webkit-device-pixel-ratio: (\d+)\) and \(orientation: (portrait|landscape)\)$/;

/** What a media query asks for, read from its text. */
function queried(media: string) {
  const match = mediaPattern.exec(media);
  if (match === null) throw new Error(`not a screen query: ${media}`);
  const [, width, height, ratio, orientation] = match;
  return { width: Number(width), height: Number(height), ratio: Number(ratio), orientation };
}

/** A PNG's size in pixels, from its header. */
function pngSize(path: string) {
  const png = readFileSync(path);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

const links = startupImages.map((image) => ({
  media: startupImageMedia(image),
  path: startupImagePath(image),
}));

describe('startup images', () => {
  it('give every device an image in each orientation it starts an app in, and none twice', () => {
    expect(new Set(links.map((link) => link.media)).size).toBe(links.length);
    expect(new Set(links.map((link) => link.path)).size).toBe(links.length);
    for (const device of devices) {
      for (const orientation of device.tablet ? ['portrait', 'landscape'] : ['portrait']) {
        const found = links.filter(({ media }) => {
          const asked = queried(media);
          return (
            asked.width === device.width &&
            asked.height === device.height &&
            asked.ratio === device.ratio &&
            asked.orientation === orientation
          );
        });
        expect(found, `${device.name}, ${orientation}`).toHaveLength(1);
      }
    }
  });

  it('name only listed devices, each with a picture of its screen’s size in pixels, turned as held', () => {
    for (const { media, path } of links) {
      const asked = queried(media);
      const device = devices.find(
        (d) => d.width === asked.width && d.height === asked.height && d.ratio === asked.ratio,
      );
      expect(device, media).toBeDefined();
      if (asked.orientation === 'landscape') expect(device?.tablet, media).toBe(true);
      const [across, down] =
        asked.orientation === 'portrait' ? [asked.width, asked.height] : [asked.height, asked.width];
      expect(pngSize(join('public', path)), path).toEqual({
        width: across * asked.ratio,
        height: down * asked.ratio,
      });
    }
  });
});
