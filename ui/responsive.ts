import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** Width of the content column on a tablet. */
export const TABLET_CONTENT_MAX_WIDTH = 640;

/** Tablets are laid out like phones, so this is false on every device. */
export function isTabletDevice(): boolean {
  return false;
}

export interface Responsive {
  isTablet: boolean;
  isLandscape: boolean;
  width: number;
  height: number;
  contentMaxWidth: number;
}

/** The window's size, live; the record keeps its identity while none of its values change. */
export function useResponsive(): Responsive {
  const { width, height } = useWindowDimensions();
  return useMemo(
    () => ({
      isTablet: isTabletDevice(),
      isLandscape: width > height,
      width,
      height,
      contentMaxWidth: width,
    }),
    [width, height],
  );
}
