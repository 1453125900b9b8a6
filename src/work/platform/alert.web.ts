import type { AlertButton } from 'react-native';
import type { AlertRequest } from './alert';

export type { AlertButton, AlertRequest };

type Listener = (request: AlertRequest) => void;
let listener: Listener | undefined;

// react-native-web's Alert does nothing, so the AlertHost in the root draws our own.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  listener?.({
    title,
    message,
    // The same default as the native alert.
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  });
}

export function subscribeAlerts(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) {
      listener = undefined;
    }
  };
}
