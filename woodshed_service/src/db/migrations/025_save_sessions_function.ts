import { sql, type Kysely, type RawBuilder } from 'kysely';
import { newestNotesText } from '../../routines/repository.ts';
import { happinessOfLatest } from '../../sessions/repository.ts';
import { dialectOf } from '../dialect.ts';

// SQL text of an expression with its values written in, for a function body.
function inlined(db: Kysely<any>, expression: RawBuilder<unknown>): string {
  const compiled = expression.compile(db);
  if (compiled.parameters.length > 0) throw new Error('a function body takes no query values');
  return compiled.sql;
}

// On PostgreSQL a batch of session saves is one call, one round trip, its own transaction: the
// same writes in the same order as the statements SQLite runs (sessions/repository.ts), with
// the happiness and newest-notes expressions compiled from the ones the statements use.
// A function of the default (volatile) kind gives each statement a fresh snapshot, so the
// happiness, read after the assignment's row is held, sees every save committed before.
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const happiness = inlined(db, happinessOfLatest(sql.ref('counted.id')));
  const newestNotes = inlined(db, newestNotesText(db, sql.ref('counted.id')));
  await sql.raw(`
    create function save_sessions(batch jsonb) returns void language plpgsql as $body$
    declare
      counted record;
    begin
      insert into sessions (id, user_id, assignment_id, exercise_id, client_session_id, progress_seconds, tempo, difficulty,
          keys, pages, tags, notes, comments, tz_offset_minutes, local_day, created_at)
        select id, user_id, assignment_id, exercise_id, client_session_id, progress_seconds, tempo, difficulty,
          keys, pages, tags, notes, comments, tz_offset_minutes, local_day, created_at
        from jsonb_populate_recordset(null::sessions, batch->'sessions');
      insert into assignment_notes (id, assignment_id, session_id, note, created_at)
        select id, assignment_id, session_id, note, created_at from jsonb_populate_recordset(null::assignment_notes, batch->'notes');
      insert into activities (id, type, actor_id, audience_id, session_id, exercise_id, progress_seconds, comments, payload, hidden, expires_at, created_at)
        select id, type, actor_id, audience_id, session_id, exercise_id, progress_seconds, comments, payload, hidden, expires_at, created_at
        from jsonb_populate_recordset(null::activities, batch->'activities');

      -- Shared rows in key order, so that two batches never wait for each other in a circle.
      for counted in
        select * from jsonb_to_recordset(batch->'assignments')
          as c(id text, sessions integer, seconds integer, "sessionId" text, at text, tempo integer, difficulty integer, progress integer, "withNote" boolean)
        order by id collate "C"
      loop
        update assignments set
          times_practiced = times_practiced + counted.sessions, total_seconds = total_seconds + counted.seconds,
          last_session_id = counted."sessionId", last_session_at = counted.at, last_tempo = counted.tempo,
          last_difficulty = counted.difficulty, last_progress = counted.progress, updated_at = counted.at
        where id = counted.id;
        update assignments set
          happiness = ${happiness},
          newest_notes = case when counted."withNote" then ${newestNotes} else newest_notes end
        where id = counted.id;
      end loop;

      insert into assignment_key_counts (assignment_id, key, sessions, created_at, updated_at)
        select assignment_id, key, sessions, created_at, updated_at from jsonb_populate_recordset(null::assignment_key_counts, batch->'keys')
        order by assignment_id, key
        on conflict (assignment_id, key) do update set
          sessions = assignment_key_counts.sessions + excluded.sessions, updated_at = excluded.updated_at;
      insert into daily_practice (user_id, local_day, seconds, sessions, tempo_sum, tempo_count, difficulty_sum, difficulty_count, created_at, updated_at)
        select user_id, local_day, seconds, sessions, tempo_sum, tempo_count, difficulty_sum, difficulty_count, created_at, updated_at
        from jsonb_populate_recordset(null::daily_practice, batch->'days')
        order by user_id, local_day
        on conflict (user_id, local_day) do update set
          seconds = daily_practice.seconds + excluded.seconds, sessions = daily_practice.sessions + excluded.sessions,
          tempo_sum = daily_practice.tempo_sum + excluded.tempo_sum, tempo_count = daily_practice.tempo_count + excluded.tempo_count,
          difficulty_sum = daily_practice.difficulty_sum + excluded.difficulty_sum,
          difficulty_count = daily_practice.difficulty_count + excluded.difficulty_count, updated_at = excluded.updated_at;
      insert into monthly_practice (user_id, month, seconds, sessions, tempo_sum, tempo_count, difficulty_sum, difficulty_count, created_at, updated_at)
        select user_id, month, seconds, sessions, tempo_sum, tempo_count, difficulty_sum, difficulty_count, created_at, updated_at
        from jsonb_populate_recordset(null::monthly_practice, batch->'months')
        order by user_id, month
        on conflict (user_id, month) do update set
          seconds = monthly_practice.seconds + excluded.seconds, sessions = monthly_practice.sessions + excluded.sessions,
          tempo_sum = monthly_practice.tempo_sum + excluded.tempo_sum, tempo_count = monthly_practice.tempo_count + excluded.tempo_count,
          difficulty_sum = monthly_practice.difficulty_sum + excluded.difficulty_sum,
          difficulty_count = monthly_practice.difficulty_count + excluded.difficulty_count, updated_at = excluded.updated_at;

      for counted in select * from jsonb_to_recordset(batch->'exercises') as c(id text, sessions integer) order by id collate "C" loop
        update exercises set sessions_count = sessions_count + counted.sessions where id = counted.id;
      end loop;
      for counted in select * from jsonb_to_recordset(batch->'members') as c(id text, at text) order by id collate "C" loop
        update users set last_practiced_at = counted.at where id = counted.id;
      end loop;
    end
    $body$
  `).execute(db);
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
