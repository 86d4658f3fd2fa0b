// @ts-check
// The decode figures, shared by the Node and the browser benchmark. `decodeCases`
// is also run inside the page, so it uses nothing but its arguments.
import { printVerdict } from './verdict.mjs';

/** App path (form-keeping parse, then the records) over JSON.parse alone. */
export const target = 1.5;
/** The form-keeping parse's cost beyond JSON.parse: finding and marking whole-valued reals. */
export const markingTarget = 0.35;

/**
 * @typedef {{ name: string, jsonParseMs: number, parseMs: number, appMs: number, ratio: number, marking: number }} Figure
 * @param {any} decoder the bundled decoder module
 * @param {(runners: (() => void)[], rounds: number, repeat: number) => number[][]} samples
 * @returns {Figure[]}
 */
export function decodeCases(decoder, samples) {
  const { parseJsonText, isJsonObject, ChildSummary, bigSummaryText } = decoder;
  const median = (/** @type {number[]} */ list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const cases = [
    // Each sample spans several milliseconds: the page's clock counts in tenths of one.
    { name: '1 MB summary', bytes: 1_000_000, rounds: 41, repeat: 10 },
    { name: '5 KB summary', bytes: 5_000, rounds: 81, repeat: 500 },
  ];
  return cases.map(({ name, bytes, rounds, repeat }) => {
    const text = bigSummaryText(bytes);
    const decode = () => {
      const body = parseJsonText(text);
      return ChildSummary.fromJson(isJsonObject(body) ? body : {});
    };
    const summary = decode();
    const printed = String(summary.results[1].marks[0].obtained);
    if (!(summary.challans.length > 0 && printed === '45.0')) throw new Error(`${name}: not decoded as sent`);
    const [jsonParse, parse, app] = samples(
      [() => JSON.parse(text), () => parseJsonText(text), decode],
      rounds,
      repeat,
    );
    // Each round's ratio, then their median: a slower or faster stretch of the machine
    // touches the three runs of a round alike.
    return {
      name: `${name} (${text.length} B)`,
      jsonParseMs: median(jsonParse),
      parseMs: median(parse),
      appMs: median(app),
      ratio: median(app.map((ms, round) => ms / jsonParse[round])),
      marking: median(parse.map((ms, round) => (ms - jsonParse[round]) / jsonParse[round])),
    };
  });
}

/**
 * Prints each run's app-path ratio, then the verdicts on the median of the runs; true
 * when every target is met.
 * @param {string} engine @param {[string, string]} unit what one run is, and many: ["page", "pages"]
 * @param {Figure[][]} runs
 */
export function runVerdicts(engine, [unit, units], runs) {
  runs[0].forEach(({ name }, at) => {
    const each = runs.map((figures) => `${figures[at].ratio.toFixed(2)}x`).join(', ');
    process.stdout.write(
      `info decode ${name}, ${engine}, app path / JSON.parse in each ${unit}: ${each} (no target)\n`,
    );
  });
  return verdicts(`${engine}, median of ${runs.length} ${units}`, medianFigures(runs));
}

/**
 * Each case's figures as the median over independent runs of `decodeCases`.
 * @param {Figure[][]} runs
 * @returns {Figure[]}
 */
function medianFigures(runs) {
  const median = (/** @type {number[]} */ list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return runs[0].map((first, at) => {
    const of = (/** @type {keyof Omit<Figure, 'name'>} */ field) => median(runs.map((figures) => figures[at][field]));
    return {
      name: first.name,
      jsonParseMs: of('jsonParseMs'),
      parseMs: of('parseMs'),
      appMs: of('appMs'),
      ratio: of('ratio'),
      marking: of('marking'),
    };
  });
}

/**
 * Prints each figure against its target; true when every target is met.
 * @param {string} where @param {Figure[]} figures
 */
export function verdicts(where, figures) {
  let all = true;
  const ms = (/** @type {number} */ value) => `${value.toFixed(value < 1 ? 4 : 2)} ms`;
  for (const { name, jsonParseMs, parseMs, appMs, ratio, marking } of figures) {
    all =
      printVerdict(
        `decode ${name}, ${where}, app path / JSON.parse, median of rounds`,
        `${ratio.toFixed(2)}x`,
        `<= ${target}x`,
        ratio <= target,
      ) && all;
    all =
      printVerdict(
        `decode ${name}, ${where}, marking pass / JSON.parse, median of rounds`,
        `${marking.toFixed(2)}x`,
        `<= ${markingTarget}x`,
        marking <= markingTarget,
      ) && all;
    process.stdout.write(
      `  medians: JSON.parse ${ms(jsonParseMs)}, form-keeping parse ${ms(parseMs)}, app path ${ms(appMs)}\n`,
    );
  }
  return all;
}
