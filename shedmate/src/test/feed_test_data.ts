import { avatarToJson, randomAvatar } from 'woodshed_common/avatar/avatar_description.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { User } from 'woodshed_common/models/user.ts';
import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';
import guitarLab from '../../../woodshed_service/static/demo/channel-guitar-lab.svg?url';
import keysCorner from '../../../woodshed_service/static/demo/channel-keys-corner.svg?url';
import methodCover from '../../../woodshed_service/static/demo/cover-method-guitar.svg?url';
import guitarBlues from '../../../woodshed_service/static/demo/preview-guitar-blues.svg?url';
import guitarScales from '../../../woodshed_service/static/demo/preview-guitar-scales.svg?url';
import pianoHanon from '../../../woodshed_service/static/demo/preview-piano-hanon.svg?url';
import welcome from '../../../woodshed_service/static/demo/welcome.svg?url';
import { fakeService, signedInClient, type Answer, type Route } from './fake_service';

export { later, ok } from './fake_service';

/** An answer, answers used in turn (the last one repeats), or a route that gives one. */
type FeedRoute = Answer | Answer[] | Route;

const answered = (body: unknown): Answer => ({ status: 200, body });
export const failure: Answer = { status: 500, body: { error: 'Internal Server Error', message: 'failed' } };

function routeOf(route: FeedRoute): Route {
  if (typeof route === 'function') return route;
  if (!Array.isArray(route)) return () => route;
  const answers = [...route];
  return () => (answers.length > 1 ? answers.shift()! : answers[0]);
}

function demoAna(): User {
  const ana = new User({ id: 'demo-ana', name: 'Demo Ana', gear: ['Guitar'] });
  ana.dailyPracticeTime = Duration.ofMinutes(45);
  ana.todayProgress = Duration.ofMinutes(20);
  return ana;
}

/** Demo Ana signed in over the shared fake service; `asked` lists the routes in the order they were requested. */
export function feedService(routes: Record<string, FeedRoute>) {
  const service = fakeService(Object.fromEntries(Object.entries(routes).map(([route, answer]) => [route, routeOf(answer)])));
  const api = signedInClient(service, demoAna());
  return { api, asked: () => service.requests.map((request) => request.route) };
}

export const feedPage = (page: number) => `GET /feed/demo-ana?page=${page}`;
export const statsRoute = 'GET /users/demo-ana/stats';

/** Seconds per day, Sunday first, as the service sends the week. */
export function statsAnswer(weekSeconds: number[], monthSeconds: Record<string, number> = {}): Answer {
  return answered({
    result: {
      weekStats: weekSeconds.map((progress, index) => ({ date: `2026-12-${13 + index}`, progress, progressByTag: {} })),
      monthStats: Object.fromEntries(Array.from({ length: 31 }, (_, index) => [String(index + 1), monthSeconds[String(index + 1)] ?? 0])),
      yearStats: Array.from({ length: 12 }, (_, index) => ({ y: 2026, m: index + 1, progress: 0 })),
    },
  });
}

/** A week that is going well: Monday to Thursday practised, Sunday (index 0) still ahead. */
export const goodWeek = [0, 2700, 1800, 3300, 1200, 0, 0];

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
// Seeded, so the screenshots show the same face every run.
const leoAvatar = avatarToJson(randomAvatar(((seed) => () => (seed = (seed * 16807) % 2147483647) / 2147483647)(20262)));

const leo = { userId: 'demo-leo', userName: 'Demo Leo', profilePicture: leoAvatar };
const ana = { userId: 'demo-ana', userName: 'Demo Ana', profilePicture: '' };
const studio = { userId: 'demo-studio', userName: 'Demo Studio', profilePicture: '' };

const hanon = {
  id: 'demo-piano-hanon',
  type: 'youtube',
  name: 'Hanon No. 1 in all keys',
  videoPreviewUrl: pianoHanon,
  coverUrl: '',
  channelName: 'Keys Corner',
  channelPicUrl: keysCorner,
  publisher: '',
};
const scales = { ...hanon, id: 'demo-guitar-scales', name: 'Major scales, five positions', videoPreviewUrl: guitarScales, channelName: 'Guitar Lab', channelPicUrl: guitarLab };
const blues = { ...scales, id: 'demo-guitar-blues', name: 'Twelve-bar blues shuffle', videoPreviewUrl: guitarBlues };
const openChords = {
  ...hanon,
  id: 'demo-method-open-chords',
  type: 'printed',
  name: 'Open chords, first steps',
  videoPreviewUrl: methodCover,
  coverUrl: methodCover,
  channelName: '',
  channelPicUrl: '',
  publisher: 'Demo Studio Press',
};

/** One entry of each kind, newest first, as the service sends them. */
export const fourKinds: JsonMap[] = [
  { id: 'a-leo-1', type: 'session', createdAt: hoursAgo(0.6), user: leo, progress: 754, exercise: hanon },
  { id: 'a-ana-1', type: 'session', createdAt: hoursAgo(3), user: ana, progress: 300, comments: 'Slow and clean, then up to 90 bpm.' },
  { id: 'a-studio-1', type: 'published-exercise', createdAt: hoursAgo(26), user: studio, exercise: openChords },
  { type: 'notification', payload: { image: welcome, onclick: { arguments: 'https://woodshed.example/welcome' } } },
];

/** `count` exercise sessions, the first numbered `from`. */
export function sessions(from: number, count: number): JsonMap[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `s${from + index}`,
    type: 'session',
    createdAt: hoursAgo(from + index),
    user: (from + index) % 2 === 0 ? leo : ana,
    progress: 600 + 60 * index,
    exercise: (from + index) % 3 === 0 ? blues : scales,
  }));
}

export const feedAnswer = (entries: JsonMap[]): Answer => answered({ result: entries });
