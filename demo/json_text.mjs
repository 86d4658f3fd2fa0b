// @ts-check
// JSON text with numbers in the form a real backend sends them: JSON.stringify
// prints 45.0 as 45, and the app must be able to tell the two forms apart.

/** A number that goes out in real form (`45.0`, not `45`). */
export class Real {
  /** @param {number} value */
  constructor(value) {
    if (!Number.isFinite(value)) throw new RangeError(`Real needs a finite number, got ${value}`);
    this.value = value;
    Object.freeze(this);
  }

  toJSON() {
    return this.value;
  }
}

/** @param {number} value */
export function real(value) {
  return new Real(value);
}

/** @param {Real} r */
function realText(r) {
  const text = JSON.stringify(r.value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Serialises like JSON.stringify (no indentation), writing `Real` values with a
 * decimal point.
 * @param {unknown} value
 * @returns {string}
 */
export function toJsonText(value) {
  if (value instanceof Real) return realText(value);
  if (value === null || typeof value !== 'object') {
    const text = JSON.stringify(value);
    return text === undefined ? 'null' : text;
  }
  if (Array.isArray(value)) return `[${value.map((v) => toJsonText(v)).join(',')}]`;
  const parts = [];
  for (const [key, v] of Object.entries(value)) {
    if (v === undefined || typeof v === 'function') continue;
    parts.push(`${JSON.stringify(key)}:${toJsonText(v)}`);
  }
  return `{${parts.join(',')}}`;
}
