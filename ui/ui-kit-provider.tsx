import type { ReactNode } from 'react';

/** The component kit's context, mounted once at the root. */
export function UiKitProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
