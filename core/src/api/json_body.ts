import { parse, type ParseOptions } from 'lossless-json';

import { JsonNumber } from '../models/json_number';
import { keepsWrittenNumbers, type JsonObject, type JsonValue, type TableRecord } from '../models/json_reader';

/**
 * What `ApiClient.request` hands a body to: a record type, whose key table says how its
 * body is parsed, or a function, which reads a body parsed by JSON.parse.
 */
export type BodyDecoder<T> = TableRecord<T> | ((json: JsonObject) => T);

/** Thrown for a body nested deeper than its parser follows: a decoding failure, like a mistyped entry. */
export const tooDeepMessage = 'The body is nested too deeply to decode';

/*
 * JSON.parse gives 45.0 and 45 alike. A body whose records show a number as written
 * (a result's "45.0 / 50.0") goes through lossless-json instead, whose number hook makes
 * each whole real a `JsonNumber`; the last entry of a key sent twice wins, as in JSON.parse.
 */
const keepingWrittenNumbers: ParseOptions = {
  parseNumber: JsonNumber.fromText,
  onDuplicateKey: ({ newValue }) => newValue,
};

/**
 * Parses a body's JSON text; empty text is null. Broken JSON throws a SyntaxError.
 *
 * lossless-json recurses, so it follows a few thousand levels where JSON.parse follows
 * any depth. Data that no screen reads and that may come nested at any depth (an update's
 * "data", a session's "studentIds") lives in records that show no written number, so
 * their bodies always go through JSON.parse; a body too deep for lossless-json is a
 * decoding failure (TypeError), never a stack overflow that escapes.
 */
export function parseJsonText(text: string, writtenNumbers: boolean): JsonValue {
  if (text.trim() === '') return null;
  try {
    return (writtenNumbers ? parse(text, null, keepingWrittenNumbers) : JSON.parse(text)) as JsonValue;
  } catch (error) {
    if (error instanceof RangeError) throw new TypeError(tooDeepMessage);
    throw error;
  }
}

/** Parses a body as `decode` needs it: keeping written numbers when its record's key table shows one. */
export function parseBodyFor(text: string, decode: BodyDecoder<unknown>): JsonValue {
  return parseJsonText(text, 'keys' in decode && keepsWrittenNumbers(decode.keys));
}

/** Hands the decoded JSON object to `decode`. */
export function decodeWith<T>(decode: BodyDecoder<T>, json: JsonObject): T {
  return 'keys' in decode ? decode.fromJson(json) : decode(json);
}
