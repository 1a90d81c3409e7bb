import { describe, expect, it } from 'vitest';
import { answerFitsUrl } from './cache_answer';

const origin = 'https://pelmora.example';

describe('answerFitsUrl', () => {
  it.each([
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', true],
    ['/assets/index-abc.js', 200, 'application/javascript', true],
    ['/assets/index-abc.js', 200, 'text/html; charset=utf-8', false],
    ['/assets/index-abc.css', 200, 'text/css', true],
    ['/assets/index-abc.css', 200, 'text/html', false],
    ['/assets/bebas-neue-latin-400-normal-x.woff2', 200, 'font/woff2', true],
    ['/assets/bebas-neue-latin-400-normal-x.woff2', 200, 'text/html', false],
    ['/assets/images/mountain_view.png', 200, 'image/png', true],
    ['/assets/images/mountain_view.png', 200, 'text/html', false],
    ['/manifest.webmanifest', 200, 'application/manifest+json', true],
    ['/index.html', 200, 'text/html; charset=utf-8', true],
    ['/', 200, 'text/html', true],
    ['/ICON.PNG', 200, 'Image/PNG', true],
    // Not what the URL names, whatever the type.
    ['/assets/index-abc.js', 404, 'text/javascript', false],
    ['/assets/index-abc.js', 206, 'text/javascript', false],
    ['/assets/index-abc.js', 200, null, false],
    // A kind the table does not know may be anything but a page.
    ['/data/notes.xyz', 200, 'application/octet-stream', true],
    ['/data/notes.xyz', 200, 'text/html', false],
  ] as const)('%s answered %i %s: %s', (path, status, type, fits) => {
    expect(answerFitsUrl(`${origin}${path}`, status, type)).toBe(fits);
  });
});
