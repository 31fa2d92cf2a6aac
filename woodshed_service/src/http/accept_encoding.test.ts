import { describe, expect, it } from 'vitest';
import { acceptsGzip } from './accept_encoding.ts';

describe('Accept-Encoding', () => {
  it.each([
    { header: 'x-gzip', gzip: true },
    { header: ' , gzip ,', gzip: true },
    { header: 'gzipped, gzip2', gzip: false },
    { header: 'gzip;q=1.000', gzip: true },
    { header: 'gzip;q=0.001', gzip: true },
    { header: 'gzip;q=0.000', gzip: false },
    { header: 'gzip; q=0', gzip: false },
    // A weight that is not one is no entry at all.
    { header: 'gzip;q=2', gzip: false },
    { header: 'gzip;q=0.5x', gzip: false },
    { header: 'gzip;q=', gzip: false },
    { header: 'gzip;q=abc, *', gzip: true },
    { header: 'gzip;level=9', gzip: true },
    // The more specific entry wins over `*`, either way.
    { header: '*;q=0, gzip', gzip: true },
    { header: 'gzip;q=0, *;q=1', gzip: false },
    // Identity preferred over gzip is sent as it is; equal weights go compressed.
    { header: 'identity;q=1, gzip;q=0.5', gzip: false },
    { header: 'gzip;q=0.5, identity;q=0.5', gzip: true },
    { header: '*;q=0.8, identity;q=0.9', gzip: false },
    { header: 'identity;q=0, gzip;q=0.1', gzip: true },
  ])('$header → gzip $gzip', ({ header, gzip }) => {
    expect(acceptsGzip(header)).toBe(gzip);
  });
});
