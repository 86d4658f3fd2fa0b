/**
 * The text as one flat string, as the network hands a body over: a text built by joining
 * pieces is a tree of them in V8, which every read of a character walks into.
 */
function flat(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** A child summary of about `targetBytes` of JSON text, with marks written as reals. */
export function bigSummaryText(targetBytes = 1_000_000): string {
  const challans: string[] = [];
  const results: string[] = [];
  const homework: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i += 1) {
    const challan = `{"id":"ch-${i}","studentId":"st-1","month":"Month ${i}","items":[{"feeHeadId":"tuition","name":"Tuition","amount":3000},{"feeHeadId":"transport","name":"Transport","amount":500.75}],"total":3500.75,"paid":${i % 3 === 0 ? 3500.75 : 1000},"balance":${i % 3 === 0 ? 0 : 2500.75},"status":"${i % 3 === 0 ? 'paid' : 'partial'}","dueDate":"2025-03-10","challanNo":"CH-${i}"}`;
    const result = `{"id":"r-${i}","examId":"e-${i}","studentId":"st-1","marks":[{"subject":"Maths","total":100,"obtained":${i % 2 ? '45.0' : '45'}},{"subject":"English","total":100.0,"obtained":88}],"totalMarks":${i % 2 ? '200.0' : '200'},"obtainedMarks":133,"percentage":66.5,"grade":"B","position":${i % 40},"examName":"Term ${i}"}`;
    const task = `{"id":"h-${i}","className":"Class 5","section":"A","subject":"Science","detail":"Read chapter ${i} and answer the questions at the end.","date":"2025-03-14"}`;
    challans.push(challan);
    results.push(result);
    homework.push(task);
    size += challan.length + result.length + task.length + 3;
  }
  return flat(
    `{"student":{"id":"st-1","name":"Zara Ahmed","className":"Class 5","section":"A","rollNo":"12"},"portal":{"enabled":true,"showFees":true,"showAttendance":true,"showResults":true,"showHomework":true},"fees":{"owing":5001.5,"challans":[${challans.join(',')}]},"attendance":{"present":18,"absent":1,"onLeave":1,"total":20,"percentage":91.67},"results":[${results.join(',')}],"homework":[${homework.join(',')}]}`,
  );
}

/** A body made to cost the body parser as much as it can. */
export interface AdversarialBody {
  readonly name: string;
  readonly text: string;
  /** A valid body of the same size: the text itself, or the one it was cut from. */
  readonly valid: string;
  /**
   * A shape that costs lossless-json more than its kind of work costs JSON.parse (one text built a
   * character at a time, a list per level, a key per entry): held to the longest-parse bound, its
   * ratio shown for information.
   */
  readonly stress: boolean;
}

/** `head`, then `unit(i)` for i = 0, 1, … joined by commas, then `tail`: about `targetBytes` long. */
function repeated(head: string, unit: (i: number) => string, tail: string, targetBytes: number): string {
  const units: string[] = [];
  let size = head.length + tail.length;
  for (let i = 0; size < targetBytes; i += 1) {
    const next = unit(i);
    units.push(next);
    size += next.length + 1;
  }
  return `${head}${units.join(',')}${tail}`;
}

/** A summary-shaped body whose one result carries `units` in an entry no record reads. */
function listInSummary(unit: (i: number) => string, targetBytes: number): string {
  return repeated('{"student":{"id":"st-1"},"results":[{"id":"r","extra":[', unit, ']}]}', targetBytes);
}

/** A summary of many results built by `result`. */
function results(result: (i: number) => string, targetBytes: number): string {
  return repeated(
    '{"student":{"id":"st-1"},"portal":{"enabled":true,"showResults":true},"results":[',
    result,
    ']}',
    targetBytes,
  );
}

/**
 * Bodies of about `targetBytes` (ASCII, so as many bytes) aimed at the costs of the
 * parse that keeps written numbers (lossless-json, which walks the text in JavaScript):
 * a number hook per number, texts built a character at a time, escapes, keys looked up
 * one by one, keys sent twice, recursion per level of nesting, and broken JSON.
 */
export function adversarialBodies(targetBytes: number): AdversarialBody[] {
  const summary = bigSummaryText(targetBytes);
  const hidden = results(
    (i) => `{"id":"\u007f${i}","grade":"\\u007f45.0","examName":"\\u007F\u007f \\u0001","obtainedMarks":${i}.0}`,
    targetBytes,
  );
  const bodies: [string, string, string?][] = [
    [
      'a summary of results, every mark a whole real',
      results(
        (i) =>
          `{"id":"r-${i}","marks":[${['Maths', 'English', 'Urdu', 'Science', 'History'].map((subject) => `{"subject":"${subject}","total":100.0,"obtained":${i % 100}.0}`).join(',')}],"totalMarks":500.0,"obtainedMarks":${i % 500}.0,"percentage":${i % 100}.0,"grade":"B","examName":"Term ${i}"}`,
        targetBytes,
      ),
    ],
    ['many whole reals (1.0)', listInSummary((i) => `${i % 1000}.0`, targetBytes)],
    ['many whole reals, each another (100000.0)', listInSummary((i) => `${100_000 + i}.0`, targetBytes)],
    ['many whole reals with exponents (450e-1)', listInSummary((i) => `${(i % 90) + 10}0E-1`, targetBytes)],
    ['many long mantissas (45.000000000000001)', listInSummary((i) => `${i % 100}.000000000000001`, targetBytes)],
    ['many integers (7)', listInSummary(() => '7', targetBytes)],
    ['many short texts', listInSummary(() => '"a"', targetBytes)],
    [
      'look-alikes of numbers in every text',
      results((i) => `{"id":"r${i}","examName":"x: 1.0, y: [2.0], z: 3e1}"}`, targetBytes),
    ],
    ['one long text', `{"student":{"id":"st-1","name":"${'x'.repeat(targetBytes - 40)}"}}`],
    [
      'one long text of escaped quotes',
      `{"student":{"id":"st-1","name":"${'\\"'.repeat(Math.floor((targetBytes - 40) / 2))}"}}`,
    ],
    ['texts of \\u escapes', listInSummary(() => '"\\u0041\\u00e9\\u0001"', targetBytes)],
    ['texts of hidden characters and their escapes', hidden],
    ['one object of many keys', repeated('{"student":{"id":"st-1"},"extra":{', (i) => `"k${i}":1`, '}}', targetBytes)],
    [
      'every key sent twice',
      results((i) => `{"id":"r${i}","id":"r${i}","grade":"B","grade":"B","marks":[],"marks":[]}`, targetBytes),
    ],
    [
      'lists nested 1,000 deep, one after another',
      listInSummary(() => `${'['.repeat(1000)}1${']'.repeat(1000)}`, targetBytes),
    ],
    ['a summary broken at the end', summary.slice(0, -1), summary],
    ['texts of hidden characters, broken at the end', hidden.slice(0, -1), hidden],
  ];
  const stress = new Set(['one long text', 'one object of many keys', 'lists nested 1,000 deep, one after another']);
  return bodies.map(([name, text, valid]) => {
    const body = flat(text);
    return { name, text: body, valid: valid === undefined ? body : flat(valid), stress: stress.has(name) };
  });
}
