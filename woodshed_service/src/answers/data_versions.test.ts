import { describe, expect, it } from 'vitest';
import type { Db } from '../db/schema.ts';
import { build } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { dataVersionsOf } from './repository.ts';

describe('data versions', () => {
  it('move on with every transaction that writes, each write alone or many in one, on one connection', async () => {
    const t = await build();
    await createMember(t, 'ana');
    const versionOf = async (db: Db) => (await dataVersionsOf(db, 'ana'))?.member;
    const seen = [await versionOf(t.db)];
    await t.db.connection().execute(async (db) => {
      for (const level of ['Advanced', 'Beginner']) {
        await db.updateTable('users').set({ level }).where('id', '=', 'ana').execute();
        seen.push(await versionOf(db));
      }
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ level: 'Intermediate' }).where('id', '=', 'ana').execute();
        await trx.updateTable('users').set({ name: 'Ana Again' }).where('id', '=', 'ana').execute();
      });
      seen.push(await versionOf(db));
      await db.updateTable('users').set({ level: 'Advanced' }).where('id', '=', 'ana').execute();
      seen.push(await versionOf(db));
    });
    const steps = seen.slice(1).map((version, i) => Number(version) - Number(seen[i]));
    expect(steps.every((step) => step >= 1), `versions ${seen.join(' → ')}`).toBe(true);
  });
});
