import { keepWordsWhole } from './wholeWords';

/** The cells of a word with a word joiner (U+2060) between each two. */
const joined = (...cells: string[]) => cells.join('\u2060');

describe('keepWordsWhole', () => {
  it.each([
    ['บุญเรือง', joined('บุ', 'ญ', 'เ', 'รื', 'อ', 'ง')],
    ['สมชาย ใจดี', `${joined('ส', 'ม', 'ช', 'า', 'ย')} ${joined('ใ', 'จ', 'ดี')}`],
    // Tone marks over upper vowels, and Sara Am, stay on their letter.
    ['สุนีย์', joined('สุ', 'นี', 'ย์')],
    ['อำนาจ', joined('อำ', 'น', 'า', 'จ')],
    ['น้ำ', 'น้ำ'],
    // Latin words, digits and spaces are left as they are.
    ['Somchai Jaidee', 'Somchai Jaidee'],
    ['40-1234 นคร', `40-1234 ${joined('น', 'ค', 'ร')}`],
    ['', ''],
  ])('%p is drawn as %p', (text, drawn) => {
    expect(keepWordsWhole(text)).toBe(drawn);
  });

  it('adds nothing but joiners', () => {
    const name = 'สายสุนีย์ บุญเรือง / Saisunee Boonruang';
    expect(keepWordsWhole(name).replaceAll('\u2060', '')).toBe(name);
  });
});
