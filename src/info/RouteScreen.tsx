import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { ScrollingBannerScreen } from '../ui/Screen';
import { MIN_TOUCH_SIZE } from '../ui/theme';
import { routePictureAddress } from './routePictures';
import { ROUTE_BUTTON_ROWS, type RouteButton } from './routePictureTable';
import { TapPicture } from './zoom/TapPicture';
import { ZoomViewer } from './zoom/ZoomViewer';

const ALL_LINES = routePictureAddress('all');
const ROUTE_PICTURE_HEIGHT = 300;

const BUTTONS = ROUTE_BUTTON_ROWS.flat().map((button) => ({
  ...button,
  address: routePictureAddress(button.picture),
}));

/**
 * What a screen reader says for the picture on show: the screen's title and
 * the label of the picture's button (the button itself already says the label alone).
 */
function pictureLabel(address: string): string {
  const button = BUTTONS.find((b) => b.address === address);
  return button ? `Route: ${button.label}` : 'Route';
}

/** The route map pictures: all lines, or one line chosen with the buttons; a tap zooms full screen. */
export function RouteScreen() {
  const [show, setShowState] = useState(ALL_LINES);
  const [modalImg, setModalImg] = useState(false);
  // Choosing a picture again retries it after a failed load: the picture is drawn anew.
  const [choice, setChoice] = useState(0);

  const setShow = useCallback((address: string) => {
    setShowState(address);
    setChoice((n) => n + 1);
  }, []);
  const setModalImage = useCallback(() => setModalImg((open) => !open), []);
  // Closing is not a flip: Escape and a swipe ending together must not reopen it.
  const closeViewer = useCallback(() => setModalImg(false), []);

  const label = pictureLabel(show);
  return (
    <ScrollingBannerScreen title="Route" contentContainerStyle={styles.content}>
      <TapPicture
        key={choice}
        uri={show}
        label={label}
        height={ROUTE_PICTURE_HEIGHT}
        onPress={setModalImage}
        testID="route-picture"
      />
      {ROUTE_BUTTON_ROWS.map((row, index) => (
        <View key={index} style={styles.row} testID={`route-row-${index + 1}`}>
          {row.map((button) => (
            <LineButton key={button.picture} button={button} onChoose={setShow} />
          ))}
        </View>
      ))}
      <ZoomViewer visible={modalImg} uri={show} label={label} onClose={closeViewer} />
    </ScrollingBannerScreen>
  );
}

const LineButton = memo(function LineButton({
  button,
  onChoose,
}: {
  button: RouteButton;
  onChoose: (address: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onChoose(routePictureAddress(button.picture))}
      style={styles.buttonTouch}
    >
      <View style={[styles.button, { backgroundColor: button.color }]} testID="route-button-box">
        <AppText size="xxs" numberOfLines={1} style={styles.buttonLabel}>
          {button.label}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 2 },
  // The drawn box is 30 high; the finger gets the full touch height round it.
  buttonTouch: {
    width: 95,
    height: MIN_TOUCH_SIZE,
    // Four boxes of 95 overflow a phone narrower than about 400 units; there
    // they give up a little width so that each row stays whole on screen.
    flexShrink: 1,
    marginHorizontal: 1,
    justifyContent: 'center',
  },
  button: {
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.black },
});
