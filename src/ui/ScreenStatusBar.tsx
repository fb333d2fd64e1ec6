import type { ScreenStatusBarProps } from './screenStatusBarTypes';

/**
 * iOS keeps the one status bar of the app's root, in the platform's default
 * style, and a page has none: nothing to set per screen.
 */
export function ScreenStatusBar(_props: ScreenStatusBarProps) {
  return null;
}
