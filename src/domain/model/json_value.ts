// Strict readers for decoded JSON objects: a value of the wrong type fails the whole read,
// an absent key or a null leaves the field unset, and nothing is converted.
export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    value: unknown,
  ) {
    super(`"${key}" must be ${expected}, not ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

// Names the type only: values may be personal data.
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fractional number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

/** Text that must be there: absent or null fails like a value of the wrong type. */
export function requireText(map: JsonMap, key: string): string {
  const value = readText(map, key);
  if (value === undefined) throw new JsonTypeError(key, 'text', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(key, 'an integer', value);
  }
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

/** Any finite number, whole or not. */
export function readDouble(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonTypeError(key, 'a number', value);
  }
  return value;
}

/** A map from text to value, copied so the record does not share the caller's object. */
export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  return { ...value };
}
