import { realNumberMark } from '../models/json_number';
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
// Where a whole number written as a real may start: a digit before ".ddd0" or
// before an exponent. Texts that happen to match are told apart below.
const candidates = /\d\.\d*0(?!\d)|\d[eE][+-]?\d/g;
const backslash = 92;

function isNumberChar(code: number): boolean {
  // 0-9 . - + e E
  return (code >= 48 && code <= 57) || code === 46 || code === 45 || code === 43 || code === 101 || code === 69;
}

/** Replaces each whole-valued real outside texts by its marked text. */
function markWholeReals(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let scanned = 0; // quotes are accounted for up to here
  let inString = false;
  candidates.lastIndex = 0;
  for (let match = candidates.exec(text); match !== null; match = candidates.exec(text)) {
    const at = match.index;
    for (let q = text.indexOf('"', scanned); q !== -1 && q < at; q = text.indexOf('"', q + 1)) {
      let escapes = 0;
      while (text.charCodeAt(q - 1 - escapes) === backslash) escapes += 1;
      if (escapes % 2 === 0) inString = !inString;
      scanned = q + 1;
    }
    if (at > scanned) scanned = at;
    if (inString) continue;
    let start = at;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
    let end = at + match[0].length;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end += 1;
    candidates.lastIndex = end;
    const token = text.slice(start, end);
    if (start < copied || !Number.isInteger(Number(token))) continue;
    parts.push(text.slice(copied, start), '"', realNumberMark, token, '"');
    copied = end;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Parses JSON text keeping each number's written form; empty text is null. */
export function parseJsonText(text: string): JsonValue {
  if (text.trim() === '') return null;
  return JSON.parse(markWholeReals(text)) as JsonValue;
}
