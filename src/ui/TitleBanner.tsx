import { memo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { AppText } from './AppText';
import { BackgroundPicture } from './BackgroundPicture';
import { colors } from './colors';
import { images } from './images';
import { shadows, SHORT_WINDOW_HEIGHT } from './theme';

/** The title band every screen draws at its top: "hd_s.png" with a bold white title. */
export const TitleBanner = memo(function TitleBanner({ title }: { title: string }) {
  // On a short window the title keeps one line's height, leaving the room to what it heads.
  const short = useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
  return (
    <BackgroundPicture source={images.banner} style={[styles.banner, short && styles.short]}>
      <AppText size="xxl" bold accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
    </BackgroundPicture>
  );
});

const styles = StyleSheet.create({
  banner: {
    height: 100,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.raised,
    // Under the picture, so the white title reads while the picture is still on its way.
    backgroundColor: colors.teal,
  },
  short: { height: 56 },
  title: { color: colors.white },
});
