/** A service holding one member, u1, whose profile PUT stores what it is sent; the tests' shared setup. */
import { avatarPart, avatarToJson, defaultAvatar } from 'woodshed_common/avatar/avatar_description.ts';
import { User } from 'woodshed_common/models/user.ts';
import { MasterTables } from '../orm/master_tables';
import { fakeService, ok, signedInClient, type Route } from './fake_service';

/** Ann's stored avatar: the default one with frizzled hair. */
export const annAvatar = avatarToJson({ ...defaultAvatar(), hair: avatarPart('hair', 'shortHairFrizzle') });

export interface StoredProfile {
  name: string;
  profilePic?: string | null;
  instruments: string[];
}

/**
 * Member u1 signed in and loaded; `profileAnswers` answer the profile PUTs in turn (the last one repeats),
 * a 2xx one storing the body. The master tables are loaded.
 */
export async function profileService(profile: Partial<StoredProfile> = {}, profileAnswers: Route[] = [ok({})], routes: Record<string, Route> = {}) {
  const stored: StoredProfile = { name: 'Ann', profilePic: annAvatar, instruments: ['Guitar'], ...profile };
  let puts = 0;
  const service = fakeService({
    'GET /master_tables': ok({ instrument: { Piano: 'Piano', Guitar: 'Guitarra', Drums: 'Batería' }, genre: {} }),
    'GET /users/u1': () => ({ status: 200, body: { result: { id: 'u1', ...stored } } }),
    'PUT /users/u1': async (body) => {
      const answer = await profileAnswers[Math.min(puts++, profileAnswers.length - 1)](body);
      if (answer.status >= 200 && answer.status < 300) Object.assign(stored, body);
      return answer;
    },
    ...routes,
  });
  const member = new User({ id: 'u1', name: stored.name });
  member.profilePic = stored.profilePic ?? undefined;
  member.instruments = [...stored.instruments];
  const api = signedInClient(service, member);
  await MasterTables.init(api);
  const events: string[] = [];
  api.onChange.listen((event) => events.push(event));
  return { service, api, stored, events, puts: () => service.bodiesOf('PUT /users/u1') };
}

export const refused: Route = () => ({ status: 400, body: { statusCode: 400, error: 'Bad Request', code: 'invalid_body', message: 'no' } });
export const failing: Route = () => ({ status: 500, body: { statusCode: 500, error: 'Internal Server Error', code: 'internal', message: 'no' } });
export const unreachable: Route = () => Promise.reject(new TypeError('Failed to fetch'));
