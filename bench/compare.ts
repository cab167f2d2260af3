// Side-by-side timing: the system's code against the floor it is held to, in one run.

/**
 * The ratio of the medians of `ours` and `floor`, each run `rounds` times after one warm-up, measured
 * alternately so that both see the same machine state.
 */
export function compare(ours: () => unknown, floor: () => unknown, rounds: number): number {
  const a: number[] = [];
  const b: number[] = [];
  ours();
  floor();
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    ours();
    a.push(performance.now() - start);
    start = performance.now();
    floor();
    b.push(performance.now() - start);
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return median(a) / median(b);
}
