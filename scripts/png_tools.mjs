// Making a PNG lighter with Debian's tools: a palette of at most 256 colours (pngquant, package
// `pngquant`) and a lossless recompression (zopflipng, package `zopfli`). Where a tool is missing
// the step is skipped, with a word about it once.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, rmSync, statSync } from 'node:fs';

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
