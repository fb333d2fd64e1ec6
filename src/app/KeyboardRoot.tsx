import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Follows the keyboard's frame for the forms (FormScrollView). Android draws
 * the app under its status and navigation bars (edge to edge), which the
 * keyboard's frame must be measured against, and which stays so whatever the
 * keyboard does.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}
