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
    return new JsonNumber(Number(text.slice(1)));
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

/** A JSON number as the backend wrote it: 45 and 45.5 as JS numbers, 45.0 as a `JsonNumber`. */
export type WireNumber = number | JsonNumber;

/** Same value and same form. */
export function sameWireNumber(a: WireNumber | undefined, b: WireNumber | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return typeof a === typeof b && Object.is(Number(a), Number(b));
}
