import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

/** What both form scroll views take (FormScrollView.tsx for the phones, FormScrollView.web.tsx). */
export type FormScrollViewProps = Pick<
  ScrollViewProps,
  'style' | 'contentContainerStyle' | 'keyboardShouldPersistTaps' | 'testID'
> & { children?: ReactNode };
