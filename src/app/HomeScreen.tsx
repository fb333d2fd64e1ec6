import { useEffect } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { signIn } from '../service/api';
import { appLog } from '../service/log';
import { field } from '../service/records';
import { settings } from '../service/settings';
import { writeToken } from '../service/tokenStore';
import { images } from '../ui/images';
import { languageProps } from '../ui/language';
import { type RouteName, useAppNavigation } from '../ui/navigation';

type MenuEntry = { picture: ImageSourcePropType; route: RouteName; label: string };

// Each picture is the entry's whole face (pictogram and caption); the label is for screen readers.
const MENU_ROWS: MenuEntry[][] = [
  [
    { picture: images.menuBusStop, route: 'Busstop', label: 'Bus stop' },
    { picture: images.menuRoute, route: 'Route', label: 'Route' },
  ],
  [
    { picture: images.menuLiveMap, route: 'Livemap', label: 'Live map' },
    { picture: images.menuAnnounce, route: 'Annouce', label: 'Announcements' },
  ],
  [
    { picture: images.menuNews, route: 'Promotion', label: 'News' },
    { picture: images.menuContact, route: 'Contact', label: 'Contact' },
  ],
  [{ picture: images.menuFeedback, route: 'Review', label: 'Feedback' }],
];

/** Signs in with the service account and keeps the token, if the answer carries one. */
export async function signInAndStoreToken(): Promise<void> {
  const result = await signIn({
    username: settings.ServiceUsername,
    password: settings.ServicePassword,
  });
  const key = field(result, 'key');
  if (typeof key !== 'string') return;
  writeToken(key).catch((error: unknown) =>
    appLog.warn(
      'Could not store the sign-in token:',
      error instanceof Error ? error.name : 'error',
    ),
  );
}

export function HomeScreen() {
  const { navigate } = useAppNavigation();

  useEffect(() => {
    void signInAndStoreToken();
  }, []);

  return (
    <ScrollView style={styles.root}>
      <ImageBackground source={images.homeHeader} style={styles.header} resizeMode="cover">
        <View style={styles.logoRow}>
          <Image
            source={images.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="QEL Ridelane"
            {...languageProps('QEL Ridelane')}
          />
        </View>
      </ImageBackground>
      <ImageBackground source={images.background} style={styles.menu} resizeMode="cover">
        {MENU_ROWS.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row}>
            {row.map((entry) => (
              <Pressable
                key={entry.route}
                style={styles.entry}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                {...languageProps(entry.label)}
                onPress={() => navigate(entry.route)}
              >
                <Image
                  source={entry.picture}
                  style={styles.entryPicture}
                  resizeMode="contain"
                  accessible={false}
                />
              </Pressable>
            ))}
          </View>
        ))}
      </ImageBackground>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { width: '100%', height: 130 },
  logoRow: { height: 100, marginTop: 30, flexDirection: 'row' },
  logo: { width: '90%', height: 100, marginLeft: 10 },
  menu: { paddingTop: 20, paddingBottom: 20 },
  row: {
    height: 90,
    marginHorizontal: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  entry: { width: '50%', height: '100%', padding: 4 },
  entryPicture: { width: '100%', height: '100%' },
});
