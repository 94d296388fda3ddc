import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The bar's height below the top safe-area inset. */
export const NAV_BAR_HEIGHT = 44;

/** Top inset plus the bar: how far content, empty views and refresh indicators start down. */
export function useNavBarHeight(): number {
  return useSafeAreaInsets().top + NAV_BAR_HEIGHT;
}
