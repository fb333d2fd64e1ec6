/**
 * The app's page is Thai, and a screen reader reads every text in the page's
 * language unless told otherwise. Texts with Latin letters and no Thai ones
 * ("Send", "Bus QEL-07", a stop's English name) are marked English so they get
 * an English voice; bilingual texts ("เลือกสาย / Choose Line") stay Thai.
 */
const THAI = /[\u0E00-\u0E7F]/;
const LATIN = /[A-Za-z]/;

export function isEnglishOnly(text: string): boolean {
  return LATIN.test(text) && !THAI.test(text);
}

/**
 * The props that mark a text or a control English: `lang` on the web (React
 * Native's types do not list it, react-native-web passes it to the page) and
 * the reading language of VoiceOver on iOS. Empty for any other text.
 */
export function languageProps(text: string | undefined): { accessibilityLanguage?: string } {
  if (text === undefined || !isEnglishOnly(text)) return NO_LANGUAGE;
  return ENGLISH;
}

const NO_LANGUAGE = {};
const ENGLISH = { lang: 'en', accessibilityLanguage: 'en' } as { accessibilityLanguage: string };

/** The text of a Text's children when they are plain strings and numbers, else undefined. */
export function plainText(children: unknown): string | undefined {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (
    Array.isArray(children) &&
    children.every((c) => typeof c === 'string' || typeof c === 'number')
  ) {
    return children.join('');
  }
  return undefined;
}
