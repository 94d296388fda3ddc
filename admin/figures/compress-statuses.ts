import type { ObsStatus } from '@/admin/api/records';

/**
 * How much a status says, for squeezing a strip: faults outrank warnings outrank health. Partial
 * coverage outranks having no data at all, so a run of partial slices stays partial however long
 * the strip is; codes outside the vocabulary say nothing.
 */
function severity(status: string): number {
  switch (status) {
    case 'error':
    case 'bad':
      return 3;
    case 'warn':
      return 2;
    case 'ok':
      return 1;
    case 'partial':
      return 0.5;
    default:
      return 0;
  }
}

/** At most `limit` statuses: each bucket of neighbours becomes its most severe, the first among equals. */
export function compressStatuses(statuses: readonly ObsStatus[], limit: number): ObsStatus[] {
  if (statuses.length <= limit) return [...statuses];
  const step = statuses.length / limit;
  const buckets: ObsStatus[] = [];
  for (let i = 0; i < limit; i += 1) {
    let worst: ObsStatus = 'unknown';
    for (let j = Math.floor(i * step); j < Math.floor((i + 1) * step); j += 1) {
      const status = statuses[j]!;
      if (severity(status) > severity(worst)) worst = status;
    }
    buckets.push(worst);
  }
  return buckets;
}
