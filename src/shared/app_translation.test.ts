import { describe, expect, it } from 'vitest';
import { frenchTexts, frenchTextsFile } from '../test/french_texts';
import {
  type Catalogue,
  englishUS,
  frenchFrance,
  type Locale,
  Messages,
  TranslationFacility,
} from './app_translation';

function appFacility(): TranslationFacility {
  const facility = new TranslationFacility();
  facility.setLocale(frenchFrance);
  facility.setFallback(englishUS);
  facility.addCatalogue(new Messages().keys());
  return facility;
}

function catalogue(tables: Record<string, Record<string, string>>): Catalogue {
  return new Map(Object.entries(tables).map(([name, table]) => [name, new Map(Object.entries(table))]));
}

/** Every key the catalogue offers, those the screens show and those kept for texts they don't. */
const catalogueKeys = [
  'readyInS',
  'readyInP',
  'info',
  'ingredients',
  'enter',
  'press_play_to_begin',
  'get_ready',
  'breathe_in_slowly',
  'breathe_out_slowly',
  'hold',
  'great_job',
  'invalid',
  'get_ready_',
];

describe('the catalogue', () => {
  it('offers the same keys in both tables, in the same order, English first', () => {
    const tables = [...new Messages().keys()];
    expect(tables.map(([name]) => name)).toEqual(['en_US', 'fr_FR']);
    for (const [, table] of tables) expect([...table.keys()]).toEqual(catalogueKeys);
  });

  it.each(catalogueKeys)('turns %s into a French text, and into an English one in English', (key) => {
    const facility = appFacility();
    const french = facility.translate(key);
    facility.setLocale(englishUS);
    const english = facility.translate(key);
    expect([french, english].filter((text) => text === key)).toEqual([]);
  });

  it('is built afresh on every call', () => {
    const messages = new Messages();
    expect(messages.keys()).not.toBe(messages.keys());
  });
});

describe('translate with the app settings', () => {
  // The texts the app shows, against the test texts that every other test of them reads.
  it.each([
    ['enter', 'enter'],
    ['press_play_to_begin', 'pressPlay'],
    ['get_ready', 'getReady'],
    ['breathe_in_slowly', 'breatheIn'],
    ['hold', 'hold'],
    ['breathe_out_slowly', 'breatheOut'],
    ['great_job', 'greatJob'],
  ] as const)("%s gives the test texts' %s", (key, name) => {
    expect(
      appFacility().translate(key),
      `the catalogue's French text for "${key}" (src/shared/app_translation.ts) against ${name} of ${frenchTextsFile}`,
    ).toBe(frenchTexts[name]);
  });

  it.each([
    ['invalid', 'ÉTAT INVALIDE'],
    ['readyInS', 'Prêt dans %s minute'],
    ['get_ready_', 'Préparez-vous'],
    ['Hold', 'Hold'],
    ['no_such_key', 'no_such_key'],
    ['constructor', 'constructor'],
  ])('%s gives %s', (key, text) => {
    expect(appFacility().translate(key)).toBe(text);
  });
});

describe('the lookup order', () => {
  const en = { hold: 'Hold', only_en: 'English only' };
  const cases: Array<{
    name: string;
    locale?: Locale;
    fallback?: Locale;
    tables: Record<string, Record<string, string>>;
    key: string;
    text: string;
  }> = [
    { name: 'no current locale gives the key', tables: { en_US: en }, key: 'hold', text: 'hold' },
    {
      name: 'the current locale table comes first',
      locale: frenchFrance,
      fallback: englishUS,
      tables: { en_US: en, fr_FR: { hold: 'Tenir' }, fr: { hold: 'Tiens' } },
      key: 'hold',
      text: 'Tenir',
    },
    {
      name: "then the current locale's language table",
      locale: frenchFrance,
      fallback: englishUS,
      tables: { en_US: en, fr_FR: {}, fr: { hold: 'Tiens' } },
      key: 'hold',
      text: 'Tiens',
    },
    {
      name: 'a missing key falls through to the fallback table',
      locale: frenchFrance,
      fallback: englishUS,
      tables: { en_US: en, fr_FR: { hold: 'Tenir' } },
      key: 'only_en',
      text: 'English only',
    },
    {
      name: "then the fallback's language table",
      locale: frenchFrance,
      fallback: englishUS,
      tables: { en_US: {}, en: { hold: 'Hold (en)' } },
      key: 'hold',
      text: 'Hold (en)',
    },
    {
      name: 'no fallback gives the key',
      locale: frenchFrance,
      tables: { en_US: en },
      key: 'hold',
      text: 'hold',
    },
    {
      name: 'a region-less French locale skips the fr_FR table and falls back to English',
      locale: { languageCode: 'fr' },
      fallback: englishUS,
      tables: { en_US: en, fr_FR: { hold: 'Tenir' } },
      key: 'hold',
      text: 'Hold',
    },
    {
      name: 'a deprecated language code is canonicalised before the name is formed',
      locale: { languageCode: 'iw', regionCode: 'IL' },
      fallback: englishUS,
      tables: { en_US: en, he_IL: { hold: 'החזק' } },
      key: 'hold',
      text: 'החזק',
    },
    {
      name: 'a retired region code is canonicalised too',
      locale: { languageCode: 'de', regionCode: 'DD' },
      fallback: englishUS,
      tables: { en_US: en, de_DE: { hold: 'Halten' } },
      key: 'hold',
      text: 'Halten',
    },
  ];

  it.each(cases)('$name', ({ locale, fallback, tables, key, text }) => {
    const facility = new TranslationFacility();
    if (locale) facility.setLocale(locale);
    if (fallback) facility.setFallback(fallback);
    facility.addCatalogue(catalogue(tables));
    expect(facility.translate(key)).toBe(text);
  });

  it('gives the English texts with the current locale set to English (United States)', () => {
    const facility = appFacility();
    facility.setLocale(englishUS);
    expect(['hold', 'great_job', 'enter'].map((key) => facility.translate(key))).toEqual([
      'Hold',
      'Great Job!',
      'Enter',
    ]);
  });
});

describe('adding catalogues', () => {
  it('changes no result when the same catalogue is added again', () => {
    const facility = appFacility();
    const keys = [...(new Messages().keys().get('en_US')?.keys() ?? [])];
    const before = keys.map((key) => facility.translate(key));
    facility.addCatalogue(new Messages().keys());
    expect(keys.map((key) => facility.translate(key))).toEqual(before);
  });

  it('replaces a whole table, so keys the smaller table lacks come from the fallback', () => {
    const facility = appFacility();
    facility.addCatalogue(catalogue({ fr_FR: { hold: 'Retenez' } }));
    expect([facility.translate('hold'), facility.translate('great_job')]).toEqual(['Retenez', 'Great Job!']);
  });
});
