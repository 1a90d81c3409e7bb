// Making a PNG lighter with Debian's tools: a palette of at most 256 colours (pngquant, package
// `pngquant`) and a lossless recompression (zopflipng, package `zopfli`). Where a tool is missing
// the step is skipped, with a word about it once. And a lossless WebP that draws as the PNG does
// (cwebp, package `webp`), which has no step to skip: a picture the app asks for as WebP must be one.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const warned = new Set();

/** Runs a tool; false when it is not installed or fails, saying so once per tool. */
function run(tool, args, why) {
  const result = spawnSync(tool, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  // pngquant exits 98 or 99 when the palette would not reach its quality: the input is kept.
  if (result.error === undefined && (result.status === 0 || tool === 'pngquant')) return result.status === 0;
  if (!warned.has(tool)) {
    warned.add(tool);
    console.warn(`${tool} is not installed or failed: ${why}`);
  }
  return false;
}

/**
 * A palette of at most 256 colours, when it stays close enough to the original; else a copy.
 * Of a palette held just below the original's quality and one as close to it as 256 colours get,
 * keeps the smaller file: which one wins depends on the picture's gradients and edges.
 */
export function toPalette(input, output) {
  const tries = ['80-98', '80-100'].map((quality, index) => {
    const path = `${output}.${index}.png`;
    const args = ['256', `--quality=${quality}`, '--speed=1', '--strip', '--force', '--output', path, input];
    return run('pngquant', args, 'the pictures keep their full colours (apt-get install pngquant)')
      ? path
      : input;
  });
  const smallest = tries.reduce((best, path) => (statSync(path).size < statSync(best).size ? path : best));
  copyFileSync(smallest, output);
  for (const path of tries) if (path !== input) rmSync(path, { force: true });
}

/** The same pixels, compressed harder; else a copy. */
export function recompress(input, output) {
  rmSync(output, { force: true });
  run('zopflipng', ['-y', input, output], 'the pictures are not recompressed (apt-get install zopfli)');
  // zopflipng writes nothing when it finds no smaller encoding.
  if (!existsSync(output)) copyFileSync(input, output);
}

/** What Chromium draws of a colour channel c at alpha a from a PNG: c * a / 255, rounded (Skia). */
function pngPremultiplied(c, a) {
  return Math.round((c * a) / 255);
}

/** The same from a WebP, which libwebp premultiplies with a multiply and a shift of its own. */
function webpPremultiplied(c, a) {
  return Math.floor((c * a * 32897) / 2 ** 23);
}

/**
 * The channel value nearest c that Chromium, drawing a WebP, premultiplies to what it makes of c
 * at alpha a from a PNG; c itself where the two roundings agree, as they do at alpha 0 and 255.
 */
export function webpChannelDrawnAsPng(c, a) {
  const drawn = pngPremultiplied(c, a);
  for (let step = 0; step <= 255; step++) {
    for (const candidate of [c - step, c + step])
      if (candidate >= 0 && candidate <= 255 && webpPremultiplied(candidate, a) === drawn) return candidate;
  }
  return undefined;
}

/**
 * The PNG's pixels as a lossless WebP that Chromium draws to the very bytes it draws the PNG to,
 * at its slowest and smallest setting. The WebP decodes to the PNG's pixels but for the colours of
 * semi-transparent ones: Chromium premultiplies a WebP's colours by their alpha with libwebp's
 * rounding, a PNG's with Skia's, which differ by one in about half the cases, so each such colour
 * is moved to the nearest value whose premultiplied colour is the PNG's. `-exact` keeps the colour
 * of fully transparent pixels too. Returns how many channels no value could match (none so far).
 */
export function toLosslessWebp(input, output) {
  const picture = PNG.sync.read(readFileSync(input));
  let unmatched = 0;
  for (let index = 0; index < picture.data.length; index += 4) {
    const alpha = picture.data[index + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let channel = index; channel < index + 3; channel++) {
      const matched = webpChannelDrawnAsPng(picture.data[channel], alpha);
      if (matched === undefined) unmatched += 1;
      else picture.data[channel] = matched;
    }
  }
  const matchedPng = `${output}.matched.png`;
  writeFileSync(matchedPng, PNG.sync.write(picture));
  rmSync(output, { force: true });
  const result = spawnSync(
    'cwebp',
    ['-quiet', '-lossless', '-z', '9', '-exact', '-metadata', 'none', matchedPng, '-o', output],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  rmSync(matchedPng, { force: true });
  if (result.error !== undefined || result.status !== 0)
    throw new Error('cwebp is not installed or failed: the pictures cannot be made (apt-get install webp)');
  return unmatched;
}
