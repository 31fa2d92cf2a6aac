/** The filters a people list is opened with: "userId", "areFollowers", "areFollowees", "notFollowing"; other keys are ignored. */
export type PeopleFilters = Readonly<Record<string, unknown>>;

const booleanOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** Whether the list offers people the member does not follow yet, headed by the invitation block. */
export function listsNotFollowing(filters: PeopleFilters): boolean {
  return filters.notFollowing !== undefined && filters.notFollowing !== null;
}

/** The member search's arguments for a query under the list's filters, in the order `searchUsers` takes them. */
export function searchArguments(query: string, filters: PeopleFilters): [string, boolean | null, boolean | null, string | null, boolean] {
  const userId = typeof filters.userId === 'string' ? filters.userId : null;
  return [query, booleanOrNull(filters.areFollowees), booleanOrNull(filters.areFollowers), userId, listsNotFollowing(filters)];
}

export type FollowButtonKind = 'follow' | 'unfollow' | 'none';

/**
 * The button of a user row. Only lists about the signed-in member carry one (no "userId" means the
 * signed-in member); on their own followers list, a follower already followed back gets none.
 */
export function followButtonKind(isFollowee: boolean | undefined, filters: PeopleFilters, signedInId: string | undefined): FollowButtonKind {
  const listOwner = typeof filters.userId === 'string' ? filters.userId : signedInId;
  if (signedInId === undefined || listOwner !== signedInId) return 'none';
  if (isFollowee !== true) return 'follow';
  return filters.areFollowers === undefined ? 'unfollow' : 'none';
}
