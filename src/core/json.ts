// Typed readers for decoded JSON. Each fails with a short message naming the key.

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isObject(value)) throw new Error(`Expected a JSON object for ${what}`);
  return value;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Expected a JSON array for ${what}`);
  return value;
}

/** A required JSON integer (within the range a JS number holds exactly). */
export function requiredInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(`"${key}" is not an integer`);
  return v;
}

/** A text, or undefined when the key is missing or null; any other type fails. */
export function optionalText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** A boolean, or undefined when the key is missing or null; any other type fails. */
export function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new Error(`"${key}" is not a boolean`);
  return v;
}

/** An array of objects, or undefined when the key is missing or null; any other shape fails. */
export function optionalObjectArray(obj: JsonObject, key: string): JsonObject[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every(isObject)) throw new Error(`"${key}" is not an array of objects`);
  return v;
}

/** The text form of a decoded JSON value: a text as it is, null (or missing) as "null", the rest as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form of a value that is there; undefined when it is missing or null. */
export function optionalJsonText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}
