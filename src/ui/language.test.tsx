import { isEnglishOnly, languageProps, plainText } from './language';

describe('which texts are marked English', () => {
  it.each([
    ['Send', true],
    ['Bus QEL-07', true],
    ['12 from 40', true],
    ['Sorry, This time is out of bus service', true],
    ['ส่งข้อมูลสำเร็จ', false],
    ['เลือกสาย / Choose Line', false],
    ['07:00 น. - 18:17 น.', false],
    ['05/02/2026', false],
    ['', false],
  ])('%j → %s', (text, english) => {
    expect(isEnglishOnly(text)).toBe(english);
  });

  it('gives the web and iOS language props to English texts only', () => {
    expect(languageProps('Close')).toEqual({ lang: 'en', accessibilityLanguage: 'en' });
    expect(languageProps('ตกลง')).toEqual({});
    expect(languageProps(undefined)).toEqual({});
  });

  it('reads the text of plain children only', () => {
    expect(plainText(['Bus ', 7])).toBe('Bus 7');
    expect(plainText(42)).toBe('42');
    expect(plainText([<b key="1" />, 'x'])).toBeUndefined();
  });
});
