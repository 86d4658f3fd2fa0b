import { realNumberMarkJson } from '../models/json_number';
import type { JsonValue } from '../models/json_reader';

const jsonContentType = /^(application|text)\/([^;\s]*\+)?json\s*(;|$)/i;

/** "application/json", "text/json", or any subtype ending in "+json". */
export function isJsonContentType(contentType: string | undefined | null): boolean {
  return contentType != null && jsonContentType.test(contentType.trim());
}

/*
 * JSON.parse keeps every number's form but one: a whole value written as a real
 * (45.0, 4.5e1) comes back looking like an integer. Such numbers are rare, so the
 * text is parsed natively and only those tokens are carried through as marked
 * texts, which the JSON readers turn back into real-form numbers.
 */
// Where a whole number written as a real may be: a digit before ".ddd0" or before
// an exponent. Texts that happen to match are told apart below.
const candidates = /\d\.\d*0(?!\d)|\d[eE][+-]?\d/g;

function isNumberChar(code: number): boolean {
  // 0-9 . - + e E
  return (code >= 48 && code <= 57) || code === 46 || code === 45 || code === 43 || code === 101 || code === 69;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/**
 * Replaces each whole-valued real that stands as a JSON value by its marked text.
 * A value is told by its neighbours (":", ",", "[" before; ",", "}", "]" after),
 * so a look-alike inside a text may be marked too when `exact` is false: that
 * always breaks the JSON (a quote closes the text, then the mark follows), and
 * the caller then marks again with `exact`, which tracks where texts are.
 */
function markWholeReals(text: string, exact: boolean): string {
  const parts: string[] = [];
  let copied = 0;
  let scanned = 0;
  let inString = false;
  candidates.lastIndex = 0;
  for (let match = candidates.exec(text); match !== null; match = candidates.exec(text)) {
    let start = match.index;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
    let end = match.index + match[0].length;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end += 1;
    candidates.lastIndex = end;
    if (exact) {
      for (let q = text.indexOf('"', scanned); q !== -1 && q < start; q = text.indexOf('"', q + 1)) {
        let escapes = 0;
        while (text.charCodeAt(q - 1 - escapes) === 92) escapes += 1;
        if (escapes % 2 === 0) inString = !inString;
        scanned = q + 1;
      }
      scanned = Math.max(scanned, end);
      if (inString) continue;
    }
    let before = start - 1;
    while (before >= 0 && isSpace(text.charCodeAt(before))) before -= 1;
    let after = end;
    while (after < text.length && isSpace(text.charCodeAt(after))) after += 1;
    const opens = before < 0 ? -1 : text.charCodeAt(before);
    const closes = after >= text.length ? -1 : text.charCodeAt(after);
    const standsAsValue = (opens === -1 || opens === 58 || opens === 44 || opens === 91) &&
      (closes === -1 || closes === 44 || closes === 125 || closes === 93);
    if (!standsAsValue || !Number.isInteger(Number(text.slice(start, end)))) continue;
    parts.push(text.slice(copied, start), '"', realNumberMarkJson, text.slice(start, end), '"');
    copied = end;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Parses JSON text keeping each number's written form; empty text is null. */
export function parseJsonText(text: string): JsonValue {
  if (text.trim() === '') return null;
  const marked = markWholeReals(text, false);
  if (marked === text) return JSON.parse(text) as JsonValue;
  try {
    return JSON.parse(marked) as JsonValue;
  } catch {
    // A look-alike inside a text was marked; mark again knowing where texts are.
    return JSON.parse(markWholeReals(text, true)) as JsonValue;
  }
}
