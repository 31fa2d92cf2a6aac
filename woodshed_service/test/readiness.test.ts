import { describe, expect, it } from 'vitest';
import { build } from './build_app.ts';

describe('readiness', () => {
  it('is ready while the database answers, and says it is not once it cannot reach it', async () => {
    const t = await build();
    const ready = await t.app.inject({ url: '/api/ready' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready' });

    await t.db.destroy();
    const down = await t.app.inject({ url: '/api/ready' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ code: 'unavailable', message: 'the database cannot be reached' });
    // The trivial check does not look at the database.
    expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200);
  });
});
