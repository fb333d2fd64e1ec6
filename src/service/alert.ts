import { Alert } from 'react-native';

/** A system alert with a title (and optionally a message) and the platform's single OK button. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
