import { test as base } from '@playwright/test';
import { AvatarSelectorPage, EditProfilePage } from './pages/edit_profile.ts';
import { ExplorePage } from './pages/explore.ts';
import { HomePage } from './pages/home.ts';
import { MainShell } from './pages/main_shell.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { PeopleSearchPage } from './pages/people_search.ts';
import { Profiles } from './pages/profile.ts';
import { RoutinePage } from './pages/routine.ts';
import { SessionPage } from './pages/session.ts';
import { PasswordResetPage, SignInPage } from './pages/signin.ts';
import { AboutYouStep, AccountDetailsStep, AvatarStep } from './pages/signup.ts';
import { ServiceMember } from './service_member.ts';
import { startSystem, type RunningSystem } from './system.ts';

/** Members of the worker's system, each with its own client; their identity SDK instances end with the test. */
export interface Members {
  /** A new guitarist, with the invitation code when given. */
  signUp(prefix: string, inviteCode?: string): Promise<ServiceMember>;
  signIn(person: { email: string; password: string }): Promise<ServiceMember>;
}

interface Pages {
  onboarding: OnboardingPage;
  signIn: SignInPage;
  passwordReset: PasswordResetPage;
  aboutYou: AboutYouStep;
  avatar: AvatarStep;
  accountDetails: AccountDetailsStep;
  shell: MainShell;
  explore: ExplorePage;
  home: HomePage;
  routine: RoutinePage;
  session: SessionPage;
  peopleSearch: PeopleSearchPage;
  profiles: Profiles;
  editProfile: EditProfilePage;
  avatarSelector: AvatarSelectorPage;
}

// One real system per worker; tests make their own members so they do not meet.
export const test = base.extend<Pages & { members: Members }, { system: RunningSystem }>({
  system: [
    async ({}, use) => {
      const system = await startSystem();
      await use(system);
      await system.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ system }, use) => {
    await use(system.origin);
  },
  members: async ({ system }, use) => {
    const opened: ServiceMember[] = [];
    const kept = (member: ServiceMember) => {
      opened.push(member);
      return member;
    };
    await use({
      signUp: async (prefix, inviteCode) => kept(await ServiceMember.signUp(system.origin, prefix, inviteCode)),
      signIn: async ({ email, password }) => kept(await ServiceMember.signIn(system.origin, email, password)),
    });
    await Promise.all(opened.map((member) => member.close()));
  },
  onboarding: async ({ page }, use) => use(new OnboardingPage(page)),
  signIn: async ({ page }, use) => use(new SignInPage(page)),
  passwordReset: async ({ page }, use) => use(new PasswordResetPage(page)),
  aboutYou: async ({ page }, use) => use(new AboutYouStep(page)),
  avatar: async ({ page }, use) => use(new AvatarStep(page)),
  accountDetails: async ({ page }, use) => use(new AccountDetailsStep(page)),
  shell: async ({ page }, use) => use(new MainShell(page)),
  explore: async ({ page }, use) => use(new ExplorePage(page)),
  home: async ({ page }, use) => use(new HomePage(page)),
  routine: async ({ page }, use) => use(new RoutinePage(page)),
  session: async ({ page }, use) => use(new SessionPage(page)),
  peopleSearch: async ({ page }, use) => use(new PeopleSearchPage(page)),
  profiles: async ({ page }, use) => use(new Profiles(page)),
  editProfile: async ({ page }, use) => use(new EditProfilePage(page)),
  avatarSelector: async ({ page }, use) => use(new AvatarSelectorPage(page)),
});

export { expect } from '@playwright/test';
