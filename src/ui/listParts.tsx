import { StyleSheet, View } from 'react-native';

import { colors } from './colors';

/** The thin line between the rows of a list. */
export function ListDivider() {
  return <View style={styles.divider} />;
}

/** For lists whose records the server names by no unique id: rows are identified by position. */
export const keyByPosition = (_item: unknown, index: number) => String(index);

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
