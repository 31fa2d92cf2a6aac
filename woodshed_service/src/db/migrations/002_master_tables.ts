import type { Kysely } from 'kysely';

// Reference data every database needs (not demo data): keys in table order with their labels.
const masterTables: Record<string, Array<[key: string, es: string]>> = {
  instrument: [
    ['Piano', 'Piano'],
    ['Guitar', 'Guitarra'],
    ['Bass', 'Bajo'],
    ['Drums', 'Batería'],
    ['Voice', 'Voz'],
    ['Saxophone', 'Saxofón'],
    ['Violin', 'Violín'],
    ['Cello', 'Violonchelo'],
    ['Trumpet', 'Trompeta'],
    ['Trombone', 'Trombón'],
    ['Flute', 'Flauta'],
    ['Clarinet', 'Clarinete'],
    ['Ukulele', 'Ukelele'],
    ['Keyboard', 'Teclado'],
  ],
  genre: [
    ['Classic', 'Clásica'],
    ['Jazz', 'Jazz'],
    ['Rock&roll', 'Rock&roll'],
    ['Pop', 'Pop'],
    ['Folk', 'Folk'],
    ['Blues', 'Blues'],
    ['Latin', 'Latina'],
    ['Funk', 'Funk'],
    ['Metal', 'Metal'],
    ['Country', 'Country'],
  ],
  tag: [
    ['Technique', 'Técnica'],
    ['Impro', 'Improvisación'],
    ['Repertoire', 'Repertorio'],
    ['Theory', 'Teoría'],
    ['Ear Training', 'Entrenamiento auditivo'],
    ['Sight Reading', 'Lectura a primera vista'],
  ],
};

export async function up(db: Kysely<any>): Promise<void> {
  const createdAt = new Date().toISOString();
  for (const [tableName, entries] of Object.entries(masterTables)) {
    await db
      .insertInto('master_entries')
      .values(entries.map(([key], position) => ({ table_name: tableName, key, position, created_at: createdAt })))
      .execute();
    await db
      .insertInto('master_labels')
      .values(
        entries.flatMap(([key, es]) => [
          { table_name: tableName, key, lang: 'en', label: key, created_at: createdAt },
          { table_name: tableName, key, lang: 'es', label: es, created_at: createdAt },
        ]),
      )
      .execute();
  }
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
