import type { ComponentProps } from 'react';
import type { NativeTabs } from 'expo-router/unstable-native-tabs';

/** The look both native tab bars share, the user side's and the console's. */
export const NATIVE_TAB_BAR_LOOK = {
  iconColor: { default: '#8E8E93', selected: '#007AFF' },
  tintColor: '#007AFF',
  labelStyle: { default: { color: '#8E8E93' }, selected: { color: '#007AFF' } },
  disableIndicator: true,
  rippleColor: 'rgba(120,120,128,0.16)',
} satisfies Partial<ComponentProps<typeof NativeTabs>>;
