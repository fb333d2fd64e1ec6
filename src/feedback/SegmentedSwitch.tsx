import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';

export type SegmentedSwitchProps = {
  buttons: readonly string[];
  selectedIndex: number;
  /** Called on every press of a segment, the selected one included. */
  onPress: (index: number) => void;
};

/** A row of segments of which one is selected, drawn in the app's teal. */
export function SegmentedSwitch({ buttons, selectedIndex, onPress }: SegmentedSwitchProps) {
  return (
    <View style={styles.group} accessibilityRole="tablist">
      {buttons.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => onPress(index)}
            style={[
              styles.segment,
              index > 0 && styles.divider,
              selected && styles.selectedSegment,
            ]}
          >
            <AppText bold size="xl" style={[styles.label, selected && styles.selectedLabel]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    height: 50,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.teal,
    overflow: 'hidden',
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginVertical: 10,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { borderLeftWidth: 2, borderLeftColor: colors.teal },
  selectedSegment: { backgroundColor: colors.teal },
  label: { color: colors.teal },
  selectedLabel: { color: colors.white },
});
