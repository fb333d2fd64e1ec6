/** The two font families every text of the app uses (loaded at start-up). */
export const FONT_REGULAR = 'psl';
export const FONT_BOLD = 'pslBold';

export const fontFiles = {
  [FONT_REGULAR]: require('../../assets/fonts/PSL-KITTITHADA.ttf'),
  [FONT_BOLD]: require('../../assets/fonts/PSL-KITTITHADABOLD.ttf'),
};
