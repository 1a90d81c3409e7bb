// The app's text catalogue and the lookup that turns a key into the text for the current locale.

/** A language code in lower case ("fr") and an optional region code in upper case ("FR"). */
export interface Locale {
  readonly languageCode: string;
  readonly regionCode?: string;
}

/** Key to text; keys are compared exactly, letter case included. */
type Table = ReadonlyMap<string, string>;

/** Locale name ("fr_FR", or a bare language code such as "fr") to its table. */
export type Catalogue = ReadonlyMap<string, Table>;

export const englishUS: Locale = { languageCode: 'en', regionCode: 'US' };
export const frenchFrance: Locale = { languageCode: 'fr', regionCode: 'FR' };

/**
 * The app's own catalogue, in English (United States) and French (France). Its name, `Messages`,
 * and its keys are the app's design's: a few keys are in lower camel case ("readyInS") and a few
 * are shown by no screen, and they are kept as they are named there.
 */
export class Messages {
  /** Builds the whole catalogue afresh on every call: all of it, despite the design's name. */
  keys(): Catalogue {
    return new Map([
      [
        'en_US',
        new Map([
          ['readyInS', 'Ready in %s minute'],
          ['readyInP', 'Ready in %s minutes'],
          ['info', 'Info'],
          ['ingredients', 'Ingredients'],
          ['enter', 'Enter'],
          ['press_play_to_begin', 'Press Play to Begin'],
          ['get_ready', 'Get Ready...'],
          ['breathe_in_slowly', 'Breathe in Slowly'],
          ['breathe_out_slowly', 'Breathe out Slowly'],
          ['hold', 'Hold'],
          ['great_job', 'Great Job!'],
          ['invalid', 'INVALID STATE'],
          ['get_ready_', 'Get ready'],
        ]),
      ],
      [
        'fr_FR',
        new Map([
          ['readyInS', 'Prêt dans %s minute'],
          ['readyInP', 'Prêt en %s minute'],
          ['info', 'Info FR'],
          ['ingredients', 'Ingrédients'],
          ['enter', 'Enter'],
          ['press_play_to_begin', 'Appuyez sur Lecture pour commencer'],
          ['get_ready', 'Préparez-vous ...'],
          ['breathe_in_slowly', 'Respirez lentement'],
          ['breathe_out_slowly', 'Expirez lentement'],
          ['hold', 'Tenir'],
          ['great_job', 'Excellent travail!'],
          ['invalid', 'ÉTAT INVALIDE'],
          ['get_ready_', 'Préparez-vous'],
        ]),
      ],
    ]);
  }
}

/** A language code in its current standard form: deprecated codes such as "iw" become "he". */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** A region code in its current standard form, such as "DE" for the retired "DD". */
function canonicalRegion(code: string): string {
  try {
    return new Intl.Locale(`und-${code}`).region ?? code;
  } catch {
    return code;
  }
}

function localeName(locale: Locale): string | undefined {
  if (locale.regionCode === undefined) return undefined;
  return `${canonicalLanguage(locale.languageCode)}_${canonicalRegion(locale.regionCode)}`;
}

/**
 * Holds the stored tables with a current and a fallback locale. Looks a key up in the current
 * locale's table, then in its language's table, then the same for the fallback, and gives back the
 * key itself when none of them has it.
 */
export class TranslationFacility {
  private current: Locale | undefined;
  private fallback: Locale | undefined;
  private readonly tables = new Map<string, Table>();

  get locale(): Locale | undefined {
    return this.current;
  }

  setLocale(locale: Locale): void {
    this.current = locale;
  }

  setFallback(locale: Locale): void {
    this.fallback = locale;
  }

  /** Stores each table under its name, replacing a table already stored there as a whole. */
  addCatalogue(catalogue: Catalogue): void {
    for (const [name, table] of catalogue) this.tables.set(name, table);
  }

  translate(key: string): string {
    if (this.current === undefined) return key;
    const found = this.lookUp(this.current, key);
    if (found !== undefined) return found;
    if (this.fallback === undefined) return key;
    return this.lookUp(this.fallback, key) ?? key;
  }

  private lookUp(locale: Locale, key: string): string | undefined {
    for (const name of [localeName(locale), canonicalLanguage(locale.languageCode)]) {
      const text = name === undefined ? undefined : this.tables.get(name)?.get(key);
      if (text !== undefined) return text;
    }
    return undefined;
  }
}

let facility: TranslationFacility | undefined;

/** The one translation facility of the app, made at its first use. */
export function translations(): TranslationFacility {
  facility ??= new TranslationFacility();
  return facility;
}

/**
 * The app's texts as the shell sets them up before its first page: French (France), with English
 * (United States) for what French lacks, from the app's own catalogue.
 */
export function setUpTranslations(): void {
  const facility = translations();
  facility.setLocale(frenchFrance);
  facility.setFallback(englishUS);
  facility.addCatalogue(new Messages().keys());
}

/** The text for key in the current locale, else in the fallback locale, else the key itself. */
export function translate(key: string): string {
  return translations().translate(key);
}

/** The BCP 47 tag of a locale ("fr-FR"), for marking up text in that language. */
export function languageTag(locale: Locale | undefined): string | undefined {
  if (locale === undefined) return undefined;
  const language = canonicalLanguage(locale.languageCode);
  return locale.regionCode === undefined ? language : `${language}-${canonicalRegion(locale.regionCode)}`;
}

/** The language of the texts that translate gives: the current locale's. */
export function catalogueLanguage(): string | undefined {
  return languageTag(translations().locale);
}
