import { describe, expect, it, vi } from 'vitest';
import { startInstrument } from './search_choices';

/** A fresh process in `locale` with the given instrument table: the master tables fix their language at first use. */
async function choicesIn(locale: string, instruments: Record<string, string> = {}) {
  vi.resetModules();
  const { S } = await import('../../generated/l10n');
  S.load(locale);
  const { MasterTables } = await import('../../orm/master_tables');
  await MasterTables.init({ getMasterTables: async () => ({ instrument: instruments }) });
  return import('./search_choices');
}

describe('the instrument the search sends', () => {
  it.each([
    ['en_US', 'All', ''],
    ['en_US', 'all', 'All'],
    ['en_US', 'guitar', 'Guitar'],
    ['en_US', 'ELECTRIC GUITAR', 'Electric guitar'],
    ['es_ES', 'guitar', 'Guitarra'],
    ['es_ES', 'banjo', 'Banjo'],
    ['es_ES', 'All', ''],
  ])('in %s, the selection %s is sent as "%s"', async (locale, selection, sent) => {
    const { instrumentSent } = await choicesIn(locale, { Guitar: 'Guitarra', Piano: 'Piano' });
    expect(instrumentSent(selection)).toBe(sent);
  });
});

describe('the instrument the page starts with', () => {
  it.each<[string | null | undefined, (string | null)[] | undefined, string]>([
    ['Guitar', ['Piano'], 'guitar'],
    [undefined, ['Piano', 'Voice'], 'piano'],
    [null, ['SAXOPHONE'], 'saxophone'],
    [undefined, ['n/a'], 'all'],
    [undefined, [], 'all'],
    [undefined, undefined, 'all'],
  ])('input %s with the member\'s instruments %j starts at %s', (input, memberInstruments, start) => {
    expect(startInstrument(input, memberInstruments)).toBe(start);
  });
});

describe('the filter labels', () => {
  it.each([
    ['en_US', 'all', 'Todos', 'All'],
    ['es_ES', 'all', 'All', 'Todos'],
    ['es_ES', 'guitar', 'Guitarra', 'Guitarra'],
    ['en_US', 'piano', undefined, 'piano'],
  ])('in %s the key %s labelled %s reads %s', async (locale, key, label, shown) => {
    const { instrumentLabel } = await choicesIn(locale);
    expect(instrumentLabel(key, label)).toBe(shown);
  });

  it('keeps the service\'s order and ignores an entry that is not a map', async () => {
    const { filterEntries } = await choicesIn('en_US');
    const filters = { tags: { Theory: 'Theory', Impro: 'Impro' }, instruments: ['all'] };
    expect(filterEntries(filters, 'tags')).toEqual([
      ['Theory', 'Theory'],
      ['Impro', 'Impro'],
    ]);
    expect(filterEntries(filters, 'instruments')).toEqual([]);
    expect(filterEntries(undefined, 'tags')).toEqual([]);
  });
});
