import type { ReactElement } from 'react';

import { FormSheetFrame } from '../../ui/form-sheet-frame';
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

interface LayoutArgs {
  options: Partial<FormSheetOptions> & { presentation?: string };
  navigation: { canGoBack: () => boolean; goBack: () => void };
  children: ReactElement;
}

/** Frames every screen presented by `formSheet`; other screens pass through as they are. */
export function sheetScreenLayout({ options, navigation, children }: LayoutArgs): ReactElement {
  const detents = options.sheetAllowedDetents;
  if (options.presentation !== 'transparentModal' || detents === undefined) return children;
  return (
    <FormSheetFrame
      detents={detents}
      cornerRadius={options.sheetCornerRadius ?? 16}
      grabber={options.sheetGrabberVisible === true}
      onDismiss={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      {children}
    </FormSheetFrame>
  );
}
