// The reading kit shared by every record: strict JSON types, the first wrong field reported by its key path,
// and never a partly read record.

export type JsonObject = Record<string, unknown>;

export class RecordTypeError extends Error {
  readonly path: string;
  readonly expected: string;

  constructor(path: string, expected: string, got: unknown) {
    super(`${path}: expected ${expected}, got ${jsonTypeOf(got)}`);
    this.name = 'RecordTypeError';
    this.path = path;
    this.expected = expected;
  }
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'decimal';
  if (typeof value === 'number') return 'integer';
  return typeof value;
}

export type RecordReader<T> = (json: unknown, path: string) => T;

/** Reads `json` as a JSON object; `path` names it in errors ("User", "Shop.promotions[0]"). */
export function asObject(json: unknown, path: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordTypeError(path, 'object', json);
  }
  return json as JsonObject;
}

/** Reads a list wrapper's JSON array, each element by `read`. */
export function readArray<T>(json: unknown, path: string, read: RecordReader<T>): T[] {
  if (!Array.isArray(json)) throw new RecordTypeError(path, 'array', json);
  return json.map((item, i) => read(item, `${path}[${i}]`));
}

/**
 * Typed access to one JSON object. Absent and null are alike: the plain getters give `undefined`,
 * the `...Or` getters a default, the `required...` getters fail.
 */
export class JsonReader {
  readonly json: JsonObject;
  readonly path: string;

  constructor(json: unknown, path: string) {
    this.json = asObject(json, path);
    this.path = path;
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  private value(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  text(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new RecordTypeError(this.at(key), 'text', value);
    return value;
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  requiredText(key: string): string {
    return this.required(key, this.text(key), 'text');
  }

  int(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new RecordTypeError(this.at(key), 'integer', value);
    }
    return value;
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  /** A decimal field takes any finite number: JSON does not tell 45 from 45.0. */
  dec(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RecordTypeError(this.at(key), 'number', value);
    }
    return value;
  }

  decOr(key: string, fallback: number): number {
    return this.dec(key) ?? fallback;
  }

  /** A number of either form; the same check as a decimal once JSON has one number type. */
  num(key: string): number | undefined {
    return this.dec(key);
  }

  numOr(key: string, fallback: number): number {
    return this.dec(key) ?? fallback;
  }

  requiredNum(key: string): number {
    return this.required(key, this.dec(key), 'number');
  }

  bool(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new RecordTypeError(this.at(key), 'boolean', value);
    return value;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback;
  }

  /** Dates travel as the server's text and are parsed only where they are shown. */
  date(key: string): string | undefined {
    return this.text(key);
  }

  /** A lenient field: whatever JSON value came, kept in its text form (31 becomes "31"). */
  textForm(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value);
  }

  textList(key: string, options: { nullAs?: string } = {}): string[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new RecordTypeError(this.at(key), 'array', value);
    return value.map((item, i) => {
      if (item === null && options.nullAs !== undefined) return options.nullAs;
      if (typeof item !== 'string') throw new RecordTypeError(`${this.at(key)}[${i}]`, 'text', item);
      return item;
    });
  }

  list<T>(key: string, read: RecordReader<T>): T[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return readArray(value, this.at(key), (item, path) => {
      if (item === null) throw new RecordTypeError(path, 'object', item);
      return read(item, path);
    });
  }

  listOr<T>(key: string, read: RecordReader<T>): T[] {
    return this.list(key, read) ?? [];
  }

  record<T>(key: string, read: RecordReader<T>): T | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return read(value, this.at(key));
  }

  requiredRecord<T>(key: string, read: RecordReader<T>): T {
    return this.required(key, this.record(key, read), 'object');
  }

  private required<T>(key: string, value: T | undefined, expected: string): T {
    if (value === undefined) throw new RecordTypeError(this.at(key), expected, null);
    return value;
  }
}

/** A writer's value for a field: an empty field is written as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Writes records of a list through their own writers; an absent list stays null. */
export function listToJson<T extends { toJson(): JsonObject }>(list: T[] | undefined): JsonObject[] | null {
  return list === undefined ? null : list.map((item) => item.toJson());
}

/** A writer's object without its "only when present" keys: those whose value is `undefined`. Nulls stay. */
export function omitAbsent(json: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}
