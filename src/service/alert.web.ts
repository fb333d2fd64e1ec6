import type { PlatformAlert } from './platformTypes';

// react-native-web's Alert.alert does nothing, so the browser's own dialog stands in.
const webAlert: PlatformAlert = {
  showAlert(title, message) {
    window.alert(message ? `${title}\n${message}` : title);
  },
  showMessage(message) {
    window.alert(message);
  },
};

export const { showAlert, showMessage } = webAlert;
