// Row types of every table. Booleans are integers 0/1, JSON is text,
// instants are 24-char UTC texts and local days are YYYY-MM-DD texts.
import type { ColumnType, Generated, Kysely } from 'kysely';
import type { IdentityTables } from '../identity/tables.ts';

export interface UsersTable {
  id: string;
  nickname: string;
  nickname_key: string;
  name: string;
  email: string | null;
  profile_pic: string | null;
  instruments: string;
  level: string;
  daily_practice_seconds: number;
  planned_practice_seconds: number;
  practice_days: string;
  is_producer: number;
  is_demo: number;
  tz_offset_minutes: number;
  locale: string;
  invited_by: string | null;
  search_text: string;
  last_practiced_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface FollowsTable {
  follower_id: string;
  followee_id: string;
  created_at: string;
}

export interface InvitationsTable {
  code: string;
  inviter_id: string | null;
  created_at: string;
  expires_at: string;
  used_by: string | null;
  used_at: string | null;
}

export interface MessagingTokensTable {
  token: string;
  user_id: string;
  transport: string;
  created_at: string;
  updated_at: string;
}

export interface ChannelsTable {
  id: string;
  name: string;
  pic_url: string;
  search_text: string;
  is_demo: number;
  created_at: string;
  updated_at: string;
}

export interface ExercisesTable {
  id: string;
  type: string;
  name: string;
  description: string | null;
  instrument: string | null;
  genre: string | null;
  difficulty: number | null;
  workload_minutes: number;
  video_id: string | null;
  video_preview_url: string | null;
  channel_id: string | null;
  content: string | null;
  cover_url: string | null;
  publisher: string | null;
  isbn: string | null;
  plugin_name: string | null;
  payload: string | null;
  author_id: string | null;
  is_public: number;
  is_demo: number;
  duration_seconds: number | null;
  target_bpm: number | null;
  people_practicing: number;
  sessions_count: number;
  search_text: string;
  /** The normalized name and publisher the search ranking compares with; written with the search text. */
  name_text: ColumnType<string, string | undefined, string>;
  publisher_text: ColumnType<string, string | undefined, string>;
  retired_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ExerciseTagsTable {
  exercise_id: string;
  tag: string;
  position: number;
}

// Kept by triggers: one row per tag of each listable exercise, with its popularity.
export interface TaggedPopularityTable {
  tag: string;
  /** '' for an exercise for every instrument. */
  instrument: string;
  people_practicing: number;
  sessions_count: number;
  created_at: string;
  exercise_id: string;
  channel_id: string | null;
}

export interface AssignmentsTable {
  id: string;
  user_id: string;
  exercise_id: string;
  is_active: number;
  position: number;
  planned_seconds: number;
  goal_period_weeks: number;
  goal_seconds_per_day: number;
  goal_happy_target: number;
  goal_target_bpm: number;
  tags: string;
  config: string;
  alarm_minute: number | null;
  alarm_next_at: string | null;
  times_practiced: number;
  total_seconds: number;
  last_session_id: string | null;
  last_session_at: string | null;
  last_tempo: number | null;
  last_difficulty: number | null;
  last_progress: number | null;
  happiness: number | null;
  archived_at: string | null;
  /** JSON text of the newest notes, newest first, as the routine entry shows them. */
  newest_notes: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  assignment_id: string;
  exercise_id: string;
  client_session_id: string | null;
  progress_seconds: number;
  tempo: number | null;
  difficulty: number;
  keys: string;
  pages: string;
  tags: string;
  notes: string | null;
  comments: string | null;
  tz_offset_minutes: number;
  local_day: string;
  created_at: string;
}

export interface AssignmentNotesTable {
  id: string;
  assignment_id: string;
  session_id: string | null;
  note: string;
  created_at: string;
}

export interface AssignmentKeyCountsTable {
  assignment_id: string;
  key: string;
  sessions: number;
  created_at: string;
  updated_at: string;
}

export interface DailyPracticeTable {
  user_id: string;
  local_day: string;
  seconds: number;
  sessions: number;
  tempo_sum: number;
  tempo_count: number;
  difficulty_sum: number;
  difficulty_count: number;
  created_at: string;
  updated_at: string;
}

// The daily roll-up summed per month: `month` is "YYYY-MM".
export interface MonthlyPracticeTable {
  user_id: string;
  month: string;
  seconds: number;
  sessions: number;
  tempo_sum: number;
  tempo_count: number;
  difficulty_sum: number;
  difficulty_count: number;
  created_at: string;
  updated_at: string;
}

export interface ActivitiesTable {
  id: string;
  type: string;
  actor_id: string | null;
  audience_id: string | null;
  session_id: string | null;
  exercise_id: string | null;
  progress_seconds: number | null;
  comments: string | null;
  payload: string | null;
  hidden: number;
  expires_at: string | null;
  created_at: string;
}

// One activity in one member's home feed.
export interface FeedItemsTable {
  member_id: string;
  created_at: string;
  activity_id: string;
}

export interface LinkClicksTable {
  id: string;
  exercise_id: string;
  user_id: string;
  url: string;
  origin: string;
  created_at: string;
}

export interface MentorRequestsTable {
  id: string;
  user_id: string;
  status: string;
  previous_experience: string;
  previous_experience_level: string;
  goals: string;
  instruments: string;
  study_time: string;
  styles: string;
  name: string;
  phone: string;
  email: string;
  ref: string;
  locale: string;
  created_at: string;
  updated_at: string;
}

export interface PushOutboxTable {
  id: string;
  user_id: string;
  token: string | null;
  kind: string;
  link: string;
  title: string;
  body: string;
  dedupe_key: string | null;
  created_at: string;
  expires_at: string;
  next_attempt_at: string;
  attempts: number;
  sent_at: string | null;
  last_error: string | null;
}

export interface MasterEntriesTable {
  table_name: string;
  key: string;
  position: number;
  created_at: string;
}

export interface MasterLabelsTable {
  table_name: string;
  key: string;
  lang: string;
  label: string;
  created_at: string;
}

export interface SeedRunsTable {
  name: string;
  ran_at: string;
  created_at: string;
}

// Data versions bumped by triggers on every write that shows in cached answers.
export interface MemberVersionsTable {
  user_id: string;
  version: number;
}

export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface CommunityVersionTable {
  id: number;
  version: number;
}

export interface Database extends IdentityTables {
  users: UsersTable;
  follows: FollowsTable;
  invitations: InvitationsTable;
  messaging_tokens: MessagingTokensTable;
  channels: ChannelsTable;
  exercises: ExercisesTable;
  exercise_tags: ExerciseTagsTable;
  tagged_popularity: TaggedPopularityTable;
  assignments: AssignmentsTable;
  sessions: SessionsTable;
  assignment_notes: AssignmentNotesTable;
  assignment_key_counts: AssignmentKeyCountsTable;
  daily_practice: DailyPracticeTable;
  monthly_practice: MonthlyPracticeTable;
  activities: ActivitiesTable;
  feed_items: FeedItemsTable;
  link_clicks: LinkClicksTable;
  mentor_requests: MentorRequestsTable;
  push_outbox: PushOutboxTable;
  master_entries: MasterEntriesTable;
  master_labels: MasterLabelsTable;
  seed_runs: SeedRunsTable;
  member_versions: MemberVersionsTable;
  catalogue_version: CatalogueVersionTable;
  community_version: CommunityVersionTable;
}

// The database or an open transaction (a transaction is a Kysely too): what every repository takes.
export type Db = Kysely<Database>;
