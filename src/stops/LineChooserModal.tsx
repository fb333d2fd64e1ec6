import { memo, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { images } from '../ui/images';
import { PRESSED_OPACITY } from '../ui/theme';
import { TintedPicture } from '../ui/TintedPicture';
import { SERVICE_LINES, type ServiceLine } from './lines';

const CHOOSER_HEADINGS = { route: 'สายเดินรถ / Route', time: 'เวลาทำการ / Time' } as const;

type Props = {
  visible: boolean;
  onChoose: (line: ServiceLine) => void;
  onClose: () => void;
  /** The line bar that opens the chooser, where the screen reader returns. */
  opener?: RefObject<HostInstance | null>;
};

const LineChoiceRow = memo(function LineChoiceRow({
  line,
  onChoose,
}: {
  line: ServiceLine;
  onChoose: (line: ServiceLine) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onChoose(line)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <TintedPicture
        source={images.stopRow}
        tint={line.color}
        style={styles.stopPicture}
        testID="line-picture"
      />
      <View style={[styles.columns, styles.rowColumns]}>
        <AppText size="sm" style={styles.lineName}>
          {line.name}
        </AppText>
        <AppText size="xs" style={[styles.hours, styles.rightColumn]}>
          {line.desc}
        </AppText>
      </View>
    </Pressable>
  );
});

/** The line chooser at the bottom of the bus stop screen: the six lines in catalogue order. */
export const LineChooserModal = memo(function LineChooserModal({
  visible,
  onChoose,
  onClose,
  opener,
}: Props) {
  return (
    // It closes only through a line or "Close", so a stray tap never loses it.
    <Dialog
      visible={visible}
      label={CHOOSER_HEADINGS.route}
      opener={opener}
      onBrowserBack={onClose}
      placement="bottom"
      dim={0.6}
      animationType="slide"
      panelStyle={styles.card}
      testID="line-chooser"
      footer={
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
          <AppText size="md" bold style={styles.closeText}>
            Close
          </AppText>
        </Pressable>
      }
    >
      <View style={[styles.columns, styles.headingRow]}>
        <AppText size="md" bold style={styles.heading}>
          {CHOOSER_HEADINGS.route}
        </AppText>
        <AppText size="md" bold style={[styles.heading, styles.rightColumn]}>
          {CHOOSER_HEADINGS.time}
        </AppText>
      </View>
      {SERVICE_LINES.map((line) => (
        <LineChoiceRow key={line.id} line={line} onChoose={onChoose} />
      ))}
    </Dialog>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    marginHorizontal: 8,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  // The two columns share a line where they fit; on a narrow screen the right
  // one moves under the left, still at the right, rather than break a name.
  columns: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  rowColumns: { flex: 1 },
  rightColumn: { marginLeft: 'auto' },
  headingRow: {
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  heading: { color: colors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { opacity: PRESSED_OPACITY },
  stopPicture: { width: 28, height: 28, marginRight: 10 },
  lineName: { color: colors.black },
  hours: { color: colors.black },
  close: { alignItems: 'center', paddingVertical: 12 },
  closeText: { color: colors.teal },
});
