import { createContext, useContext, type ReactNode } from 'react';

import { ToastHost, useToast, type ToastState } from './toast';

type ShowToast = ToastState['showToast'];

const AppToastContext = createContext<ShowToast | null>(null);

/**
 * The component kit's context, mounted once at the root: the one app-wide toast host, for screens
 * and for code with no screen (gates, providers, background work). Only a screen drawn in a native
 * sheet, which covers this host, keeps a `useToast` and `ToastHost` of its own. Bottom sheets need no
 * provider: each is its own modal.
 */
export function UiKitProvider({ children }: { children: ReactNode }) {
  const { toast, showToast, dismissToast } = useToast();
  return (
    <AppToastContext.Provider value={showToast}>
      {children}
      <ToastHost toast={toast} onDismiss={dismissToast} />
    </AppToastContext.Provider>
  );
}

const noToast: ShowToast = (kind, title, message) => {
  console.warn('[ui] toast without a UiKitProvider', { kind, title, message });
};

/** Shows a toast in the app-wide host; only a warning when no `UiKitProvider` is mounted. */
export function useAppToast(): ShowToast {
  return useContext(AppToastContext) ?? noToast;
}
