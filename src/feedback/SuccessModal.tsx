import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { shadows } from '../ui/theme';
import { FormButton } from './FormButton';

const BACK_TO_HOME = 'กลับสู่หน้าหลัก';

export type SuccessModalProps = {
  visible: boolean;
  message: string;
  /** The return button; the only way out of the dialog. */
  onReturn: () => void;
  children?: ReactNode;
};

/** The confirmation box in the lower part of the screen after a successful send. */
export function SuccessModal({ visible, message, onReturn, children }: SuccessModalProps) {
  return (
    <Dialog
      visible={visible}
      label={message}
      onBrowserBack={onReturn}
      placement="bottom"
      dim={0}
      animationType="slide"
      panelStyle={styles.box}
      bodyStyle={styles.body}
      footer={
        <FormButton
          title={BACK_TO_HOME}
          color={colors.teal}
          width="70%"
          bold={false}
          titleSize="sm"
          onPress={onReturn}
        />
      }
    >
      <AppText size="lg" style={styles.message}>
        {message}
      </AppText>
      {children}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 40,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    boxShadow: shadows.sheet,
  },
  body: { alignItems: 'center', paddingHorizontal: 20 },
  message: { textAlign: 'center', marginBottom: 10 },
});
