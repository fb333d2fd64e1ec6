import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, type HostInstance } from 'react-native';

import { AppText } from '../ui/AppText';
import { CloseControl } from '../ui/CloseControl';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { RingGlyph } from '../ui/glyphs';
import {
  ALL_TICKED,
  LINE_PALETTE,
  type LineKey,
  type LineTicks,
  overlaysFor,
  type PaletteEntry,
  type RouteOverlay,
} from './linePalette';

export type LineCheckModalProps = {
  xvisible: boolean;
  /** Flips the screen's `xvisible`; the "X" control closes the dialog with it. */
  openModal2: () => void;
  /** Receives the chosen lines; the screen stores them and closes the dialog. */
  callback: (overlays: RouteOverlay[]) => void;
  /** The button that opens the dialog, where the screen reader returns. */
  opener?: RefObject<HostInstance | null>;
};

/** The button that opens the dialog, and the dialog's name. */
export const CHOOSE_LINE = 'เลือกสาย / Choose Line';

const LineTick = memo(function LineTick({
  line,
  checked,
  onToggle,
}: {
  line: PaletteEntry;
  checked: boolean;
  onToggle: (key: LineKey) => void;
}) {
  const toggle = () => onToggle(line.key);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={line.title}
      aria-checked={checked}
      onPress={toggle}
      style={styles.tick}
    >
      <RingGlyph size={24} dot={checked} color={checked ? line.tickColor : colors.unticked} />
      <AppText size="lg" bold style={styles.tickTitle}>
        {line.title}
      </AppText>
    </Pressable>
  );
});

/** The line choice: six ticks, applied together with "ตกลง". */
export function LineCheckModal({ xvisible, openModal2, callback, opener }: LineCheckModalProps) {
  const [ticks, setTicks] = useState<LineTicks>(ALL_TICKED);

  const selectLine = () => callback(overlaysFor(ticks));

  // The screen starts with every line drawn: the first choice is applied as soon as the dialog exists.
  const initialChoice = useRef(() => callback(overlaysFor(ALL_TICKED)));
  useEffect(() => {
    initialChoice.current();
  }, []);

  const toggle = useCallback(
    (key: LineKey) => setTicks((current) => ({ ...current, [key]: !current[key] })),
    [],
  );

  return (
    // Only "X" and "ตกลง" close it.
    <Dialog
      visible={xvisible}
      label={CHOOSE_LINE}
      opener={opener}
      onBrowserBack={openModal2}
      panelStyle={styles.panel}
      header={<CloseControl glyph="x" onPress={openModal2} />}
      footer={
        <Pressable accessibilityRole="button" onPress={selectLine} style={styles.apply}>
          <AppText size="md" bold style={styles.applyText}>
            ตกลง
          </AppText>
        </Pressable>
      }
    >
      {LINE_PALETTE.map((line) => (
        <LineTick key={line.key} line={line} checked={ticks[line.key]} onToggle={toggle} />
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '85%',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 20,
  },
  tick: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  tickTitle: { marginLeft: 12, color: colors.black },
  apply: {
    alignSelf: 'center',
    width: '80%',
    marginTop: 12,
    paddingVertical: 10,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: colors.teal,
  },
  applyText: { color: colors.white },
});
