// What the server of `npm start` sends of the build's text files: gzip that unpacks to the very
// bytes built, as small as zlib's best or smaller, where the request takes gzip and gzip makes
// the answer smaller; the file as built otherwise.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { testBuildDir } from '../scripts/test-build.mjs';
import { expect, test } from './support';

/** An answer of the tests' server to a GET with the headers given, its body as it came. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; encoding: string | undefined; body: Buffer }> {
  const port = new URL(test.info().project.use.baseURL ?? '').port;
  return new Promise((resolve, reject) => {
    const sent = httpRequest({ host: 'localhost', port, path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          encoding: answer.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

test('the server sends the build’s text files gzipped to their very bytes, at zlib’s best size or under, and whole where gzip is not taken or saves nothing', async ({
  page,
}) => {
  await page.goto('/');
  const files = await page.evaluate(() => [
    ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => script.src),
    ...[
      ...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]'),
    ].map((link) => link.href),
  ]);
  const paths = [...new Set(files.map((url) => new URL(url).pathname))];
  expect(paths.length).toBeGreaterThan(0);

  for (const path of ['/index.html', '/sw.js', '/manifest.webmanifest', ...paths]) {
    const built = readFileSync(join(testBuildDir, path));
    const gzipped = await rawGet(path, { 'Accept-Encoding': 'gzip, deflate' });
    expect({ status: gzipped.status, encoding: gzipped.encoding }, path).toEqual({
      status: 200,
      encoding: 'gzip',
    });
    expect(gunzipSync(gzipped.body).equals(built), `${path} unpacks to the built bytes`).toBe(true);
    expect(gzipped.body.length, path).toBeLessThanOrEqual(gzipSync(built, { level: 9 }).length);

    const whole = await rawGet(path, {});
    expect({ status: whole.status, encoding: whole.encoding }, path).toEqual({
      status: 200,
      encoding: undefined,
    });
    expect(whole.body.equals(built), `${path} as built`).toBe(true);
  }

  // A file that gzip would make larger goes whole, gzip taken or not.
  const robots = await rawGet('/robots.txt', { 'Accept-Encoding': 'gzip' });
  expect({
    encoding: robots.encoding,
    same: robots.body.equals(readFileSync(join(testBuildDir, 'robots.txt'))),
  }).toEqual({
    encoding: undefined,
    same: true,
  });
});
