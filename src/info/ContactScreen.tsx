import {
  Image,
  ImageBackground,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appLog } from '../service/log';
import { settings } from '../service/settings';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { images } from '../ui/images';
import { languageProps } from '../ui/language';
import { ScreenStatusBar } from '../ui/ScreenStatusBar';
import { SHORT_WINDOW_HEIGHT } from '../ui/theme';
import { telephoneLink } from './contactLinks';

/**
 * Hands a link to the phone and does not wait: whatever opens it (or fails
 * to) is the phone's business, and the screen stays as it is.
 */
function openLink(url: string): void {
  try {
    Linking.openURL(url).catch((error: unknown) => appLog.debug('Could not open', url, error));
  } catch (error) {
    appLog.debug('Could not open', url, error);
  }
}

/** The service's contact channels under the logo: the chat account and the phone number. */
export function ContactScreen() {
  // On a short window (a phone held sideways) the logo and the gaps round it
  // at their full size fill the view: drawn smaller, both channels show under them.
  const short = useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
  return (
    <ImageBackground source={images.background} style={styles.root} resizeMode="cover">
      {/* Near white up to the status bar; the gap above the logo is taller than any phone's top inset. */}
      <ScreenStatusBar icons="dark" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={short ? styles.shortGap : styles.gap} />
        <Image
          source={images.qelLogo}
          style={short ? styles.shortLogo : styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="QEL"
        />
        <AppText
          size="xxxl"
          bold
          accessibilityRole="header"
          style={[styles.heading, short && styles.shortHeading]}
        >
          Contact Us
        </AppText>
        <ContactRow
          icon={images.chatIcon}
          label="QEL.SOS"
          onPress={() => openLink(settings.ContactChatUrl)}
          style={short && styles.shortChatRow}
        />
        <ContactRow
          icon={images.phoneIcon}
          label={settings.ContactPhone}
          onPress={() => openLink(telephoneLink(settings.ContactPhone))}
          style={styles.phoneRow}
        />
      </ScrollView>
    </ImageBackground>
  );
}

function ContactRow({
  icon,
  label,
  onPress,
  style,
}: {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      {...languageProps(label)}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <View style={styles.iconPart}>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
      </View>
      <AppText size="xl" style={styles.rowLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 20 },
  gap: { height: 80 },
  logo: { width: 200, height: 200, alignSelf: 'center' },
  heading: { marginTop: 50, textAlign: 'center', color: colors.black },
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', marginTop: 20 },
  phoneRow: { marginTop: 10 },
  shortGap: { height: 8 },
  shortLogo: { width: 72, height: 72, alignSelf: 'center' },
  shortHeading: { marginTop: 12 },
  shortChatRow: { marginTop: 12 },
  iconPart: { width: '40%', alignItems: 'flex-end' },
  icon: { width: 50, height: 50 },
  rowLabel: { marginLeft: 20, color: colors.black },
});
