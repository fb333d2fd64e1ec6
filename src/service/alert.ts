/*
 * Shows a titled alert or a bare message in React Native's own system dialog.
 */
import { Alert } from 'react-native';

import type { PlatformAlert } from './platformTypes';

const nativeAlert: PlatformAlert = {
  showAlert(title, message) {
    Alert.alert(title, message);
  },
  showMessage(message) {
    Alert.alert('', message);
  },
};

export const { showAlert, showMessage } = nativeAlert;
