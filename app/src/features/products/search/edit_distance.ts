/*
 * How many typing slips apart two keys are: a letter left out, added,
 * changed, or two swapped ("mlik" for "milk"). Bounded: past `max` the
 * answer is max + 1 and the work stops, since only near words matter.
 */

// Three rows of the usual table, reused: a keystroke compares thousands of words.
let rows: [Int32Array, Int32Array, Int32Array] = [
  new Int32Array(64),
  new Int32Array(64),
  new Int32Array(64),
];

function table(width: number) {
  if (rows[0].length < width) {
    rows = [new Int32Array(width * 2), new Int32Array(width * 2), new Int32Array(width * 2)];
  }
  return rows;
}

/**
 * Slips between `a` and `b` (all of `b`), or between `a` and the best
 * beginning of `b` when `prefix` is set ("mlk" is one slip from "milkshake").
 */
export function slips(a: string, b: string, max: number, prefix = false): number {
  const m = a.length;
  // Only b's first m + max letters can take part in a beginning.
  const n = prefix ? Math.min(b.length, m + max) : b.length;
  if (!prefix && Math.abs(m - n) > max) return max + 1;
  let [before, previous, current] = table(n + 1);
  for (let j = 0; j <= n; j++) previous[j] = j;
  for (let i = 1; i <= m; i++) {
    current[0] = i;
    let best = i;
    const ai = a.charCodeAt(i - 1);
    for (let j = 1; j <= n; j++) {
      const bj = b.charCodeAt(j - 1);
      let cost = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + (ai === bj ? 0 : 1),
      );
      if (i > 1 && j > 1 && ai === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === bj) {
        cost = Math.min(cost, before[j - 2]! + 1);
      }
      current[j] = cost;
      if (cost < best) best = cost;
    }
    if (best > max) return max + 1;
    [before, previous, current] = [previous, current, before];
  }
  if (!prefix) return Math.min(previous[n]!, max + 1);
  let best = max + 1;
  for (let j = Math.max(0, m - max); j <= n; j++) best = Math.min(best, previous[j]!);
  return best;
}
