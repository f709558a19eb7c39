/**
 * 1 when dotted version a is newer than b in its first three parts, -1 when older, 0 when they agree; parts after
 * the third are ignored and an absent or empty b counts as older.
 */
export function versionCompare(a: string | null | undefined, b: string | null | undefined): number {
  if (!b) return 1;
  const pa = String(a ?? "").split(".");
  const pb = b.split(".");
  for (let i = 0; i < 3; i++) {
    const x = pa[i];
    const y = pb[i];
    if (x === y) continue;
    return Number(x) - Number(y) > 0 ? 1 : -1;
  }
  return 0;
}

/** The asset manager's comparer of local a and remote b: negative when the remote is newer. */
export function manifestVersionCompare(a: string, b: string): number {
  const pa = a.split(".");
  const pb = b.split(".");
  for (let i = 0; i < pa.length; i++) {
    const x = Number.parseInt(pa[i]!, 10);
    const y = Number.parseInt(pb[i] ?? "0", 10) || 0;
    if (x !== y) return x - y;
  }
  return pb.length > pa.length ? -1 : 0;
}
