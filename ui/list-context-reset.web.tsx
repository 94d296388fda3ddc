/* eslint-disable @typescript-eslint/no-require-imports -- the module below is untyped */
import type { ComponentType, ReactNode } from 'react';

type Resetter = ComponentType<{ children?: ReactNode }>;

// The web toolkit keeps its own copy of the list machinery, with its own context.
const lists =
  require('react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext') as {
    VirtualizedListContextResetter?: Resetter;
  };

/** Gives lists below it the context of a top-level list, not of a list they are declared in. */
export const ListContextReset: Resetter | undefined = lists.VirtualizedListContextResetter;
