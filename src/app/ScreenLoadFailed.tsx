import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { ScreenStatusBar } from '../ui/ScreenStatusBar';
import { PRESSED_OPACITY } from '../ui/theme';

const NOT_LOADED = 'เปิดหน้านี้ไม่ได้ / This screen could not be loaded';

/**
 * In place of a screen that cannot be shown: by default one whose code could
 * not be fetched (offline, or a build replaced meanwhile).
 */
export function ScreenLoadFailed({
  message = NOT_LOADED,
  onRetry,
}: {
  message?: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.body} accessibilityRole="alert">
      <ScreenStatusBar icons="dark" />
      <AppText bold size="lg" style={styles.message}>
        {message}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ลองอีกครั้ง / Try again"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText bold size="md" style={styles.buttonTitle}>
          ลองอีกครั้ง / Try again
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  message: { color: colors.black, textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 8,
    backgroundColor: colors.teal,
  },
  pressed: { opacity: PRESSED_OPACITY },
  buttonTitle: { color: colors.white },
});
