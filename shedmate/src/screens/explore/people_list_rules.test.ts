import { describe, expect, it } from 'vitest';
import { followButtonKind, listsNotFollowing, searchArguments, type PeopleFilters } from './people_list_rules';

const me = 'u1';

describe('the follow button of a user row', () => {
  it.each<[string, PeopleFilters, boolean | undefined, ReturnType<typeof followButtonKind>]>([
    ['find people: not followed', { notFollowing: 'true', userId: me, me }, false, 'follow'],
    ['find people: isFollowee unknown', { notFollowing: 'true', userId: me }, undefined, 'follow'],
    ['my followees', { areFollowees: true, userId: me, me }, true, 'unfollow'],
    ['my followers: followed back', { areFollowers: true, userId: me, me }, true, 'none'],
    ['my followers: not followed back', { areFollowers: true, userId: me, me }, false, 'follow'],
    ['no userId means my own list', {}, true, 'unfollow'],
    ["another member's followers", { areFollowers: true, userId: 'u2', me }, false, 'none'],
    ["another member's followees", { areFollowees: true, userId: 'u2', me }, true, 'none'],
  ])('%s', (_case, filters, isFollowee, expected) => {
    expect(followButtonKind(isFollowee, filters, me)).toBe(expected);
  });

  it('offers no button while nobody is signed in', () => {
    expect(followButtonKind(false, {}, undefined)).toBe('none');
  });
});

describe('the member search of a people list', () => {
  it.each<[string, PeopleFilters, ReturnType<typeof searchArguments>]>([
    ['find people', { notFollowing: 'true', userId: me, me }, ['q', null, null, me, true]],
    ['followers of another member', { areFollowers: true, userId: 'u2' }, ['q', null, true, 'u2', false]],
    ['followees', { areFollowees: true }, ['q', true, null, null, false]],
    ['notFollowing present as false still lists not followed', { notFollowing: false }, ['q', null, null, null, true]],
    ['notFollowing null does not', { notFollowing: null }, ['q', null, null, null, false]],
    ['a text in a boolean filter is left unset', { areFollowers: 'yes' }, ['q', null, null, null, false]],
  ])('%s', (_case, filters, expected) => {
    expect(searchArguments('q', filters)).toEqual(expected);
    expect(listsNotFollowing(filters)).toBe(expected[4]);
  });
});
