import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackgroundPicture } from './BackgroundPicture';
import { colors } from './colors';
import { images } from './images';
import { TitleBanner } from './TitleBanner';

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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
