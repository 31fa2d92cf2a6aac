import { User } from '../../models/user.ts';
import type { MemberAnswer, MemberDocument } from '../../wire/member.ts';
import type { CurrentUserChanges } from '../current_user_changes.ts';
import { WoodshedBaseAPI } from '../woodshed_base_api.ts';
import { FakeIdentity, FakeIdentityUser, FakeMessaging, inOneHour } from './fake_identity.ts';
import type { FakeService } from './fake_service.ts';

export interface ApiFixture {
  api: WoodshedBaseAPI;
  identity: FakeIdentity;
  messaging: FakeMessaging;
  events: CurrentUserChanges[];
}

/** A client against the fake service, with a change listener; signed in as "me" unless `signedIn` is false. */
export function makeApi(service: FakeService, { signedIn = true } = {}): ApiFixture {
  const identity = new FakeIdentity();
  const messaging = new FakeMessaging();
  const api = new WoodshedBaseAPI({ baseUrl: service.baseUrl, identity, messaging, localeName: 'es_ES' });
  const events: CurrentUserChanges[] = [];
  api.onChange.listen((event) => events.push(event));
  if (signedIn) {
    identity.currentUser = new FakeIdentityUser('me');
    api.currentUser = new User({ id: 'me', name: 'Me' });
    api.authTokenResult = { token: 'token-of-me', expirationTime: inOneHour() };
  }
  return { api, identity, messaging, events };
}

/** Lets every queued microtask and pending I/O callback run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The answer of a member call (sign-up, reload, profile). */
export const memberDocument = (id: string, extra: Partial<MemberDocument> = {}): MemberAnswer => ({
  result: {
    id,
    name: `Member ${id}`,
    nickname: 'member',
    instruments: ['Guitar'],
    level: 'Intermediate',
    followersCount: 0,
    followeesCount: 0,
    exercisesCount: 0,
    dailyPracticeTime: 2700,
    plannedPracticeTime: 900,
    practiceDays: [true, true, true, true, true, false, false],
    todayProgress: 0,
    isFollowee: false,
    isFollower: false,
    isProducer: false,
    createdAt: '2026-01-05T10:00:00.000Z',
    ...extra,
  },
});
