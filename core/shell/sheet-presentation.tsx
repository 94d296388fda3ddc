/** What the route table says about a form sheet. */
export interface FormSheetOptions {
  sheetGrabberVisible: boolean;
  sheetCornerRadius: number;
  sheetAllowedDetents: number[] | 'fitToContents';
  sheetExpandsWhenScrolledToEdge?: boolean;
  /** The tab the sheet belongs over, put beneath it when the sheet is the first screen opened. */
  sheetOverTab?: string;
}

/** A route presented as the platform's native form sheet. */
export function formSheet<T extends FormSheetOptions>(options: T) {
  return { ...options, presentation: 'formSheet' as const };
}

/** The native stack draws its sheets itself: no frame around the screens. */
export const sheetScreenLayout = undefined;

/**
 * Whether a stack drawn inside a sheet detaches its inactive screens. Android's native sheet cannot
 * hold detached native containers, so there they stay plain views.
 */
export const SHEET_STACK_DETACHES_SCREENS = false;
