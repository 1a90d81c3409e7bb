import { expect, it } from 'vitest';
import { textDirection } from './text_direction';

it.each([
  [undefined, 'ltr'],
  ['fr', 'ltr'],
  ['en', 'ltr'],
  ['ar', 'rtl'],
  ['fa', 'rtl'],
  ['he', 'rtl'],
  ['iw', 'rtl'],
  ['ps', 'rtl'],
  ['ur', 'rtl'],
  ['tr', 'ltr'],
])('language %s is laid out %s', (languageCode, direction) => {
  expect(textDirection(languageCode === undefined ? undefined : { languageCode })).toBe(direction);
});
