import { describe, expect, it, vi } from 'vitest';

const tables = {
  instrument: { Piano: 'piano (es)', Guitar: 'guitarra' },
  genre: { 'Rock&roll': 'ROCK AND ROLL' },
};

/** A fresh process: the language is fixed at first use, so each case loads the modules anew. */
async function masterTablesIn(locale: string, load: () => Promise<Record<string, unknown>> = async () => tables) {
  vi.resetModules();
  const { S } = await import('../generated/l10n');
  S.load(locale);
  const { MasterTables } = await import('./master_tables');
  await MasterTables.init({ getMasterTables: load });
  return MasterTables;
}

describe('MasterTables.localized', () => {
  it.each([
    ['en_US', 'instrument', 'piano', false, 'Piano'],
    ['es_ES', 'instrument', 'PIANO', false, 'piano (es)'],
    ['es_ES', 'instrument', 'banjo', false, 'Banjo'],
    ['es_ES', 'nosuchtable', 'piano', false, 'Piano'],
    ['es_ES', 'genre', 'rock&roll', true, 'Rock and roll'],
    ['es_ES', 'genre', 'rock&roll', false, 'ROCK AND ROLL'],
  ])('in %s, %s %s (capitalize %s) reads %s', async (locale, table, value, capitalize, expected) => {
    const MasterTables = await masterTablesIn(locale);
    expect(MasterTables.localized(table, value, { capitalize })).toBe(expected);
  });

  it('falls back to the base form and an empty table while the load fails, and loads on the next init', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(tables);
    vi.resetModules();
    const { S } = await import('../generated/l10n');
    S.load('es_ES');
    const { MasterTables } = await import('./master_tables');
    await expect(MasterTables.init({ getMasterTables: load })).rejects.toThrow('offline');
    expect(MasterTables.localized('instrument', 'guitar')).toBe('Guitar');
    expect(MasterTables.masterTable('instrument')).toEqual([]);
    await MasterTables.init({ getMasterTables: load });
    expect(MasterTables.localized('instrument', 'guitar')).toBe('guitarra');
    expect(MasterTables.masterTable('instrument')).toEqual(['Piano', 'Guitar']);
  });

  it('loads once: concurrent and later calls share the first answer', async () => {
    const load = vi.fn(async () => tables);
    const MasterTables = await masterTablesIn('es_ES', load);
    await Promise.all([MasterTables.init({ getMasterTables: load }), MasterTables.init({ getMasterTables: load })]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
