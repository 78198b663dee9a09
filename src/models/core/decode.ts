/** Failure of decoding a JSON value into a record: not a transport failure. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodeError";
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${where}: expected an object`);
  return value;
}

/** Optional text: absent or null gives undefined; another type fails. */
export function optText(json: JsonObject, key: string, where: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== "string") throw new DecodeError(`${where}.${key}: expected text`);
  return value;
}

export function reqText(json: JsonObject, key: string, where: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new DecodeError(`${where}.${key}: expected text`);
  return value;
}

export function optInt(json: JsonObject, key: string, where: string): number | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new DecodeError(`${where}.${key}: expected an integer`);
  }
  return value;
}

export function reqInt(json: JsonObject, key: string, where: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new DecodeError(`${where}.${key}: expected an integer`);
  }
  return value;
}

/** Optional list: absent or null gives undefined; each element must be an object. */
export function optList<T>(
  json: JsonObject,
  key: string,
  where: string,
  decode: (element: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(`${where}.${key}: expected a list`);
  return value.map((element, i) => decode(asObject(element, `${where}.${key}[${i}]`)));
}

/** Optional nested object: absent or null gives undefined; a value that is not an object fails. */
export function optObject<T>(
  json: JsonObject,
  key: string,
  where: string,
  decode: (value: JsonObject) => T,
): T | undefined {
  const value = json[key];
  if (value == null) return undefined;
  return decode(asObject(value, `${where}.${key}`));
}

/**
 * The text form of whatever a key holds: text unchanged, a number as its decimal text, absent or
 * null as the letters "null". Used for the few fields the server sends sometimes as text and
 * sometimes as a number.
 */
export function textForm(json: JsonObject, key: string): string {
  const value = json[key];
  if (value == null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** Writes the given fields in the given order, absent ones as null. */
export function writeFields<T, K extends keyof T & string>(
  record: T,
  keys: readonly K[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}

/** Prints an optional value the way diagnostics expect: absent as "null". */
export function printable(value: unknown): string {
  return value == null ? "null" : String(value);
}
