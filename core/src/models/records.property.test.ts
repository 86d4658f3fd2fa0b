import fc from 'fast-check';

import { Homework, Result, StudentAttendance, SubjectMark } from './academics';
import { Challan, ChallanItem } from './fees';
import { JsonNumber, sameWireNumber } from './json_number';
import { isJsonObject, type JsonObject, type JsonValue, type Key, type KeyTable } from './json_reader';
import { InboxItem, InboxPage } from './notification';
import { PortalSettings } from './school';
import { Session } from './session';
import { ChildSummary, ChildrenResult, Student } from './student';
import { parseJson } from './test_json';

// Modest here; records.fault.test.ts feeds every decoder malformed bodies at scale.
const numRuns = 300;

/** How the test generates an entry, and whether the record carries it under the same name unchanged. */
type Kind = 'text' | 'number' | 'writtenNumber' | 'int' | 'boolean' | 'anyList' | 'object' | 'objects';
interface Field {
  readonly kind: Kind;
  readonly required?: boolean;
  /** Fields of a nested object, or of each element of a list of objects. */
  readonly of?: Schema;
  /** The record changes the value (an enumeration, a decoded nested record): compare nothing. */
  readonly transformed?: boolean;
}
type Schema = Readonly<Record<string, Field>>;

/** The records' own key tables, as the test generates entries for them. */
function schemaOf(table: KeyTable | undefined): Schema {
  return Object.fromEntries(Object.entries(table ?? {}).map(([name, spec]) => [name, fieldOf(spec)]));
}

function fieldOf(spec: Key<unknown>): Field {
  const { required } = spec;
  switch (spec.kind) {
    case 'text':
    case 'number':
    case 'writtenNumber':
    case 'int':
    case 'boolean':
      return { kind: spec.kind, required };
    case 'list':
      return { kind: 'anyList', required };
    case 'object':
      return { kind: 'object', required };
    case 'record':
      return { kind: 'object', required, of: schemaOf(spec.type?.keys), transformed: true };
    case 'records':
      return { kind: 'objects', required, of: schemaOf(spec.type?.keys) };
    case 'wire':
      return { kind: 'text', required, transformed: true };
  }
}

interface Decoder {
  readonly name: string;
  readonly decode: (json: JsonObject) => object;
  // the record class; its constructor is private, so only the prototype is named
  readonly type: { readonly prototype: object };
  readonly schema: Schema;
}

function decoder(
  name: string,
  type: { readonly prototype: object; readonly keys: KeyTable; fromJson(json: JsonObject): object },
): Decoder {
  return { name, decode: (json) => type.fromJson(json), type, schema: schemaOf(type.keys) };
}

const decoders: readonly Decoder[] = [
  decoder('Session', Session),
  decoder('PortalSettings', PortalSettings),
  decoder('Student', Student),
  decoder('ChildrenResult', ChildrenResult),
  decoder('ChallanItem', ChallanItem),
  decoder('Challan', Challan),
  decoder('Homework', Homework),
  decoder('SubjectMark', SubjectMark),
  decoder('Result', Result),
  decoder('StudentAttendance', StudentAttendance),
  decoder('ChildSummary', ChildSummary),
  decoder('InboxItem', InboxItem),
  decoder('InboxPage', InboxPage),
];
const subjectMarkSchema = schemaOf(SubjectMark.keys);

/** The JSON type of a value, as the test sees it (independent of the readers). */
function jsonKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonNumber || typeof value === 'number') return 'number';
  return typeof value;
}

const expectedKind: Record<Kind, string> = {
  text: 'string',
  number: 'number',
  writtenNumber: 'number',
  int: 'number',
  boolean: 'boolean',
  anyList: 'list',
  object: 'object',
  objects: 'list',
};

// Numbers arrive as plain JS numbers, and whole ones written as reals as JsonNumbers.
const anyNumber: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer(),
  fc.integer({ min: -1000, max: 1000 }).map((n) => JsonNumber.real(n)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JsonNumber.real(n)),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

const smallJson = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;

function wrongValue(kind: Kind): fc.Arbitrary<JsonValue> {
  return smallJson.filter((value) => value !== null && jsonKind(value) !== expectedKind[kind]);
}

/** A generated entry, and whether decoding it must succeed. */
interface Case<T> {
  readonly value: T;
  readonly valid: boolean;
}

/** Noisy inputs mistype some entries; clean ones only leave optional entries out. */
type Noise = 'noisy' | 'clean';

function goodValue(field: Field, noise: Noise): fc.Arbitrary<Case<JsonValue>> {
  switch (field.kind) {
    case 'text':
      return fc.oneof(fc.string(), fc.constantFrom('active', 'left', 'struck_off', 'paid', 'parent')).map(ok);
    case 'number':
    case 'writtenNumber':
    case 'int':
      return anyNumber.map(ok);
    case 'boolean':
      return fc.boolean().map(ok);
    case 'anyList':
      return fc.array(smallJson, { maxLength: 3 }).map(ok);
    case 'object':
      return field.of === undefined
        ? fc.dictionary(fc.string(), smallJson, { maxKeys: 3 }).map(ok)
        : nearValidObject(field.of, noise);
    case 'objects': {
      const element: fc.Arbitrary<Case<JsonValue>> = fc.oneof(
        { weight: 9, arbitrary: nearValidObject(field.of ?? {}, noise) },
        { weight: noise === 'noisy' ? 1 : 0, arbitrary: wrongValue('object').map(bad) },
      );
      return fc
        .array(element, { maxLength: 3 })
        .map((cases) => ({ value: cases.map((c) => c.value), valid: cases.every((c) => c.valid) }));
    }
  }
}

function ok(value: JsonValue): Case<JsonValue> {
  return { value, valid: true };
}

function bad(value: JsonValue): Case<JsonValue> {
  return { value, valid: false };
}

/** An entry that is absent (undefined), null, well typed or of a wrong JSON type. */
function entryFor(field: Field, noise: Noise): fc.Arbitrary<Case<JsonValue | undefined>> {
  const required = field.required ?? false;
  const missing = noise === 'noisy' || !required ? 1 : 0;
  return fc.oneof(
    { weight: 3 * missing, arbitrary: fc.constant({ value: undefined, valid: !required }) },
    { weight: missing, arbitrary: fc.constant({ value: null, valid: !required }) },
    { weight: 6, arbitrary: goodValue(field, noise) },
    { weight: noise === 'noisy' ? 1 : 0, arbitrary: wrongValue(field.kind).map(bad) },
  );
}

/** An object of the schema's keys, some of them missing, null or mistyped, plus unknown keys. */
function nearValidObject(schema: Schema, noise: Noise): fc.Arbitrary<Case<JsonObject>> {
  const keys = Object.keys(schema);
  return fc
    .tuple(
      fc.tuple(...keys.map((key) => entryFor(schema[key], noise))),
      fc.dictionary(
        fc.string().map((key) => `x-${key}`),
        smallJson,
        { maxKeys: 2 },
      ),
    )
    .map(([entries, extra]) => {
      const value: Record<string, JsonValue> = { ...extra };
      entries.forEach((entry, index) => {
        if (entry.value !== undefined) value[keys[index]] = entry.value;
      });
      return { value, valid: entries.every((entry) => entry.valid) };
    });
}

function nearValid(schema: Schema): fc.Arbitrary<Case<JsonObject>> {
  return fc.oneof(nearValidObject(schema, 'noisy'), nearValidObject(schema, 'clean'));
}

function asNumber(value: JsonValue): number {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === 'number') return value;
  throw new Error(`not a number: ${String(value)}`);
}

/** Entries that a valid input sent are carried under the same name, unchanged. */
function expectCarried(record: object, schema: Schema, input: JsonObject): void {
  const fields = record as Record<string, unknown>;
  for (const [key, field] of Object.entries(schema)) {
    const sent = input[key];
    if (sent === undefined || sent === null || field.transformed) continue;
    const carried = fields[key];
    switch (field.kind) {
      case 'number':
      case 'writtenNumber':
        // the same value in the same form: a JsonNumber stays one, a plain number stays plain
        expect(sameWireNumber(carried as JsonNumber | number, sent as JsonNumber | number)).toBe(true);
        break;
      case 'int':
        expect(carried).toBe(Math.trunc(asNumber(sent)));
        break;
      case 'anyList':
      case 'objects':
        expect((carried as readonly unknown[]).length).toBe((sent as readonly JsonValue[]).length);
        break;
      default:
        expect(carried).toBe(sent);
    }
  }
}

/** Decoding either yields a record or fails with a TypeError; anything else escapes. */
function decodeOrTypeError(decoder: Decoder, json: JsonObject): object | TypeError {
  try {
    const record = decoder.decode(json);
    expect(record).toBeInstanceOf(decoder.type);
    return record;
  } catch (error) {
    if (error instanceof TypeError) return error;
    throw error;
  }
}

describe.each(decoders)('$name decoding', (decoder) => {
  const keys = Object.keys(decoder.schema);

  test('any JSON object gives a record or a TypeError', () => {
    const anyObject = fc.oneof(
      fc.dictionary(fc.string(), fc.jsonValue() as fc.Arbitrary<JsonValue>),
      fc.dictionary(fc.constantFrom(...keys), fc.jsonValue() as fc.Arbitrary<JsonValue>),
      // the same objects as the API client parses them, numbers as JsonNumber
      fc
        .dictionary(fc.constantFrom(...keys), fc.jsonValue())
        .map((value) => parseJson(JSON.stringify(value)) as JsonObject),
    );
    fc.assert(
      fc.property(anyObject, (json) => {
        decodeOrTypeError(decoder, json);
      }),
      { numRuns },
    );
  });

  test('a near-valid object decodes exactly when every entry is well typed', () => {
    fc.assert(
      fc.property(nearValid(decoder.schema), ({ value, valid }) => {
        const outcome = decodeOrTypeError(decoder, value);
        if (valid) {
          expect(outcome).not.toBeInstanceOf(TypeError);
          expectCarried(outcome, decoder.schema, value);
        } else {
          expect(outcome).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns },
    );
  });
});

test('SubjectMark.toJson reads back as the same mark', () => {
  fc.assert(
    fc.property(nearValidObject(subjectMarkSchema, 'clean'), ({ value }) => {
      const mark = SubjectMark.fromJson(value);
      const written = mark.toJson();
      expect(Object.keys(written)).toEqual(['subject', 'total', 'obtained']);
      expect(isJsonObject(written)).toBe(true);
      const again = SubjectMark.fromJson(written);
      expect(again.subject).toBe(mark.subject);
      expect(sameWireNumber(again.total, mark.total)).toBe(true);
      expect(sameWireNumber(again.obtained, mark.obtained)).toBe(true);
    }),
    { numRuns },
  );
});
