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
// Cheap test for a token that may be a whole number written as a real; strings
// that happen to match only cost the slower pass.
const maybeWholeReal = /\d\.\d*0(?!\d)|\d[eE][+-]?\d/;
const tokens = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

function markWholeReals(token: string): string {
  if (token.charCodeAt(0) === 34 || !/[.eE]/.test(token)) return token;
  return Number.isInteger(Number(token)) ? `"${realNumberMark}${token}"` : token;
}

/** Parses JSON text keeping each number's written form; empty text is null. */
export function parseJsonText(text: string): JsonValue {
  if (text.trim() === '') return null;
  const source = maybeWholeReal.test(text) ? text.replace(tokens, markWholeReals) : text;
  return JSON.parse(source) as JsonValue;
}
