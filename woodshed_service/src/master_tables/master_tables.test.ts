import { describe, expect, it } from 'vitest';
import { build } from '../../test/build_app.ts';
import { listMasterEntries } from './repository.ts';

describe('GET /master_tables', () => {
  it('answers instruments and genres in table order, in English by default', async () => {
    const t = await build();
    const response = await t.app.inject({ url: '/api/master_tables' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
    const { instrument, genre } = response.json();
    expect(Object.entries(instrument)).toEqual([
      'Piano', 'Guitar', 'Bass', 'Drums', 'Voice', 'Saxophone', 'Violin', 'Cello', 'Trumpet', 'Trombone', 'Flute', 'Clarinet', 'Ukulele', 'Keyboard',
    ].map((key) => [key, key]));
    expect(Object.keys(genre)).toEqual(['Classic', 'Jazz', 'Rock&roll', 'Pop', 'Folk', 'Blues', 'Latin', 'Funk', 'Metal', 'Country']);
    expect(instrument).not.toHaveProperty('All');
  });

  it.each([
    ['es_AR', { Guitar: 'Guitarra', Drums: 'Batería' }, { Classic: 'Clásica' }],
    ['es-419', { Guitar: 'Guitarra' }, { Latin: 'Latina' }],
    ['fr_FR', { Guitar: 'Guitar' }, { Classic: 'Classic' }],
  ])('translates for UserLocaleName %s', async (locale, instruments, genres) => {
    const t = await build();
    const response = await t.app.inject({ url: '/api/master_tables', headers: { UserLocaleName: locale } });
    expect(response.json().instrument).toMatchObject(instruments);
    expect(response.json().genre).toMatchObject(genres);
  });

  it('is never rate-limited', async () => {
    const t = await build();
    for (let i = 0; i < 40; i++) expect((await t.app.inject({ url: '/api/master_tables' })).statusCode).toBe(200);
  });

  it('holds the six practice tags with both labels', async () => {
    const t = await build();
    expect(await listMasterEntries(t.db, 'tag')).toEqual([
      { key: 'Technique', labels: { en: 'Technique', es: 'Técnica' } },
      { key: 'Impro', labels: { en: 'Impro', es: 'Improvisación' } },
      { key: 'Repertoire', labels: { en: 'Repertoire', es: 'Repertorio' } },
      { key: 'Theory', labels: { en: 'Theory', es: 'Teoría' } },
      { key: 'Ear Training', labels: { en: 'Ear Training', es: 'Entrenamiento auditivo' } },
      { key: 'Sight Reading', labels: { en: 'Sight Reading', es: 'Lectura a primera vista' } },
    ]);
  });
});
