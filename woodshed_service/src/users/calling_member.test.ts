import { describe, expect, it } from 'vitest';
import { build } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { loadCallingMember } from './calling_member.ts';
import { CallingMemberRows } from './calling_member_rows.ts';

describe('the calling member', () => {
  it('is read again after any change to the row, by any path, and not after the member is gone', async () => {
    const t = await build();
    await createMember(t, 'ana', { name: 'Ana One' });
    const deps = { db: t.db, clock: t.clock, callingMemberRows: new CallingMemberRows(10) };
    const load = () => loadCallingMember(deps, 'ana', {});

    expect((await load())?.name).toBe('Ana One');
    await t.db.updateTable('users').set({ name: 'Ana Two' }).where('id', '=', 'ana').execute();
    expect((await load())?.name).toBe('Ana Two');
    await t.db.deleteFrom('users').where('id', '=', 'ana').execute();
    expect(await load()).toBeUndefined();
    await createMember(t, 'ana', { name: 'Ana Three' });
    expect((await load())?.name).toBe('Ana Three');
  });

  it('is the stored row exactly, every column with its type', async () => {
    const t = await build();
    await createMember(t, 'leo');
    await createMember(t, 'ana', {
      name: 'Ana "Quotes" \\ Ñandú 🎸', profile_pic: '{"skin":"light"}', invited_by: 'leo', last_practiced_at: '2026-12-19T10:00:00.000Z',
      is_producer: 1, tz_offset_minutes: -840, daily_practice_seconds: 0,
    });
    const stored = await t.db.selectFrom('users').selectAll().where('id', '=', 'ana').executeTakeFirstOrThrow();
    const deps = { db: t.db, clock: t.clock, callingMemberRows: new CallingMemberRows(10) };
    const { versions, ...row } = (await loadCallingMember(deps, 'ana', {}))!;
    expect(row).toStrictEqual(stored);
    expect(Object.keys(versions)).toEqual(['member', 'catalogue', 'community']);
  });

  it('comes with the versions of this call, also when its row was kept', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    const deps = { db: t.db, clock: t.clock, callingMemberRows: new CallingMemberRows(10) };
    const before = (await loadCallingMember(deps, 'ana', {}))?.versions;
    // Another member's write leaves Ana's row as it was and moves the community version on.
    await t.db.updateTable('users').set({ name: 'Leo Renamed' }).where('id', '=', 'leo').execute();
    const after = (await loadCallingMember(deps, 'ana', {}))?.versions;
    expect(after?.member).toBe(before?.member);
    expect(after?.community).toBeGreaterThan(before?.community ?? Infinity);
  });

  it('keeps at most the rows it is given room for, dropping the oldest kept', () => {
    const rows = new CallingMemberRows(2);
    const row = (id: string) => ({ id }) as never;
    rows.set('ana', 1, row('ana'));
    rows.set('leo', 1, row('leo'));
    rows.set('ana', 2, row('ana'));
    rows.set('mia', 1, row('mia'));
    expect(['ana', 'leo', 'mia'].map((id) => rows.kept(id)?.version)).toEqual([2, undefined, 1]);
  });
});
