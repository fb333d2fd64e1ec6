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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signInAndStoreToken } from '../service/signIn';
import { colors } from '../ui/colors';
import { images } from '../ui/images';
import { languageProps } from '../ui/language';
import { type RouteName, useAppNavigation } from '../ui/navigation';
import { ScreenStatusBar } from '../ui/ScreenStatusBar';

type MenuEntry = { picture: ImageSourcePropType; route: RouteName; label: string };

// Each picture is the entry's whole face (pictogram and caption); the label is for screen readers.
export const MENU_ROWS: MenuEntry[][] = [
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

// The header's picture below the top inset, and the logo's place in it.
const HEADER_HEIGHT = 130;
const LOGO_TOP = 30;

export function HomeScreen() {
  const { navigate } = useAppNavigation();
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    void signInAndStoreToken();
  }, []);

  return (
    <ScrollView style={styles.root}>
      <ImageBackground
        source={images.homeHeader}
        style={[styles.header, { height: HEADER_HEIGHT + top }]}
        resizeMode="cover"
        testID="home-header"
      >
        <ScreenStatusBar icons="light" />
        <View style={[styles.logoRow, { marginTop: LOGO_TOP + top }]}>
          <Image
            source={images.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="QEL Ridelane"
            {...languageProps('QEL Ridelane')}
          />
        </View>
      </ImageBackground>
      <ImageBackground
        source={images.background}
        style={styles.menu}
        imageStyle={styles.menuPicture}
        resizeMode="cover"
      >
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
  root: { flex: 1, backgroundColor: colors.white },
  header: { width: '100%' },
  logoRow: { height: 100, flexDirection: 'row' },
  logo: { width: '90%', height: 100, marginLeft: 10 },
  // The picture covers the menu and ends with it. Without a size of its own the
  // browser draws it at its own height (1,920 px), spilling past the menu and
  // giving Home a long blank page to scroll into.
  menu: { paddingTop: 20, paddingBottom: 20, overflow: 'hidden' },
  menuPicture: { width: '100%', height: '100%' },
  row: {
    height: 90,
    marginHorizontal: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  entry: { width: '50%', height: '100%', padding: 4 },
  entryPicture: { width: '100%', height: '100%' },
});
