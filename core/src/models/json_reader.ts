import { JsonNumber } from './json_number';

/**
 * A decoded JSON value. Bodies parsed by the API client carry `JsonNumber`s;
 * plain numbers are accepted too (values built in code or by `JSON.parse`).
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

type JsonKind = 'text' | 'number' | 'boolean' | 'list' | 'object';

export function isJsonObject(value: unknown): value is JsonObject {
  // Parsed bodies are plain objects; the full test is for values built in code.
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonNumber || typeof value === 'number') return 'number';
  if (typeof value === 'string') return JsonNumber.unmarkedText(value) === undefined ? 'number' : 'text';
  if (typeof value === 'boolean') return 'boolean';
  return 'object';
}

function wrongType(key: string, expected: JsonKind, value: JsonValue): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function missing(key: string, expected: JsonKind): TypeError {
  return new TypeError(`"${key}": required ${expected} is missing`);
}

/** The entry under `key`, with absent and null alike. Own keys only. */
function entry(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Decoded JSON holds no functions: one here is inherited (toString), so absent.
  if (typeof value === 'function') return undefined;
  if (typeof value === 'object' && !Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  return value;
}

function notFinite(key: string, value: number): TypeError {
  return new TypeError(`"${key}": expected a finite number, got ${value}`);
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = entry(json, key);
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? JsonNumber.unmarkedText(value) : undefined;
  if (text === undefined) throw wrongType(key, 'text', value);
  return text;
}

export function readString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw missing(key, 'text');
  return value;
}

export function optNumber(json: JsonObject, key: string): JsonNumber | undefined {
  const value = entry(json, key);
  if (value === undefined) return undefined;
  const number =
    value instanceof JsonNumber
      ? value
      : typeof value === 'number'
        ? JsonNumber.of(value)
        : typeof value === 'string'
          ? JsonNumber.fromMarked(value)
          : undefined;
  if (number === undefined) throw wrongType(key, 'number', value);
  if (!Number.isFinite(number.value)) throw notFinite(key, number.value);
  return number;
}

export function readNumber(json: JsonObject, key: string): JsonNumber {
  const value = optNumber(json, key);
  if (value === undefined) throw missing(key, 'number');
  return value;
}

/** A count: the number truncated toward zero. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = optNumber(json, key);
  return value === undefined ? undefined : Math.trunc(value.value);
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = entry(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

export function optList(json: JsonObject, key: string): JsonArray | undefined {
  const value = entry(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'list', value);
  return value;
}

/** A value carried as sent: marked texts within become numbers and texts again. */
export function carried(value: JsonValue): JsonValue {
  if (typeof value === 'string') return JsonNumber.unmarkedText(value) ?? (JsonNumber.fromMarked(value) as JsonNumber);
  if (Array.isArray(value)) {
    const items: readonly JsonValue[] = value;
    const copy = items.map(carried);
    return copy.every((item, index) => item === items[index]) ? value : copy;
  }
  if (!isJsonObject(value)) return value;
  const keys = Object.keys(value);
  const resolved = keys.map((key) => {
    const item = value[key];
    return item === undefined ? item : carried(item);
  });
  if (resolved.every((item, index) => item === value[keys[index]])) return value;
  // fromEntries defines each key, so a "__proto__" entry stays an entry
  return Object.fromEntries(keys.map((key, index) => [key, resolved[index]]));
}

/** A list carried as sent, its items unread. */
export function optCarriedList(json: JsonObject, key: string): JsonArray | undefined {
  const list = optList(json, key);
  return list === undefined ? undefined : (carried(list) as JsonArray);
}

/** An object carried as sent, its entries unread. */
export function optCarriedObject(json: JsonObject, key: string): JsonObject | undefined {
  const object = optObject(json, key);
  return object === undefined ? undefined : (carried(object) as JsonObject);
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = entry(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = optObject(json, key);
  if (value === undefined) throw missing(key, 'object');
  return value;
}

/** A list of objects under `key`, each decoded; absent or null gives undefined. */
export function optObjectList<T>(
  json: JsonObject,
  key: string,
  decode: (item: JsonObject) => T,
): T[] | undefined {
  const list = optList(json, key);
  if (list === undefined) return undefined;
  return list.map((item, index) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[${index}]`, 'object', item);
    return decode(item);
  });
}
