import { sql, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf } from './dialect.ts';

// JSON text written in SQL exactly as the service's answers write it: compact, members in the
// schema's order, strings escaped as JSON.stringify escapes them. Each engine's own JSON builders
// fall short of that (PostgreSQL adds spaces; neither can leave a member out), so documents are
// concatenated from these pieces. Every piece is NULL when its value is NULL, which is what
// leaves an optional member out. Numbers with fractions are no piece: the engines write them
// differently from JavaScript.
export type JsonText = RawBuilder<string | null>;

export function jsonString(db: Kysely<any>, value: RawBuilder<unknown>): JsonText {
  // json_quote writes NULL as the text null; a text value is always quoted, so nullif only undoes that.
  return dialectOf(db) === 'postgres' ? sql`to_json(cast(${value} as text))::text` : sql`nullif(json_quote(${value}), 'null')`;
}

export function jsonInteger(value: RawBuilder<unknown>): JsonText {
  return sql`cast(${value} as text)`;
}

// The client reads counts as text ("12").
export function jsonCount(value: RawBuilder<unknown>): JsonText {
  return sql`'"' || cast(${value} as text) || '"'`;
}

export function jsonBoolean(condition: RawBuilder<unknown>): JsonText {
  return sql`case when ${condition} then 'true' else 'false' end`;
}

// A JSON array of the aggregated texts, in the given order; NULL over no rows.
export function jsonArrayOf(db: Kysely<any>, element: JsonText, order: RawBuilder<unknown>): JsonText {
  return dialectOf(db) === 'postgres'
    ? sql`'[' || string_agg(${element}, ',' order by ${order}) || ']'`
    : sql`'[' || group_concat(${element}, ',' order by ${order}) || ']'`;
}

export type JsonMember = { name: string; value: JsonText; optional?: true };

// Members written one after another, `"name":value`, separated by commas; an optional member
// whose value is NULL is left out. With `continues`, the first member also starts with a comma,
// for members that follow others.
export function jsonMembers(members: JsonMember[], { continues = false } = {}): RawBuilder<string> {
  if (!continues && members[0]?.optional) throw new Error('the first member of an object must be a required one');
  const parts = members.map(({ name, value, optional }, i) => {
    const key = sql.lit(`${continues || i > 0 ? ',' : ''}"${name}":`);
    return optional ? sql`coalesce(${key} || ${value}, '')` : sql`${key} || ${value}`;
  });
  return sql<string>`(${sql.join(parts, sql` || `)})`;
}

export function jsonObject(members: JsonMember[]): RawBuilder<string> {
  return sql<string>`'{' || ${jsonMembers(members)} || '}'`;
}
