import { User } from '../../models/user.ts';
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

export const memberDocument = (id: string, extra: Record<string, unknown> = {}) => ({ result: { id, name: `Member ${id}`, ...extra } });
