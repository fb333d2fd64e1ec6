import { ScrollView, StyleSheet } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { ScreenStatusBar } from '../ui/ScreenStatusBar';

/** Shown instead of the app when a setting it was bundled with cannot work. */
export function SettingsErrorScreen({ errors }: { errors: string[] }) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <ScreenStatusBar icons="dark" />
      <AppText size="xl" bold accessibilityRole="header" style={styles.title}>
        The app was bundled with settings that cannot work
      </AppText>
      {errors.map((error) => (
        <AppText size="sm" key={error} style={styles.error}>
          • {error}
        </AppText>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 64 },
  title: { marginBottom: 16 },
  error: { color: colors.danger, marginBottom: 8 },
});
