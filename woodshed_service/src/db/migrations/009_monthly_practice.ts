import { sql, type Kysely } from 'kysely';
import { keyText } from '../dialect.ts';

// The daily roll-up summed per month ("YYYY-MM"), kept in the session transaction beside it:
// a year of statistics then reads twelve rows, however long the member has practised.
export async function up(db: Kysely<any>): Promise<void> {
  const key = keyText(db);
  await db.schema
    .createTable('monthly_practice')
    .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('month', key, (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sessions', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tempo_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tempo_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('difficulty_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('difficulty_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .addPrimaryKeyConstraint('monthly_practice_pk', ['user_id', 'month'])
    .execute();

  const month = sql`substr(local_day, 1, 7)`;
  await db
    .insertInto('monthly_practice')
    .columns(['user_id', 'month', 'seconds', 'sessions', 'tempo_sum', 'tempo_count', 'difficulty_sum', 'difficulty_count', 'created_at', 'updated_at'])
    .expression(
      db
        .selectFrom('daily_practice')
        .select((eb) => [
          'user_id',
          month.as('month'),
          eb.fn.sum('seconds').as('seconds'),
          eb.fn.sum('sessions').as('sessions'),
          eb.fn.sum('tempo_sum').as('tempo_sum'),
          eb.fn.sum('tempo_count').as('tempo_count'),
          eb.fn.sum('difficulty_sum').as('difficulty_sum'),
          eb.fn.sum('difficulty_count').as('difficulty_count'),
          eb.fn.min('created_at').as('created_at'),
          eb.fn.max('updated_at').as('updated_at'),
        ])
        .groupBy(['user_id', month]),
    )
    .execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
