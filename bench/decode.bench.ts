import { parseJsonText } from '../core/src/api/json_body';
import { isJsonObject } from '../core/src/models/json_reader';
import { ChildSummary } from '../core/src/models/student';
import { bigSummaryText } from './summary_fixture';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void, rounds = 15): number {
  run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

test('decoding a 1 MB child summary', () => {
  const text = bigSummaryText();
  const plain = time(() => JSON.parse(text));
  const full = time(() => {
    const body = parseJsonText(text);
    ChildSummary.fromJson(isJsonObject(body) ? body : {});
  });
  const ratio = full / plain;
  process.stdout.write(
    `decode: ${(text.length / 1e6).toFixed(2)} MB, JSON.parse ${plain.toFixed(1)} ms, app path ${full.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (target <= 1.5x): ${ratio <= 1.5 ? 'met' : 'NOT met'}\n`,
  );
  const body = parseJsonText(text);
  expect(ChildSummary.fromJson(isJsonObject(body) ? body : {}).challans?.length).toBeGreaterThan(100);
});
