import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as core from './migrations/001_core.ts';
import * as masterTables from './migrations/002_master_tables.ts';
import * as identity from './migrations/003_identity.ts';
import * as push from './migrations/004_push.ts';
import * as search from './migrations/005_search.ts';
import * as newestNotes from './migrations/006_newest_notes.ts';
import * as searchPrefix from './migrations/007_search_prefix.ts';
import * as feedWalk from './migrations/008_feed_walk.ts';
import * as monthlyPractice from './migrations/009_monthly_practice.ts';
import * as memberSearch from './migrations/010_member_search.ts';
import * as searchRank from './migrations/012_search_rank.ts';
import * as newestNotesText from './migrations/015_newest_notes_text.ts';
import * as sharedInstanceState from './migrations/020_shared_instance_state.ts';
import * as answerVersions from './migrations/021_answer_versions.ts';
import * as taggedPopularity from './migrations/023_tagged_popularity.ts';
import * as saveSessionsFunction from './migrations/025_save_sessions_function.ts';
import * as communityVersion from './migrations/026_community_version.ts';
import * as feedItems from './migrations/027_feed_items.ts';
import * as versionNotices from './migrations/028_version_notices.ts';

// Every migration, in order. A new one is added here and never edited after it ran.
const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_master_tables': masterTables,
  '003_identity': identity,
  '004_push': push,
  '005_search': search,
  '006_newest_notes': newestNotes,
  '007_search_prefix': searchPrefix,
  '008_feed_walk': feedWalk,
  '009_monthly_practice': monthlyPractice,
  '010_member_search': memberSearch,
  '012_search_rank': searchRank,
  '015_newest_notes_text': newestNotesText,
  '020_shared_instance_state': sharedInstanceState,
  '021_answer_versions': answerVersions,
  '023_tagged_popularity': taggedPopularity,
  '025_save_sessions_function': saveSessionsFunction,
  '026_community_version': communityVersion,
  '027_feed_items': feedItems,
  '028_version_notices': versionNotices,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
