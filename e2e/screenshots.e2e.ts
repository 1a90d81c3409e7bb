// The committed pictures of the app (the install sheet's screenshots and the README's picture of
// home) are what `npm run art:screenshots` takes from the app as it is now: taken again from the
// tests' build, each must come out pixel for pixel the same. A change of a text or a colour that
// did not take them again fails here, naming the picture.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { testBuildDir } from '../scripts/test-build.mjs';
import { expect, test } from './support';

const root = fileURLToPath(new URL('..', import.meta.url));
const pictures = ['public/screenshots/home.png', 'public/screenshots/session.png', 'docs/home.png'];

/** How many pixels of two pictures differ, or why they cannot be compared. */
function differingPixels(committedPath: string, takenPath: string): number | string {
  const committed = PNG.sync.read(readFileSync(committedPath));
  const taken = PNG.sync.read(readFileSync(takenPath));
  if (committed.width !== taken.width || committed.height !== taken.height)
    return `${committed.width}x${committed.height} committed, ${taken.width}x${taken.height} taken`;
  let differing = 0;
  for (let index = 0; index < committed.data.length; index += 4)
    if (committed.data.readUInt32BE(index) !== taken.data.readUInt32BE(index)) differing += 1;
  return differing;
}

const hasPngquant = spawnSync('sh', ['-c', 'command -v pngquant'], { stdio: 'ignore' }).status === 0;

test('the committed screenshots and the README’s picture are what art:screenshots takes from the app', async () => {
  // The committed pictures are made with pngquant's palette: without it a shot keeps its full
  // colours, and every gradient would differ.
  test.skip(
    !hasPngquant,
    'pngquant is not installed (apt-get install pngquant): the pictures cannot be taken as committed',
  );
  test.setTimeout(180_000);
  const out = mkdtempSync(join(tmpdir(), 'pelmora-pictures-'));
  try {
    const run = spawnSync(
      process.execPath,
      [join(root, 'scripts', 'take-screenshots.mjs'), '--from', testBuildDir, '--out', out],
      { cwd: root, encoding: 'utf8', timeout: 150_000 },
    );
    expect(run.status, `art:screenshots failed:\n${run.stdout}${run.stderr}`).toBe(0);
    const stale = Object.fromEntries(
      pictures.map((picture) => [picture, differingPixels(join(root, picture), join(out, picture))]),
    );
    expect(
      stale,
      'pixels that differ from what art:screenshots takes now: run `npm run art:screenshots` and commit what it writes',
    ).toEqual(Object.fromEntries(pictures.map((picture) => [picture, 0])));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
