import { createContext, useContext, type ReactNode } from 'react';

import { ToastHost, useToast, type ToastState } from './toast';

type ShowToast = ToastState['showToast'];

const AppToastContext = createContext<ShowToast | null>(null);

/**
 * The component kit's context, mounted once at the root: one app-wide toast host for code that has
 * no screen of its own to hold a toast (gates, providers, background work). Screens keep their own
 * `useToast` and `ToastHost`. Bottom sheets need no provider: each is its own modal.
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
