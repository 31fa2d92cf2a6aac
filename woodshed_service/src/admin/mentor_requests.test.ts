import { describe, expect, it } from 'vitest';
import { build } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { mentorRequestsCommand } from './mentor_requests.ts';

describe('admin mentor-requests', () => {
  it('prints every request newest first with the member and the answers on one line each', async () => {
    const t = await build();
    await createMember(t, 'ana', { nickname: 'AnaG' });
    const row = (id: string, createdAt: string, name: string) => ({
      id, user_id: 'ana', status: 'open', previous_experience: 'Yes', previous_experience_level: 'Beginner', goals: '["Learn for pleasure","Other","Jam\\nwith friends"]',
      instruments: '["Guitar"]', study_time: '1 hour a day', styles: '[]', name, phone: '555', email: 'ana@example.com', ref: '', locale: 'en',
      created_at: createdAt, updated_at: createdAt,
    });
    await t.db.insertInto('mentor_requests').values([row('r1', '2026-12-01T10:00:00.000Z', 'First'), row('r2', '2026-12-02T10:00:00.000Z', 'Second')]).execute();

    const lines: string[] = [];
    await mentorRequestsCommand.run([], { db: t.db, settings: t.settings, clock: t.clock, print: (line) => lines.push(line) });

    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^created\s+\| member \| status \| locale \| name\s+\| phone \| email/);
    expect(lines[2]).toContain('2026-12-02T10:00:00.000Z | AnaG   | open');
    expect(lines[2]).toContain('Second');
    expect(lines[2]).toContain('Yes: Beginner');
    expect(lines[2]).toContain('Learn for pleasure, Other, Jam with friends');
    expect(lines[3]).toContain('First');
  });
});
