/**
 * Typed readers for one stored JSON object. Stored records come from the user's own browser, but
 * they may be damaged or written by another version: a wrong type is reported, never coerced.
 */

export type JsonMap = Record<string, unknown>;

/** A stored object that cannot become a record. */
export class StoredFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredFormError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field; absent gives `fallback`, any other type is an error. */
export function readText(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new StoredFormError(`"${key}" is not a string`);
  return value;
}

/** A text field that may be absent (null or missing gives undefined); any other type is an error. */
export function readOptionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new StoredFormError(`"${key}" is not a string`);
  return value;
}

/** A text field that must be present. */
export function readRequiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new StoredFormError(`"${key}" is missing or not a string`);
  return value;
}

export function readInt(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new StoredFormError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

export function readDouble(json: JsonMap, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new StoredFormError(`"${key}" is not a number`);
  }
  return value;
}

export function readBool(json: JsonMap, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new StoredFormError(`"${key}" is not a boolean`);
  return value;
}

/** A list of texts; absent or null gives an empty list. */
export function readTextList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new StoredFormError(`"${key}" is not a list of strings`);
  }
  return [...(value as string[])];
}

/**
 * JSON has one number type, so 0.0 and 7.0 would be written as 0 and 7. The stored form of a
 * score keeps its fraction; this marker lets the encoder write it so.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** A number written as digits alone, with neither fraction nor exponent. */
const PLAIN_INTEGER = /^-?\d+$/;

/** Compact JSON text of a stored map, writing `JsonDouble` values with a fraction. */
export function encodeStoredJson(map: JsonMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    parts.push(`${JSON.stringify(key)}:${encodeValue(value)}`);
  }
  return `{${parts.join(',')}}`;
}

function encodeValue(value: unknown): string {
  if (value instanceof JsonDouble) {
    const text = JSON.stringify(value.value);
    // From 1e21 on the text is in exponent form ("1e+21"), which is a valid number as it stands
    // and would no longer be one with ".0" behind it.
    return PLAIN_INTEGER.test(text) ? `${text}.0` : text;
  }
  if (Array.isArray(value)) return `[${value.map(encodeValue).join(',')}]`;
  if (isJsonMap(value)) return encodeStoredJson(value);
  return JSON.stringify(value) ?? 'null';
}
