const KIB = 1024;
const MIB = KIB * KIB;

/** "512 B", "1.3 KB", "5120.0 MB": one decimal above bytes, and no unit beyond MB. */
export function formatBytes(bytes: number): string {
  // A size the service sent as something odd reads as nothing rather than "NaN B".
  const count = Number.isFinite(bytes) && bytes > 0 ? Math.round(bytes) : 0;
  // Quotients of a power of two are exact, so toFixed rounds a true half up.
  if (count < KIB) return `${count} B`;
  if (count < MIB) return `${(count / KIB).toFixed(1)} KB`;
  return `${(count / MIB).toFixed(1)} MB`;
}
