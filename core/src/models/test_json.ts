import { parse } from 'lossless-json';

import { JsonNumber } from './json_number';
import { isJsonObject, type JsonObject, type JsonValue } from './json_reader';

/** Parses JSON text with lossless-json's defaults, numbers in their written form: the tests' oracle. */
export function parseJson(text: string): JsonValue {
  return parse(text, undefined, (digits) => JsonNumber.fromText(digits)) as JsonValue;
}

/** A JSON object from its text, for record fixtures. */
export function jsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not a JSON object: ${text}`);
  return value;
}
