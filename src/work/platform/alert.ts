import { Alert, AlertButton } from 'react-native';

export type { AlertButton };

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The platform draws native alerts itself, so an AlertHost never receives one. */
export function subscribeAlerts(_listener: (request: AlertRequest) => void): () => void {
  return () => {};
}
