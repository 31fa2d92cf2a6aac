import { USER_SEARCH_LIMIT } from 'woodshed_common/wire/social.ts';
import type { DialectName } from '../db/dialect.ts';
import type { Db, UsersTable } from '../db/schema.ts';
import type { MemberDocumentRow } from '../users/member_document.ts';
import {
  memberWithNickname, membersByNamePrefix, membersHoldingWords, membersNotPlayingMainInstrument, membersPlayingMainInstrument,
  relatedMembers, type MemberScope,
} from './member_search_repository.ts';

export interface MemberSearch {
  scope: MemberScope;
  /** Normalized query words; none lists suggestions. */
  words: string[];
  /** The caller's main instrument, which suggestions share first. */
  mainInstrument?: string;
}

const idsOf = (rows: MemberDocumentRow[]) => rows.map((row) => row.id);

// Exact nickname, then names starting with the text, then the rest, each alphabetically.
async function byText(db: Db, dialect: DialectName, scope: MemberScope, words: string[]): Promise<MemberDocumentRow[]> {
  const text = words.join(' ');
  const found = words.length === 1 ? await memberWithNickname(db, scope, text) : [];
  found.push(...(await membersByNamePrefix(db, scope, text, idsOf(found), USER_SEARCH_LIMIT - found.length)));
  if (found.length < USER_SEARCH_LIMIT) {
    found.push(...(await membersHoldingWords(db, dialect, scope, words, idsOf(found), USER_SEARCH_LIMIT - found.length)));
  }
  return found;
}

async function suggestions(db: Db, scope: MemberScope, instrument: string | undefined): Promise<MemberDocumentRow[]> {
  const found = instrument === undefined ? [] : await membersPlayingMainInstrument(db, scope, instrument, USER_SEARCH_LIMIT);
  if (found.length < USER_SEARCH_LIMIT) {
    found.push(...(await membersNotPlayingMainInstrument(db, scope, instrument, USER_SEARCH_LIMIT - found.length)));
  }
  return found;
}

// The members a search answers, in order. Followee and follower lists are read from the follows;
// the other searches walk indexes in answer order and stop once the page is full.
export async function searchMembers(db: Db, dialect: DialectName, search: MemberSearch): Promise<MemberDocumentRow[]> {
  const { scope, words } = search;
  if (scope.areFollowees || scope.areFollowers) return relatedMembers(db, scope, words, USER_SEARCH_LIMIT);
  if (words.length === 0) return suggestions(db, scope, search.mainInstrument);
  return byText(db, dialect, scope, words);
}

export function mainInstrumentOf(member: UsersTable): string | undefined {
  try {
    const instruments: unknown = JSON.parse(member.instruments);
    return Array.isArray(instruments) && typeof instruments[0] === 'string' ? instruments[0] : undefined;
  } catch {
    return undefined;
  }
}
