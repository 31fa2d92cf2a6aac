import { describe, expect, it, vi } from 'vitest';
import { messagesEn } from './intl/messages_en.ts';
import { messagesEs } from './intl/messages_es.ts';
import { S } from './l10n.ts';
import { Catalogue, currentLocale, languageOf, realText } from './l10n_core.ts';
import { messageTableDifferences } from './message_table_differences.ts';

describe('shared catalogue', () => {
  it('has 195 keys, the same in English and Spanish, with the same arguments and plural forms', () => {
    expect(Object.keys(messagesEn)).toHaveLength(195);
    expect(messageTableDifferences(messagesEn, messagesEs)).toEqual([]);
  });

  it('answers in English before any load, then in the loaded language', () => {
    expect(S.current.people(1)).toBe('person');
    S.load('es_ES');
    expect(S.current.people(0)).toBe('personas');
    expect(S.current.stats).toBe('Estadisticas');
    expect(currentLocale()).toBe('es-ES');
    S.load('en');
    expect(S.current.logIn).toBe('Log In');
  });
});

describe('mechanism', () => {
  it.each([
    ['es', 'es'],
    ['es_AR', 'es'],
    ['es-MX', 'es'],
    ['en_US', 'en'],
    ['fr_FR', 'en'],
    ['', 'en'],
  ])('the locale %j reads %s', (locale, language) => {
    expect(languageOf(locale)).toBe(language);
  });

  it('formats dates in English for a language without texts', () => {
    new Catalogue({ en: { a: 'A' }, es: { a: 'Á' } }).load('fr_FR');
    expect(currentLocale()).toBe('en');
  });

  it.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [0.1, '0.1'],
  ])('writes the real number %d as %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('lets the first catalogue loaded for a language answer for the keys it shares', async () => {
    vi.resetModules();
    const { Catalogue } = await import('./l10n_core.ts');
    const first = new Catalogue({ en: { shared: 'first', own: 'one' }, es: { shared: 'primero', own: 'uno' } });
    const second = new Catalogue({ en: { shared: 'second' }, es: { shared: 'segundo' } });
    first.load('es_AR');
    expect(second.load('es').shared).toBe('primero');
  });

  it('finds a table that lacks a key, shows no argument or has no plural form', () => {
    const english = { a: 'A', n: (n: number) => `${n} things`, p: (n: number) => (n === 1 ? 'one' : 'many') };
    expect(messageTableDifferences(english, { n: () => 'cosas', p: () => 'varios' } as never)).toEqual([
      'a: missing',
      'n: 1 against 0 arguments',
      'n: the argument is not shown in both',
      'p: 1 against 0 arguments',
      'p: plural forms differ',
    ]);
  });
});
