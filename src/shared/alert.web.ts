import type { AlertButton } from 'react-native';

export type { AlertButton };

// react-native-web's Alert does nothing, so the browser's own dialogs stand
// in: one button (or none) is an alert, more than one a confirm, whose OK
// runs the first button that is not the cancel one.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (typeof window === 'undefined') return;
  if (!buttons || buttons.length <= 1) {
    window.alert(text);
    buttons?.[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((b) => b.style === 'cancel');
  const confirm = buttons.find((b) => b !== cancel) ?? buttons[0];
  if (window.confirm(text)) confirm.onPress?.();
  else cancel?.onPress?.();
}
