import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { BackgroundPicture } from './BackgroundPicture';
import { colors } from './colors';
import { images } from './images';
import { ScreenStatusBar } from './ScreenStatusBar';
import { shadows, SHORT_WINDOW_HEIGHT } from './theme';

/** The height of the title band below the status bar (or the notch). */
export const TITLE_BAND_HEIGHT = 100;
/** The same on a short window (a phone held sideways). */
const SHORT_TITLE_BAND_HEIGHT = 56;

/**
 * The title band every screen draws at its top: "hd_s.png" with a bold white
 * title. Both phones draw the status bar over the app (and the iPhone its
 * notch or Dynamic Island), so the band grows by the top inset and keeps its
 * title in the part below it.
 */
export const TitleBanner = memo(function TitleBanner({ title }: { title: string }) {
  const { top } = useSafeAreaInsets();
  // On a short window the title keeps one line's height, leaving the room to what it heads.
  const short = useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
  const height = short ? SHORT_TITLE_BAND_HEIGHT : TITLE_BAND_HEIGHT;
  return (
    <BackgroundPicture
      source={images.banner}
      style={[styles.banner, { height: height + top, paddingTop: top }]}
      testID="title-band"
    >
      <ScreenStatusBar icons="light" />
      <AppText size="xxl" bold accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
    </BackgroundPicture>
  );
});

/**
 * A band in the banner's teal that stays over the top inset of a screen whose
 * title band scrolls away, so that what scrolls up never passes under the
 * status bar's icons.
 */
export function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.band, { height: top }]} testID="status-bar-band" />;
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.raised,
    // Under the picture, so the white title reads while the picture is still on its way.
    backgroundColor: colors.teal,
  },
  title: { color: colors.white },
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.teal },
});
