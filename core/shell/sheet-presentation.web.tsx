import { useEffect, type ReactElement } from 'react';

import { FormSheetFrame } from '@/ui/form-sheet-frame';
import type { FormSheetOptions } from './sheet-presentation';

export type { FormSheetOptions };

/**
 * The browser's stack has no sheets: a form sheet becomes a transparent modal, so the screen under
 * it stays drawn, and the sheet itself is drawn by the frame the stack's layout puts around it.
 */
export function formSheet<T extends FormSheetOptions>(options: T) {
  return { ...options, presentation: 'transparentModal' as const, animation: 'none' as const };
}

/**
 * In the browser a stack inside a sheet detaches its inactive screens: its screens kept as plain
 * views lose their size there and draw nothing inside a sheet.
 */
export const SHEET_STACK_DETACHES_SCREENS = true;

/** The tab-bar route every sheet lies over. */
const TABS_ROUTE = '(tabs)';

interface SheetNavigation {
  canGoBack: () => boolean;
  goBack: () => void;
  /** The stack's routes as they are now, each with its own nested state. */
  getState: () => { routes: readonly { key: string }[] };
  /** The navigator's own action format: a reset replaces its state. */
  dispatch: (action: { type: 'RESET'; payload: object }) => void;
}

interface LayoutArgs {
  options: Partial<FormSheetOptions> & { presentation?: string };
  route: { key: string };
  navigation: SheetNavigation;
  children: ReactElement;
}

/** The tabs as a route of the root stack, opened on `tab` when given. */
const tabsRoute = (tab: string | undefined) => ({
  name: TABS_ROUTE,
  ...(tab ? { state: { routes: [{ name: tab }] } } : {}),
});

/**
 * A sheet opened by its address or a reload is the only screen of its stack: the split web build
 * loads the root layout too late for its anchor to apply. The tabs are put beneath it, on the tab
 * it belongs over, so a dismissal lands on a real screen; the sheet keeps its key and its own stack.
 */
function putTabsBeneath(navigation: SheetNavigation, sheetKey: string, tab: string | undefined) {
  if (navigation.canGoBack()) return;
  const sheet = navigation.getState().routes.find((route) => route.key === sheetKey);
  if (!sheet) return;
  navigation.dispatch({ type: 'RESET', payload: { index: 1, routes: [tabsRoute(tab), sheet] } });
}

function TabsBeneath({
  sheetKey,
  navigation,
  tab,
}: {
  sheetKey: string;
  navigation: SheetNavigation;
  tab: string | undefined;
}) {
  useEffect(() => {
    // The stack commits its first state in its own effect, after this one: a reset before that
    // is lost.
    const timer = setTimeout(() => putTabsBeneath(navigation, sheetKey, tab), 0);
    return () => clearTimeout(timer);
    // Only on the first drawing: a sheet that has tabs beneath it keeps them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/** Frames every screen presented by `formSheet`; other screens pass through as they are. */
export function sheetScreenLayout({
  options,
  route,
  navigation,
  children,
}: LayoutArgs): ReactElement {
  const detents = options.sheetAllowedDetents;
  if (options.presentation !== 'transparentModal' || detents === undefined) return children;
  return (
    <FormSheetFrame
      detents={detents}
      cornerRadius={options.sheetCornerRadius ?? 16}
      grabber={options.sheetGrabberVisible === true}
      onDismiss={() => {
        if (navigation.canGoBack()) navigation.goBack();
        // Still alone: closing it lands on its tab rather than an empty page.
        else {
          navigation.dispatch({
            type: 'RESET',
            payload: { index: 0, routes: [tabsRoute(options.sheetOverTab)] },
          });
        }
      }}
    >
      <TabsBeneath sheetKey={route.key} navigation={navigation} tab={options.sheetOverTab} />
      {children}
    </FormSheetFrame>
  );
}
