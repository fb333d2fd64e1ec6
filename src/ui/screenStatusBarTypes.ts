export type ScreenStatusBarProps = {
  /** The icons that read over the top of the screen: light on the teal bands, dark on white. */
  icons: 'light' | 'dark';
};
