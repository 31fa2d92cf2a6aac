/**
 * Typed reads from a decoded JSON object. A missing key and a JSON null are both "absent"
 * (undefined); a value of another type throws a TypeError, which fails the mapping.
 */
export type JsonMap = Record<string, unknown>;

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${JSON.stringify(value)}`);
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function readText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value !== undefined && !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value as number | undefined;
}

export function readNumber(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const value = present(map, key);
  if (value !== undefined && !Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  if (value !== undefined && !isJsonMap(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** A count the service sends as a JSON string holding a decimal integer ("900"). */
export function readTextCount(map: JsonMap, key: string): number | undefined {
  const text = readText(map, key);
  if (text === undefined) return undefined;
  if (!/^[+-]?\d+$/.test(text.trim())) throw wrongType(key, 'a text holding an integer', text);
  return Number.parseInt(text, 10);
}

/** An ISO-8601 date-time text. */
export function readDate(map: JsonMap, key: string): Date | undefined {
  const text = readText(map, key);
  if (text === undefined) return undefined;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw wrongType(key, 'an ISO-8601 date-time', text);
  return date;
}

/** Each entry of a list, checked to be an object. */
export function readMapList(map: JsonMap, key: string): JsonMap[] | undefined {
  const list = readList(map, key);
  return list?.map((entry, index) => {
    if (!isJsonMap(entry)) throw wrongType(`${key}[${index}]`, 'an object', entry);
    return entry;
  });
}

/** A list whose entries must each pass `isEntry`. */
export function readTypedList<T>(
  map: JsonMap,
  key: string,
  isEntry: (value: unknown) => value is T,
  expected: string,
): T[] | undefined {
  const list = readList(map, key);
  return list?.map((entry, index) => {
    if (!isEntry(entry)) throw wrongType(`${key}[${index}]`, expected, entry);
    return entry;
  });
}

export const isInteger = (value: unknown): value is number => Number.isInteger(value);
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isOptionalText = (value: unknown): value is string | null => value === null || typeof value === 'string';
export const isOptionalInteger = (value: unknown): value is number | null => value === null || Number.isInteger(value);

/** The document itself must be an object (answers are decoded before they are mapped). */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object, got ${JSON.stringify(value)}`);
  return value;
}
