import { afterEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '../models/activity.ts';
import type { JsonMap } from '../orm/json_fields.ts';
import { activityCardOf, drawableActivities } from './activity_card.ts';

const author = { userId: 'u2', userName: 'Demo Leo', profilePicture: '' };
const exercise = {
  id: 'ex1',
  type: 'youtube',
  name: 'Major scales',
  videoPreviewUrl: 'https://img.example/ex1.jpg',
  coverUrl: '',
  channelName: 'Guitar Lab',
  channelPicUrl: '',
  publisher: '',
};
const entry = (extra: JsonMap): JsonMap => ({ id: 'a1', type: 'session', createdAt: '2026-12-16T10:00:00.000Z', user: author, ...extra });
const cardOf = (map: JsonMap) => activityCardOf(Activity.listFromFeed([map])[0]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('activityCardOf', () => {
  it.each([
    ['an exercise session', entry({ progress: 754, exercise }), { kind: 'exerciseSession', progress: 754, exercise }],
    ['a session with comments', entry({ progress: 300, comments: 'Slow and clean.' }), { kind: 'freeSession', progress: 300, comments: 'Slow and clean.' }],
    ['a session with empty comments', entry({ progress: 300, comments: '' }), { kind: 'freeSession', comments: '' }],
    ['a published exercise', entry({ type: 'published-exercise', exercise }), { kind: 'publishedExercise', exercise }],
    [
      'a notification',
      { type: 'notification', payload: { image: 'https://img.example/news.png', onclick: { arguments: 'https://example.org/news' } } },
      { kind: 'notification', image: 'https://img.example/news.png', url: 'https://example.org/news' },
    ],
  ])('draws %s', (_case, map, card) => {
    expect(cardOf(map)).toMatchObject(card);
  });

  it('gives authored cards their author and time, and an exercise map without some texts empty texts', () => {
    const card = cardOf(entry({ progress: 60, exercise: { id: 'ex2', type: 'printed', name: 'Etude 1' } }));
    expect(card).toMatchObject({ author: { id: 'u2', name: 'Demo Leo' }, createdAt: new Date('2026-12-16T10:00:00.000Z') });
    expect(card).toMatchObject({ exercise: { id: 'ex2', publisher: '', channelPicUrl: '', videoPreviewUrl: '' } });
  });

  it.each([
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
    ['http://example.org/a?b=1', 'http://example.org/a?b=1'],
  ])('opens only web addresses from a notification: %s', (address, url) => {
    const card = cardOf({ type: 'notification', payload: { image: 'https://img.example/n.png', onclick: { arguments: address } } });
    expect(card).toEqual({ kind: 'notification', image: 'https://img.example/n.png', url });
  });

  it.each([
    ['a session without an exercise', entry({ progress: 60 }), '"exercise" is missing'],
    ['an exercise without an id', entry({ progress: 60, exercise: { name: 'x' } }), '"exercise.id" is missing'],
    ['a progress that is not an integer', entry({ progress: '60', exercise }), '"progress" must be an integer'],
    ['a notification without a picture', { type: 'notification', payload: {} }, '"payload.image" is missing'],
    ['an unknown type', entry({ type: 'badge' }), '"type" "badge" is not a kind of activity'],
  ])('refuses %s', (_case, map, message) => {
    expect(() => cardOf(map)).toThrow(message);
  });
});

describe('drawableActivities', () => {
  it('leaves out what no card can draw, with one console line each, and keeps the order of the rest', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const activities = Activity.listFromFeed([
      entry({ id: 'a1', progress: 60, exercise }),
      entry({ id: 'a2', progress: 60 }),
      entry({ id: 'a3', type: 'published-exercise', exercise }),
      { type: 'notification' },
    ]);
    expect(drawableActivities(activities).map((activity) => activity.id)).toEqual(['a1', 'a3']);
    expect(lines).toEqual(['ERROR>> feed entry a2 skipped: "exercise" is missing', 'ERROR>> feed entry notification skipped: "payload" is missing']);
  });
});
