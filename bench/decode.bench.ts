/*
 * Times decoding a large child summary from text to records, as a ratio to plain JSON.parse of the
 * same text, with parsing and record building also timed apart.
 */
import { parseJsonText } from '../core/src/api/json_body';
import { isJsonObject } from '../core/src/models/json_reader';
import { ChildSummary } from '../core/src/models/student';
import { bigSummaryText } from './summary_fixture';
import { medianMs, report } from './report';

test('decoding a 1 MB child summary', () => {
  const text = bigSummaryText();
  // Parsed once outside the timed callbacks, so the records figure holds no parsing time.
  const decoded = JSON.parse(text) as object;
  const plain = medianMs(() => JSON.parse(text));
  const parseOnly = medianMs(() => parseJsonText(text));
  const recordsOnly = medianMs(() => ChildSummary.fromJson(decoded as Parameters<typeof ChildSummary.fromJson>[0]));
  const full = medianMs(() => {
    const body = parseJsonText(text);
    ChildSummary.fromJson(isJsonObject(body) ? body : {});
  });
  report(
    `decode 1 MB summary: app path / JSON.parse (JSON.parse ${plain.toFixed(1)} ms, ` +
      `form-keeping parse ${parseOnly.toFixed(1)} ms, records ${recordsOnly.toFixed(1)} ms, app path ${full.toFixed(1)} ms)`,
    full / plain,
    1.5,
  );
  // Decodes once more, untimed, to check the result: missing challans give undefined, which fails
  // the comparison too.
  const body = parseJsonText(text);
  expect(ChildSummary.fromJson(isJsonObject(body) ? body : {}).challans?.length).toBeGreaterThan(100);
});
