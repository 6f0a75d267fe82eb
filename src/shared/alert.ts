import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/**
 * A system alert; on phones the toolkit's own dialog. Only the arguments given
 * are passed on, so an alert without buttons is the plain two-argument call.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (buttons) Alert.alert(title, message, buttons);
  else if (message !== undefined) Alert.alert(title, message);
  else Alert.alert(title);
}
