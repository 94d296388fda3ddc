import VirtualizedLists from '@react-native/virtualized-lists';

/** Gives lists below it the context of a top-level list, not of a list they are declared in. */
export const ListContextReset = VirtualizedLists.VirtualizedListContextResetter;
