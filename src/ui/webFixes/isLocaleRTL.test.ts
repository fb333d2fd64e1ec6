import { isLocaleRTL } from './isLocaleRTL';

describe('right-to-left locales', () => {
  it.each([
    ['en', false],
    ['en-GB', false],
    ['th', false],
    ['th-TH', false],
    ['fr', false],
    ['ar', true],
    ['ar-EG', true],
    ['he', true],
    // Told by its script: a language written in Arabic letters here, in Latin ones by default.
    ['az-Arab', true],
    ['az', false],
    ['', false],
  ])('%j is right to left: %s', (locale, rtl) => {
    expect(isLocaleRTL(locale)).toBe(rtl);
  });

  it("answers the app's own languages without the browser's locale data", () => {
    const locale = jest.spyOn(Intl, 'Locale');
    try {
      expect(isLocaleRTL('en-US')).toBe(false);
      expect(isLocaleRTL('th')).toBe(false);
      expect(locale).not.toHaveBeenCalled();
      // Every other locale is worked out once.
      isLocaleRTL('de');
      isLocaleRTL('de');
      expect(locale).toHaveBeenCalledTimes(1);
    } finally {
      locale.mockRestore();
    }
  });
});
