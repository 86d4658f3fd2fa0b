/*
 * Holds the generated record readers to the key tables they are made from. One test runs the
 * generator again and compares its output with the stored file; the others feed random JSON bodies
 * to two readers built by `tableReader`, one with the generated reader and one that loops over the
 * table, and expect the same fields or the same error. `objectText` and `entryText` call each
 * other to build those bodies from a table, and `outcome` turns either result into a comparable
 * value. The last test generates a reader for awkward key names and compares it likewise.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';
import ts from 'typescript';

import { Homework, Result, StudentAttendance, SubjectMark } from './academics';
import { Challan, ChallanItem } from './fees';
import * as generated from './generated_readers';
import * as jsonNumber from './json_number';
import * as jsonReader from './json_reader';
import { isJsonObject, key, tableReader, type GeneratedReader, type JsonObject, type KeyTable } from './json_reader';
import { InboxItem, InboxPage } from './notification';
import { PortalSettings } from './school';
import { Session } from './session';
import { ChildSummary, ChildrenResult, Student } from './student';
import { parseJsonText } from '../api/json_body';

const root = path.resolve(__dirname, '..', '..', '..');
const script = path.join(root, 'scripts', 'generate_record_readers.mjs');

// The comparison is of the exact text, so a changed key table fails here until the readers are
// generated again. The longer timeout allows for starting a separate Node process.
test('the generated readers are those the key tables give now', () => {
  const fresh = execFileSync(process.execPath, [script, '--print'], { encoding: 'utf8' });
  expect(fresh).toBe(fs.readFileSync(path.join(__dirname, 'generated_readers.ts'), 'utf8'));
}, 30_000);

/**
 * This table is taken from the summary's own `fees` key, and the check narrows its type for the
 * list below.
 */
const feesKeys = ChildSummary.keys.fees.keys;
if (feesKeys === undefined) throw new Error('the summary has no fees table');

const tables: readonly (readonly [string, KeyTable, GeneratedReader])[] = [
  ['Homework', Homework.keys, generated.homeworkReader],
  ['SubjectMark', SubjectMark.keys, generated.subjectMarkReader],
  ['Result', Result.keys, generated.resultReader],
  ['StudentAttendance', StudentAttendance.keys, generated.attendanceReader],
  ['ChallanItem', ChallanItem.keys, generated.challanItemReader],
  ['Challan', Challan.keys, generated.challanReader],
  ['InboxItem', InboxItem.keys, generated.inboxItemReader],
  ['InboxPage', InboxPage.keys, generated.inboxPageReader],
  ['PortalSettings', PortalSettings.keys, generated.portalReader],
  ['Session', Session.keys, generated.sessionReader],
  ['Student', Student.keys, generated.studentReader],
  ['ChildrenResult', ChildrenResult.keys, generated.childrenReader],
  ['fees', feesKeys, generated.feesReader],
  ['ChildSummary', ChildSummary.keys, generated.summaryReader],
];

test('every generated reader is compared with the loop below', () => {
  // Comparing the sets in both directions means that a newly generated reader without a row in
  // `tables` fails here.
  expect(new Set(tables.map(([, , reader]) => reader))).toEqual(new Set(Object.values(generated)));
});

// Entries as a body writes them: marked forms (45.0, a text starting with DEL) included.
const leaf = fc.constantFrom(
  'null',
  'true',
  'false',
  '""',
  '"a"',
  '"paid"',
  '"left"',
  '"super_admin"',
  '"\\u007f45.0"',
  '"\\u007f"',
  '45',
  '45.0',
  '-3.00',
  '4.5e1',
  '4.5',
  '-0.0',
  '1e400',
  '[]',
  '[1, 45.0, "x"]',
  '{}',
  '{"a": 45.0}',
);

/**
 * An entry drawn as null is left out of the body, which differs from the leaf 'null' that writes
 * an explicit null. With only `id` drawn, the text might be {"id": "a"}.
 */
function objectText(table: KeyTable, depth: number): fc.Arbitrary<string> {
  const names = Object.keys(table);
  return fc
    .tuple(...names.map((name) => fc.option(entryText(table[name].keys, depth), { freq: 3 })))
    .map((entries) =>
      entries
        .map((entry, index) => (entry === null ? undefined : `${JSON.stringify(names[index])}: ${entry}`))
        .filter((entry) => entry !== undefined)
        .join(', '),
    )
    .map((entries) => `{${entries}}`);
}

/**
 * Each nested table lowers `depth` by one, and at 0 only leaves are drawn, so the recursion ends.
 * Leaves are also mixed in where an object or list belongs, to reach the wrong-type errors.
 */
function entryText(nested: KeyTable | undefined, depth: number): fc.Arbitrary<string> {
  if (nested === undefined || depth === 0) return leaf;
  const inner = objectText(nested, depth - 1);
  return fc.oneof(
    { weight: 1, arbitrary: leaf },
    { weight: 3, arbitrary: inner },
    {
      weight: 3,
      arbitrary: fc
        .array(fc.oneof({ weight: 5, arbitrary: inner }, { weight: 1, arbitrary: leaf }), { maxLength: 3 })
        .map((items) => `[${items.join(', ')}]`),
    },
  );
}

function outcome(read: (json: JsonObject) => object, json: JsonObject): unknown {
  try {
    const fields = read(json);
    // Equality checks ignore the order of properties, so the key list is compared as well. Errors
    // are reduced to name and message, so two readers failing alike give equal values.
    return { keys: Object.keys(fields), fields };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : error };
  }
}

describe.each(tables)('%s', (_name, table, reader) => {
  const loop = tableReader(table);
  const named = tableReader(table, reader);

  test('the generated reader gives what the table loop gives, or fails alike', () => {
    fc.assert(
      fc.property(objectText(table, 2), (text) => {
        const json = parseJsonText(text);
        if (!isJsonObject(json)) throw new Error(`not an object: ${text}`);
        // `toStrictEqual` tells an entry that is undefined from one that is missing, which
        // `toEqual` does not.
        expect(outcome(named, json)).toStrictEqual(outcome(loop, json));
      }),
      { numRuns: 400 },
    );
  });
});

test('a reader made for other keys is refused when the record type is made', () => {
  // No body is read here: the mismatch is already found when the reader is built.
  expect(() => tableReader(Homework.keys, generated.subjectMarkReader)).toThrow(/does not match its table/);
});

// Names that Object.prototype holds, and one that is no identifier, as the generator sees them
// in a source file and as the table is at run time.
const oddSource = `
const oddKeys = {
  toString: key.text.or('none'),
  constructor: key.record(Plain).optional,
  valueOf: key.number.optional,
  hasOwnProperty: key.boolean.or(false),
  'fee-head': key.text.required,
  count: key.int.or(0),
  state: key.wire(stateOf).optional,
};
`;
const plain = { keys: {}, fromJson: (json: JsonObject) => Object.keys(json) };
/**
 * The same table as in `oddSource`, entry for entry; change both together, since `tableReader`
 * refuses a reader that does not match its table.
 */
const oddKeys = {
  toString: key.text.or('none'),
  constructor: key.record(plain).optional,
  valueOf: key.number.optional,
  hasOwnProperty: key.boolean.or(false),
  'fee-head': key.text.required,
  count: key.int.or(0),
  state: key.wire((text: string) => `state ${text}`).optional,
};

/** The generator's reader for `source`, compiled as Metro would and loaded against the real modules. */
function generatedFrom(source: string): Record<string, GeneratedReader> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'readers-'));
  try {
    const file = path.join(dir, 'odd.ts');
    fs.writeFileSync(file, source);
    const text = execFileSync(process.execPath, [script, '--from', file], { encoding: 'utf8' });
    // Only strips the types, without checking them, and turns imports into `require` calls that
    // the function below can answer.
    const { outputText } = ts.transpileModule(text, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    // The already loaded modules are handed over, so the generated code shares their classes with
    // the table loop.
    const modules: Record<string, unknown> = { './json_number': jsonNumber, './json_reader': jsonReader };
    const exports: Record<string, GeneratedReader> = {};
    // the generator's output, loaded for this test only
    new Function('require', 'exports', outputText)((name: string) => modules[name], exports);
    return exports;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

test('keys that Object.prototype holds take the own-key check in a generated reader too', () => {
  const { oddReader } = generatedFrom(oddSource);
  const loop = tableReader(oddKeys);
  const named = tableReader(oddKeys, oddReader);
  // The body has no `toString` of its own, yet a plain lookup would find the inherited function;
  // the reader must give the default 'none' instead.
  expect(outcome(named, { 'fee-head': 'f' })).toStrictEqual(outcome(loop, { 'fee-head': 'f' }));
  // The values are also written out, because the comparison above would pass if both readers were
  // wrong in the same way.
  expect(named({ 'fee-head': 'f' })).toStrictEqual({
    toString: 'none',
    constructor: undefined,
    valueOf: undefined,
    hasOwnProperty: false,
    'fee-head': 'f',
    count: 0,
    state: undefined,
  });
  fc.assert(
    fc.property(objectText(oddKeys, 1), (text) => {
      const json = parseJsonText(text);
      if (!isJsonObject(json)) throw new Error(`not an object: ${text}`);
      // toEqual: toStrictEqual takes an own "constructor" entry for the object's class
      expect(outcome(named, json)).toEqual(outcome(loop, json));
    }),
    { numRuns: 400 },
  );
}, 30_000);
