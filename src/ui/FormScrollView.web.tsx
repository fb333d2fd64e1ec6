import { ScrollView } from 'react-native';

import type { FormScrollViewProps } from './formScrollTypes';

/** The browser scrolls a focused field into view above its keyboard itself. */
export function FormScrollView({ children, ...scroll }: FormScrollViewProps) {
  return <ScrollView {...scroll}>{children}</ScrollView>;
}
