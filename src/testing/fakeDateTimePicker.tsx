import { View, type ViewProps } from 'react-native';

/**
 * Stands in for the native date picker in tests: it shows its props on a plain
 * view, and a test turns the wheel with fireEvent(picker, 'valueChange', event, date).
 */
export function FakeDateTimePicker(props: ViewProps & { value: Date }) {
  return <View testID="date-picker" {...props} />;
}
