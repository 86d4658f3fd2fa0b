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
  return `{"student":{"id":"st-1","name":"Zara Ahmed","className":"Class 5","section":"A","rollNo":"12"},"portal":{"enabled":true,"showFees":true,"showAttendance":true,"showResults":true,"showHomework":true},"fees":{"owing":5001.5,"challans":[${challans.join(',')}]},"attendance":{"present":18,"absent":1,"onLeave":1,"total":20,"percentage":91.67},"results":[${results.join(',')}],"homework":[${homework.join(',')}]}`;
}
