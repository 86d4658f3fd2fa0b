// @ts-check
// Writes core/src/models/generated_readers.ts from the key tables in core/src/models:
// one function per table that reads each key by its name. Run by hand after changing a
// table: `node scripts/generate_record_readers.mjs`. `--print` writes the text to stdout
// instead (the models' tests compare it with the committed file); `--from <file>…` prints
// the readers of the tables in the given files instead.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modelsDir = path.join(root, 'core', 'src', 'models');
const outputName = 'generated_readers.ts';

const plainKinds = new Set(['text', 'number', 'int', 'boolean', 'list', 'object']);
const typedKinds = new Set(['record', 'records', 'wire']);
/** @type {Record<string, 'fails' | 'no value' | 'fallback'>} */
const absentForms = { required: 'fails', optional: 'no value', or: 'fallback' };

/**
 * @typedef {{ name: string, kind: string, absent: 'fails' | 'no value' | 'fallback' }} KeyRead
 * @typedef {{ file: string, table: string, keys: KeyRead[] }} Table
 */

/**
 * The kind and absent form of a key written as `key.<kind>.<required|optional|or(…)>`
 * or `key.<kind>(…).<…>`; undefined for any other expression.
 * @param {ts.Expression} expression
 * @returns {{ kind: string, absent: 'fails' | 'no value' | 'fallback' } | undefined}
 */
function keyOf(expression) {
  /** @type {ts.Expression} */
  let base;
  /** @type {string} */
  let form;
  if (ts.isPropertyAccessExpression(expression)) {
    form = expression.name.text;
    base = expression.expression;
    if (form === 'or') return undefined;
  } else if (
    ts.isCallExpression(expression) &&
    ts.isPropertyAccessExpression(expression.expression) &&
    expression.expression.name.text === 'or' &&
    expression.arguments.length === 1
  ) {
    form = 'or';
    base = expression.expression.expression;
  } else {
    return undefined;
  }
  const absent = absentForms[form];
  if (absent === undefined) return undefined;
  const typed = ts.isCallExpression(base) && base.arguments.length === 1;
  const kindAccess = typed ? /** @type {ts.CallExpression} */ (base).expression : base;
  if (
    !ts.isPropertyAccessExpression(kindAccess) ||
    !ts.isIdentifier(kindAccess.expression) ||
    kindAccess.expression.text !== 'key'
  ) {
    return undefined;
  }
  const kind = kindAccess.name.text;
  if (!(typed ? typedKinds : plainKinds).has(kind)) return undefined;
  return { kind, absent };
}

/**
 * The tables of one source file: each top-level `const` object whose every entry is a
 * key (written in place or as the name of a key declared in the same file).
 * @param {string} file
 * @param {string} text
 * @returns {Table[]}
 */
export function tablesOf(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  /** @type {Map<string, ts.Expression>} */
  const consts = new Map();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.initializer !== undefined) {
        consts.set(declaration.name.text, declaration.initializer);
      }
    }
  }
  /** @param {ts.Expression} expression */
  const resolved = (expression) =>
    ts.isIdentifier(expression) ? (consts.get(expression.text) ?? expression) : expression;
  /** @type {Table[]} */
  const tables = [];
  for (const [table, initializer] of consts) {
    if (!ts.isObjectLiteralExpression(initializer) || initializer.properties.length === 0) continue;
    /** @type {KeyRead[]} */
    const keys = [];
    for (const property of initializer.properties) {
      /** @type {string | undefined} */
      let name;
      /** @type {ts.Expression | undefined} */
      let value;
      if (ts.isPropertyAssignment(property)) {
        if (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)) name = property.name.text;
        value = property.initializer;
      } else if (ts.isShorthandPropertyAssignment(property)) {
        name = property.name.text;
        value = property.name;
      }
      const read = name === undefined || value === undefined ? undefined : keyOf(resolved(value));
      if (name === undefined || read === undefined) {
        keys.length = 0;
        break;
      }
      keys.push({ name, ...read });
    }
    if (keys.length > 0) tables.push({ file: path.basename(file), table, keys });
  }
  return tables;
}

/** @param {string} table */
function readerName(table) {
  return `${table.replace(/Keys$/, '')}Reader`;
}

const identifier = /^[A-Za-z_$][\w$]*$/;
// Names that Object.prototype holds are read with the own-key check; `json.toString` would
// find the inherited member.
/** @param {string} name */
const inherited = (name) => name in Object.prototype;

/** @param {string} name */
function quoted(name) {
  return `'${name.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** @param {string} object @param {string} name */
function member(object, name) {
  return identifier.test(name) && !inherited(name) ? `${object}.${name}` : `${object}[${quoted(name)}]`;
}

// Per kind: the test of the usual entry, and what it gives.
/** @type {Record<string, { test: string, value: (local: string) => string }>} */
const usual = {
  text: { test: "typeof value === 'string' && value.charCodeAt(0) !== markCode", value: () => 'value' },
  number: { test: "typeof value === 'number' && value - value === 0", value: () => 'value' },
  int: { test: "typeof value === 'number' && value - value === 0", value: () => 'Math.trunc(value)' },
  boolean: { test: "typeof value === 'boolean'", value: () => 'value' },
  wire: {
    test: "typeof value === 'string' && value.charCodeAt(0) !== markCode",
    value: (local) => `${local}FromWire(value)`,
  },
  record: {
    test: "typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype",
    value: (local) => `${local}Decode(value as JsonObject)`,
  },
};

/** @type {Record<string, string>} */
const slowTake = { text: 'asText', number: 'asNumber', int: 'asInt', boolean: 'asBool' };

/**
 * The statements that read one key onto `target`, and the constants they take from the table.
 * @param {KeyRead} key @param {string} local a name for the key's constants
 * @returns {{ setup: string[], body: string[] }}
 */
function readKey(key, local) {
  const { name, kind, absent } = key;
  const spec = member('keys', name);
  const field = member('target', name);
  /** @type {string[]} */
  const setup = [];
  let onAbsent;
  if (absent === 'fails') {
    setup.push(`const ${local}Key = ${spec};`);
    onAbsent = `throw missingEntry(${quoted(name)}, ${local}Key);`;
  } else if (absent === 'fallback') {
    setup.push(`const ${local}Fallback = ${spec}.fallback;`);
    onAbsent = `${field} = ${local}Fallback;`;
  } else {
    onAbsent = `${field} = undefined;`;
  }
  let take = slowTake[kind];
  if (take === undefined) {
    setup.push(`const ${local}Take = ${spec}.take;`);
    take = `${local}Take`;
  }
  const slow = `${field} = ${take}(value, ${quoted(name)});`;
  if (kind === 'wire') setup.push(`const ${local}FromWire = fromWireOf(${spec});`);
  if (kind === 'record' || kind === 'records') setup.push(`const ${local}Decode = decoderOf(${spec});`);

  if (inherited(name)) {
    return {
      setup,
      body: [`value = entry(json, ${quoted(name)});`, 'if (value === undefined) ' + onAbsent, `else ${slow}`],
    };
  }
  const body = [`value = ${member('json', name)};`];
  if (kind === 'records') {
    body.push(
      'if (Array.isArray(value)) {',
      '  const list: JsonArray = value;',
      '  const items = new Array<unknown>(list.length);',
      '  for (let index = 0; index < list.length; index += 1) {',
      '    const item = list[index];',
      "    if (typeof item !== 'object' || item === null || Array.isArray(item) || item instanceof JsonNumber) {",
      `      throw notAnItem(${quoted(name)}, index, item);`,
      '    }',
      `    items[index] = ${local}Decode(item as JsonObject);`,
      '  }',
      `  ${field} = items;`,
      `} else if (value === undefined || value === null) ${onAbsent}`,
      `else ${slow}`,
    );
  } else if (usual[kind] !== undefined) {
    body.push(
      `if (${usual[kind].test}) ${field} = ${usual[kind].value(local)};`,
      `else if (value === undefined || value === null) ${onAbsent}`,
      `else ${slow}`,
    );
  } else {
    body.push(`if (value === undefined || value === null) ${onAbsent}`, `else ${slow}`);
  }
  return { setup, body };
}

const absentWords = { fails: 'required', 'no value': 'optional', fallback: "or the table's fallback" };

/** @param {Table} table */
function readerOf({ file, table, keys }) {
  const used = new Set();
  /** @type {string[]} */
  const setup = [];
  const body = ['let value: JsonValue | undefined;'];
  keys.forEach((key, index) => {
    let local = key.name.replace(/[^\w$]/g, '_');
    if (!identifier.test(local) || used.has(local)) local = `key${index}`;
    used.add(local);
    const read = readKey(key, local);
    setup.push(...read.setup);
    body.push(`// ${key.name}: ${key.kind}, ${absentWords[key.absent]}`, ...read.body);
  });
  const reads = keys.map(({ name, kind, absent }) => `    [${quoted(name)}, '${kind}', '${absent}'],`);
  const indent = (/** @type {string[]} */ lines, /** @type {string} */ by) => lines.map((line) => by + line);
  return [
    `/** ${table} in ${file}. */`,
    `export const ${readerName(table)}: GeneratedReader = {`,
    '  reads: [',
    ...reads,
    '  ],',
    '  build(keys) {',
    ...indent(setup, '    '),
    '    return (target, json) => {',
    ...indent(body, '      '),
    '    };',
    '  },',
    '};',
  ].join('\n');
}

/**
 * The generated module for the given model sources, in the repository's Prettier form.
 * @param {{ file: string, text: string }[]} sources
 */
export async function generate(sources) {
  const tables = sources.flatMap(({ file, text }) => tablesOf(file, text));
  const names = new Map();
  for (const { file, table } of tables) {
    const name = readerName(table);
    if (names.has(name)) throw new Error(`${name}: tables named ${table} in ${names.get(name)} and in ${file}`);
    names.set(name, file);
  }
  const readers = tables.map(readerOf);
  const code = readers.join('\n');
  // only what the readers call, so that the module stays free of unused imports
  const helpers = [
    'asBool',
    'asInt',
    'asNumber',
    'asText',
    'decoderOf',
    'entry',
    'fromWireOf',
    'missingEntry',
    'notAnItem',
  ].filter((helper) => new RegExp(`\\b${helper}\\(`).test(code));
  const header = [
    '// Written by scripts/generate_record_readers.mjs from the key tables of the models: do not',
    '// edit. Run `node scripts/generate_record_readers.mjs` after changing a table.',
    `import { ${code.includes('JsonNumber') ? 'JsonNumber, ' : ''}realNumberMark } from './json_number';`,
    'import {',
    ...helpers.map((helper) => `  ${helper},`),
    '  type GeneratedReader,',
    '  type JsonArray,',
    '  type JsonObject,',
    '  type JsonValue,',
    "} from './json_reader';",
    '',
    'const markCode = realNumberMark.charCodeAt(0);',
  ];
  const text = `${[...header, ...readers.map((reader) => `\n${reader}`)].join('\n')}\n`;
  const output = path.join(modelsDir, outputName);
  const options = (await resolveConfig(output)) ?? {};
  return format(text, { ...options, filepath: output });
}

/** The models' sources, in file order: everything but tests, type checks and the output. */
export function modelSources() {
  return fs
    .readdirSync(modelsDir)
    .filter((file) => file.endsWith('.ts') && !/\.(test|types)\.ts$/.test(file) && file !== outputName)
    .sort()
    .map((file) => ({ file, text: fs.readFileSync(path.join(modelsDir, file), 'utf8') }));
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // `--from <file>…` reads the tables of other files and prints their readers (for tests)
  const from = process.argv.indexOf('--from');
  const sources =
    from === -1
      ? modelSources()
      : process.argv
          .slice(from + 1)
          .filter((file) => !file.startsWith('--'))
          .map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  const text = await generate(sources);
  if (from !== -1 || process.argv.includes('--print')) process.stdout.write(text);
  else fs.writeFileSync(path.join(modelsDir, outputName), text);
}
