/**
 * Two sums of money are the same when they differ only by floating-point error: a relative difference below
 * 1e-9. So 1500 × 2.3 (3449.9999999999995) is paid by 3450, while 999.999 is still not 1000.
 */
export function sameAmount(a: number, b: number): boolean {
  if (a === b) return true;
  if (!Number.isFinite(a) || !Number.isFinite(b)) return false;
  return Math.abs(a - b) < 1e-9 * Math.max(Math.abs(a), Math.abs(b));
}
