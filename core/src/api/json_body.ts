import { realNumberMark } from '../models/json_number';
import type { JsonValue } from '../models/json_reader';

/*
 * JSON.parse keeps every number's form but one: a number written as a real whose
 * value is whole (45.0, 4.5e1, 450e-1, and 45.000000000000001, which rounds to 45)
 * comes back looking like an integer. The text is parsed natively, and only those
 * tokens are first rewritten as texts that start with the mark, which the JSON
 * readers turn back into real-form numbers. The mark is written as itself, so the
 * parser takes the marked texts on its fast path. A text of the body can only start
 * with the mark if the body holds the mark or an escape of it; such a body is marked
 * exactly, each text that starts with the mark getting a second one, which the
 * readers take away again. So a text is never taken for a number.
 */
const markCode = realNumberMark.charCodeAt(0);
const quotedMark = `"${realNumberMark}`;
// Any "\u007…" escape: the mark's escapes and a few more. Searched for alone, not
// after a quote: a search that starts with a quote stops at every text.
const markEscapes = `\\u${markCode.toString(16).padStart(4, '0').slice(0, 3)}`;

// Where a real with a whole value may be: a fraction of zeros, an exponent, or a
// mantissa of 17 digits or more (only such a fraction can round to a whole number),
// which has 8 digits after the point or 9 before it. Points are found by indexOf and
// exponents by a search led by a digit, each as fast in every engine the app runs on
// (one search for both is slow in some). Most tokens found are whole reals; texts that
// happen to look alike are told apart by their neighbours.
const exponents = /\d[eE][-+\d]/g;

// The JSON number grammar: a token that only looks like a number (01.0, +1.0, .5e1)
// is left as written, so that the parser rejects it.
const jsonNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/;

function isNumberChar(code: number): boolean {
  // 0-9 . - + e E
  return (code >= 48 && code <= 57) || code === 46 || code === 45 || code === 43 || code === 101 || code === 69;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/** A number token written with a fraction or an exponent whose value is a whole number. */
function isWholeReal(token: string): boolean {
  return /[.eE]/.test(token) && Number.isInteger(Number(token)) && jsonNumber.test(token);
}

/**
 * Whether the token text[start, end) is written -?(0|[1-9]d*).0+, the usual whole
 * real (45.0), which is told without converting it.
 */
function isZeroFraction(text: string, start: number, end: number): boolean {
  const first = text.charCodeAt(start) === 45 ? start + 1 : start;
  let at = first;
  while (at < end && isDigit(text.charCodeAt(at))) at += 1;
  if (at === first || (at > first + 1 && text.charCodeAt(first) === 48)) return false;
  if (text.charCodeAt(at) !== 46 || at + 1 === end) return false;
  for (at += 1; at < end; at += 1) if (text.charCodeAt(at) !== 48) return false;
  return true;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function markedNumber(token: string): string {
  return `${quotedMark}${token}"`;
}

// The end of the token `wholeRealAt` last found: where the search goes on.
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
  return isZeroFraction(text, start, end) || isWholeReal(text.slice(start, end)) ? start : -1;
}

/**
 * The next whole-valued real with a point from `from`, as `wholeRealAt` gives it. A point
 * is worth a look when its fraction starts with 0 (45.0) or the mantissa is long enough
 * to round (8 digits after the point or 9 before it); a glance at three characters
 * passes over the others (500.75).
 */
function nextWithPoint(text: string, from: number): number {
  let point = text.indexOf('.', from);
  while (point !== -1) {
    const next = text.charCodeAt(point + 1);
    const candidate =
      isDigit(next) &&
      isDigit(text.charCodeAt(point - 1)) &&
      (next === 48 || eightDigitsAfter(text, point) || nineDigitsBefore(text, point));
    if (candidate) {
      const start = wholeRealAt(text, point);
      if (start !== -1) return start;
      point = text.indexOf('.', tokenEnd);
    } else {
      point = text.indexOf('.', point + 1);
    }
  }
  return -1;
}

// Checked from the far end, where a short mantissa already has no digit.
function eightDigitsAfter(text: string, point: number): boolean {
  for (let at = point + 8; at > point; at -= 1) if (!isDigit(text.charCodeAt(at))) return false;
  return true;
}

function nineDigitsBefore(text: string, point: number): boolean {
  if (point < 9) return false;
  for (let at = point - 9; at < point; at += 1) if (!isDigit(text.charCodeAt(at))) return false;
  return true;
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
 * Marks each whole-valued real that stands as a JSON value, in the order the two
 * searches find them (a token both find, like 1.0e5, once). A look-alike inside a text
 * that is marked always breaks the JSON (the inserted quote closes the text, and the
 * mark follows outside it), and the caller then uses `markExactly`.
 */
function markByNeighbours(text: string): string {
  exponents.lastIndex = 0;
  let point = nextWithPoint(text, 0);
  let pointEnd = tokenEnd;
  let exponent = nextWithExponent(text);
  // Joined by +, which builds a rope that the parser flattens once: faster than an array join.
  let marked = '';
  let copied = 0;
  while (point !== -1 || exponent !== -1) {
    let start: number;
    let end: number;
    if (exponent === -1 || (point !== -1 && point <= exponent)) {
      start = point;
      end = pointEnd;
      if (exponent === point) exponent = nextWithExponent(text);
      point = nextWithPoint(text, end);
      pointEnd = tokenEnd;
    } else {
      start = exponent;
      end = exponents.lastIndex;
      exponent = nextWithExponent(text);
    }
    marked += text.slice(copied, start) + markedNumber(text.slice(start, end));
    copied = end;
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

/**
 * Marks by walking the text and knowing where texts are: each whole-valued real
 * outside a text, and each text value that starts with the mark (given a second one).
 * Slower; for bodies that hold the mark's escape, or where `markByNeighbours` broke.
 */
function markExactly(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === 34) {
      let end = at + 1;
      for (;;) {
        end = text.indexOf('"', end);
        if (end === -1) return text; // an unclosed text: the parser says so
        let escapes = 0;
        while (text.charCodeAt(end - 1 - escapes) === 92) escapes += 1;
        if (escapes % 2 === 0) break;
        end += 1;
      }
      let next = end + 1;
      while (next < text.length && isSpace(text.charCodeAt(next))) next += 1;
      // keys are never read as values, so they stay as written
      if (startsWithMark(text, at + 1) && text.charCodeAt(next) !== 58) {
        parts.push(text.slice(copied, at + 1), realNumberMark);
        copied = at + 1;
      }
      at = end + 1;
    } else if (code === 45 || (code >= 48 && code <= 57)) {
      let end = at + 1;
      while (end < text.length && isNumberChar(text.charCodeAt(end))) end += 1;
      const token = text.slice(at, end);
      if (isWholeReal(token)) {
        parts.push(text.slice(copied, at), markedNumber(token));
        copied = end;
      }
      at = end;
    } else {
      at += 1;
    }
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Whether the JSON string whose text begins at `at` starts with the mark, as itself or escaped. */
function startsWithMark(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code === markCode) return true;
  if (code !== 92 || text.charCodeAt(at + 1) !== 117) return false;
  const hex = text.slice(at + 2, at + 6);
  return /^[0-9a-fA-F]{4}$/.test(hex) && parseInt(hex, 16) === markCode;
}

/** Parses JSON text keeping each number's written form; empty text is null. */
export function parseJsonText(text: string): JsonValue {
  if (text.trim() === '') return null;
  if (text.includes(realNumberMark) || text.includes(markEscapes)) return JSON.parse(markExactly(text)) as JsonValue;
  const marked = markByNeighbours(text);
  if (marked === text) return JSON.parse(text) as JsonValue;
  try {
    return JSON.parse(marked) as JsonValue;
  } catch {
    // A look-alike inside a text was marked (or the JSON is broken): mark exactly.
    return JSON.parse(markExactly(text)) as JsonValue;
  }
}
