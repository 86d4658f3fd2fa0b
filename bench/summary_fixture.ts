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

/** An inbox page whose one item carries `units` in its never-shown data. */
function inboxData(unit: (i: number) => string, targetBytes: number): string {
  return repeated('{"items":[{"id":"n","title":"t","data":{"v":[', unit, ']}}],"unreadCount":1}', targetBytes);
}

/** An inbox page of many items built by `item`. */
function inboxItems(item: (i: number) => string, targetBytes: number): string {
  return repeated('{"items":[', item, '],"unreadCount":3}', targetBytes);
}

/**
 * Bodies of about `targetBytes` (ASCII, so as many bytes) aimed at each part of the
 * form-keeping parse: whole reals in every form it converts, tokens it must look at
 * twice, look-alikes inside texts, the mark and its escapes, and broken JSON.
 */
export function adversarialBodies(targetBytes: number): AdversarialBody[] {
  const summary = bigSummaryText(targetBytes);
  const marks = inboxItems(
    (i) =>
      `{"id":"\u007f${i}","title":"\\u007f45.0","body":"\\u007F\u007f","type":"\\u0001","data":{"v":[${i}.0,"\u007f"]}}`,
    targetBytes,
  );
  const plain = inboxItems((i) => `{"id":"n${i}","title":"Fee","body":"Pay by Friday","data":{"v":4.0}}`, targetBytes);
  const last = plain.lastIndexOf('Pay by Friday');
  // every whole real is marked before the parser meets the one that breaks it
  const lastLookAlike = `${plain.slice(0, last)}a, 1.0, b${plain.slice(last + 'Pay by Friday'.length)}`;
  // As many whole reals as the marking takes (one per 128 characters), and a look-alike at the end.
  const paced = inboxItems(
    (i) => `{"id":"n${i}","title":"Fee","body":"${'Pay by Friday. '.repeat(5)}","data":{"v":4.0}}`,
    targetBytes,
  );
  const pacedEnd = paced.lastIndexOf('Pay by Friday. ');
  const pacedLookAlike = `${paced.slice(0, pacedEnd)}a, 1.0, b${paced.slice(pacedEnd + 'Pay by Friday. '.length)}`;
  // A plausible heavy answer: every subject mark of every result sent as a whole real.
  const results = repeated(
    '{"student":{"id":"st-1"},"portal":{"enabled":true,"showResults":true},"results":[',
    (i) =>
      `{"id":"r-${i}","marks":[${['Maths', 'English', 'Urdu', 'Science', 'History'].map((subject) => `{"subject":"${subject}","total":100.0,"obtained":${i % 100}.0}`).join(',')}],"totalMarks":500.0,"obtainedMarks":${i % 500}.0,"percentage":${i % 100}.0,"grade":"B","examName":"Term ${i}"}`,
    ']}',
    targetBytes,
  );
  const bodies: [string, string, string?][] = [
    ['a summary of results, every mark a whole real', results],
    ['many whole reals (1.0)', inboxData((i) => `${i % 1000}.0`, targetBytes)],
    ['many whole reals, each another (100000.0)', inboxData((i) => `${100_000 + i}.0`, targetBytes)],
    ['many whole reals with exponents (450e-1)', inboxData((i) => `${(i % 90) + 10}0E-1`, targetBytes)],
    ['many long mantissas (45.000000000000001)', inboxData((i) => `${i % 100}.000000000000001`, targetBytes)],
    ['many fractions that start with 0 (1.05)', inboxData((i) => `${i % 100}.05`, targetBytes)],
    [
      'look-alikes in every text',
      inboxItems((i) => `{"id":"n${i}","body":"x: 1.0, y: [2.0], z: 3e1}","data":{"v":4.0}}`, targetBytes),
    ],
    ['one look-alike at the end', lastLookAlike],
    ['whole reals as many as marked, a look-alike at the end', pacedLookAlike],
    ['marks and their escapes', marks],
    ['many short texts beside a mark', inboxData((i) => (i === 0 ? '"\u007f"' : '"a"'), targetBytes)],
    [
      'one long text of escaped quotes beside a mark',
      `{"items":[{"id":"\u007f","body":"${'\\"'.repeat(Math.floor((targetBytes - 60) / 2))}"}]}`,
    ],
    ['a summary broken at the end', summary.slice(0, -1), summary],
    ['marks and their escapes, broken at the end', marks.slice(0, -1), marks],
  ];
  return bodies.map(([name, text, valid]) => {
    const body = flat(text);
    return { name, text: body, valid: valid === undefined ? body : flat(valid) };
  });
}
