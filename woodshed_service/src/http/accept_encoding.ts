// Whether a request's Accept-Encoding lets an answer go gzip-compressed. gzip (or its old name
// x-gzip) is taken at its own weight, else at the weight of `*`; a weight of 0 refuses. A client that
// weighs identity above gzip gets identity. No header at all asks for identity only.

// A weight is 0 or 1 with up to three decimals; an entry with any other is ignored.
const WEIGHT = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

function weights(header: string): Map<string, number> {
  const byCoding = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((side) => side.trim());
      if (key !== 'q') continue;
      weight = WEIGHT.test(value) ? Number(value) : Number.NaN;
    }
    if (!Number.isNaN(weight)) byCoding.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  return byCoding;
}

// A client sends the same header on every call: each one seen is judged once.
const JUDGED_LIMIT = 100;
const judged = new Map<string, boolean>();

export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let gzip = judged.get(header);
  if (gzip === undefined) {
    gzip = judge(header);
    if (judged.size >= JUDGED_LIMIT) judged.clear();
    judged.set(header, gzip);
  }
  return gzip;
}

function judge(header: string): boolean {
  const byCoding = weights(header);
  const any = byCoding.get('*');
  const gzip = byCoding.get('gzip') ?? any ?? 0;
  const identity = byCoding.get('identity') ?? any ?? 0;
  return gzip > 0 && gzip >= identity;
}
