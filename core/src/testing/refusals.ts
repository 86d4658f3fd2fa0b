import { expect, test } from '@jest/globals';

import type { JsonObject } from '../models/json_reader';
import { jsonObject } from '../models/test_json';

/** A row: what is wrong, the JSON text, and the key the error must name. Without a label the text is its own. */
export type Refusal = readonly [label: string, text: string, key: string] | readonly [text: string, key: string];

/** Each row's JSON text is refused by `decode` with a TypeError that names the wrong key. */
export function testRefusals(decode: (json: JsonObject) => unknown, rows: readonly Refusal[]) {
  const cases = rows.map((row) => (row.length === 3 ? row : ([row[0], ...row] as const)));
  test.each(cases)('fails with a TypeError: %s', (_label, text, key) => {
    const decoding = () => decode(jsonObject(text));
    expect(decoding).toThrow(TypeError);
    expect(decoding).toThrow(key);
  });
}
