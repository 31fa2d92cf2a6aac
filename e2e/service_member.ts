import { WoodshedBaseAPI } from 'woodshed_common/api/woodshed_base_api.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import type { User } from 'woodshed_common/models/user.ts';
import { LOCAL_IDENTITY_API_KEY, LOCAL_IDENTITY_PROJECT_ID } from 'woodshed_common/wire/local_identity.ts';
import { expect } from '@playwright/test';
import { newcomer } from './members.ts';
import { noMessaging } from './no_messaging.ts';
import { nodeIdentity } from './node_identity.ts';

/** A member of the real system, signed in through the real identity SDK, calling the service through the app's own client. */
export class ServiceMember {
  private constructor(
    readonly api: WoodshedBaseAPI,
    readonly email: string,
    readonly password: string,
    /** Ends the member's identity SDK instance. */
    readonly close: () => Promise<void>,
  ) {}

  private static open(origin: string, email: string, password: string): ServiceMember {
    const { identity, close } = nodeIdentity({ origin, apiKey: LOCAL_IDENTITY_API_KEY, projectId: LOCAL_IDENTITY_PROJECT_ID });
    const api = new WoodshedBaseAPI({ baseUrl: `${origin}/api`, identity, messaging: noMessaging, localeName: 'en_US' });
    return new ServiceMember(api, email, password, close);
  }

  /** A new guitarist, made through the client's sign-up as the app's last sign-up step does. */
  static async signUp(origin: string, prefix: string, inviteCode = ''): Promise<ServiceMember> {
    const person = newcomer(prefix);
    const member = ServiceMember.open(origin, person.email, person.password);
    const user = member.api.beginSignup();
    user.name = `${prefix[0].toUpperCase()}${prefix.slice(1)} ${person.nickname}`;
    user.nickname = person.nickname;
    user.email = person.email;
    user.instruments = ['Guitar'];
    user.level = 'Intermediate';
    user.plannedPracticeTime = Duration.ofMinutes(30);
    expect(await member.api.createUserWithEmailAndPassword(inviteCode, person.password, user), `signing up ${person.email}`).toBeUndefined();
    return member;
  }

  /** An existing member, signed in, with the member record loaded. */
  static async signIn(origin: string, email: string, password: string): Promise<ServiceMember> {
    const member = ServiceMember.open(origin, email, password);
    expect(await member.api.signInWithEmailAndPassword(email, password), `signing in ${email}`).toBeUndefined();
    const uid = member.api.identity.currentUser?.uid;
    expect(uid, `the identity SDK holds ${email}`).toBeDefined();
    member.api.currentUser = await member.api.getUserById(uid!);
    expect(member.api.currentUser, `the service knows ${email}`).toBeDefined();
    return member;
  }

  /** The member's record as the service answered it at sign-in, or as sent at sign-up. */
  get user(): User {
    return this.api.user();
  }
}
