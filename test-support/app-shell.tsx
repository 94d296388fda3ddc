import type { ReactNode } from 'react';

import { UiKitProvider } from '@/ui/ui-kit-provider';
import { withInsets } from './safe-area';

/**
 * A render wrapper as the app's root gives a screen: fixed safe-area insets and the app-wide toast
 * host, which draws the toasts screens show.
 */
export function withAppShell(insets: { top?: number; bottom?: number } = {}) {
  const Insets = withInsets(insets);
  return function AppShellWrapper({ children }: { children: ReactNode }) {
    return (
      <Insets>
        <UiKitProvider>{children}</UiKitProvider>
      </Insets>
    );
  };
}
