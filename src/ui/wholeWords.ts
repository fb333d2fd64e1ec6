/** U+2060 WORD JOINER: no line breaks on either side of it, and it draws nothing. */
const WORD_JOINER = '\u2060';

/**
 * A Thai letter followed by one that starts a new character cell: not a vowel
 * or tone mark drawn above or below it, nor Sara Am, which is shaped with it.
 * A joiner between a letter and its marks would part them when drawn.
 */
const BETWEEN_THAI_CELLS = /([\u0E01-\u0E5B])(?=[\u0E01-\u0E30\u0E32\u0E3F-\u0E46\u0E4F-\u0E5B])/g;

/**
 * The text with each of its space-separated Thai words made unbreakable, for
 * short texts such as a person's name. Thai is written without spaces, so the
 * text layout (the browser's and the phones') finds its line breaks with a
 * dictionary, and a name it reads as two words ("บุญ" + "เรือง") can wrap
 * inside itself. With a word joiner between its letters, a Thai word wraps
 * only at the spaces round it, like an English one.
 */
export function keepWordsWhole(text: string): string {
  return text.replace(BETWEEN_THAI_CELLS, `$1${WORD_JOINER}`);
}
