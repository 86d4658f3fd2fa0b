import { JsonNumber, type WireNumber } from './json_number';

/**
 * A decoded JSON value. Numbers are plain JS numbers, except a whole number written
 * as a real, which bodies parsed by the API client carry as a `JsonNumber`.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

type JsonKind = 'text' | 'number' | 'boolean' | 'list' | 'object';

/*
 * Marked bodies. The API's parser (json_body) may hand over a body in which each whole
 * number written as a real (45.0) is still a text that starts with the mark, DEL, and
 * registers its root here: then no text of that body starts with DEL but these. Only
 * within a registered body, read from its root, do the readers take such a text for
 * the number; everywhere else, a text is a text whatever its first character.
 */
export const realNumberMark = '\u007f';
const markCode = 0x7f;
const markedBodies = new WeakSet<object>();

/** Called by the parser for the root of a body whose whole reals are marked texts. */
export function holdsMarks(body: object): void {
  markedBodies.add(body);
}

// Whether the value being read lies within a marked body: set while one is read from its root.
let withinMarks = false;

function isMarked(value: string): boolean {
  return withinMarks && value.charCodeAt(0) === markCode;
}

/** A marked text's number. */
function marked(value: string): JsonNumber {
  return JsonNumber.real(Number(value.slice(1)));
}

/** `read(json)`, with marks read as numbers when `json` is the root of a marked body. */
export function fromRoot<T>(json: JsonObject, read: (json: JsonObject) => T): T {
  if (withinMarks || !markedBodies.has(json)) return read(json);
  withinMarks = true;
  try {
    return read(json);
  } finally {
    withinMarks = false;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonNumber || typeof value === 'number') return 'number';
  if (typeof value === 'string') return isMarked(value) ? 'number' : 'text';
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
  if (typeof value !== 'string' || isMarked(value)) throw wrongType(key, 'text', value);
  return value;
}

function asNumber(value: JsonValue, key: string): WireNumber {
  let number: WireNumber;
  if (typeof value === 'number' || value instanceof JsonNumber) number = value;
  else if (typeof value === 'string' && isMarked(value)) number = marked(value);
  else throw wrongType(key, 'number', value);
  const plain = typeof number === 'number' ? number : number.value;
  // Infinity - Infinity and NaN - NaN are NaN
  if (plain - plain !== 0) throw new TypeError(`"${key}": expected a finite number, got ${plain}`);
  return number;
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

/**
 * A value carried as sent, its content unread: within a marked body, its marks become
 * numbers again, in place (the parsed body is the reader's own). A loop over the
 * containers still to look at, not a recursion, so data of any depth is fine.
 */
function carried<T extends JsonValue>(value: T): T {
  if (!withinMarks || typeof value !== 'object' || value === null) return value;
  const pending: object[] = [value];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    const items = node as Record<string, unknown>;
    for (const name of Array.isArray(node) ? node.keys() : Object.keys(node)) {
      const item = items[name];
      if (typeof item === 'string' && item.charCodeAt(0) === markCode) {
        // defined, not assigned, so that a "__proto__" entry stays an entry
        Object.defineProperty(items, name, { value: marked(item) });
      } else if (typeof item === 'object' && item !== null) {
        pending.push(item);
      }
    }
  }
  return value;
}

/** A parsed body's value as the backend sent it, marks or none: for code that reads JSON without a table. */
export function jsonValueOf(body: JsonValue): JsonValue {
  if (typeof body !== 'object' || body === null || !markedBodies.has(body)) return body;
  return fromRoot(body as JsonObject, carried);
}

export function optString(json: JsonObject, key: string): string | undefined {
  return fromRoot(json, (read) => {
    const value = entry(read, key);
    return value === undefined ? undefined : asText(value, key);
  });
}

export function readString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw missing(key, 'text');
  return value;
}

export function readNumber(json: JsonObject, key: string): WireNumber {
  return fromRoot(json, (read) => {
    const value = entry(read, key);
    if (value === undefined) throw missing(key, 'number');
    return asNumber(value, key);
  });
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  return fromRoot(json, (read) => {
    const value = entry(read, key);
    return value === undefined ? undefined : asObject(value, key);
  });
}

/*
 * Key tables: a record lists each of its keys once, with the key's JSON kind and
 * what an absent (or null) entry gives, and is read from that table by one loop.
 */

/** How a key is read. `record`, `records` and `wire` turn the JSON value into something else. */
export type KeyKind = 'text' | 'number' | 'int' | 'boolean' | 'list' | 'object' | 'record' | 'records' | 'wire';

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
  number: new KeyOfKind<WireNumber>('number'),
  /** A number converted to an integer by truncation toward zero. */
  int: new KeyOfKind<number>('int'),
  boolean: new KeyOfKind<boolean>('boolean'),
  /** A list carried as sent, its items unread (see `carried`); a copy: the record owns it. */
  list: new KeyOfKind<JsonArray>('list'),
  /** An object carried as sent, its entries unread (see `carried`). */
  object: new KeyOfKind<JsonObject>('object'),
  /** An object decoded by a record type. */
  record: <T>(type: TableRecord<T>) => new KeyOfKind<T>('record', type),
  /** A list of objects, each decoded by a record type, in the order sent. */
  records: <T>(type: TableRecord<T>) => new KeyOfKind<readonly T[]>('records', type),
  /** A text decoded by an enumeration's `fromWire`. */
  wire: <T>(fromWire: (text: string) => T) => new KeyOfKind<T>('wire', undefined, fromWire),
};

/** A present entry, read as its key says; a wrong JSON type fails. */
function read(value: JsonValue, name: string, spec: Key<unknown>): unknown {
  switch (spec.kind) {
    case 'text':
      return asText(value, name);
    case 'number':
      return asNumber(value, name);
    case 'int':
      return asInt(value, name);
    case 'boolean':
      return asBool(value, name);
    case 'list':
      return carried(asList(value, name).slice());
    case 'object':
      return carried(asObject(value, name));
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
function readInto(target: Record<string, unknown>, json: JsonObject, reading: Reading): void {
  if (!withinMarks && markedBodies.has(json)) {
    withinMarks = true;
    try {
      readKeysInto(target, json, reading);
    } finally {
      withinMarks = false;
    }
  } else {
    readKeysInto(target, json, reading);
  }
}

function readKeysInto(target: Record<string, unknown>, json: JsonObject, { names, keys }: Reading): void {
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
