import type { AlertButton, AlertOptions } from 'react-native';

export type SystemAlertButton = AlertButton;
export type SystemAlertOptions = AlertOptions;

/**
 * Browsers have no multi-button dialog: one button (or none) becomes an alert, two become a
 * confirmation whose OK is the button that is not the cancel one. Browser dialogs close only
 * through their buttons, so the options have nothing to change.
 */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [],
  _options?: AlertOptions,
) {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button !== cancel);
  if (!action) {
    window.alert(text);
    cancel?.onPress?.();
    return;
  }
  if (window.confirm(text)) action.onPress?.();
  else cancel?.onPress?.();
}
