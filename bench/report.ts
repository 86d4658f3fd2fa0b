/** Median wall time of `run` over `rounds` runs after two warm-ups. */
export function medianMs(run: () => void, rounds = 21): number {
  run();
  run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** One figure as a ratio against its target, in the MET/MISSED form `bench/run.mjs` collects. */
export function report(name: string, ratio: number, target: number): void {
  const verdict = ratio <= target ? 'MET' : 'MISSED';
  process.stdout.write(`${verdict} ${name}: ${ratio.toFixed(2)}x (target <= ${target}x)\n`);
}
