/**
 * A whole number that the backend wrote as a real (45.0, 4.5e1): a plain JS number
 * cannot tell it from 45, and screens print marks in the form they were sent.
 * Every other JSON number is decoded as a plain JS number. `valueOf` gives the
 * value, so `Number(x)` serves both, and `JSON.stringify` writes the value.
 */
export class JsonNumber {
  private constructor(readonly value: number) {}

  static real(value: number): JsonNumber {
    return new JsonNumber(value);
  }

  /**
   * From the number's JSON text: a real with a whole value is a `JsonNumber`, anything
   * else a JS number. The number hook of the parser that keeps written numbers.
   */
  static fromText(text: string): WireNumber {
    const value = Number(text);
    return Number.isInteger(value) && writtenAsReal(text) ? new JsonNumber(value) : value;
  }

  valueOf(): number {
    return this.value;
  }

  /** Shortest form that reads back as the same value, with a decimal point (45.0). */
  toString(): string {
    const text = String(this.value);
    return !Number.isFinite(this.value) || /[.e]/.test(text) ? text : `${text}.0`;
  }

  toJSON(): number {
    return this.value;
  }
}

/** Whether a JSON number's text has a point or an exponent (a loop: a search costs more per number). */
function writtenAsReal(text: string): boolean {
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    // . e E
    if (code === 46 || code === 101 || code === 69) return true;
  }
  return false;
}

/** A JSON number as the backend wrote it: 45 and 45.5 as JS numbers, 45.0 as a `JsonNumber`. */
export type WireNumber = number | JsonNumber;

/** Same value and same form. */
export function sameWireNumber(a: WireNumber | undefined, b: WireNumber | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return typeof a === typeof b && Object.is(Number(a), Number(b));
}
