// A tiny timing helper: median of repeated runs, reported as a ratio to a baseline measured in the same run.

export function medianMs(run: () => void, repeats = 15): number {
  const times: number[] = [];
  run();
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(name: string, baselineName: string, subjectMs: number, baselineMs: number): void {
  console.log(`${name}: ${subjectMs.toFixed(3)} ms; ${baselineName}: ${baselineMs.toFixed(3)} ms; ratio ${(subjectMs / baselineMs).toFixed(2)}`);
}
