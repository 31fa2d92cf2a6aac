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
