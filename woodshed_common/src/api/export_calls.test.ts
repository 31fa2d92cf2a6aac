import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeApi } from './test_support/api_fixture.ts';
import { json } from './test_support/fake_service.ts';
import { useFakeService } from './test_support/use_fake_service.ts';

const { service } = useFakeService();

afterEach(() => {
  vi.useRealTimers();
});

describe('exportPracticeData', () => {
  it.each([
    ['csv', 'text/csv; charset=utf-8', 'date_time,notes\r\n2026-12-19T23:10:00+01:00,"slow, 🎸"\r\n'],
    ['json', 'application/json; charset=utf-8', '{"sessions":[{"notes":"ñ 🎸"}]}'],
  ] as const)('fetches my %s file as UTF-8 text, named by the device\'s day', async (format, mediaType, body) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 23, 30));
    service.answer(`GET /users/me/export?format=${format}`, { body, contentType: mediaType });
    const { api } = makeApi(service);

    const file = await api.exportPracticeData(format);

    expect(file).toEqual({ fileName: `shedmate-practice-2026-12-19.${format}`, mediaType, text: body });
    expect(service.to(`GET /users/me/export?format=${format}`)[0].headers['x-firebase-appcheck']).toBe('token-of-me');
  });

  it('fails when the service refuses, instead of handing over the error document as the file', async () => {
    service.answer('GET /users/me/export?format=csv', json({ statusCode: 403, error: 'Forbidden', code: 'forbidden', message: 'no' }, 403));
    const { api } = makeApi(service);
    await expect(api.exportPracticeData('csv')).rejects.toThrow('403');
  });
});
