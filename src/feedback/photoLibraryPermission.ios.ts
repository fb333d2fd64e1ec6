import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../service/alert';
import { appLog } from '../service/log';

const PERMISSION_REFUSED = 'Sorry, we need camera roll permissions to make this work!';

/**
 * iOS asks the rider before an app may read the photo library. A refusal is
 * only told: the picker button stays, and iOS itself explains on the next try.
 */
export async function getPermissionAsync(): Promise<void> {
  try {
    const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (status !== 'granted') showAlert(PERMISSION_REFUSED);
  } catch (error) {
    appLog.warn('Could not ask for the photo-library permission:', error);
  }
}
