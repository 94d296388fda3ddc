import { Redirect, useLocalSearchParams } from 'expo-router';

import { DEV_TOOLS } from '../../core/config';
import { MarkdownPlayground } from '../../ui/markdown-playground';

function count(value: string | string[] | undefined, fallback: number, min: number): number {
  const parsed = Number(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(parsed) && parsed >= min ? Math.floor(parsed) : fallback;
}

// A developer page streaming the long sample answer: /dev/markdown?length=6000&deltas=400&interval=30
export default function MarkdownDev() {
  const params = useLocalSearchParams<{ length?: string; deltas?: string; interval?: string }>();
  if (!DEV_TOOLS) return <Redirect href="/" />;
  return (
    <MarkdownPlayground
      length={Math.min(count(params.length, 6000, 1), 200_000)}
      deltas={Math.min(count(params.deltas, 400, 1), 10_000)}
      interval={count(params.interval, 30, 0)}
    />
  );
}
