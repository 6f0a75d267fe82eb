import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** A system alert; on phones the toolkit's own dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
