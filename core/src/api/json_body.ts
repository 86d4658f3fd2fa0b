import { JsonNumber } from '../models/json_number';
import { holdsMarks, realNumberMark, type JsonValue } from '../models/json_reader';

/*
 * JSON.parse keeps every number's form but one: a number written as a real whose
 * value is whole (45.0, 4.5e1, 450e-1, and 45.000000000000001, which rounds to 45)
 * comes back looking like an integer. Two ways keep that form, both around JSON.parse:
 *
 * - Marking, for the usual body: those tokens, found by their neighbours, are first
 *   rewritten as texts that start with the mark (DEL), and the parsed body is handed to
 *   the JSON readers as a marked body, which they read back as real-form numbers. It
 *   takes a body in which no text can start with DEL (none holds DEL or an escape of
 *   it), and not too many whole reals, each of which costs a rewrite.
 * - Walking beside the parse, for every other body: the text is parsed as it is, then
 *   walked token by token beside the parsed value, each whole real's number replaced
 *   by a `JsonNumber`. Exact, and linear in the text; slower than marking a usual body.
 */
const markEscapes = '\\u007';

/** At most one mark per this many characters of the body; a body with more goes the other way. */
const charactersPerMark = 128;

// Exponents are found by a search led by a digit, points by indexOf: each as fast in
// every engine the app runs on (one search for both is slow in some).
const exponents = /\d[eE][-+\d]/g;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isNumberChar(code: number): boolean {
  // 0-9 . - + e E
  return isDigit(code) || code === 46 || code === 45 || code === 43 || code === 101 || code === 69;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

const powersOfTen = Array.from({ length: 23 }, (_, power) => 10 ** power);

// Where the number that `wholeRealValue` last read ends: the first character after its grammar.
let numberEnd = 0;

/**
 * The value of the JSON number starting at `start` when it is written as a real (a
 * point or an exponent) and its value is whole, else NaN; `numberEnd` is then where the
 * number ends. Short mantissas are read digit by digit (exact: an integer below 2^53
 * scaled by a power of ten up to 10^22 rounds once, as Number() does); the rest go to
 * Number(). A start outside the grammar (01.0, +1.0, 1.e5) is NaN, so that the parser
 * rejects it as written.
 */
function wholeRealValue(text: string, start: number): number {
  let at = text.charCodeAt(start) === 45 ? start + 1 : start;
  const first = at;
  let mantissa = 0;
  for (; isDigit(text.charCodeAt(at)); at += 1) mantissa = mantissa * 10 + text.charCodeAt(at) - 48;
  numberEnd = at;
  if (at === first || (at > first + 1 && text.charCodeAt(first) === 48)) return NaN;
  let digits = at - first;
  let scale = 0;
  let real = false;
  if (text.charCodeAt(at) === 46) {
    const fraction = (at += 1);
    for (; isDigit(text.charCodeAt(at)); at += 1) mantissa = mantissa * 10 + text.charCodeAt(at) - 48;
    numberEnd = at;
    if (at === fraction) return NaN;
    digits += at - fraction;
    scale = fraction - at;
    real = true;
  }
  const letter = text.charCodeAt(at);
  if (letter === 101 || letter === 69) {
    at += 1;
    const sign = text.charCodeAt(at) === 45 ? -1 : 1;
    if (text.charCodeAt(at) === 43 || text.charCodeAt(at) === 45) at += 1;
    const exponent = at;
    let power = 0;
    for (; isDigit(text.charCodeAt(at)); at += 1) power = Math.min(power * 10 + text.charCodeAt(at) - 48, 1e6);
    numberEnd = at;
    if (at === exponent) return NaN;
    scale += sign * power;
    real = true;
  }
  if (!real) return NaN;
  let value: number;
  if (digits <= 15 && scale >= -22 && scale <= 22) {
    value = scale >= 0 ? mantissa * powersOfTen[scale] : mantissa / powersOfTen[-scale];
    if (text.charCodeAt(start) === 45) value = -value;
  } else {
    value = Number(text.slice(start, at));
  }
  return Number.isInteger(value) ? value : NaN;
}

// The end of the token `wholeRealAt` last looked at: where the search goes on.
let tokenEnd = 0;

/**
 * The start of the number token around `inside` when it is a whole-valued real standing
 * as a JSON value, else -1; `tokenEnd` is then the token's end. A value is told by its
 * neighbours (":", ",", "[" before; ",", "}", "]" after), so a look-alike inside a text
 * may be taken too.
 */
function wholeRealAt(text: string, inside: number): number {
  let start = inside;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
  let end = inside + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end += 1;
  tokenEnd = end;
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before -= 1;
  const opens = before < 0 ? -1 : text.charCodeAt(before);
  if (opens !== -1 && opens !== 58 && opens !== 44 && opens !== 91) return -1;
  let after = end;
  while (after < text.length && isSpace(text.charCodeAt(after))) after += 1;
  const closes = after >= text.length ? -1 : text.charCodeAt(after);
  if (closes !== -1 && closes !== 44 && closes !== 125 && closes !== 93) return -1;
  const value = wholeRealValue(text, start);
  return Number.isNaN(value) || numberEnd !== end ? -1 : start;
}

/**
 * The next whole-valued real with a point from `from`, as `wholeRealAt` gives it. Only
 * a fraction of zeros (45.0; one followed by an exponent is the exponent search's) or a
 * mantissa long enough to round (16 digits: 8 after the point or 9 before it) can be
 * whole: the digits around the point tell the others (500.75, 1.05) at a glance.
 */
function nextWithPoint(text: string, from: number): number {
  let point = text.indexOf('.', from);
  while (point !== -1) {
    let end = point + 1;
    while (text.charCodeAt(end) === 48) end += 1;
    const zeros = end > point + 1 && !isDigit(text.charCodeAt(end));
    while (isDigit(text.charCodeAt(end))) end += 1;
    let before = point;
    while (before > point - 9 && isDigit(text.charCodeAt(before - 1))) before -= 1;
    if (before < point && end > point + 1 && (zeros || end - point > 8 || point - before === 9)) {
      const start = wholeRealAt(text, point);
      if (start !== -1) return start;
      end = tokenEnd;
    }
    point = text.indexOf('.', end);
  }
  return -1;
}

/** The next whole-valued real with an exponent from the search's lastIndex, as `wholeRealAt` gives it. */
function nextWithExponent(text: string): number {
  while (exponents.test(text)) {
    const start = wholeRealAt(text, exponents.lastIndex - 1);
    exponents.lastIndex = tokenEnd;
    if (start !== -1) return start;
  }
  return -1;
}

/**
 * Where the whole reals are that one search finds, as start and end in turn; undefined
 * as soon as they outrun one per `charactersPerMark` characters (with a little slack
 * at the start), so that a body full of whole reals costs the search little.
 */
function wholeReals(next: () => number): number[] | undefined {
  const found: number[] = [];
  for (let start = next(); start !== -1; start = next()) {
    found.push(start, tokenEnd);
    if (found.length > 128 + (2 * start) / charactersPerMark) return undefined;
  }
  return found;
}

/**
 * The text with each whole-valued real that stands as a JSON value marked (a token
 * both searches find, like 1.0e5, once), or undefined when there are too many. A
 * look-alike inside a text that is marked always breaks the JSON (the inserted quote
 * closes the text, and the mark follows outside it).
 */
function markByNeighbours(text: string): string | undefined {
  let from = 0;
  const points = wholeReals(() => {
    const start = nextWithPoint(text, from);
    from = tokenEnd;
    return start;
  });
  if (points === undefined) return undefined;
  exponents.lastIndex = 0;
  const powers = wholeReals(() => nextWithExponent(text));
  if (powers === undefined) return undefined;
  // Joined by +, which builds a rope that the parser flattens once: faster than an array join.
  let marked = '';
  let copied = 0;
  for (let p = 0, e = 0; p < points.length || e < powers.length;) {
    let start: number;
    let end: number;
    if (e === powers.length || (p < points.length && points[p] <= powers[e])) {
      start = points[p];
      end = points[p + 1];
      if (powers[e] === start) e += 2;
      p += 2;
    } else {
      start = powers[e];
      end = powers[e + 1];
      e += 2;
    }
    marked += `${text.slice(copied, start)}"${realNumberMark}${text.slice(start, end)}"`;
    copied = end;
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

type Container = Record<string, unknown> | unknown[];

/** The index after the quote that closes the text opening at `at`. */
function afterText(text: string, at: number): number {
  let end = at;
  for (;;) {
    end = text.indexOf('"', end + 1);
    let escapes = 0;
    while (text.charCodeAt(end - 1 - escapes) === 92) escapes += 1;
    if (escapes % 2 === 0) return end + 1;
  }
}

/** The key whose text is text[start, end), the quotes included. */
function keyOf(text: string, start: number, end: number): string {
  for (let at = start + 1; at < end - 1; at += 1) {
    if (text.charCodeAt(at) === 92) return JSON.parse(text.slice(start, end)) as string;
  }
  return text.slice(start + 1, end - 1);
}

/**
 * Walks the valid JSON text token by token beside the value JSON.parse made of it,
 * and puts a `JsonNumber` wherever the text has a whole-valued real. Containers are
 * followed on a stack, not by recursion, so any depth JSON.parse takes is fine. A
 * key sent twice in one object is parsed as its last entry: an earlier one is walked
 * over the same container and may leave numbers there, which the last one then sets
 * again, to the number or the `JsonNumber` it has; a part whose type differs is
 * walked without touching anything.
 */
function keepWholeReals(text: string, parsed: unknown): JsonValue {
  const top: unknown[] = [parsed];
  const outer: (Container | null)[] = [];
  const outerIndexes: number[] = [];
  let container: Container | null = top;
  let index = 0; // in a list: the next item's index; in an object: -1
  let keyStart = -1; // in an object: where the current entry's key starts, -1 before it
  let keyEnd = 0;
  // One JsonNumber per small value: a body of many whole reals repeats its marks and counts.
  const small: (JsonNumber | undefined)[] = [];
  const real = (value: number): JsonNumber => {
    if (value > 0 && value < 1024) return (small[value] ??= JsonNumber.real(value));
    return JsonNumber.real(value);
  };
  for (let at = 0; at < text.length;) {
    const code = text.charCodeAt(at);
    if (code === 34) {
      const end = afterText(text, at);
      if (index !== -1) index += 1;
      else if (keyStart === -1) {
        keyStart = at;
        keyEnd = end;
      }
      at = end;
    } else if (code === 45 || isDigit(code)) {
      // JSON.parse took the text: the number's grammar ends where the token does
      const value = wholeRealValue(text, at);
      const end = numberEnd;
      if (container !== null) {
        const name = index !== -1 ? index : keyOf(text, keyStart, keyEnd);
        const into = container as Record<string | number, unknown>;
        const current = index !== -1 || Object.prototype.hasOwnProperty.call(into, name) ? into[name] : undefined;
        if (current === value) into[name] = real(value);
        else if (current instanceof JsonNumber && Number.isNaN(value)) into[name] = Number(text.slice(at, end));
      }
      if (index !== -1) index += 1;
      at = end;
    } else if (code === 123 || code === 91) {
      let child: unknown = null;
      if (container !== null) {
        const name = index !== -1 ? index : keyOf(text, keyStart, keyEnd);
        if (index !== -1 || Object.prototype.hasOwnProperty.call(container, name)) {
          child = (container as Record<string | number, unknown>)[name];
        }
      }
      if (typeof child !== 'object' || child === null || Array.isArray(child) !== (code === 91)) child = null;
      outer.push(container);
      outerIndexes.push(index);
      container = child as Container | null;
      index = code === 91 ? 0 : -1;
      keyStart = -1;
      at += 1;
    } else if (code === 125 || code === 93) {
      container = outer.pop() ?? null;
      index = outerIndexes.pop() ?? 0;
      if (index !== -1) index += 1;
      keyStart = -1;
      at += 1;
    } else if (code === 44) {
      keyStart = -1;
      at += 1;
    } else if (code === 116 || code === 110 || code === 102) {
      // true, null, false
      if (index !== -1) index += 1;
      at += code === 102 ? 5 : 4;
    } else {
      at += 1;
    }
  }
  return top[0] as JsonValue;
}

/** Parses JSON text keeping each number's written form; empty text is null. */
export function parseJsonText(text: string): JsonValue {
  if (text.trim() === '') return null;
  if (text.indexOf(realNumberMark) === -1 && text.indexOf(markEscapes) === -1) {
    const marked = markByNeighbours(text);
    if (marked === text) return JSON.parse(text) as JsonValue;
    if (marked !== undefined) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(marked);
      } catch {
        // a look-alike inside a text was marked, or the JSON is broken: walk the text as it is
      }
      if (typeof parsed === 'object' && parsed !== null) {
        holdsMarks(parsed);
        return parsed as JsonValue;
      }
      if (typeof parsed === 'string') return JsonNumber.real(Number(parsed.slice(1)));
    }
  }
  return keepWholeReals(text, JSON.parse(text));
}
