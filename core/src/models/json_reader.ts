import { JsonNumber, type WireNumber } from './json_number';

/**
 * A decoded JSON value. Numbers are plain JS numbers, except a whole number written
 * as a real (45.0) in a body parsed keeping written numbers, which is a `JsonNumber`.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

type JsonKind = 'text' | 'number' | 'boolean' | 'list' | 'object';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonNumber || typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'text';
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

// Each of these takes an entry that is present, checks its JSON type and gives its value.

function asText(value: JsonValue, key: string): string {
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** The number as parsed: a `JsonNumber` for a whole real from a body parsed keeping written numbers. */
function asNumber(value: JsonValue, key: string): WireNumber {
  if (typeof value !== 'number' && !(value instanceof JsonNumber)) throw wrongType(key, 'number', value);
  const plain = Number(value);
  // Infinity - Infinity and NaN - NaN are NaN
  if (plain - plain !== 0) throw new TypeError(`"${key}": expected a finite number, got ${plain}`);
  return value;
}

/** A count: the number truncated toward zero. */
function asInt(value: JsonValue, key: string): number {
  return Math.trunc(Number(asNumber(value, key)));
}

function asBool(value: JsonValue, key: string): boolean {
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

function asList(value: JsonValue, key: string): JsonArray {
  if (!Array.isArray(value)) throw wrongType(key, 'list', value);
  return value;
}

function asObject(value: JsonValue, key: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return value;
}

function asObjectList<T>(value: JsonValue, key: string, decode: (item: JsonObject) => T): T[] {
  const list = asList(value, key);
  const decoded = new Array<T>(list.length);
  for (let index = 0; index < list.length; index += 1) {
    const item = list[index];
    if (!isJsonObject(item)) throw wrongType(`${key}[${index}]`, 'object', item);
    decoded[index] = decode(item);
  }
  return decoded;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = entry(json, key);
  return value === undefined ? undefined : asText(value, key);
}

export function readString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw missing(key, 'text');
  return value;
}

export function readNumber(json: JsonObject, key: string): WireNumber {
  const value = entry(json, key);
  if (value === undefined) throw missing(key, 'number');
  return asNumber(value, key);
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = entry(json, key);
  return value === undefined ? undefined : asObject(value, key);
}

/*
 * Key tables: a record lists each of its keys once, with the key's JSON kind and
 * what an absent (or null) entry gives, and is read from that table by one loop.
 */

/** How a key is read. `record`, `records` and `wire` turn the JSON value into something else. */
export type KeyKind =
  'text' | 'number' | 'writtenNumber' | 'int' | 'boolean' | 'list' | 'object' | 'record' | 'records' | 'wire';

export interface Key<T> {
  readonly kind: KeyKind;
  /** Absent fails the decoding. */
  readonly required: boolean;
  /** The field's value when the entry is absent or null (unless `required`). */
  readonly fallback: T;
  /** The nested record type (`record`, `records`). */
  readonly type?: TableRecord<unknown>;
  /** The enumeration's decoder of a text (`wire`). */
  readonly fromWire?: (text: string) => unknown;
}

export interface KeyTable {
  readonly [key: string]: Key<unknown>;
}

/** The fields that a table's keys decode to. */
export type FieldsOf<T extends KeyTable> = { readonly [K in keyof T]: T[K] extends Key<infer V> ? V : never };

/** A record type that a table can nest. */
export interface TableRecord<T> {
  readonly keys: KeyTable;
  fromJson(json: JsonObject): T;
}

const expectedOf: { readonly [K in KeyKind]: JsonKind } = {
  text: 'text',
  number: 'number',
  writtenNumber: 'number',
  int: 'number',
  boolean: 'boolean',
  list: 'list',
  object: 'object',
  record: 'object',
  records: 'list',
  wire: 'text',
};

class KeyOfKind<T> {
  constructor(
    private readonly kind: KeyKind,
    private readonly type?: TableRecord<unknown>,
    private readonly fromWire?: (text: string) => unknown,
  ) {}

  /** Absent fails the decoding. */
  get required(): Key<T> {
    return this.key<T>(true, undefined);
  }

  /** Absent is no value. */
  get optional(): Key<T | undefined> {
    return this.key<T | undefined>(false, undefined);
  }

  /** Absent gives `absent`, shared by every record that lacks the entry (so frozen). */
  or<A>(absent: A): Key<T | A> {
    return this.key<T | A>(false, typeof absent === 'object' && absent !== null ? Object.freeze(absent) : absent);
  }

  // V is T, or T widened by the absent value; a required key's fallback is never read.
  private key<V>(required: boolean, fallback: unknown): Key<V> {
    const { kind, type, fromWire } = this;
    return { kind, required, fallback: fallback as V, type, fromWire };
  }
}

export const key = {
  text: new KeyOfKind<string>('text'),
  /** A number as parsed: 45.0 is a `JsonNumber` where the body keeps written numbers. */
  number: new KeyOfKind<WireNumber>('number'),
  /**
   * A number that a screen shows as the backend wrote it (45.0 stays a real, 45 an
   * integer): read as `number`, and a body whose records hold one keeps every number's
   * written form (`keepsWrittenNumbers`).
   */
  writtenNumber: new KeyOfKind<WireNumber>('writtenNumber'),
  /** A number converted to an integer by truncation toward zero. */
  int: new KeyOfKind<number>('int'),
  boolean: new KeyOfKind<boolean>('boolean'),
  /** A list carried as sent, its items unread; a copy: the record owns it. */
  list: new KeyOfKind<JsonArray>('list'),
  /** An object carried as sent, its entries unread. */
  object: new KeyOfKind<JsonObject>('object'),
  /** An object decoded by a record type. */
  record: <T>(type: TableRecord<T>) => new KeyOfKind<T>('record', type),
  /** A list of objects, each decoded by a record type, in the order sent. */
  records: <T>(type: TableRecord<T>) => new KeyOfKind<readonly T[]>('records', type),
  /** A text decoded by an enumeration's `fromWire`. */
  wire: <T>(fromWire: (text: string) => T) => new KeyOfKind<T>('wire', undefined, fromWire),
};

/**
 * Whether a body read by this table must be parsed keeping each number's written form:
 * when the table, or a record it nests, has a `writtenNumber` key. Every other body is
 * parsed by JSON.parse, which is faster and follows any depth.
 */
export function keepsWrittenNumbers(table: KeyTable): boolean {
  return Object.values(table).some(
    (spec) => spec.kind === 'writtenNumber' || (spec.type !== undefined && keepsWrittenNumbers(spec.type.keys)),
  );
}

/** A present entry, read as its key says; a wrong JSON type fails. */
function read(value: JsonValue, name: string, spec: Key<unknown>): unknown {
  switch (spec.kind) {
    case 'text':
      return asText(value, name);
    case 'number':
    case 'writtenNumber':
      return asNumber(value, name);
    case 'int':
      return asInt(value, name);
    case 'boolean':
      return asBool(value, name);
    case 'list':
      return asList(value, name).slice();
    case 'object':
      return asObject(value, name);
    case 'record':
      return nested(spec).fromJson(asObject(value, name));
    case 'records':
      return asObjectList(value, name, nested(spec).fromJson);
    case 'wire':
      return (spec.fromWire as (text: string) => unknown)(asText(value, name));
  }
}

function nested(spec: Key<unknown>): TableRecord<unknown> {
  if (spec.type === undefined) throw new Error(`a ${spec.kind} key without a record type`);
  return spec.type;
}

/** A table as two lists in its order, its names and their keys. */
interface Reading {
  readonly names: readonly string[];
  readonly keys: readonly Key<unknown>[];
}

function readingOf(table: KeyTable): Reading {
  const names = Object.keys(table);
  return { names, keys: names.map((name) => table[name]) };
}

/** Reads every key of the table, in its order, onto `target`; the first bad entry fails. */
function readInto(target: Record<string, unknown>, json: JsonObject, { names, keys }: Reading): void {
  for (let at = 0; at < names.length; at += 1) {
    const name = names[at];
    const spec = keys[at];
    const value = entry(json, name);
    if (value !== undefined) target[name] = read(value, name, spec);
    else if (spec.required) throw missing(name, expectedOf[spec.kind]);
    else target[name] = spec.fallback;
  }
}

/** A plain object of the table's fields, read by the table's loop. */
export function tableReader<T extends KeyTable>(table: T): (json: JsonObject) => FieldsOf<T> {
  const reading = readingOf(table);
  return (json) => {
    const fields: Record<string, unknown> = {};
    readInto(fields, json, reading);
    return fields as FieldsOf<T>;
  };
}

/** A table read as a nested record that is a plain object. */
export function tableRecord<T extends KeyTable>(table: T): TableRecord<FieldsOf<T>> {
  return { keys: table, fromJson: tableReader(table) };
}

/**
 * The base class of a record whose fields are its table's keys, in the table's
 * order. Fields are read-only to the type checker; records are not frozen, which
 * would cost more than the decoding itself on a long list.
 */
export function wireRecord<T extends KeyTable>(table: T): { readonly keys: T; new (json: JsonObject): FieldsOf<T> } {
  const reading = readingOf(table);
  class WireRecord {
    static readonly keys = table;

    constructor(json: JsonObject) {
      readInto(this as unknown as Record<string, unknown>, json, reading);
    }
  }
  // the fields are set by the loop, which the class's type cannot tell
  return WireRecord as unknown as { readonly keys: T; new (json: JsonObject): FieldsOf<T> };
}

/**
 * A record class's `fromJson`: its constructor, which reads the key table, as a plain
 * function that can be handed around (`request(call, Student.fromJson)`).
 */
export function fromJsonOf<R>(type: new (json: JsonObject) => R): (json: JsonObject) => R {
  return (json) => new type(json);
}
