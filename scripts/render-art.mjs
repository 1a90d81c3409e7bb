// Renders the hand-drawn SVGs in art/ to the PNGs the app ships. Run with `npm run art`.
// Pictures are rendered at 3x their CSS size so they stay sharp on phone screens; the PWA
// icons are rendered at their exact pixel size instead. Uses the installed Chromium.
import { spawnSync } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { quietChromeArgs, requireChrome } from './chrome.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Outputs are under public/. width and height are CSS px; the PNG is (width * scale) x (height * scale).
// palette: the splash shows this one first thing, so it is made a palette PNG, a third of the size.
// biome-ignore format: one picture a line keeps the table readable
const pictures = [
  { source: 'icon.svg', output: 'assets/launcher/icon.png', width: 300, height: 300, scale: 3, palette: true },
  { source: 'pelmora_header.svg', output: 'assets/images/pelmora_header.png', width: 400, height: 160, scale: 3 },
  { source: 'mountain_view.svg', output: 'assets/images/mountain_view.png', width: 480, height: 960, scale: 3 },
  { source: 'girl_meditate.svg', output: 'assets/images/girl_meditate.png', width: 200, height: 200, scale: 3 },
  { source: 'guy_meditate.svg', output: 'assets/images/guy_meditate.png', width: 200, height: 200, scale: 3 },
  { source: 'trophy.svg', output: 'assets/images/trophy.png', width: 200, height: 200, scale: 3 },
  { source: 'icon.svg', output: 'icons/icon-192.png', width: 192, height: 192, scale: 1 },
  { source: 'icon.svg', output: 'icons/icon-512.png', width: 512, height: 512, scale: 1 },
  { source: 'icon-maskable.svg', output: 'icons/icon-maskable-512.png', width: 512, height: 512, scale: 1 },
  // iOS puts its own black behind transparent pixels, so this one is rendered opaque.
  { source: 'icon-maskable.svg', output: 'icons/apple-touch-icon.png', width: 180, height: 180, scale: 1, opaque: true },
];

const executablePath = requireChrome();

/** Quantises the PNG at path in place with pngquant (Debian package `pngquant`), when it is installed. */
function toPalette(path) {
  const args = ['--quality=80-98', '--speed=1', '--strip', '--force', '--output', path, path];
  const result = spawnSync('pngquant', args, { stdio: 'inherit' });
  if (result.error !== undefined || result.status !== 0) {
    console.warn(`${path}: left as a full-colour PNG; install pngquant to make it a palette PNG`);
  }
}

const browser = await chromium.launch({ executablePath, args: quietChromeArgs });
try {
  for (const { source, output, width, height, scale, opaque = false, palette = false } of pictures) {
    const svg = await readFile(join(root, 'art', source));
    const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    // The <img> is sized in CSS px, so the SVG's viewBox is scaled to fill it exactly.
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${src}" width="${width}" height="${height}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const path = join(root, 'public', output);
    await mkdir(dirname(path), { recursive: true });
    await page.screenshot({ path, omitBackground: !opaque });
    await page.close();
    if (palette) toPalette(path);
    console.log(`${output}  ${width * scale}x${height * scale}`);
  }
} finally {
  await browser.close();
}
