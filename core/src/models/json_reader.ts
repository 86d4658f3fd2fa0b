import { JsonNumber, realNumberMark, type WireNumber } from './json_number';

const markCode = realNumberMark.charCodeAt(0);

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

export function isJsonObject(value: unknown): value is JsonObject {
  // Parsed bodies are plain objects; the full test is for values built in code.
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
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

function notFinite(key: string, value: number): TypeError {
  return new TypeError(`"${key}": expected a finite number, got ${value}`);
}

/** The entry under `key`, with absent and null alike. Own keys only. */
export function entry(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Decoded JSON holds no functions: one here is inherited (toString), so absent.
  if (typeof value === 'function') return undefined;
  if (typeof value === 'object' && !Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  return value;
}

// Each of these takes an entry that is present, checks its JSON type and gives its value.

export function asText(value: JsonValue, key: string): string {
  if (typeof value === 'string') {
    const text = JsonNumber.unmarkedText(value);
    if (text !== undefined) return text;
  }
  throw wrongType(key, 'text', value);
}

export function asNumber(value: JsonValue, key: string): WireNumber {
  if (typeof value === 'string') {
    // a marked whole-valued real: the common way here
    const marked = JsonNumber.fromMarked(value);
    if (marked === undefined) throw wrongType(key, 'number', value);
    if (marked.value - marked.value !== 0) throw notFinite(key, marked.value);
    return marked;
  }
  let number: WireNumber | undefined;
  if (typeof value === 'number') number = value;
  else if (value instanceof JsonNumber) number = value;
  else if (typeof value === 'string') number = JsonNumber.fromMarked(value);
  if (number === undefined) throw wrongType(key, 'number', value);
  const plain = Number(number);
  // Infinity - Infinity and NaN - NaN are NaN
  if (plain - plain !== 0) throw notFinite(key, plain);
  return number;
}

/** A count: the number truncated toward zero. */
export function asInt(value: JsonValue, key: string): number {
  return Math.trunc(Number(asNumber(value, key)));
}

export function asBool(value: JsonValue, key: string): boolean {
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

/** A list item that is not an object. */
export function notAnItem(key: string, index: number, item: JsonValue): TypeError {
  return wrongType(`${key}[${index}]`, 'object', item);
}

function asObjectList<T>(value: JsonValue, key: string, decode: (item: JsonObject) => T): T[] {
  const list = asList(value, key);
  const decoded = new Array<T>(list.length);
  for (let index = 0; index < list.length; index += 1) {
    const item = list[index];
    if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {
      throw notAnItem(key, index, item);
    }
    // Array.isArray does not narrow a readonly array away
    decoded[index] = decode(item as JsonObject);
  }
  return decoded;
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

function optional<T>(json: JsonObject, key: string, take: (value: JsonValue, key: string) => T): T | undefined {
  const value = entry(json, key);
  return value === undefined ? undefined : take(value, key);
}

export function optString(json: JsonObject, key: string): string | undefined {
  return optional(json, key, asText);
}

export function readString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw missing(key, 'text');
  return value;
}

export function optNumber(json: JsonObject, key: string): WireNumber | undefined {
  return optional(json, key, asNumber);
}

export function readNumber(json: JsonObject, key: string): WireNumber {
  const value = optNumber(json, key);
  if (value === undefined) throw missing(key, 'number');
  return value;
}

/** A count: the number truncated toward zero. */
export function optInt(json: JsonObject, key: string): number | undefined {
  return optional(json, key, asInt);
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  return optional(json, key, asBool);
}

export function optList(json: JsonObject, key: string): JsonArray | undefined {
  return optional(json, key, asList);
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  return optional(json, key, asObject);
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = optObject(json, key);
  if (value === undefined) throw missing(key, 'object');
  return value;
}

/** A list of objects under `key`, each decoded; absent or null gives undefined. */
export function optObjectList<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] | undefined {
  return optional(json, key, (value, name) => asObjectList(value, name, decode));
}

/*
 * Key tables: a record lists each of its keys once, with the key's JSON kind and
 * what an absent (or null) entry gives, and is read from that table.
 */

/** How a key is read. `record`, `records` and `wire` turn the JSON value into something else. */
export type KeyKind = 'text' | 'number' | 'int' | 'boolean' | 'list' | 'object' | 'record' | 'records' | 'wire';

/** What an absent (or null) entry does: fail the decoding, give no value, or give the fallback. */
export type Absent = 'fails' | 'no value' | 'fallback';

export interface Key<T> {
  readonly kind: KeyKind;
  readonly required: boolean;
  /** The table of the nested record (`record`, `records`). */
  readonly keys?: KeyTable;
  /** The nested record type (`record`, `records`). */
  readonly type?: TableRecord<unknown>;
  /** The enumeration's decoder of a text (`wire`). */
  readonly fromWire?: (text: string) => unknown;
  /** Checks a present entry's JSON type and gives the field's value. */
  readonly take: (value: JsonValue, key: string) => T;
  readonly absent: Absent;
  readonly fallback: T | undefined;
  /** The JSON type named when a required entry is missing. */
  readonly expected: JsonKind;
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

class KeyOfKind<T> {
  constructor(
    private readonly kind: KeyKind,
    private readonly expected: JsonKind,
    private readonly take: (value: JsonValue, key: string) => T,
    private readonly type?: TableRecord<unknown>,
    private readonly fromWire?: (text: string) => unknown,
  ) {}

  /** Absent fails the decoding. */
  get required(): Key<T> {
    return this.key<T>('fails', undefined);
  }

  /** Absent is no value. */
  get optional(): Key<T | undefined> {
    return this.key<T | undefined>('no value', undefined);
  }

  /** Absent gives `absent`. */
  or<A>(absent: A): Key<T | A> {
    return this.key<T | A>('fallback', absent);
  }

  private key<V>(absent: Absent, fallback: V | undefined): Key<V> {
    const { kind, expected, type, fromWire } = this;
    // V is T, or T widened by the absent value, which `take` never gives
    const take = this.take as unknown as (value: JsonValue, key: string) => V;
    return {
      kind,
      required: absent === 'fails',
      keys: type?.keys,
      type,
      fromWire,
      take,
      absent,
      fallback,
      expected,
    };
  }
}

export const key = {
  text: new KeyOfKind<string>('text', 'text', asText),
  number: new KeyOfKind<WireNumber>('number', 'number', asNumber),
  /** A number converted to an integer by truncation toward zero. */
  int: new KeyOfKind<number>('int', 'number', asInt),
  boolean: new KeyOfKind<boolean>('boolean', 'boolean', asBool),
  /** A list carried as sent, its items unread (a copy: the record owns it). */
  list: new KeyOfKind<JsonArray>('list', 'list', (value, name) => [...(carried(asList(value, name)) as JsonArray)]),
  /** An object carried as sent, its entries unread. */
  object: new KeyOfKind<JsonObject>('object', 'object', (value, name) => carried(asObject(value, name)) as JsonObject),
  /** An object decoded by a record type. */
  record: <T>(type: TableRecord<T>) =>
    new KeyOfKind<T>('record', 'object', (value, name) => type.fromJson(asObject(value, name)), type),
  /** A list of objects, each decoded by a record type, in the order sent. */
  records: <T>(type: TableRecord<T>) =>
    new KeyOfKind<readonly T[]>('records', 'list', (value, name) => asObjectList(value, name, type.fromJson), type),
  /** A text decoded by an enumeration's `fromWire`. */
  wire: <T>(fromWire: (text: string) => T) =>
    new KeyOfKind<T>('wire', 'text', (value, name) => fromWire(asText(value, name)), undefined, fromWire),
};

/** Reads one key of a table from a JSON object: the field's value, or the absent entry's. */
type FieldReader = (json: JsonObject) => unknown;

/** A table made ready for reading: its names, each with its reader, in the table's order. */
interface Reading {
  readonly names: readonly string[];
  readonly readers: readonly FieldReader[];
  /** Per key, the kind whose usual entry `readInto` takes itself, or `general`: its reader alone. */
  readonly inline: readonly number[];
}

const general = 0;
const inlineText = 1;
const inlineNumber = 2;
const inlineBoolean = 3;

function inlineOf(name: string, kind: KeyKind): number {
  if (name in Object.prototype) return general;
  if (kind === 'text') return inlineText;
  if (kind === 'number') return inlineNumber;
  if (kind === 'boolean') return inlineBoolean;
  return general;
}

/*
 * Each key is compiled once into a reader of its own kind, which checks the JSON type
 * in line and calls out only for the rare forms (a marked text, a bad entry). JSON.parse
 * makes own properties, so `json[name]` can only find an inherited value when the name
 * is a member of Object.prototype (toString, constructor, __proto__): only such keys
 * take the full own-key check.
 */
function compileKey(name: string, spec: Key<unknown>): FieldReader {
  const { fallback, expected, take } = spec;
  const fails = spec.absent === 'fails';
  const orAbsent = (): unknown => {
    if (fails) throw missing(name, expected);
    return fallback;
  };
  if (name in Object.prototype) {
    return (json) => {
      const value = entry(json, name);
      return value === undefined ? orAbsent() : take(value, name);
    };
  }
  switch (spec.kind) {
    case 'text':
      return (json) => {
        const value = json[name];
        if (typeof value === 'string' && value.charCodeAt(0) !== markCode) return value;
        return value === undefined || value === null ? orAbsent() : asText(value, name);
      };
    case 'number':
      return (json) => {
        const value = json[name];
        if (typeof value === 'number' && value - value === 0) return value;
        return value === undefined || value === null ? orAbsent() : asNumber(value, name);
      };
    case 'int':
      return (json) => {
        const value = json[name];
        if (typeof value === 'number' && value - value === 0) return Math.trunc(value);
        return value === undefined || value === null ? orAbsent() : asInt(value, name);
      };
    case 'boolean':
      return (json) => {
        const value = json[name];
        if (typeof value === 'boolean') return value;
        return value === undefined || value === null ? orAbsent() : asBool(value, name);
      };
    default:
      return (json) => {
        const value = json[name];
        return value === undefined || value === null ? orAbsent() : take(value, name);
      };
  }
}

const readings = new WeakMap<KeyTable, Reading>();

function reading(table: KeyTable): Reading {
  let ready = readings.get(table);
  if (ready === undefined) {
    const names = Object.keys(table);
    const readers = names.map((name) => compileKey(name, table[name]));
    ready = { names, readers, inline: names.map((name) => inlineOf(name, table[name].kind)) };
    readings.set(table, ready);
  }
  return ready;
}

/**
 * Reads every key of the table, in its order, onto `target`; the first bad entry fails.
 * The usual entry of a text, number or boolean key is taken here, which spares a call
 * per field; anything else goes to the key's reader.
 */
function readInto(target: Record<string, unknown>, json: JsonObject, { names, readers, inline }: Reading): void {
  for (let at = 0; at < names.length; at += 1) {
    const name = names[at];
    const value = json[name];
    switch (inline[at]) {
      case inlineText:
        if (typeof value === 'string' && value.charCodeAt(0) !== markCode) {
          target[name] = value;
          continue;
        }
        break;
      case inlineNumber:
        if (typeof value === 'number' && value - value === 0) {
          target[name] = value;
          continue;
        }
        break;
      case inlineBoolean:
        if (typeof value === 'boolean') {
          target[name] = value;
          continue;
        }
        break;
    }
    target[name] = readers[at](json);
  }
}

/*
 * Generated readers: scripts/generate_record_readers.mjs writes, for each table of the
 * models, one function that reads every key by its name (json.examName), which runs
 * several times faster than the loop above, whose reads by a variable name cannot be
 * specialised. The loop stays the reading of tables that have none (and the tests' oracle).
 */

/** What fills a record: its fields, read from a JSON object; the first bad entry fails. */
export type Fill = (target: Record<string, unknown>, json: JsonObject) => void;

/** A table's reader as the generator writes it. */
export interface GeneratedReader {
  /** Name, kind and absent form of each key it reads, in order: checked against the table. */
  readonly reads: readonly (readonly [string, KeyKind, Absent])[];
  /** Takes from the table what its keys hold (fallbacks, nested types, enumerations). */
  readonly build: (keys: KeyTable) => Fill;
}

/** The reads a table's generated reader must make. */
export function readsOf(table: KeyTable): [string, KeyKind, Absent][] {
  return Object.keys(table).map((name) => [name, table[name].kind, table[name].absent]);
}

function fillOf(table: KeyTable, generated: GeneratedReader | undefined): Fill {
  if (generated === undefined) {
    const ready = reading(table);
    return (target, json) => readInto(target, json, ready);
  }
  const wanted = JSON.stringify(readsOf(table));
  if (JSON.stringify(generated.reads) !== wanted) {
    throw new Error(
      `A generated reader does not match its table ${wanted}: run node scripts/generate_record_readers.mjs`,
    );
  }
  return generated.build(table);
}

/** The nested record type of a `record` or `records` key. */
export function decoderOf(spec: Key<unknown>): (json: JsonObject) => unknown {
  const { type } = spec;
  if (type === undefined) throw new Error(`a ${spec.kind} key without a record type`);
  return type.fromJson;
}

/** The enumeration's decoder of a `wire` key. */
export function fromWireOf(spec: Key<unknown>): (text: string) => unknown {
  const { fromWire } = spec;
  if (fromWire === undefined) throw new Error(`a ${spec.kind} key without fromWire`);
  return fromWire;
}

/** The failure of a required key whose entry is absent or null. */
export function missingEntry(name: string, spec: Key<unknown>): TypeError {
  return missing(name, spec.expected);
}

/** The table's fields as a plain object, read by the table's loop. */
export function readKeys<T extends KeyTable>(json: JsonObject, table: T): FieldsOf<T> {
  const fields: Record<string, unknown> = {};
  readInto(fields, json, reading(table));
  return fields as FieldsOf<T>;
}

/** Reads the table's fields as a plain object, for records whose fields are not their keys. */
export function tableReader<T extends KeyTable>(
  table: T,
  generated?: GeneratedReader,
): (json: JsonObject) => FieldsOf<T> {
  const fill = fillOf(table, generated);
  return (json) => {
    const fields: Record<string, unknown> = {};
    fill(fields, json);
    return fields as FieldsOf<T>;
  };
}

/** A table read as a nested record that is a plain object. */
export function tableRecord<T extends KeyTable>(table: T, generated?: GeneratedReader): TableRecord<FieldsOf<T>> {
  return { keys: table, fromJson: tableReader(table, generated) };
}

/**
 * The base class of a record whose fields are its table's keys, in the table's
 * order. Fields are read-only to the type checker; records are not frozen, which
 * would cost more than the decoding itself on a long list.
 */
export function wireRecord<T extends KeyTable>(
  table: T,
  generated?: GeneratedReader,
): { readonly keys: T; new (json: JsonObject): FieldsOf<T> } {
  const fill = fillOf(table, generated);
  class WireRecord {
    static readonly keys = table;

    constructor(json: JsonObject) {
      fill(this as unknown as Record<string, unknown>, json);
    }
  }
  return WireRecord as unknown as { readonly keys: T; new (json: JsonObject): FieldsOf<T> };
}
