import { JsonNumber, realNumberMark } from './json_number';

const realNumberMarkStart = realNumberMark.charCodeAt(0);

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
  if (typeof value === 'string') return JsonNumber.fromMarked(value) ? 'number' : 'text';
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

function isMarked(text: string): boolean {
  return text.charCodeAt(0) === realNumberMarkStart && text.startsWith(realNumberMark);
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = entry(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || isMarked(value)) throw wrongType(key, 'text', value);
  return value;
}

export function readString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw missing(key, 'text');
  return value;
}

export function optNumber(json: JsonObject, key: string): JsonNumber | undefined {
  const value = entry(json, key);
  if (value === undefined) return undefined;
  if (value instanceof JsonNumber) return value;
  if (typeof value === 'number') return JsonNumber.of(value);
  const marked = typeof value === 'string' ? JsonNumber.fromMarked(value) : undefined;
  if (marked !== undefined) return marked;
  throw wrongType(key, 'number', value);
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
