import { Alert } from 'react-native';

/** A system alert titled `title`, with the platform's single button to dismiss it. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** A plain alert that carries only a message (no title). */
export function showMessage(message: string): void {
  Alert.alert('', message);
}
