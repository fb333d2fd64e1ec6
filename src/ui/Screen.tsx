import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';

import { BackgroundPicture } from './BackgroundPicture';
import { colors } from './colors';
import { images } from './images';
import { KEYBOARD_SCROLLABLE } from './keyboard';
import { StatusBarBand, TitleBanner } from './TitleBanner';

/** A screen with its title banner over the "bg_s.png" background. */
export function BannerScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.root}>
      <TitleBanner title={title} />
      <BackgroundPicture source={images.background} style={styles.body}>
        {children}
      </BackgroundPicture>
    </View>
  );
}

/**
 * The "bg_s.png" background of a screen whose list holds the title banner as
 * its first part (`TitleBanner` at the top of its scrolling content). A phone
 * held sideways has about 280 units under its status bar and above the tab
 * bar: a banner that stood still would take a third of that and leave a list
 * no room for two rows, so the banner scrolls away with the list.
 */
export function ScrollingScreen({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      <BackgroundPicture source={images.background} style={styles.body}>
        {children}
      </BackgroundPicture>
      <StatusBarBand />
    </View>
  );
}

/** A screen of one scrolling column, its title banner at the top: see `ScrollingScreen`. */
export function ScrollingBannerScreen({
  title,
  children,
  testID,
  holdsNoControl = false,
  ...scroll
}: {
  title: string;
  children?: ReactNode;
  /** A column of texts alone: the web's keyboard then reaches it, to scroll it. */
  holdsNoControl?: boolean;
} & Pick<
  ScrollViewProps,
  'testID' | 'contentContainerStyle' | 'keyboardShouldPersistTaps' | 'onLayout'
>) {
  return (
    <ScrollingScreen>
      <ScrollView
        style={styles.body}
        testID={testID}
        {...(holdsNoControl ? KEYBOARD_SCROLLABLE : {})}
        {...scroll}
      >
        <TitleBanner title={title} />
        {children}
      </ScrollView>
    </ScrollingScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
