import { sql, type Kysely } from 'kysely';
import { keyText } from '../dialect.ts';

const bool = (column: string) => sql`${sql.ref(column)} in (0, 1)`;

export async function up(db: Kysely<any>): Promise<void> {
  const key = keyText(db);

  await db.schema
    .createTable('users')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('nickname_key', key, (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('profile_pic', 'text')
    .addColumn('instruments', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('level', 'text', (c) => c.notNull().defaultTo('Intermediate'))
    .addColumn('daily_practice_seconds', 'integer', (c) => c.notNull().defaultTo(2700))
    .addColumn('planned_practice_seconds', 'integer', (c) => c.notNull().defaultTo(900))
    .addColumn('practice_days', 'text', (c) => c.notNull())
    .addColumn('is_producer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tz_offset_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locale', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('invited_by', key, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_practiced_at', key)
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .addCheckConstraint('users_is_producer_bool', bool('is_producer'))
    .addCheckConstraint('users_is_demo_bool', bool('is_demo'))
    .execute();
  await db.schema.createIndex('users_last_practiced_at').on('users').column('last_practiced_at').execute();

  await db.schema
    .createTable('follows')
    .addColumn('follower_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followee_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', key, (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
    .addCheckConstraint('follows_not_self', sql`follower_id <> followee_id`)
    .execute();
  await db.schema.createIndex('follows_followee').on('follows').columns(['followee_id', 'created_at']).execute();

  await db.schema
    .createTable('invitations')
    .addColumn('code', key, (c) => c.primaryKey())
    .addColumn('inviter_id', key, (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('expires_at', key, (c) => c.notNull())
    .addColumn('used_by', key, (c) => c.unique().references('users.id').onDelete('set null'))
    .addColumn('used_at', key)
    .execute();
  await db.schema.createIndex('invitations_inviter').on('invitations').columns(['inviter_id', 'created_at']).execute();

  await db.schema
    .createTable('messaging_tokens')
    .addColumn('token', key, (c) => c.primaryKey())
    .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('transport', 'text', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('messaging_tokens_user').on('messaging_tokens').column('user_id').execute();

  await db.schema
    .createTable('channels')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic_url', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .addCheckConstraint('channels_is_demo_bool', bool('is_demo'))
    .execute();

  await db.schema
    .createTable('exercises')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('instrument', key)
    .addColumn('genre', key)
    .addColumn('difficulty', 'integer')
    .addColumn('workload_minutes', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('video_id', 'text')
    .addColumn('video_preview_url', 'text')
    .addColumn('channel_id', key, (c) => c.references('channels.id'))
    .addColumn('content', 'text')
    .addColumn('cover_url', 'text')
    .addColumn('publisher', 'text')
    .addColumn('isbn', 'text')
    .addColumn('plugin_name', 'text')
    .addColumn('payload', 'text')
    .addColumn('author_id', key, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('duration_seconds', 'integer')
    .addColumn('target_bpm', 'integer')
    .addColumn('people_practicing', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sessions_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('retired_at', key)
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .addCheckConstraint('exercises_type', sql`type in ('youtube', 'printed')`)
    .addCheckConstraint('exercises_plugin', sql`plugin_name is null or plugin_name in ('youtube', 'metronome', 'embed')`)
    .addCheckConstraint('exercises_difficulty', sql`difficulty is null or (difficulty >= 0 and difficulty <= 10)`)
    .addCheckConstraint('exercises_is_public_bool', bool('is_public'))
    .addCheckConstraint('exercises_is_demo_bool', bool('is_demo'))
    .execute();
  await db.schema.createIndex('exercises_public').on('exercises').columns(['is_public', 'retired_at', 'instrument']).execute();
  await db.schema.createIndex('exercises_channel').on('exercises').columns(['channel_id', 'created_at']).execute();
  await db.schema.createIndex('exercises_author').on('exercises').column('author_id').execute();

  await db.schema
    .createTable('exercise_tags')
    .addColumn('exercise_id', key, (c) => c.notNull().references('exercises.id').onDelete('cascade'))
    .addColumn('tag', key, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('exercise_tags_pk', ['exercise_id', 'tag'])
    .execute();
  await db.schema.createIndex('exercise_tags_tag').on('exercise_tags').columns(['tag', 'exercise_id']).execute();

  await db.schema
    .createTable('assignments')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exercise_id', key, (c) => c.notNull().references('exercises.id'))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('planned_seconds', 'integer', (c) => c.notNull())
    .addColumn('goal_period_weeks', 'integer', (c) => c.notNull().defaultTo(4))
    .addColumn('goal_seconds_per_day', 'integer', (c) => c.notNull())
    .addColumn('goal_happy_target', 'double precision', (c) => c.notNull().defaultTo(4))
    .addColumn('goal_target_bpm', 'integer', (c) => c.notNull().defaultTo(120))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('config', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('alarm_minute', 'integer')
    .addColumn('alarm_next_at', key)
    .addColumn('times_practiced', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_session_id', key)
    .addColumn('last_session_at', key)
    .addColumn('last_tempo', 'integer')
    .addColumn('last_difficulty', 'integer')
    .addColumn('last_progress', 'integer')
    .addColumn('happiness', 'double precision')
    .addColumn('archived_at', key)
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .addUniqueConstraint('assignments_user_exercise', ['user_id', 'exercise_id'])
    .addCheckConstraint('assignments_is_active_bool', bool('is_active'))
    .addCheckConstraint('assignments_alarm_minute', sql`alarm_minute is null or (alarm_minute >= 0 and alarm_minute <= 1439)`)
    .execute();
  await db.schema.createIndex('assignments_user_active').on('assignments').columns(['user_id', 'is_active', 'position']).execute();
  await db.schema.createIndex('assignments_exercise_active').on('assignments').columns(['exercise_id', 'is_active']).execute();
  await db.schema
    .createIndex('assignments_alarm_next')
    .on('assignments')
    .column('alarm_next_at')
    .where(sql.ref('alarm_next_at'), 'is not', null)
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('assignment_id', key, (c) => c.notNull().references('assignments.id').onDelete('cascade'))
    .addColumn('exercise_id', key, (c) => c.notNull().references('exercises.id'))
    .addColumn('client_session_id', key)
    .addColumn('progress_seconds', 'integer', (c) => c.notNull())
    .addColumn('tempo', 'integer')
    .addColumn('difficulty', 'integer', (c) => c.notNull())
    .addColumn('keys', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('pages', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('notes', 'text')
    .addColumn('comments', 'text')
    .addColumn('tz_offset_minutes', 'integer', (c) => c.notNull())
    .addColumn('local_day', key, (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_day').on('sessions').columns(['user_id', 'local_day']).execute();
  await db.schema.createIndex('sessions_assignment_created').on('sessions').columns(['assignment_id', 'created_at']).execute();
  await db.schema.createIndex('sessions_assignment_day').on('sessions').columns(['assignment_id', 'local_day']).execute();
  await db.schema.createIndex('sessions_exercise').on('sessions').column('exercise_id').execute();
  await db.schema
    .createIndex('sessions_client_id')
    .on('sessions')
    .columns(['user_id', 'client_session_id'])
    .unique()
    .where(sql.ref('client_session_id'), 'is not', null)
    .execute();

  await db.schema
    .createTable('assignment_notes')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('assignment_id', key, (c) => c.notNull().references('assignments.id').onDelete('cascade'))
    .addColumn('session_id', key, (c) => c.references('sessions.id').onDelete('set null'))
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('assignment_notes_assignment').on('assignment_notes').columns(['assignment_id', 'created_at']).execute();

  await db.schema
    .createTable('assignment_key_counts')
    .addColumn('assignment_id', key, (c) => c.notNull().references('assignments.id').onDelete('cascade'))
    .addColumn('key', key, (c) => c.notNull())
    .addColumn('sessions', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .addPrimaryKeyConstraint('assignment_key_counts_pk', ['assignment_id', 'key'])
    .execute();

  await db.schema
    .createTable('daily_practice')
    .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_day', key, (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sessions', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tempo_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tempo_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('difficulty_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('difficulty_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_practice_pk', ['user_id', 'local_day'])
    .execute();

  await db.schema
    .createTable('activities')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('actor_id', key, (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('audience_id', key, (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('session_id', key)
    .addColumn('exercise_id', key)
    .addColumn('progress_seconds', 'integer')
    .addColumn('comments', 'text')
    .addColumn('payload', 'text')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', key)
    .addColumn('created_at', key, (c) => c.notNull())
    .addCheckConstraint('activities_type', sql`type in ('session', 'published-exercise', 'notification')`)
    .addCheckConstraint('activities_hidden_bool', bool('hidden'))
    .execute();
  await db.schema.createIndex('activities_actor').on('activities').columns(['actor_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('activities_type_audience').on('activities').columns(['type', 'audience_id', 'created_at']).execute();

  await db.schema
    .createTable('link_clicks')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('exercise_id', key, (c) => c.notNull().references('exercises.id').onDelete('cascade'))
    .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('origin', 'text', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('link_clicks_exercise').on('link_clicks').columns(['exercise_id', 'created_at']).execute();

  await db.schema
    .createTable('mentor_requests')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('previous_experience', 'text', (c) => c.notNull())
    .addColumn('previous_experience_level', 'text', (c) => c.notNull())
    .addColumn('goals', 'text', (c) => c.notNull())
    .addColumn('instruments', 'text', (c) => c.notNull())
    .addColumn('study_time', 'text', (c) => c.notNull())
    .addColumn('styles', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('locale', 'text', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('updated_at', key, (c) => c.notNull())
    .addCheckConstraint('mentor_requests_status', sql`status in ('open', 'assigned', 'closed')`)
    .execute();
  await db.schema.createIndex('mentor_requests_user').on('mentor_requests').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token', key)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('dedupe_key', key, (c) => c.unique())
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('expires_at', key, (c) => c.notNull())
    .addColumn('next_attempt_at', key, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', key)
    .addColumn('last_error', 'text')
    .execute();
  await db.schema.createIndex('push_outbox_pending').on('push_outbox').columns(['sent_at', 'next_attempt_at']).execute();
  await db.schema.createIndex('push_outbox_token').on('push_outbox').columns(['token', 'created_at']).execute();

  await db.schema
    .createTable('master_entries')
    .addColumn('table_name', key, (c) => c.notNull())
    .addColumn('key', key, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .addPrimaryKeyConstraint('master_entries_pk', ['table_name', 'key'])
    .execute();
  await db.schema
    .createTable('master_labels')
    .addColumn('table_name', key, (c) => c.notNull())
    .addColumn('key', key, (c) => c.notNull())
    .addColumn('lang', key, (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .addPrimaryKeyConstraint('master_labels_pk', ['table_name', 'key', 'lang'])
    .execute();

  await db.schema
    .createTable('seed_runs')
    .addColumn('name', key, (c) => c.primaryKey())
    .addColumn('ran_at', key, (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
