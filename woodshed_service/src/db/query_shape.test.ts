import { describe, expect, it } from 'vitest';
import { build } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { inlineCount, queryShape, type InlineCount } from './query_shape.ts';

const namesOf = queryShape((db, ids: string[]) => db.selectFrom('users').select(['id', 'name']).where('id', 'in', ids).orderBy('id'));
const addInvitations = queryShape((db, rows: { code: string; created_at: string; expires_at: string; used_at?: string }[]) =>
  db.insertInto('invitations').values(rows),
);
const firstNames = queryShape((db, after: string, count: InlineCount) =>
  db.selectFrom('users').select('id').where('id', '>', after).orderBy('id').limit(count.literal));
const rename = queryShape((db, id: string, changes: { name?: string; locale?: string }) =>
  db.updateTable('users').set(changes).where('id', '=', id),
);

describe('queryShape', () => {
  it('binds new values, and lists of other lengths, into the compiled query', async () => {
    const t = await build();
    for (const id of ['a', 'b', 'c']) await createMember(t, id);
    expect(await namesOf.rows(t.db, ['c', 'a'])).toEqual([{ id: 'a', name: 'Member a' }, { id: 'c', name: 'Member c' }]);
    expect(await namesOf.rows(t.db, ['b'])).toEqual([{ id: 'b', name: 'Member b' }]);
    expect(await namesOf.first(t.db, ['a', 'b', 'c'])).toEqual({ id: 'a', name: 'Member a' });
  });

  it('binds the rows of a many-row insert, a row of other keys making another query', async () => {
    const t = await build();
    const row = (code: string) => ({ code, created_at: `made ${code}`, expires_at: `ends ${code}` });
    await addInvitations.execute(t.db, [row('a'), row('b')]);
    await addInvitations.execute(t.db, [row('c'), { ...row('d'), used_at: 'used d' }]);
    await addInvitations.execute(t.db, [row('e')]);
    const invitations = await t.db.selectFrom('invitations').select(['code', 'created_at', 'expires_at', 'used_at']).orderBy('code').execute();
    expect(invitations).toEqual(['a', 'b', 'c', 'd', 'e'].map((code) => ({ ...row(code), used_at: code === 'd' ? 'used d' : null })));
  });

  it('gives a record of other keys its own query, leaving undefined keys out as Kysely does', async () => {
    const t = await build();
    await createMember(t, 'a', { locale: 'es' });
    await rename.execute(t.db, 'a', { name: 'Ana', locale: undefined });
    await rename.execute(t.db, 'a', { locale: 'en' });
    expect(await t.db.selectFrom('users').select(['name', 'locale']).where('id', '=', 'a').executeTakeFirst()).toEqual({ name: 'Ana', locale: 'en' });
  });

  it('writes an inline count into the query, each count in a query of its own', async () => {
    const t = await build();
    for (const id of ['a', 'b', 'c']) await createMember(t, id);
    expect(await firstNames.rows(t.db, '', inlineCount(1))).toEqual([{ id: 'a' }]);
    expect(await firstNames.rows(t.db, 'a', inlineCount(2))).toEqual([{ id: 'b' }, { id: 'c' }]);
    expect(await firstNames.rows(t.db, '', inlineCount(1))).toEqual([{ id: 'a' }]);
    expect(() => inlineCount(1.5)).toThrow('whole number');
  });

  it('refuses a build that uses an argument for anything but a value', async () => {
    const t = await build();
    const misuse = queryShape((db, id: string, withName: boolean) =>
      db.selectFrom('users').select(withName ? ['id', 'name'] : ['id']).where('id', '=', id),
    );
    await expect(misuse.rows(t.db, 'a', false)).rejects.toThrow('each of its arguments');
  });
});
