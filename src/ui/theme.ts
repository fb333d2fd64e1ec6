// The app's look beyond its colours: the type scale, the shadows and the feedback of a press.

/** Every font size the app draws text at, smallest first. */
export const fontSizes = {
  xxs: 16,
  xs: 18,
  sm: 20,
  md: 22,
  lg: 24,
  xl: 26,
  xxl: 28,
  xxxl: 30,
} as const;

export type FontSize = keyof typeof fontSizes;

export const shadows = {
  /** Under a band or a card that stands above the background. */
  raised: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  /** Above a sheet that rises from the bottom edge. */
  sheet: '0px -2px 8px rgba(0, 0, 0, 0.25)',
} as const;

/** How far a control fades while it is held down. */
export const PRESSED_OPACITY = 0.6;
/** How far a control fades while it cannot be used. */
export const DISABLED_OPACITY = 0.4;

/**
 * The least width and height a finger can hit (Apple's 44 points; Android asks
 * for 48 dp). A control drawn smaller keeps its drawing and takes this much
 * room round it.
 */
export const MIN_TOUCH_SIZE = 44;

/**
 * A window lower than this (a phone held sideways) has room for little more
 * than a list's first rows under its title: the title banner and the contact
 * screen's logo draw smaller there.
 */
export const SHORT_WINDOW_HEIGHT = 480;
