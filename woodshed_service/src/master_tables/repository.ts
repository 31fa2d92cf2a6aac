import type { Db } from '../db/schema.ts';

export type MasterTableName = 'instrument' | 'genre' | 'tag';

export interface MasterEntry {
  key: string;
  /** Label by language ("en", "es"). */
  labels: Record<string, string>;
}

// The entries of one master table in table order, with their labels in every language.
export async function listMasterEntries(db: Db, table: MasterTableName): Promise<MasterEntry[]> {
  const rows = await db
    .selectFrom('master_entries as e')
    .leftJoin('master_labels as l', (join) => join.onRef('l.table_name', '=', 'e.table_name').onRef('l.key', '=', 'e.key'))
    .select(['e.key', 'e.position', 'l.lang', 'l.label'])
    .where('e.table_name', '=', table)
    .orderBy('e.position')
    .orderBy('e.key')
    .execute();
  const entries = new Map<string, MasterEntry>();
  for (const row of rows) {
    const entry = entries.get(row.key) ?? { key: row.key, labels: {} };
    if (row.lang !== null && row.label !== null) entry.labels[row.lang] = row.label;
    entries.set(row.key, entry);
  }
  return [...entries.values()];
}

// key → label in the given language, in table order; a key without that label shows itself.
export async function masterLabels(db: Db, table: MasterTableName, lang: string): Promise<Record<string, string>> {
  const entries = await listMasterEntries(db, table);
  return Object.fromEntries(entries.map((entry) => [entry.key, entry.labels[lang] ?? entry.key]));
}
