import { Activity } from '../models/activity.ts';
import { Assignment } from '../models/assignment.ts';
import { type Exercise, exerciseFromMap, exercisesFromList } from '../models/exercise.ts';
import { type SearchResult, searchResultsFromEntries } from '../models/search_result.ts';
import { Session } from '../models/session.ts';
import { User } from '../models/user.ts';
import { UserStats } from '../models/user_stats.ts';
import {
  type JsonMap,
  asJsonMap,
  isInteger,
  isText,
  readInt,
  readMap,
  readMapList,
  readText,
  readTypedList,
  required,
} from '../orm/json_fields.ts';
import { type PracticeExportFormat, practiceExportFileName, practiceExportMediaTypes } from '../wire/export_file.ts';
import { ChangeStream } from './change_stream.ts';
import { CurrentUserChanges } from './current_user_changes.ts';
import type { IdTokenResult, Identity, IdentityUser } from './identity.ts';
import { isEmailAlreadyInUse } from './identity.ts';
import type { Messaging } from './messaging.ts';
import { NotFoundError } from './not_found_error.ts';
import type { TempoPoint } from '../practice/tempo_trend.ts';
import { type DecodeRule, ServiceAnswer } from './service_answer.ts';
import { SignInStateHolder, type SignInStateSource } from './sign_in_state.ts';

export interface WoodshedBaseAPIOptions {
  /** The service base, without a trailing slash; every call's path is appended to it as is. */
  baseUrl: string;
  identity: Identity;
  messaging: Messaging;
  fetch?: typeof fetch;
  /** The platform's locale name in the underscore form ("es_ES"). */
  localeName?: string;
  now?: () => Date;
  /** How long a request may go unanswered before it fails; 30 s unless told. */
  requestTimeoutMilliseconds?: number;
}

/** A hung connection must not keep a screen waiting for ever: it fails as an unreachable service does. */
const defaultRequestTimeoutMilliseconds = 30_000;

/**
 * Which of the client's headers a request carries: 'standard' = the token and the default
 * headers; 'none' for the public checks; 'defaultOnly' for the master tables; 'tokenOnly' for
 * the mentor calls. A body adds its own "Content-Type" in every case.
 */
export type HeaderSet = 'standard' | 'none' | 'defaultOnly' | 'tokenOnly';

/** What the key history answers; `sessionsPerKey` is absent when the answer holds no map. */
export interface KeyRecord {
  sessionsPerKey?: JsonMap;
  lastKeys: string[];
}

export type RequestBody = { json: unknown } | { form: Record<string, string> };

export interface ServiceRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: RequestBody;
  headers?: HeaderSet;
  decode?: DecodeRule;
}

/** An exported file, ready to download or share. */
export interface PracticeExport {
  fileName: string;
  mediaType: string;
  text: string;
}

const signUpProblem = 'There was a problem signing you up';
const inviteInvalid = 'The invite code is invalid';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describeUser(user: IdentityUser | null): string {
  return user === null ? 'null' : `User(uid: ${user.uid})`;
}

/** Enough of a registration token to tell devices apart in a log, not enough to use it. */
function redactedToken(token: string): string {
  return `${token.slice(0, 6)}…(${token.length} chars)`;
}

function defaultLocaleName(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale.replace(/-/g, '_');
}

/** YYYY-MM-DD of the device's calendar. */
function deviceDay(date: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The one client of the Woodshed service: the signed-in member, the token cache, the change stream and the calls. */
export class WoodshedBaseAPI {
  /** The signed-in member's record (or the record being filled during sign-up). */
  currentUser?: User;
  authTokenResult?: IdTokenResult;

  readonly baseUrl: string;
  readonly identity: Identity;
  readonly messaging: Messaging;
  protected readonly now: () => Date;
  private readonly fetchFn: typeof fetch;
  private readonly localeName: string;
  private readonly requestTimeoutMilliseconds: number;
  private changes?: ChangeStream<CurrentUserChanges>;
  private readonly signInStateHolder = new SignInStateHolder();
  /** Signed out, loading the member, member loaded or load failed: what the app's gate shows. */
  readonly signInState: SignInStateSource = this.signInStateHolder;

  constructor({ baseUrl, identity, messaging, fetch: fetchFn, localeName, now, requestTimeoutMilliseconds }: WoodshedBaseAPIOptions) {
    this.baseUrl = baseUrl;
    this.identity = identity;
    this.messaging = messaging;
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.localeName = localeName ?? defaultLocaleName();
    this.now = now ?? (() => new Date());
    this.requestTimeoutMilliseconds = requestTimeoutMilliseconds ?? defaultRequestTimeoutMilliseconds;
  }

  // ---- Client core ----

  /** Restores a stored sign-in and follows the identity service's token and sign-in streams. */
  async start(): Promise<void> {
    this.currentUser = undefined;
    const storedUser = this.identity.currentUser;
    this.signInStateHolder.set(storedUser === null ? 'signedOut' : 'loadingMember');
    if (storedUser !== null && this.identity.checksRestoredSignIn !== true) {
      try {
        await storedUser.reload();
      } catch (error) {
        console.log(`*** auth error: ${error}`);
        // Without a network the identity service has not refused the sign-in: keep it for when it is back.
        if ((error as { code?: unknown }).code !== 'auth/network-request-failed') this.logOut();
      }
    }
    this.identity.onIdTokenChanged((user) => {
      console.log(`*** token changes: ${describeUser(user)}`);
      const signedIn = this.identity.currentUser;
      if (signedIn === null) return;
      signedIn.getIdTokenResult().then(
        (result) => (this.authTokenResult = result),
        (error) => console.log(`*** auth error: ${error}`),
      );
    });
    this.identity.onAuthStateChanged((user) => {
      if (user === null) {
        this.currentUser = undefined;
        this.signInStateHolder.set('signedOut');
        return;
      }
      this._onSignedIn(user).catch((error) => console.log(`*** auth error: ${error}`));
    });
  }

  /**
   * Loads the member of a sign-in. A record already held is the sign-up record: it is announced without a
   * reload, and becomes the member for the sign-in state only once the sign-up has stored it.
   */
  private async _onSignedIn(user: IdentityUser): Promise<void> {
    const signingUp = this.currentUser !== undefined;
    if (!signingUp) this.signInStateHolder.set('loadingMember');
    this.authTokenResult = await (this.identity.currentUser ?? user).getIdTokenResult();
    if (this.currentUser === undefined) this.currentUser = await this.loadSignedInMember(user.uid);
    if (this.currentUser === undefined) return;
    if (!signingUp) this.signInStateHolder.set('memberLoaded');
    this.announceAuth();
  }

  /** The signed-in member's record; a missing record or a failed fetch makes the state `memberLoadFailed`. */
  private async loadSignedInMember(id: string): Promise<User | undefined> {
    try {
      const member = await this.getUserById(id);
      if (member === undefined) this.signInStateHolder.set('memberLoadFailed');
      return member;
    } catch (error) {
      this.signInStateHolder.set('memberLoadFailed');
      throw error;
    }
  }

  /** Loads the signed-in member's record again after a failed load; the state stays failed until it is there. */
  async retryMemberLoad(): Promise<void> {
    const signedIn = this.identity.currentUser;
    if (signedIn === null) return;
    this.authTokenResult = await signedIn.getIdTokenResult();
    const member = await this.loadSignedInMember(signedIn.uid);
    if (member === undefined) return;
    this.currentUser = member;
    this.signInStateHolder.set('memberLoaded');
    this.announceAuth();
  }

  /** Announces `auth` and registers the device for the current member. */
  private announceAuth(): void {
    this.emitChange(CurrentUserChanges.auth);
    this._setUpMessaging().catch((error) => console.log(`*** auth error: ${error}`));
  }

  /** The change stream; `listen` returns the function that unsubscribes. */
  get onChange(): ChangeStream<CurrentUserChanges> {
    this.changes ??= new ChangeStream<CurrentUserChanges>();
    console.log(`>>>>>>>>> ${this.changes}`);
    return this.changes;
  }

  /** Announces a change; dropped while nobody has asked for the stream yet. */
  emitChange(change: CurrentUserChanges): void {
    this.changes?.emit(change);
  }

  /** The ID token to send: refreshed only once the cached one has expired. */
  get authToken(): Promise<string> {
    return this._authToken();
  }

  private async _authToken(): Promise<string> {
    const cached = this.authTokenResult;
    if (cached === undefined) throw new Error('No ID token: nobody has signed in yet');
    if (new Date(cached.expirationTime).getTime() > this.now().getTime()) return cached.token;
    try {
      const user = this.identity.currentUser;
      if (user === null) throw new Error('No signed-in user to refresh the ID token');
      this.authTokenResult = await user.getIdTokenResult();
      return this.authTokenResult.token;
    } catch (error) {
      this.logOut();
      throw error;
    }
  }

  /** Puts the three default headers into `headers` and returns it. */
  addDefaultHeaders(headers: Record<string, string>): Record<string, string> {
    // NOTE: the platform counts west of UTC as positive; the service expects west as negative.
    headers.UserTimeZoneOffsetMinutes = String(0 - this.now().getTimezoneOffset());
    headers.UserLocaleName = this.localeName;
    headers.APIVersion = '1.1';
    return headers;
  }

  /** The current user record, or a blank one (not stored) when there is none. */
  user(): User {
    return this.currentUser ?? new User();
  }

  isCurrentUser(user: User): boolean {
    return this.currentUser !== undefined && user.id === this.currentUser.id;
  }

  /** Signs out; the sign-in stream handler drops the user record once the identity service reports it. */
  logOut(): void {
    this.identity.signOut().catch((error) => console.log(`*** auth error: ${error}`));
    this.emitChange(CurrentUserChanges.auth);
  }

  /** Reloads the current user and announces `change`; a record the service does not answer with 200 is kept. */
  async updateUser(change: CurrentUserChanges): Promise<void> {
    const user = await this.getUserById(this.myId());
    if (user !== undefined) this.currentUser = user;
    this.emitChange(change);
  }

  async getUserById(id: string): Promise<User | undefined> {
    const answer = await this.userAnswer(id);
    if (answer.status !== 200) return undefined;
    return new User({ id }).hydrateFromMap(id, this.resultMap(answer));
  }

  /**
   * The member with `id` for a page that shows them: it fails with NotFoundError when the service
   * knows no such member, so that the page can say so instead of offering a retry.
   */
  async requireUserById(id: string): Promise<User> {
    const answer = await this.userAnswer(id);
    if (answer.status === 404) throw new NotFoundError(`No member ${id}`);
    if (answer.status !== 200) throw new Error(`The member ${id} was not loaded: the service answered ${answer.status}`);
    return new User({ id }).hydrateFromMap(id, this.resultMap(answer));
  }

  private userAnswer(id: string): Promise<ServiceAnswer> {
    return this.request({ method: 'GET', path: `/users/${id}`, decode: 'utf8' });
  }

  /** Registers the device for push messages with the service. */
  async _setUpMessaging(): Promise<boolean> {
    const token = await this.messaging.getToken();
    console.log(`>>>>> TOKEN: ${redactedToken(token)}`);
    await this.request({ method: 'PUT', path: `/users/${this.myId()}/messagingtoken`, body: { form: { token } } });
    return true;
  }

  /**
   * The request frame every call goes through: URL, headers, body kind and decode rule. The token
   * is awaited before anything is sent, so a token failure sends nothing.
   */
  async request({ method, path, body, headers: headerSet = 'standard', decode = 'charset' }: ServiceRequest): Promise<ServiceAnswer> {
    const url = new URL(this.baseUrl + path, globalThis.location?.href);
    const headers: Record<string, string> = {};
    if (headerSet === 'standard' || headerSet === 'tokenOnly') headers['X-Firebase-AppCheck'] = await this.authToken;
    if (headerSet === 'standard' || headerSet === 'defaultOnly') this.addDefaultHeaders(headers);
    let payload: string | undefined;
    if (body !== undefined && 'json' in body) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(body.json);
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      payload = new URLSearchParams(body.form).toString();
    }
    return this.exchange(url, { method, headers, body: payload }, decode);
  }

  /** Sends the request and reads the whole answer, failing once the time-out has passed without it. */
  private async exchange(url: URL, init: RequestInit, decode: DecodeRule): Promise<ServiceAnswer> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`The service did not answer ${init.method} ${url.pathname} within ${this.requestTimeoutMilliseconds} ms`);
        abort.abort(error);
        reject(error);
      }, this.requestTimeoutMilliseconds);
    });
    const answered = (async () => {
      const response = await this.fetchFn(url, { ...init, signal: abort.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return new ServiceAnswer(response.status, bytes, response.headers.get('content-type'), decode);
    })();
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The id of the current user record; the calls on "my" paths need it. */
  protected myId(): string {
    const id = this.currentUser?.id;
    if (id === undefined) throw new Error('No current user');
    return id;
  }

  private resultMap(answer: ServiceAnswer, key = 'result'): JsonMap {
    return required(key, readMap(asJsonMap(answer.json(), 'answer'), key));
  }

  private resultList(answer: ServiceAnswer, key: string): JsonMap[] {
    return required(key, readMapList(asJsonMap(answer.json(), 'answer'), key));
  }

  /** Starts the reload after a change without awaiting it; its failure is only logged. */
  private reloadInBackground(change: CurrentUserChanges): void {
    this.updateUser(change).catch((error) => console.log(`^^^^^^^^^ ${error}`));
  }

  // ---- Routine, assignments and sessions ----

  /** Any member's routine, in the service's order. */
  async getRoutine(user: User): Promise<Assignment[]> {
    const answer = await this.request({ method: 'GET', path: `/routines/${user.id}`, decode: 'utf8' });
    return this.resultList(answer, 'result').map((entry) => Assignment.fromRoutineEntry(entry));
  }

  async routineStats(user: User): Promise<JsonMap> {
    return this.resultMap(await this.request({ method: 'GET', path: `/routines/${user.id}/stats` }));
  }

  async assignmentsCount(): Promise<number> {
    const answer = await this.request({ method: 'GET', path: `/routines/${this.myId()}/count`, decode: 'utf8' });
    return required('count', readInt(asJsonMap(answer.json(), 'answer'), 'count'));
  }

  async isInRoutine(exercise: Exercise): Promise<boolean> {
    const answer = await this.request({ method: 'GET', path: `/routines/${this.myId()}/exercises/${exercise.id}` });
    return answer.status === 200;
  }

  async addToRoutine(exercise: Exercise): Promise<Assignment> {
    return this.postAssignment({ exerciseId: required('exercise id', exercise.id) });
  }

  /** `plannedTime` in minutes, passed through as the "launch-practice" link gives it. */
  async createAssignment(exerciseId: string, plannedTime: number): Promise<Assignment> {
    return this.postAssignment({ exerciseId, plannedTime: String(plannedTime) });
  }

  private async postAssignment(form: Record<string, string>): Promise<Assignment> {
    const answer = await this.request({ method: 'POST', path: `/routines/${this.myId()}/assignments`, body: { form } });
    const assignment = Assignment.fromRoutineEntry(this.resultMap(answer));
    this.emitChange(CurrentUserChanges.routine);
    return assignment;
  }

  async removeFromRoutine(exercise: Exercise): Promise<boolean> {
    const answer = await this.request({ method: 'DELETE', path: `/routines/${this.myId()}/exercises/${exercise.id}` });
    return answer.status === 200;
  }

  private assignmentPath(assignment: Assignment): string {
    return `/routines/${this.myId()}/assignments/${assignment.id}`;
  }

  /**
   * Sends the assignment; true once the service took it (the reload then announces `routine`).
   * A failed exchange is logged and yields false.
   */
  async updateAssignment(assignment: Assignment): Promise<boolean> {
    const json = assignment.asMap();
    const sent = await this.sendAssignmentChange({ method: 'PUT', path: this.assignmentPath(assignment), body: { json } });
    if (sent) this.reloadInBackground(CurrentUserChanges.routine);
    return sent;
  }

  /** The service takes the alarm from the body's "alarm". */
  async addAlarm(assignment: Assignment): Promise<boolean> {
    const json = assignment.asMap();
    const sent = await this.sendAssignmentChange({ method: 'PUT', path: `${this.assignmentPath(assignment)}/alarm`, body: { json } });
    if (sent) this.emitChange(CurrentUserChanges.routine);
    return sent;
  }

  /** The caller clears the assignment's own `alarm`. */
  async removeAlarm(assignment: Assignment): Promise<boolean> {
    const sent = await this.sendAssignmentChange({ method: 'DELETE', path: `${this.assignmentPath(assignment)}/alarm` });
    if (sent) this.emitChange(CurrentUserChanges.routine);
    return sent;
  }

  /** One assignment change; a token, transport or status failure is logged and yields false. */
  private async sendAssignmentChange(request: ServiceRequest): Promise<boolean> {
    try {
      const answer = await this.request(request);
      if (isSuccess(answer.status)) return true;
      console.log(`^^^^^^^^^ ${request.method} ${request.path} answered ${answer.status}`);
    } catch (error) {
      console.log(`^^^^^^^^^ ${error}`);
    }
    return false;
  }

  async assignmentStats(assignment: Assignment): Promise<JsonMap> {
    return this.resultMap(await this.request({ method: 'GET', path: `${this.assignmentPath(assignment)}/stats` }));
  }

  async assignmentTempoHistory(assignment: Assignment): Promise<number[]> {
    return (await this.assignmentTempoPoints(assignment)).map((point) => point.tempo);
  }

  /**
   * The recent tempos, oldest first, each with when it was practised; a session whose date the
   * answer lacks gets an invalid date, which the trend leaves out.
   */
  async assignmentTempoPoints(assignment: Assignment): Promise<TempoPoint[]> {
    const result = this.resultMap(await this.request({ method: 'GET', path: `${this.assignmentPath(assignment)}/tempohistory` }));
    const tempos = required('tempos', readTypedList(result, 'tempos', isInteger, 'an integer'));
    const practisedAt = readTypedList(result, 'practisedAt', isText, 'a text') ?? [];
    return tempos.map((tempo, index) => ({ tempo, at: new Date(practisedAt[index] ?? Number.NaN) }));
  }

  /** Key name to the number of sessions on that key. */
  async assignmentKeyHistory(assignment: Assignment): Promise<JsonMap | undefined> {
    return (await this.assignmentKeyRecord(assignment)).sessionsPerKey;
  }

  /** The sessions per key and the keys of the latest session that practised any. */
  async assignmentKeyRecord(assignment: Assignment): Promise<KeyRecord> {
    const result = this.resultMap(await this.request({ method: 'GET', path: `${this.assignmentPath(assignment)}/keyhistory` }));
    return { sessionsPerKey: readMap(result, 'keys'), lastKeys: readTypedList(result, 'lastKeys', isText, 'a text') ?? [] };
  }

  /** A session of the assignment for the current user; nothing is sent. */
  newSession(assignment: Assignment): Session {
    return new Session({ user: this.currentUser, assignment });
  }

  /**
   * Sends the session once; the reload then announces `practice`. The session gets its id before
   * the first send, so a retry of the same session is recognised by the service. Fails when the
   * exchange fails or the service does not take it.
   */
  async saveSession(session: Session, notes: string | null | undefined, tags: string[]): Promise<boolean> {
    session.id ??= crypto.randomUUID();
    const assignment = required('session assignment', session.assignment);
    const json = { ...session.asMap(), notes: notes ?? null, tags };
    const answer = await this.request({ method: 'POST', path: `${this.assignmentPath(assignment)}/sessions`, body: { json } });
    if (!isSuccess(answer.status)) throw new Error(`The session was not saved: the service answered ${answer.status}`);
    this.reloadInBackground(CurrentUserChanges.practice);
    return true;
  }

  // ---- Search, exercises, members, following, invitations, feed ----

  /** Empty texts stand for unset filters. */
  async searchExercises(tag: string, instrument: string, searchString: string): Promise<SearchResult[]> {
    const answer = await this.request({ method: 'POST', path: '/search/exercises', body: { json: { tag, instrument, searchString } } });
    return searchResultsFromEntries(this.resultList(answer, 'results'));
  }

  async getExerciseById(id: string): Promise<Exercise> {
    const answer = await this.request({ method: 'GET', path: `/exercises/${id}` });
    if (answer.status === 404) throw new NotFoundError(`No exercise ${id}`);
    return exerciseFromMap(asJsonMap(answer.json(), 'exercise'));
  }

  async getRelatedExerciseById(id: string): Promise<Exercise[]> {
    const answer = await this.request({ method: 'GET', path: `/exercises/${id}/related` });
    return exercisesFromList(asJsonMap(answer.json(), 'answer'), 'results');
  }

  /** Sent before an outside link opens; `origin` names the screen ("Exercise Details", "Session Screen"). */
  async trackLink(exercise: Exercise, url: string, origin: string): Promise<void> {
    await this.request({ method: 'POST', path: `/exercises/${exercise.id}/tracelink`, body: { json: { url, origin } } });
  }

  /** Members by relation to `userId` (my id when none is given). */
  async searchUsers(
    searchString: string,
    areFollowees?: boolean | null,
    areFollowers?: boolean | null,
    userId?: string | null,
    notFollowing = false,
  ): Promise<User[]> {
    const me = this.myId();
    const json = { userId: userId ?? me, searchString, me, areFollowees: areFollowees ?? null, areFollowers: areFollowers ?? null, notFollowing };
    const answer = await this.request({ method: 'POST', path: '/search/users', body: { json } });
    const list = answer.json();
    if (!Array.isArray(list)) throw new TypeError(`the member search must answer a list, got ${JSON.stringify(list)}`);
    return list.map((entry) => {
      const map = asJsonMap(entry, 'member');
      const id = readText(map, 'id');
      return new User({ id }).hydrateFromMap(id, map);
    });
  }

  private followeePath(user: User): string {
    return `/users/${this.myId()}/followees/${user.id}`;
  }

  /** Follows `user`, then announces `profile`; fails, announcing nothing, unless the service took it. */
  async followUser(user: User): Promise<boolean> {
    const answer = await this.request({ method: 'POST', path: this.followeePath(user) });
    if (!isSuccess(answer.status)) throw new Error(`The follow was not saved: the service answered ${answer.status}`);
    this.emitChange(CurrentUserChanges.profile);
    return true;
  }

  /** Stops following `user`, then announces `profile`; fails, announcing nothing, unless the service took it. */
  async unfollowUser(user: User): Promise<boolean> {
    const answer = await this.request({ method: 'DELETE', path: this.followeePath(user) });
    if (!isSuccess(answer.status)) throw new Error(`The unfollow was not saved: the service answered ${answer.status}`);
    this.emitChange(CurrentUserChanges.profile);
    return true;
  }

  async isFollowing(user: User): Promise<boolean> {
    return (await this.request({ method: 'GET', path: this.followeePath(user) })).status === 200;
  }

  async checkInvites(): Promise<number> {
    const answer = await this.request({ method: 'GET', path: `/users/${this.myId()}/invites` });
    return required('remainingInvites', readInt(asJsonMap(answer.json(), 'answer'), 'remainingInvites'));
  }

  /** A new invitation code, or undefined when the service gives none. */
  async createInvite(): Promise<string | undefined> {
    const answer = await this.request({ method: 'POST', path: `/users/${this.myId()}/invites` });
    const document = asJsonMap(answer.json(), 'answer');
    if (answer.status !== 200) return undefined;
    return readText(document, 'inviteCode');
  }

  /** The current member's feed, or with `ownActivity` the given member's own entries; pages start at 1. */
  async feed(page: number, ownActivity: boolean, user?: User): Promise<Activity[]> {
    const path = ownActivity ? `/users/${required('user', user).id}/activity` : `/feed/${this.myId()}`;
    const answer = await this.request({ method: 'GET', path: `${path}?page=${page}` });
    return Activity.listFromFeed(this.resultList(answer, 'result'));
  }

  async getUserStats(user: User): Promise<UserStats | undefined> {
    const answer = await this.request({ method: 'GET', path: `/users/${user.id}/stats`, decode: 'utf8' });
    if (answer.status !== 200) return undefined;
    return UserStats.fromMap(this.resultMap(answer));
  }

  /** The current member's practice data as one file; fails unless the service answers 200. */
  async exportPracticeData(format: PracticeExportFormat): Promise<PracticeExport> {
    const answer = await this.request({ method: 'GET', path: `/users/${this.myId()}/export?format=${format}`, decode: 'utf8' });
    if (answer.status !== 200) throw new Error(`The export failed: the service answered ${answer.status}`);
    return { fileName: practiceExportFileName(deviceDay(this.now()), format), mediaType: practiceExportMediaTypes[format], text: answer.text() };
  }

  // ---- Accounts ----

  /** A blank record that becomes the current user; the sign-up steps fill it. */
  beginSignup(): User {
    this.currentUser = new User();
    return this.currentUser;
  }

  async isNicknameAvailable(nickname: string): Promise<boolean> {
    const answer = await this.request({ method: 'GET', path: `/auth/nickname/${nickname}`, headers: 'none' });
    return answer.status !== 200;
  }

  /** Creates the identity account and the member record; undefined on success, else the text to show. */
  async createUserWithEmailAndPassword(inviteCode: string, password: string, user: User): Promise<string | undefined> {
    const code = inviteCode === '' ? '_' : inviteCode;
    const invite = await this.request({ method: 'GET', path: `/auth/invite/${code}`, headers: 'none' });
    // A failing service says nothing about the code: the member must not be told it is wrong.
    if (invite.status >= 500) throw new Error(`The invitation check failed: the service answered ${invite.status}`);
    if (invite.status !== 200) return inviteInvalid;
    try {
      const identityUser = await this.createIdentityAccount(required('email', user.email), password);
      if (identityUser === null) return signUpProblem;
      this.authTokenResult = await identityUser.getIdTokenResult();
      user.id = identityUser.uid;
      const json = { ...user.asMap(), inviteCode: code };
      const signup = await this.request({ method: 'POST', path: '/auth/signup', body: { json } }).catch((error: unknown) => {
        console.log(`ERROR>>${errorText(error)}`);
        return undefined;
      });
      if (signup?.status !== 200) return signUpProblem;
      this.currentUser = user;
      this.signInStateHolder.set('memberLoaded');
      // The sign-in report that registers the device ran before the member existed; register again now.
      this.announceAuth();
      return undefined;
    } catch (error) {
      console.log(`ERROR>>${errorText(error)}`);
      return errorText(error);
    }
  }

  /**
   * The new identity account. NOTE: an earlier attempt may have created the account and failed
   * later; when that same account is signed in and has no member record yet, it is used again.
   */
  private async createIdentityAccount(email: string, password: string): Promise<IdentityUser | null> {
    try {
      return (await this.identity.createUserWithEmailAndPassword(email, password)).user;
    } catch (error) {
      const signedIn = this.identity.currentUser;
      if (!isEmailAlreadyInUse(error) || signedIn?.email?.toLowerCase() !== email.toLowerCase()) throw error;
      this.authTokenResult = await signedIn.getIdTokenResult();
      const member = await this.request({ method: 'GET', path: `/users/${signedIn.uid}` });
      if (member.status !== 404) throw error;
      return signedIn;
    }
  }

  /** Signs in; undefined on success, else the text to show. The sign-in stream handler loads the member. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<string | undefined> {
    this.currentUser = undefined;
    try {
      const identityUser = (await this.identity.signInWithEmailAndPassword(email, password)).user;
      if (identityUser === null) throw new Error('The identity service returned no user');
      this.authTokenResult = await identityUser.getIdTokenResult();
      return undefined;
    } catch (error) {
      console.log(`ERROR>>${errorText(error)}`);
      return errorText(error);
    }
  }

  /** Sends the current user's name, picture and instruments, then announces `profile`; fails unless the service took them. */
  async updateUserProfile(): Promise<void> {
    const user = this.user();
    const json = { name: user.name ?? null, profilePic: user.profilePic ?? null, instruments: user.instruments ?? null };
    const answer = await this.request({ method: 'PUT', path: `/users/${this.myId()}`, body: { json } });
    if (!isSuccess(answer.status)) throw new Error(`The profile was not saved: the service answered ${answer.status}`);
    this.emitChange(CurrentUserChanges.profile);
  }
}
