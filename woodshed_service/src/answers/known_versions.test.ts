import { describe, expect, it } from 'vitest';
import { KnownVersions } from './known_versions.ts';

const versions = (member: number, catalogue = 1, community = 1) => ({ member, catalogue, community });

function trusted(): KnownVersions {
  const known = new KnownVersions();
  known.trust();
  return known;
}

describe('versions kept while their changes are heard', () => {
  it('keeps what a read found, and forgets everything at a change', () => {
    const known = trusted();
    known.record(known.mark, 'ana', versions(3));
    known.record(known.mark, 'leo', versions(7));
    expect([known.of('ana'), known.of('leo'), known.of('mia')]).toEqual([versions(3), versions(7), undefined]);
    known.forget();
    expect([known.of('ana'), known.of('leo')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a change heard while the read was under way', (known: KnownVersions, mark: number) => { known.forget(); known.record(mark, 'ana', versions(3)); }],
    ['the notices unheard', (known: KnownVersions) => { known.distrust(); known.record(known.mark, 'ana', versions(3)); }],
    ['a read of a member disagreeing with an earlier one', (known: KnownVersions, mark: number) => { known.record(mark, 'ana', versions(2)); known.record(mark, 'ana', versions(3)); }],
    ['reads of two members disagreeing on the community', (known: KnownVersions, mark: number) => { known.record(mark, 'leo', versions(7, 1, 4)); known.record(mark, 'ana', versions(3, 1, 5)); }],
  ])('records nothing after %s', (_case, happen) => {
    const known = trusted();
    happen(known, known.mark);
    expect(known.of('ana')).toBeUndefined();
    expect(known.of('leo')).toBeUndefined();
  });

  it('records again once the notices are heard again', () => {
    const known = trusted();
    known.record(known.mark, 'ana', versions(3));
    known.distrust();
    known.trust();
    expect(known.of('ana')).toBeUndefined();
    known.record(known.mark, 'ana', versions(4));
    expect(known.of('ana')).toEqual(versions(4));
  });
});
