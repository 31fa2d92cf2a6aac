import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { parsePushLink } from '../push/push_link.ts';
import { UsageError, type AdminContext } from './command.ts';
import { pushCommand } from './push.ts';

function contextFor(t: TestApp): AdminContext & { printed: string[] } {
  const printed: string[] = [];
  return { db: t.db, settings: t.settings, clock: t.clock, print: (line) => printed.push(line), printed };
}

const outbox = (t: TestApp) => t.db.selectFrom('push_outbox').select(['user_id', 'kind', 'link', 'title', 'body']).execute();

describe('admin push', () => {
  it('queues a push with a link for a member named by id or by nickname', async () => {
    const t = await build();
    await createMember(t, 'uid-ana', { nickname: 'AnaPlays' });
    const context = contextFor(t);

    await pushCommand.run(['uid-ana', '["launch-practice","scales",15]', '--title', 'Try this', '--body', '15 minutes of scales'], context);
    await pushCommand.run(['anaplays', '["mentor-request","spring"]', '--title', 'Mentors', '--body', 'Find a mentor'], context);

    expect(await outbox(t)).toEqual([
      { user_id: 'uid-ana', kind: 'operator', link: '["launch-practice","scales",15]', title: 'Try this', body: '15 minutes of scales' },
      { user_id: 'uid-ana', kind: 'operator', link: '["mentor-request","spring"]', title: 'Mentors', body: 'Find a mentor' },
    ]);
    expect(context.printed).toHaveLength(2);
  });

  it('takes a member id that begins with a dash after --', async () => {
    const t = await build();
    await createMember(t, '-Cana', { nickname: 'dashana' });
    await pushCommand.run(['--title', 'Hi', '--', '-Cana', '["alarm"]'], contextFor(t));
    expect(await outbox(t)).toEqual([expect.objectContaining({ user_id: '-Cana', title: 'Hi' })]);
  });

  it('gives a push without texts a notification part in the member’s language', async () => {
    const t = await build();
    await createMember(t, 'leo', { locale: 'es' });
    await pushCommand.run(['leo', '["alarm"]'], contextFor(t));
    expect(await outbox(t)).toEqual([expect.objectContaining({ title: 'Woodshed', body: 'Tienes un mensaje nuevo' })]);
  });

  it.each([
    { args: ['nobody', '["alarm"]'], message: 'no member "nobody"' },
    { args: ['leo', '["launch-practice","scales",1.5]'], message: 'the arguments of a "launch-practice" link do not fit' },
    { args: ['leo'], message: 'give a member and a link' },
    { args: ['leo', '["alarm"]', '--colour', 'red'], message: /Unknown option/ },
  ])('refuses $args', async ({ args, message }) => {
    const t = await build();
    await createMember(t, 'leo');
    const run = pushCommand.run(args, contextFor(t));
    await expect(run).rejects.toThrow(message);
    expect(await outbox(t)).toEqual([]);
  });
});

describe('push links written by operators', () => {
  it.each([
    '["alarm"]',
    '["profile","leo"]',
    '["exercise","demo-scales"]',
    '["mentor-request"]',
    '["mentor-request","ref-1"]',
    '["search-exercises","Guitar",null,"blues"]',
    '["launch-practice","demo-scales",20]',
  ])('accepts %s', (json) => {
    expect(parsePushLink(json)).toEqual(JSON.parse(json));
  });

  it.each([
    ['not json', 'not valid JSON'],
    ['{"kind":"alarm"}', 'JSON array'],
    ['["party"]', 'unknown link kind'],
    ['["profile"]', 'do not fit'],
    ['["launch-practice","demo-scales","20"]', 'do not fit'],
    ['["search-exercises","Guitar"]', 'do not fit'],
  ])('refuses %s', (json, message) => {
    expect(() => parsePushLink(json)).toThrow(message);
  });

  it('reports command-line mistakes as usage errors', async () => {
    const t = await build();
    await expect(pushCommand.run(['leo', '["party"]'], contextFor(t))).rejects.toBeInstanceOf(UsageError);
  });
});
