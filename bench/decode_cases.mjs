// @ts-check
// The decode figures, shared by the Node, browser and Hermes benchmarks. `decodeCases`
// also runs inside a page and in the Hermes VM, so it uses nothing but its arguments.
import { printVerdict } from './verdict.mjs';

/**
 * App path (the parse the summary's records need, then the records) over JSON.parse alone,
 * on a child summary: 8x is still well under a frame for 5 KB and a few tens of
 * milliseconds for 1 MB, which no parent tells apart from JSON.parse.
 */
export const target = 8;
/**
 * The summary's body parser on a hostile body over JSON.parse of a valid body of the same size (a
 * child summary); a body of a `stress` shape is held to `longestParseMs` instead.
 */
export const hostileTarget = 12;
/** The longest one parse of a hostile body may take in Chromium: it runs on the UI thread. */
export const longestParseMs = 400;
/** Every hostile body is this long, just under the 5 MiB bound. */
export const hostileBytes = 5_200_000;
/**
 * Fresh processes or pages per figure: the median of 9 lands on the same side of a
 * target run after run where one of 3 did not.
 */
export const runs = 9;

/**
 * @typedef {{ name: string, ratio: number, jsonParseMs: number, appMs: number }} Figure
 * @typedef {{ name: string, ratio: number, versusOwn: number, appMs: number, slowestMs: number, stress: boolean }} HostileFigure
 * @typedef {{ summaries: Figure[], hostile: HostileFigure[] }} Run
 * @param {any} decoder the bundled decoder module
 * @param {(runners: (() => void)[], rounds: number, repeat: number, warmups?: number) => number[][]} samples
 * @param {{ hostileBytes?: number, scale?: number }} options hostile bodies of that size when given; `scale`
 *   divides the rounds and the repeats, for a slow engine
 * @returns {Run}
 */
export function decodeCases(decoder, samples, { hostileBytes, scale = 1 }) {
  const { parseBodyFor, decodeWith, isJsonObject, ChildSummary, bigSummaryText, adversarialBodies } = decoder;
  const median = (/** @type {number[]} */ list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  // As the API client and the endpoint do it: broken JSON is a text, which decodes as {}.
  const decodeBody = (/** @type {string} */ text, /** @type {any} */ record) => {
    let body;
    try {
      body = parseBodyFor(text, record);
    } catch {
      body = text;
    }
    try {
      return decodeWith(record, isJsonObject(body) ? body : {});
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      return undefined;
    }
  };

  const cases = [
    // Each sample spans several milliseconds: the page's clock counts in tenths of one.
    { name: '1 MB summary', bytes: 1_000_000, rounds: 41, repeat: 10 },
    { name: '5 KB summary', bytes: 5_000, rounds: 81, repeat: 500 },
  ];
  const summaries = cases.map(({ name, bytes, rounds, repeat }) => {
    const text = bigSummaryText(bytes);
    const decode = () => decodeBody(text, ChildSummary);
    const summary = decode();
    const printed = String(summary.results[1].marks[0].obtained);
    if (!(summary.challans.length > 0 && printed === '45.0')) throw new Error(`${name}: not decoded as sent`);
    const [jsonParse, app] = samples(
      [() => JSON.parse(text), decode],
      Math.ceil(rounds / scale),
      Math.ceil(repeat / scale),
    );
    // Each round's ratio, then their median: a slower or faster stretch of the machine
    // touches both runs of a round alike.
    return {
      name: `${name} (${text.length} B)`,
      jsonParseMs: median(jsonParse),
      appMs: median(app),
      ratio: median(app.map((ms, round) => ms / jsonParse[round])),
    };
  });
  if (hostileBytes === undefined) return { summaries, hostile: [] };

  // The summary's body parser alone, the slowest the app has, whatever endpoint a hostile
  // body is sent to: broken JSON fails it, and the client takes the text for a body.
  const parse = (/** @type {string} */ text) => {
    try {
      parseBodyFor(text, ChildSummary);
    } catch {
      // as broken as JSON.parse says
    }
  };
  const summary = bigSummaryText(hostileBytes);
  const perByte = (/** @type {number} */ ms, /** @type {string} */ text) => ms / text.length;
  const hostileFigures = adversarialBodies(hostileBytes).map(
    (/** @type {{ name: string, text: string, valid: string, stress: boolean }} */ body) => {
      const [summaryParse, ownParse, app] = samples(
        [() => JSON.parse(summary), () => JSON.parse(body.valid), () => parse(body.text)],
        3,
        1,
        1,
      );
      return {
        name: body.name,
        stress: body.stress,
        // against JSON.parse of a child summary of the same size
        ratio: median(app.map((ms, round) => perByte(ms, body.text) / perByte(summaryParse[round], summary))),
        // and of the body itself (or the one it was cut from)
        versusOwn: median(app.map((ms, round) => perByte(ms, body.text) / perByte(ownParse[round], body.valid))),
        appMs: median(app),
        slowestMs: Math.max(...app),
      };
    },
  );
  return { summaries, hostile: hostileFigures };
}

const median = (/** @type {number[]} */ list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** "1.85x (9 pages 1.79x–1.93x)": the median of the runs with their spread. @param {number[]} values @param {string} units @param {(value: number) => string} show */
function withSpread(values, units, show) {
  return `${show(median(values))} (${values.length} ${units} ${show(Math.min(...values))}–${show(Math.max(...values))})`;
}

const times = (/** @type {number} */ value) => `${value.toFixed(2)}x`;
const ms = (/** @type {number} */ value) => `${value.toFixed(value < 1 ? 4 : 1)} ms`;

/**
 * Prints every figure as the median of the runs beside their spread, against its
 * target; true when every target is met. Hermes figures are information only.
 * @param {string} engine @param {string} units what the runs are: "pages", "processes"
 * @param {Run[]} runs @param {{ informationOnly?: boolean, longestParse?: boolean }} [options]
 */
export function runVerdicts(engine, units, runs, { informationOnly = false, longestParse = false } = {}) {
  let all = true;
  runs[0].summaries.forEach(({ name }, at) => {
    const figures = runs.map((run) => run.summaries[at]);
    const ratio = median(figures.map((figure) => figure.ratio));
    const line = `decode ${name}, ${engine}, app path / JSON.parse, median of rounds`;
    const shown = withSpread(
      figures.map((figure) => figure.ratio),
      units,
      times,
    );
    if (informationOnly) process.stdout.write(`info ${line}: ${shown} (no target)\n`);
    else all = printVerdict(line, shown, `<= ${target}x`, ratio <= target) && all;
    process.stdout.write(
      `  medians: JSON.parse ${ms(median(figures.map((f) => f.jsonParseMs)))}, app path ${ms(median(figures.map((f) => f.appMs)))}\n`,
    );
  });
  if (runs[0].hostile.length === 0) return all;
  let slowest = { name: '', ms: 0 };
  runs[0].hostile.forEach(({ name }, at) => {
    const figures = runs.map((run) => run.hostile[at]);
    const ratio = median(figures.map((figure) => figure.ratio));
    const parseMs = median(figures.map((figure) => figure.slowestMs));
    if (parseMs > slowest.ms) slowest = { name, ms: parseMs };
    const line = `decode hostile body "${name}" (${hostileBytes} B), ${engine}, summary's body parser / JSON.parse of a child summary of its size`;
    const shown = withSpread(
      figures.map((figure) => figure.ratio),
      units,
      times,
    );
    if (figures[0].stress)
      process.stdout.write(`info ${line}: ${shown} (no ratio target: held to the longest parse)\n`);
    else all = printVerdict(line, shown, `<= ${hostileTarget}x`, ratio <= hostileTarget) && all;
    process.stdout.write(
      `  ${ms(median(figures.map((f) => f.appMs)))} a parse, slowest ${ms(parseMs)}; ` +
        `${times(median(figures.map((f) => f.versusOwn)))} JSON.parse of the body itself, or of the one it was cut from (no target)\n`,
    );
  });
  if (longestParse) {
    all =
      printVerdict(
        `decode hostile bodies, ${engine}, longest single parse (median over ${units} of each page's slowest), "${slowest.name}"`,
        ms(slowest.ms),
        `<= ${longestParseMs} ms`,
        slowest.ms <= longestParseMs,
      ) && all;
  }
  return all;
}
