// Test and benchmark helper: a client of a running service instance over HTTP, as the app
// would be: accounts on the identity server, members, routines and push devices.
import { LOCAL_IDENTITY_API_KEY } from 'woodshed_common/wire/local_identity.ts';

export interface Member {
  uid: string;
  email: string;
  idToken: string;
}

export const PASSWORD = 'first-secret';

let memberCount = 0;

// The answer's JSON; anything but `status` is an error that carries the answer's text.
export async function json(response: Promise<Response>, status = 200): Promise<any> {
  const answer = await response;
  const text = await answer.text();
  if (answer.status !== status) throw new Error(`${answer.url} answered ${answer.status}, not ${status}: ${text}`);
  return JSON.parse(text);
}

export function identityCall(origin: string, call: string, body: object): Promise<Record<string, unknown>> {
  return json(fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${LOCAL_IDENTITY_API_KEY}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  }));
}

export async function signIn(origin: string, email: string): Promise<string> {
  return (await identityCall(origin, 'signInWithPassword', { email, password: PASSWORD, returnSecureToken: true })).idToken as string;
}

export function appHeaders(idToken: string): Record<string, string> {
  return { 'X-Firebase-AppCheck': idToken, UserTimeZoneOffsetMinutes: '0', UserLocaleName: 'en_US', APIVersion: '1.1' };
}

export function call(origin: string, idToken: string, method: string, path: string, body?: object | URLSearchParams): Promise<Response> {
  const form = body instanceof URLSearchParams;
  return fetch(`${origin}/api${path}`, {
    method,
    headers: {
      ...appHeaders(idToken),
      ...(body === undefined ? {} : { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }),
    },
    body: body === undefined ? undefined : form ? body.toString() : JSON.stringify(body),
  });
}

// An account made on `identityOrigin`, its member record registered on `memberOrigin`.
export async function newMember(identityOrigin: string, memberOrigin: string): Promise<Member> {
  const number = ++memberCount;
  const email = `member${number}@example.com`;
  const account = await identityCall(identityOrigin, 'signUp', { email, password: PASSWORD, returnSecureToken: true });
  const member = { uid: account.localId as string, email, idToken: account.idToken as string };
  await json(call(memberOrigin, member.idToken, 'POST', '/auth/signup', {
    id: member.uid, name: `Member ${number}`, profilePic: null, instruments: ['Guitar'], email, followersCount: 0, followingCount: 0,
    dailyPracticeTime: 30, practiceDays: [true, true, true, true, true, true, true], exercisesCount: 0, firebaseToken: null,
    currentDay: null, level: null, nickname: `Member${number}`, plannedPracticeTime: 15, inviteCode: '_',
  }));
  return member;
}

// The assignment of a catalogue exercise added to the member's routine.
export async function addToRoutine(origin: string, member: Member, exerciseId: string): Promise<string> {
  const answer = await json(call(origin, member.idToken, 'POST', `/routines/${member.uid}/assignments`, new URLSearchParams({ exerciseId })));
  return answer.result.id as string;
}

// A push device of the member's, minted by the push channel of `origin`.
export async function deviceOf(member: Member, origin: string): Promise<string> {
  const { token } = await json(fetch(`${origin}/push/v1/registrations`, { method: 'POST' }));
  await json(call(origin, member.idToken, 'PUT', `/users/${member.uid}/messagingtoken`, new URLSearchParams({ token })));
  return token as string;
}
