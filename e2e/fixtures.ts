import { test as base } from '@playwright/test';
import { startSystem, type RunningSystem } from './system.ts';

// One real system per worker; tests make their own members so they do not meet.
export const test = base.extend<object, { system: RunningSystem }>({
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
});

export { expect } from '@playwright/test';

let counter = 0;
// A unique, valid e-mail and nickname for a new member of one test.
export function newcomer(prefix = 'newbie') {
  const tag = `${Date.now().toString(36)}${(counter++).toString(36)}${Math.floor(Math.random() * 1e4).toString(36)}`;
  return { email: `${prefix}.${tag}@example.com`, nickname: `${prefix}${tag}`.slice(0, 40), password: 'Practice2026' };
}

// The seeded demo members.
const demoPassword = 'Demo-practice-1';
export const ana = { email: 'ana@demo.woodshed.local', password: demoPassword };
export const leo = { email: 'leo@demo.woodshed.local', password: demoPassword };
