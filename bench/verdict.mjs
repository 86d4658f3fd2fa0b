// @ts-check
// One line per figure that has a target. `bench/run.mjs` reads every step's
// output for lines that begin with MET or MISSED, so a step reports a target
// only through this shape.

/**
 * Prints `MET name: figure (target)` or `MISSED name: figure (target)`.
 * @param {string} name what was measured
 * @param {string} figure the measured value as shown
 * @param {string} target e.g. "<= 470,000 B"
 * @param {boolean} met
 */
export function printVerdict(name, figure, target, met) {
  process.stdout.write(`${met ? 'MET' : 'MISSED'} ${name}: ${figure} (target ${target})\n`);
  return met;
}

/** Whole numbers with thousands separators, as the targets are written. @param {number} value */
export function grouped(value) {
  return Math.round(value).toLocaleString('en-US');
}
