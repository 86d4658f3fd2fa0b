/** The middle value (the upper of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One figure as a ratio against its target, in the MET/MISSED form `bench/run.mjs` collects. */
export function report(name: string, ratio: number, target: number): void {
  const verdict = ratio <= target ? 'MET' : 'MISSED';
  process.stdout.write(`${verdict} ${name}: ${ratio.toFixed(2)}x (target <= ${target}x)\n`);
}
