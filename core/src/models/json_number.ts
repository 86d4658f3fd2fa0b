/**
 * First character of a parsed text that stands for a whole number written as a
 * real (see json_body). A text of the body that itself starts with it is carried
 * with the mark twice.
 */
export const realNumberMark = '\u0001';
const markCode = 1;

// Bodies repeat the same amounts and marks; numbers are immutable, so they are shared.
const ofCacheLimit = 4096;
const ofCache = new Map<number, JsonNumber>();

/**
 * A JSON number as the backend wrote it: its value, and whether it was written
 * as an integer (45) or as a real (45.0, 4.5e1). Screens print marks in the form
 * they were sent, which a plain JS number cannot remember.
 */
export class JsonNumber {
  private constructor(
    readonly value: number,
    readonly integral: boolean,
  ) {}

  /** From the number's JSON text: a real when it has a fraction or an exponent. */
  static fromText(text: string): JsonNumber {
    return new JsonNumber(Number(text), !/[.eE]/.test(text));
  }

  /** From a decoded JS number, which can only tell an integer by its value. */
  static of(value: number): JsonNumber {
    if (Object.is(value, -0)) return new JsonNumber(value, true);
    let number = ofCache.get(value);
    if (number === undefined) {
      if (ofCache.size >= ofCacheLimit) ofCache.clear();
      number = new JsonNumber(value, Number.isInteger(value));
      ofCache.set(value, number);
    }
    return number;
  }

  /** The number a marked text from the body parser stands for, if it is one. */
  static fromMarked(text: string): JsonNumber | undefined {
    if (text.charCodeAt(0) !== markCode || text.charCodeAt(1) === markCode) return undefined;
    return JsonNumber.real(Number(text.slice(1)));
  }

  /** A parsed text as the backend sent it: a text that began with the mark loses the second one. */
  static unmarkedText(text: string): string | undefined {
    if (text.charCodeAt(0) !== markCode) return text;
    return text.charCodeAt(1) === markCode ? text.slice(1) : undefined;
  }

  static real(value: number): JsonNumber {
    return new JsonNumber(value, false);
  }

  /** Shortest form that reads back as the same value; reals keep a decimal point. */
  toString(): string {
    const text = String(this.value);
    if (this.integral || !Number.isFinite(this.value) || /[.e]/.test(text)) return text;
    return `${text}.0`;
  }

  equals(other: JsonNumber): boolean {
    return Object.is(this.value, other.value) && this.integral === other.integral;
  }
}
