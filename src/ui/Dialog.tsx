import type { ReactNode } from 'react';
import { Modal, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './colors';

export type DialogProps = {
  visible: boolean;
  /** Centred over a dimmed screen, or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /** How dark the screen behind it gets; 0 leaves it as it is. */
  dim?: number;
  animationType?: 'fade' | 'slide';
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// The app's dialogs close only through their own controls: neither a tap on
// the backdrop nor the system back key does anything while one is open.
const ignoreBackKey = () => undefined;

/** A modal dialog shown while `visible` is set: a white panel over the screen. */
export function Dialog({
  visible,
  placement = 'center',
  dim = 0.4,
  animationType = 'fade',
  panelStyle,
  testID,
  children,
}: DialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={ignoreBackKey}
      testID={testID}
    >
      <View
        style={[
          styles.backdrop,
          placement === 'bottom' ? styles.bottom : styles.center,
          { backgroundColor: `rgba(0, 0, 0, ${dim})` },
        ]}
      >
        <View style={[styles.panel, panelStyle]} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  panel: { backgroundColor: colors.white },
});
