import { Alert, type AlertButton, type AlertOptions } from 'react-native';

export type SystemAlertButton = AlertButton;
export type SystemAlertOptions = AlertOptions;

/** The platform's alert dialog. */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  options?: SystemAlertOptions,
) {
  Alert.alert(title, message, buttons, options);
}

/** Where the dialogs are drawn; the platform draws its own, so nothing here. */
export function SystemAlertHost() {
  return null;
}
