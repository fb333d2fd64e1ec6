// Stands in for react-native-web's module of the same name (metro.config.js).
// Its cache never answers for a left-to-right locale (it tests the cached
// `false` as absent), so every element with a `lang` (each English label of
// the app) builds and maximizes an Intl.Locale anew: about a tenth of the
// start-up's own script time on a slow phone. Same answers, each worked out once,
// and the app's own languages answered without Intl.Locale, whose first
// maximize loads the browser's locale data (some 30 ms while the app starts on
// a slow phone).

const RTL_SCRIPTS = new Set([
  'Arab',
  'Syrc',
  'Samr',
  'Mand',
  'Thaa',
  'Mend',
  'Nkoo',
  'Adlm',
  'Rohg',
  'Hebr',
]);
const RTL_LANGUAGES = new Set([
  'ae',
  'ar',
  'arc',
  'bcc',
  'bqi',
  'ckb',
  'dv',
  'fa',
  'far',
  'glk',
  'he',
  'iw',
  'khw',
  'ks',
  'ku',
  'mzn',
  'nqo',
  'pnb',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

// Written left to right in every script they use.
const LTR_LANGUAGES = new Set(['en', 'th']);

const answers = new Map<string, boolean>();

export function isLocaleRTL(locale: string): boolean {
  const known = answers.get(locale);
  if (known !== undefined) return known;
  const language = locale.split('-')[0]!;
  let rtl = false;
  if (!LTR_LANGUAGES.has(language)) {
    try {
      rtl =
        typeof Intl.Locale === 'function'
          ? RTL_SCRIPTS.has(new Intl.Locale(locale).maximize().script ?? '')
          : RTL_LANGUAGES.has(language);
    } catch {
      rtl = RTL_LANGUAGES.has(language);
    }
  }
  answers.set(locale, rtl);
  return rtl;
}
