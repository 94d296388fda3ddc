import { Redirect, useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';

import type { MarkdownPlaygroundProps } from '@/ui/markdown-playground';

// The setting is read here rather than from core/config so that a build without developer pages
// leaves the playground out of its bundle: the bundler folds the inlined test and drops the
// require with its branch.
const Playground: ComponentType<MarkdownPlaygroundProps> | null =
  process.env.EXPO_PUBLIC_DEV_TOOLS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/ui/markdown-playground').MarkdownPlayground
    : null;

function count(value: string | string[] | undefined, fallback: number, min: number): number {
  const parsed = Number(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(parsed) && parsed >= min ? Math.floor(parsed) : fallback;
}

// A developer page streaming the long sample answer: /dev/markdown?length=6000&deltas=400&interval=30
export default function MarkdownDev() {
  const params = useLocalSearchParams<{ length?: string; deltas?: string; interval?: string }>();
  if (!Playground) return <Redirect href="/" />;
  return (
    <Playground
      length={Math.min(count(params.length, 6000, 1), 200_000)}
      deltas={Math.min(count(params.deltas, 400, 1), 10_000)}
      interval={count(params.interval, 30, 0)}
    />
  );
}
