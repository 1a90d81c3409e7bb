import { describe, expect, it } from 'vitest';
import { fetchTries } from './install_rules';

const scope = 'https://pelmora.example/app/';
const page = { scope, indexUrl: `${scope}index.html` };

describe('where the install asks for a file', () => {
  it.each([
    [
      'the page: its navigation under the folder, then the HTTP cache, then the host',
      page.indexUrl,
      [
        [scope, 'only-if-cached'],
        [page.indexUrl, 'force-cache'],
        [page.indexUrl, 'reload'],
      ],
    ],
    [
      'a file whose name carries its hash',
      `${scope}assets/client-AAAAAAAA.js`,
      [
        [`${scope}assets/client-AAAAAAAA.js`, 'force-cache'],
        [`${scope}assets/client-AAAAAAAA.js`, 'reload'],
      ],
    ],
    [
      'a picture under its own name, which a release may change',
      `${scope}assets/images/mountain_view.png`,
      [
        [`${scope}assets/images/mountain_view.png`, 'force-cache'],
        [`${scope}assets/images/mountain_view.png`, 'reload'],
      ],
    ],
  ])('%s', (_, url, expected) => {
    const tries = fetchTries(url, page);
    expect(tries.map((each) => [each.url, each.init.cache])).toEqual(expected);
    // A look into the HTTP cache never goes to another origin's copy.
    for (const each of tries)
      if (each.init.cache === 'only-if-cached') expect(each.init.mode).toBe('same-origin');
  });
});
