/**
 * The text catalogues' mechanism: per language one table from key to message (a fixed text, or a
 * function of the arguments that may pick a plural form). English and Spanish; every other
 * language reads English.
 */
export type Language = 'en' | 'es';

export type Message = string | ((...args: never[]) => string);

export type MessageTable = { readonly [key: string]: Message };

/** "es", "es_AR", "es-ES" give Spanish; anything else English. */
export function languageOf(locale: string): Language {
  return locale.split(/[_-]/)[0].toLowerCase() === 'es' ? 'es' : 'en';
}

/** Picks the "one" or the "other" form of a count by the language's plural rule. */
export function pluralIn(language: Language): (count: number, one: string, other: string) => string {
  const rules = new Intl.PluralRules(language);
  return (count, one, other) => (rules.select(count) === 'one' ? one : other);
}

/** A real number in its shortest exact form, always with a decimal point (4.0, 4.5). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

let formattingLocale = 'en-US';

/** The locale for dates and numbers (a BCP 47 tag), set by the last load; "en-US" before any. */
export function currentLocale(): string {
  return formattingLocale;
}

function localeTag(locale: string, language: Language): string {
  if (locale.split(/[_-]/)[0].toLowerCase() !== language) return language;
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0];
  } catch {
    return language;
  }
}

// NOTE: the first catalogue loaded for a language answers for the keys it shares with the later
// ones, so the app loads its own catalogue before the shared one.
const answeringTables = new Map<Language, MessageTable>();

/** One catalogue: `current` holds its texts in the loaded language, English before any load. */
export class Catalogue<T extends MessageTable> {
  private texts: T;

  constructor(private readonly tables: Readonly<Record<Language, T>>) {
    this.texts = tables.en;
  }

  get current(): T {
    return this.texts;
  }

  /** Chooses the language of every later lookup and returns the texts ("es_AR" reads Spanish). */
  load(locale: string): T {
    const language = languageOf(locale);
    formattingLocale = localeTag(locale, language);
    const own = this.tables[language];
    if (!answeringTables.has(language)) answeringTables.set(language, own);
    const answering = answeringTables.get(language) ?? own;
    const texts: Record<string, Message> = {};
    for (const key of Object.keys(own)) texts[key] = key in answering ? answering[key] : own[key];
    this.texts = texts as T;
    return this.texts;
  }
}
