import { memo, useCallback, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { ScrollingBannerScreen } from '../ui/Screen';
import { MIN_TOUCH_SIZE } from '../ui/theme';
import { routePictureHeight } from './routePictureHeight';
import { routePictureAddress } from './routePictures';
import { ROUTE_BUTTON_ROWS, type RouteButton } from './routePictureTable';
import { TapPicture } from './zoom/TapPicture';
import { ZoomViewer } from './zoom/ZoomViewer';

const ALL_LINES = routePictureAddress('all');
/** Room under the last row of buttons, clear of the tab bar. */
const BOTTOM_ROOM = 20;
/** Room round a button's label, inside its coloured box. */
const LABEL_ROOM = 8;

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

  // The screen's height, the banner's over the picture and the buttons' under
  // it, as laid out: the picture takes what they leave.
  const [screenHeight, setScreenHeight] = useState<number>();
  const [pictureTop, setPictureTop] = useState(0);
  const [buttonsHeight, setButtonsHeight] = useState(0);
  const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.height);
  const room =
    screenHeight === undefined
      ? undefined
      : screenHeight - pictureTop - buttonsHeight - BOTTOM_ROOM;

  const label = pictureLabel(show);
  return (
    <ScrollingBannerScreen
      title="Route"
      contentContainerStyle={styles.content}
      onLayout={heightOf(setScreenHeight)}
    >
      <View onLayout={(event) => setPictureTop(event.nativeEvent.layout.y)}>
        <TapPicture
          key={choice}
          uri={show}
          label={label}
          height={routePictureHeight(room)}
          onPress={setModalImage}
          testID="route-picture"
        />
      </View>
      <View onLayout={heightOf(setButtonsHeight)}>
        {ROUTE_BUTTON_ROWS.map((row, index) => (
          <View key={index} style={styles.row} testID={`route-row-${index + 1}`}>
            {row.map((button) => (
              <LineButton key={button.picture} button={button} onChoose={setShow} />
            ))}
          </View>
        ))}
      </View>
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
  content: { paddingBottom: BOTTOM_ROOM },
  // A row that cannot hold its buttons with room round their labels (four on
  // a phone 320 wide) carries the last ones onto a line of their own.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 2,
    paddingHorizontal: 4,
  },
  // The drawn box is 30 high; the finger gets the full touch height round it.
  // A button is as wide as its label and the room round it, and grows to the
  // 95 of its drawing where the row has the width.
  buttonTouch: {
    flexGrow: 1,
    maxWidth: 95,
    height: MIN_TOUCH_SIZE,
    marginHorizontal: 1,
    justifyContent: 'center',
  },
  button: {
    height: 30,
    borderRadius: 8,
    paddingHorizontal: LABEL_ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.black },
});
