import { LOCAL_IDENTITY_API_KEY } from 'woodshed_common/wire/local_identity.ts';
import { expect, newcomer } from './fixtures.ts';

// Must match the default apiKey of shedmate/src/firebase_options.ts, which the local identity server expects;
// that file reads import.meta.env, which Node does not have, so it is not imported here.
export const identityKey = LOCAL_IDENTITY_API_KEY;

export interface Answer<T> {
  status: number;
  json: T;
}

/** A member of the real service, signed in over the identity server's REST surface, calling the API as the app does. */
export class ServiceMember {
  private constructor(
    readonly origin: string,
    readonly uid: string,
    private readonly token: string,
    readonly email: string,
    readonly password: string,
  ) {}

  /** A new member made through the identity server and the service's sign-up call. */
  static async signUp(origin: string, prefix: string): Promise<ServiceMember> {
    const person = newcomer(prefix);
    const member = await ServiceMember.identity(origin, 'signUp', person.email, person.password);
    const { status } = await member.call('POST', '/auth/signup', {
      id: member.uid,
      name: `${prefix[0].toUpperCase()}${prefix.slice(1)} ${person.nickname}`,
      profilePic: null,
      instruments: ['Guitar'],
      email: person.email,
      followersCount: 0,
      followingCount: 0,
      dailyPracticeTime: 45,
      practiceDays: [true, true, true, true, true, false, false],
      exercisesCount: 0,
      firebaseToken: null,
      currentDay: null,
      level: 'Intermediate',
      nickname: person.nickname,
      plannedPracticeTime: 30,
      inviteCode: '_',
    });
    expect(status).toBe(200);
    return member;
  }

  static signIn(origin: string, email: string, password: string): Promise<ServiceMember> {
    return ServiceMember.identity(origin, 'signInWithPassword', email, password);
  }

  private static async identity(origin: string, method: 'signUp' | 'signInWithPassword', email: string, password: string): Promise<ServiceMember> {
    const response = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${identityKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    });
    expect(response.status, `accounts:${method}`).toBe(200);
    const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
    return new ServiceMember(origin, localId, idToken, email, password);
  }

  /** A call with a JSON body, or none. */
  call<T>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    return this.send(method, path, body === undefined ? undefined : { type: 'application/json', text: JSON.stringify(body) });
  }

  /** A call with a form body. */
  form<T>(method: string, path: string, fields: Record<string, string>): Promise<Answer<T>> {
    return this.send(method, path, { type: 'application/x-www-form-urlencoded', text: new URLSearchParams(fields).toString() });
  }

  private async send<T>(method: string, path: string, body?: { type: string; text: string }): Promise<Answer<T>> {
    const response = await fetch(`${this.origin}/api${path}`, {
      method,
      headers: {
        'X-Firebase-AppCheck': this.token,
        UserTimeZoneOffsetMinutes: String(-new Date().getTimezoneOffset()),
        UserLocaleName: 'en_US',
        APIVersion: '1.1',
        ...(body === undefined ? {} : { 'Content-Type': body.type }),
      },
      body: body?.text,
    });
    return { status: response.status, json: (await response.json()) as T };
  }
}
