import { parse } from 'lossless-json';

import { JsonNumber } from '../models/json_number';
import type { JsonValue } from '../models/json_reader';

const jsonContentType = /^(application|text)\/([^;\s]*\+)?json\s*(;|$)/i;

/** "application/json", "text/json", or any subtype ending in "+json". */
export function isJsonContentType(contentType: string | undefined | null): boolean {
  return contentType != null && jsonContentType.test(contentType.trim());
}

/** Parses JSON text keeping each number's written form; empty text is null. */
export function parseJsonText(text: string): JsonValue {
  if (text.trim() === '') return null;
  return parse(text, null, (digits) => JsonNumber.fromText(digits)) as JsonValue;
}
