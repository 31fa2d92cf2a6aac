import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { tokenFor } from '../../test/tokens.ts';

// The questionnaire's answers as the app sends them, with only the token and the content type.
const answers = {
  previousExperience: 'Sí', previousExperienceLevel: 'Intermedio', goals: ['Aprender por placer', 'Otro', 'Tocar en una banda'],
  instruments: ['Guitarra', null], studyTime: '30 minutos al día', styles: null, name: 'Ana Pérez', phone: '+54 11 5555 0000',
  email: 'ana@example.com', ref: '',
};

async function submit(t: TestApp, uid: string, payload: Record<string, unknown>) {
  return t.app.inject({
    method: 'POST', url: '/api/mentors/request', payload,
    headers: { 'X-Firebase-AppCheck': await tokenFor(t, uid), 'content-type': 'application/json' },
  });
}

async function check(t: TestApp, uid: string) {
  return t.app.inject({ url: '/api/mentors/request', headers: { 'X-Firebase-AppCheck': await tokenFor(t, uid) } });
}

describe('mentor requests', () => {
  it('keeps every submission with the stored locale, and the check answers the latest', async () => {
    const t = await build();
    await createMember(t, 'ana', { locale: 'es' });
    expect((await check(t, 'ana')).statusCode).toBe(404);
    expect((await check(t, 'ana')).json().code).toBe('no_mentor_request');

    const first = await submit(t, 'ana', answers);
    expect(first.statusCode).toBe(200);
    expect(first.json().result).toEqual({ id: expect.any(String), createdAt: '2026-12-19T16:30:00.000Z', status: 'open' });
    t.clock.advance(60_000);
    const second = await submit(t, 'ana', { ...answers, ref: 'campaign-7', previousExperience: null });

    const latest = await check(t, 'ana');
    expect(latest.statusCode).toBe(200);
    expect(latest.json()).toEqual({ result: { id: second.json().result.id, createdAt: '2026-12-19T16:31:00.000Z', status: 'open' } });

    const rows = await t.db.selectFrom('mentor_requests').selectAll().orderBy('created_at').execute();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      user_id: 'ana', status: 'open', locale: 'es', previous_experience: 'Sí', goals: '["Aprender por placer","Otro","Tocar en una banda"]',
      instruments: '["Guitarra"]', styles: '[]', phone: '+54 11 5555 0000', ref: '',
    });
    expect(rows[1]).toMatchObject({ previous_experience: '', ref: 'campaign-7' });
  });

  it.each([
    ['a missing key', { ...answers, ref: undefined }],
    ['a phone over 40', { ...answers, phone: '1'.repeat(41) }],
    ['21 goals', { ...answers, goals: Array(21).fill('x') }],
    ['a number as a list item', { ...answers, styles: [3] }],
    ['a list as a text', { ...answers, name: ['Ana'] }],
  ])('refuses %s', async (_case, payload) => {
    const t = await build();
    await createMember(t, 'ana');
    const response = await submit(t, 'ana', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe('invalid_body');
    expect(await t.db.selectFrom('mentor_requests').selectAll().execute()).toEqual([]);
  });

  it('needs a registered member', async () => {
    const t = await build();
    expect((await check(t, 'stranger')).json().code).toBe('not_registered');
    expect((await submit(t, 'stranger', answers)).statusCode).toBe(403);
  });
});
