import { memo, type ReactNode, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Moment } from '../service/freshness';
import { clipText } from '../service/records';
import { settings } from '../service/settings';
import { AppText } from '../ui/AppText';
import { CloseControl } from '../ui/CloseControl';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { images } from '../ui/images';
import { languageProps } from '../ui/language';
import { lastUpdatedText } from '../ui/lastUpdated';
import { RemoteImage } from '../ui/RemoteImage';
import { keepWordsWhole } from '../ui/wholeWords';
import { busLabel } from './busLabel';
import { MAX_BUS_CODE_LENGTH, SEATS_PER_BUS } from './livemapTuning';
import { popupPhotoSize } from './popupPhoto';
import { useBusDetails } from './useBusDetails';

const DRIVER_PHOTO = 'Driver photo';

export type BusInfoModalProps = {
  visible: boolean;
  /** The tapped bus's code, shown at once and used for every request. */
  buscode: string;
  /** Flips the bus layer's `visible`; the close control is the only way out. */
  openModal: () => void;
  /** The bus is not in the bus layer's last answer: its values are not shown. */
  gone: boolean;
  /** The moment of the bus layer's last poll: the values' age is told as of then. */
  checkedAt: Moment;
};

/**
 * The label comes first and the values after it, an order the tests rely on when they drop the
 * first text to read a row. A tall row leaves room for two lines, as the driver's name in two
 * languages needs.
 */
function Row({ label, tall, children }: { label: string; tall?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.row, tall && styles.tallRow]} testID={`row ${label}`}>
      <AppText size="lg" bold style={styles.label} testID="popup-label">
        {label}
      </AppText>
      <View style={styles.value} testID="popup-value">
        {children}
      </View>
    </View>
  );
}

/** The popup of one bus: driver, code, plate, free seats and speed, asked anew at each opening. */
export const BusInfoModal = memo(function BusInfoModal({
  visible,
  buscode,
  openModal,
  gone,
  checkedAt,
}: BusInfoModalProps) {
  const { bus, data, person, spd, oldSince } = useBusDetails(visible, buscode, { gone, checkedAt });

  const plate = bus?.license_plate || '-';
  const shownCode = clipText(buscode, MAX_BUS_CODE_LENGTH);
  // The rows are measured as drawn (a label wraps on a narrow phone); until
  // then they are taken for their least heights.
  const [rowsHeight, setRowsHeight] = useState(ROWS_LEAST_HEIGHT);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const photoSize = popupPhotoSize(height - insets.top - insets.bottom, rowsHeight);
  const photoStyle = [styles.photo, { width: photoSize, height: photoSize }];

  return (
    <Dialog
      visible={visible}
      label={busLabel(shownCode)}
      animationType="slide"
      onBrowserBack={openModal}
      panelStyle={styles.panel}
      header={<CloseControl glyph="cross" onPress={openModal} />}
    >
      {photoSize === 0 ? null : data.image ? (
        <RemoteImage
          uri={settings.ImgUrl + data.image}
          fallback={<View style={photoStyle} />}
          {...photoProps}
          style={photoStyle}
        />
      ) : (
        <Image source={images.driver} {...photoProps} style={photoStyle} />
      )}
      <View onLayout={(event) => setRowsHeight(event.nativeEvent.layout.height)}>
        <Row label="Driver" tall>
          <AppText size="lg" style={styles.valueText}>
            {keepWordsWhole(`${data.first_name} ${data.last_name}`)}
          </AppText>
          <AppText
            size="lg"
            style={styles.valueText}
          >{`${data.first_name_en} ${data.last_name_en}`}</AppText>
        </Row>
        <Row label="Bus No.">
          <AppText size="lg" style={styles.valueText}>
            {shownCode}
          </AppText>
        </Row>
        <Row label="License plate">
          <AppText size="lg" style={styles.valueText}>
            {plate}
          </AppText>
        </Row>
        <Row label="Available Seats">
          <AppText size="lg" style={styles.valueText}>{`${person} from ${SEATS_PER_BUS}`}</AppText>
        </Row>
        <Row label="Speed">
          <AppText size="lg" style={[styles.valueText, { color: spd.color }]}>
            {spd.text}
          </AppText>
        </Row>
        {oldSince && (
          <AppText size="md" bold style={styles.lastUpdated} testID="popup-last-updated">
            {lastUpdatedText(new Date(oldSince.wall))}
          </AppText>
        )}
      </View>
    </Dialog>
  );
});

/** The five rows at their least: the taller "Driver" and four of a finger's height. */
const ROWS_LEAST_HEIGHT = 76 + 4 * 44;

const styles = StyleSheet.create({
  panel: {
    width: '92%',
    maxWidth: 520,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 20,
  },
  photo: { width: 200, height: 200, alignSelf: 'center', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tallRow: { minHeight: 76 },
  // The label takes the left half and wraps there when it is longer, so every
  // value starts in one column and a place name in a plate keeps its room.
  label: { width: '50%', flexShrink: 0, paddingRight: 8, color: colors.black },
  value: { flex: 1 },
  valueText: { color: colors.black },
  lastUpdated: { paddingTop: 8, color: colors.black },
});

/**
 * Shared by the driver's own photo and the bundled picture, so both have the same size, label and
 * test id. It must stay below styles, which it reads as the module loads; placed above, it would
 * throw.
 */
const photoProps = {
  style: styles.photo,
  resizeMode: 'contain',
  accessibilityLabel: DRIVER_PHOTO,
  ...languageProps(DRIVER_PHOTO),
  testID: 'driver-photo',
} as const;
