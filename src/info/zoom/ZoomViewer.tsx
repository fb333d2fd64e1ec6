import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZoomSurface } from './ZoomSurface';
import type { ZoomViewerProps } from './zoomTypes';

// While the viewer is open the system back action does nothing: the swipe
// down is its one way out.
const ignoreBackAction = () => undefined;

/** A full-screen layer over the screen with one zoomable picture; a swipe down closes it. */
export function ZoomViewer({ visible, uri, label, onClose }: ZoomViewerProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBackAction}
    >
      {/* A modal is a root view of its own on Android, so gestures need their root inside it. */}
      <GestureHandlerRootView style={styles.fill}>
        <ZoomSurface
          uri={uri}
          label={label}
          style={styles.fill}
          insets={insets}
          onSwipeDown={onClose}
          testID="zoom-viewer"
        />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
