import type { ComponentType, ReactNode } from 'react';

type Resetter = ComponentType<{ children?: ReactNode }>;

// The list package's typings leave the resetter out; its entry exports it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lists = require('@react-native/virtualized-lists') as {
  default?: { VirtualizedListContextResetter?: Resetter };
};

/** Gives lists below it the context of a top-level list, not of a list they are declared in. */
export const ListContextReset: Resetter | undefined = lists.default?.VirtualizedListContextResetter;
