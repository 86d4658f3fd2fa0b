/**
 * First character of a parsed text that stands for a whole number written as a
 * real (see json_body): DEL, which no backend text starts with. A text of the body
 * that itself starts with it is carried with the mark twice.
 */
export const realNumberMark = '\u007f';
const markCode = 0x7f;

/**
 * A whole number that the backend wrote as a real (45.0, 4.5e1): a plain JS number
 * cannot tell it from 45, and screens print marks in the form they were sent.
 * Every other JSON number is decoded as a plain JS number. `valueOf` gives the
 * value, so `Number(x)` serves both.
 */
export class JsonNumber {
  private constructor(readonly value: number) {}

  static real(value: number): JsonNumber {
    return new JsonNumber(value);
  }

  /** From the number's JSON text, as the body parser decodes it. */
  static fromText(text: string): WireNumber {
    const value = Number(text);
    return /[.eE]/.test(text) && Number.isInteger(value) ? new JsonNumber(value) : value;
  }

  /** The number a marked text from the body parser stands for, if it is one. */
  static fromMarked(text: string): JsonNumber | undefined {
    if (text.charCodeAt(0) !== markCode || text.charCodeAt(1) === markCode) return undefined;
    return new JsonNumber(markedValue(text));
  }

  /** A parsed text as the backend sent it: a text that began with the mark loses the second one. */
  static unmarkedText(text: string): string | undefined {
    if (text.charCodeAt(0) !== markCode) return text;
    return text.charCodeAt(1) === markCode ? text.slice(1) : undefined;
  }

  valueOf(): number {
    return this.value;
  }

  /** Shortest form that reads back as the same value, with a decimal point (45.0). */
  toString(): string {
    const text = String(this.value);
    return !Number.isFinite(this.value) || /[.e]/.test(text) ? text : `${text}.0`;
  }
}

/**
 * The value of a marked number. Most are short and end in zeros after the point
 * (45.0, -3.00): those are read digit by digit, which is exact below 10^15 and
 * spares a slice and a string-to-number conversion; the others go to Number().
 */
function markedValue(text: string): number {
  const negative = text.charCodeAt(1) === 45;
  const first = negative ? 2 : 1;
  let value = 0;
  let at = first;
  for (; at < text.length; at += 1) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
  }
  if (at > first && at - first <= 15 && text.charCodeAt(at) === 46 && at + 1 < text.length) {
    let end = at + 1;
    while (end < text.length && text.charCodeAt(end) === 48) end += 1;
    if (end === text.length) return negative ? -value : value;
  }
  return Number(text.slice(1));
}

/** A JSON number as the backend wrote it: 45 and 45.5 as JS numbers, 45.0 as a `JsonNumber`. */
export type WireNumber = number | JsonNumber;

/** Same value and same form. */
export function sameWireNumber(a: WireNumber | undefined, b: WireNumber | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return typeof a === typeof b && Object.is(Number(a), Number(b));
}
