import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { FormButton } from './FormButton';

export const BACK_TO_HOME = 'กลับสู่หน้าหลัก';

export type SuccessModalProps = {
  visible: boolean;
  message: string;
  /** The return button; the only way out of the dialog. */
  onReturn: () => void;
  children?: ReactNode;
};

// Neither a tap outside nor the back key closes it: only the return button does.
const ignoreClose = () => undefined;

/** The confirmation box in the lower part of the screen after a successful send. */
export function SuccessModal({ visible, message, onReturn, children }: SuccessModalProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={ignoreClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <AppText style={styles.message}>{message}</AppText>
          {children}
          <FormButton
            title={BACK_TO_HOME}
            color={colors.teal}
            width="70%"
            bold={false}
            titleStyle={styles.returnTitle}
            onPress={onReturn}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  box: {
    backgroundColor: colors.white,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 40,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.25)',
  },
  message: { fontSize: 24, textAlign: 'center', marginBottom: 10 },
  returnTitle: { fontSize: 20 },
});
