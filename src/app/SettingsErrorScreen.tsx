import { ScrollView, StyleSheet } from 'react-native';

import { AppText } from '../ui/AppText';

/** Shown instead of the app when a setting it was bundled with cannot work. */
export function SettingsErrorScreen({ errors }: { errors: string[] }) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <AppText bold accessibilityRole="header" style={styles.title}>
        The app was bundled with settings that cannot work
      </AppText>
      {errors.map((error) => (
        <AppText key={error} style={styles.error}>
          • {error}
        </AppText>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 64 },
  title: { fontSize: 26, marginBottom: 16 },
  error: { fontSize: 20, color: '#BF1E11', marginBottom: 8 },
});
