import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { images } from './images';
import { TitleBanner } from './TitleBanner';

/** A screen with its title banner over the "bg_s.png" background. */
export function BannerScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.root}>
      <TitleBanner title={title} />
      <ImageBackground source={images.background} style={styles.body} resizeMode="cover">
        {children}
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
