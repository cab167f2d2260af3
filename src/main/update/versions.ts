// Version numbers of the application as the update manifest writes them.

/** Positive when `a` is newer than `b`, negative when older, 0 when equal. */
export function compareVersions(a: string, b: string): number {
  const pieces = (v: string) => {
    const parts = v.split(/[.-]/);
    return [0, 1, 2].map((i) => {
      const digits = /^\d+/.exec(parts[i] ?? '');
      return digits ? Number(digits[0]) : 0;
    });
  };
  const pa = pieces(a);
  const pb = pieces(b);
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] - pb[i];
  return 0;
}
