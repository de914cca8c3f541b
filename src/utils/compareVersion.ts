function parts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^\s*[+-]?\d+\s*$/.test(part)) throw new Error(`not a version part: "${part}" of "${version}"`);
    return Number(part);
  });
}

/** -1 when `a` is older than `b`, 1 when newer, 0 when equal in their first three parts; throws on a bad text. */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  if (a === b) return 0;
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    if (i >= pa.length || i >= pb.length) throw new Error(`version "${a}" or "${b}" has no part ${i + 1}`);
    if (pa[i] < pb[i]) return -1;
    if (pa[i] > pb[i]) return 1;
  }
  return 0;
}
