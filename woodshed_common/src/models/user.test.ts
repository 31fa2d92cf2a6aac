import { describe, expect, it } from 'vitest';
import { User } from './user.ts';

const read = (map: Record<string, unknown>) => new User().hydrateFromMap('u1', map);

describe('User mapping', () => {
  it.each<[string, Record<string, unknown>, (user: User) => unknown, unknown]>([
    ['no "practiceDays" gives seven practice days', {}, (u) => u.practiceDays, Array(7).fill(true)],
    ['no "instruments" gives "n/a"', {}, (u) => u.instruments, ['n/a']],
    ['a null instrument becomes "n/a"', { instruments: ['Piano', null] }, (u) => u.instruments, ['Piano', 'n/a']],
    ['"profilePicture" stands in for "profilePic"', { profilePicture: 'b' }, (u) => u.profilePic, 'b'],
    ['"profilePic" wins over "profilePicture"', { profilePic: 'a', profilePicture: 'b' }, (u) => u.profilePic, 'a'],
    ['"followeesCount" is the following count', { followeesCount: 3 }, (u) => u.followingCount, 3],
    ['"dailyPracticeTime" is seconds', { dailyPracticeTime: 1830 }, (u) => u.dailyPracticeTime.inSeconds, 1830],
    ['no "dailyPracticeTime" gives 45 minutes', {}, (u) => u.dailyPracticeTime.inMinutes, 45],
    ['no "plannedPracticeTime" gives 15 minutes', {}, (u) => u.plannedPracticeTime?.inMinutes, 15],
    ['no "level" gives Intermediate', {}, (u) => u.level, 'Intermediate'],
    ['no "nickname" gives ""', {}, (u) => u.nickname, ''],
    ['no "isProducer" gives false', {}, (u) => u.isProducer, false],
    ['null reads like absent', { name: null, todayProgress: null }, (u) => [u.name, u.todayProgress?.inSeconds], [undefined, 0]],
  ])('%s', (_, map, field, expected) => {
    expect(field(read(map))).toEqual(expected);
  });

  it.each([
    ['a numeric name', { name: 5 }],
    ['a text count', { followersCount: '3' }],
    ['an instrument that is a number', { instruments: [1] }],
    ['a read-but-not-kept key of the wrong type', { isFollower: 'yes' }],
  ])('fails with a type error on %s', (_, map) => {
    expect(() => read(map)).toThrow(TypeError);
  });

  it('needs an id', () => {
    expect(() => new User().hydrateFromMap(undefined, {})).toThrow(TypeError);
  });

  it('keeps firebaseToken and overwrites every read field', () => {
    const user = new User({ name: 'Before' });
    user.firebaseToken = 'kept';
    user.hydrateFromMap('u1', {});
    expect(user.firebaseToken).toBe('kept');
    expect(user.name).toBeUndefined();
  });
});

describe('weeklyPracticeTime', () => {
  it.each([
    ['a read user without "practiceDays"', read({}), 315],
    ['a constructed user', new User(), 225],
    ['a daily time of 30 min 30 s counted in whole minutes', read({ dailyPracticeTime: 1830 }), 7 * 30],
  ])('%s', (_, user, minutes) => {
    expect(user.weeklyPracticeTime.inMinutes).toBe(minutes);
  });
});

describe('User.asMap', () => {
  it('writes the fifteen keys in order, durations in whole minutes', () => {
    const user = read({ dailyPracticeTime: 1830, followeesCount: 3 });
    const map = user.asMap();
    expect(Object.keys(map)).toEqual([
      'id', 'name', 'profilePic', 'instruments', 'email', 'followersCount', 'followingCount', 'dailyPracticeTime',
      'practiceDays', 'exercisesCount', 'firebaseToken', 'currentDay', 'level', 'nickname', 'plannedPracticeTime',
    ]);
    expect(map).toMatchObject({ dailyPracticeTime: 30, followingCount: 3, plannedPracticeTime: 15 });
  });

  it('needs a planned practice time', () => {
    expect(() => new User({ id: 'u1' }).asMap()).toThrow(/plannedPracticeTime/);
  });
});
