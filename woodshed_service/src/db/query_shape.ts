import { sql, type Compilable, type CompiledQuery, type QueryResult, type RawBuilder } from 'kysely';
import { dialectOf } from './dialect.ts';
import type { Db } from './schema.ts';

type Argument = unknown;

// Stands for an argument (or one element of a list or record argument, or one value of a record
// in a list) while the query is built.
class Slot {
  constructor(readonly argument: number, readonly part?: number | string, readonly key?: string) {}
}

// A count written into the query's text instead of bound: SQLite prepares a statement anew on
// every run when its LIMIT is a bound value, and preparing costs more than running a small query.
// Each count is a form of its own, so it suits the few fixed sizes of pages and lists.
export class InlineCount {
  constructor(readonly value: number) {
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`an inline count must be a whole number, not ${value}`);
  }

  get literal(): RawBuilder<number> {
    return sql.lit(this.value);
  }
}

export function inlineCount(value: number): InlineCount {
  return new InlineCount(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

// Kysely leaves out record keys whose value is undefined, so those are no part of the form.
function definedKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).filter((key) => record[key] !== undefined);
}

// What fixes a query's form besides the dialect: the length of each list and the keys of each
// record, also of each record in a list (the rows of a many-row insert).
function formOf(arg: unknown): string {
  if (arg instanceof InlineCount) return `=${arg.value}`;
  if (Array.isArray(arg)) return `${arg.length}[${arg.map((item) => (isRecord(item) ? definedKeys(item).join('|') : '')).join(';')}]`;
  if (isRecord(arg)) return definedKeys(arg).join('|');
  return '';
}

function slotsFor(arg: unknown, argument: number): unknown {
  if (arg instanceof InlineCount) return arg;
  if (Array.isArray(arg)) {
    return arg.map((item, i) =>
      isRecord(item) ? Object.fromEntries(definedKeys(item).map((key) => [key, new Slot(argument, i, key)])) : new Slot(argument, i),
    );
  }
  if (isRecord(arg)) return Object.fromEntries(definedKeys(arg).map((key) => [key, new Slot(argument, key)]));
  return new Slot(argument);
}

function slotList(slots: unknown): Slot[] {
  if (slots instanceof Slot) return [slots];
  if (slots instanceof InlineCount) return [];
  if (Array.isArray(slots)) return slots.flatMap(slotList);
  return Object.values(slots as object) as Slot[];
}

interface Shape {
  compiled: CompiledQuery;
  parameters: readonly unknown[];
}

// Lists of many lengths (ids of a page) each make a shape; past this the cache starts over.
const SHAPES_PER_QUERY = 64;

export interface QueryShape<A extends Argument[], R> {
  execute(db: Db, ...args: A): Promise<QueryResult<R>>;
  rows(db: Db, ...args: A): Promise<R[]>;
  first(db: Db, ...args: A): Promise<R | undefined>;
}

// A query built and compiled once per dialect and form of its arguments, then run
// with new values: building and compiling a query costs far more than running a small one.
// `build` may use its arguments only as values of the query (a list as a list of values, a plain
// record as values by key, an inline count as its literal), never to decide the query's form: a query
// of another form is another shape.
export function queryShape<A extends Argument[], R>(build: (db: Db, ...args: A) => Compilable<R>): QueryShape<A, R> {
  const shapes = new Map<string, Shape>();

  const shapeFor = (db: Db, args: A): Shape => {
    const key = `${dialectOf(db)}:${args.map(formOf).join(',')}`;
    const cached = shapes.get(key);
    if (cached) return cached;
    const slots = args.map(slotsFor) as A;
    const compiled = build(db, ...slots).compile();
    const used = new Set(compiled.parameters.filter((p) => p instanceof Slot));
    const expected = slots.flatMap(slotList);
    if (expected.some((slot) => !used.has(slot))) throw new Error('a query shape must use each of its arguments as a query value');
    if (shapes.size >= SHAPES_PER_QUERY) shapes.clear();
    const shape = { compiled, parameters: compiled.parameters };
    shapes.set(key, shape);
    return shape;
  };

  const execute = async (db: Db, ...args: A): Promise<QueryResult<R>> => {
    const shape = shapeFor(db, args);
    const parameters = shape.parameters.map((p) => {
      if (!(p instanceof Slot)) return p;
      const arg = args[p.argument] as Record<string | number, unknown>;
      if (p.part === undefined) return arg;
      return p.key === undefined ? arg[p.part] : (arg[p.part] as Record<string, unknown>)[p.key];
    });
    return db.executeQuery<R>({ ...shape.compiled, parameters } as CompiledQuery<R>);
  };

  return {
    execute,
    rows: async (db, ...args) => (await execute(db, ...args)).rows,
    first: async (db, ...args) => (await execute(db, ...args)).rows[0],
  };
}
