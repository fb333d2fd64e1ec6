/*
 * Pins the bounds put on outside input: where a long text is cut, and when reading a long list
 * stops. The list tests replace console.warn, which appLog.warn writes to, to compare the notice
 * word for word.
 */
import { asText, clipText, readUpTo } from './records';

describe('texts from answers', () => {
  it.each([
    ['a short text stays whole', 'QEL-07', 10, 'QEL-07'],
    ['a text of exactly the bound stays whole', 'abcde', 5, 'abcde'],
    ['a longer one is cut and marked', 'abcdef', 5, 'abcde…'],
    ['a pair of surrogates is not split', 'abcd😀x', 5, 'abcd…'],
  ])('%s', (_case, text, max, expected) => {
    // The emoji takes two UTF-16 units, so a cut at 5 would keep half of it; the cut moves back to
    // 4.
    expect(clipText(text, max)).toBe(expected);
  });

  it('asText cuts a megabyte at 120 characters unless told otherwise', () => {
    const huge = 'ก'.repeat(1_000_000);
    // 120 characters kept plus the ellipsis.
    expect(asText(huge)).toHaveLength(121);
    expect(asText(huge, 4_000)).toHaveLength(4_001);
    expect(asText(12.5)).toBe('12.5');
    expect(asText({ a: 1 })).toBe('');
  });
});

describe('readUpTo', () => {
  const evens = (value: unknown) =>
    typeof value === 'number' && value % 2 === 0 ? value : undefined;

  it('takes the first readable entries up to the bound and names what it left out', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Reading stops once 4 is taken, at index 4, so 8 - 4 = 4 entries are left out; the unreadable
    // 1 and 3 were looked at and do not count.
    expect(readUpTo([1, 2, 3, 4, 5, 6, 7, 8], 2, evens, 'Things')).toEqual([2, 4]);
    expect(warn.mock.calls).toEqual([['Things: 4 of 8 entries left out; at most 2 are shown']]);
    warn.mockRestore();
  });

  it('says nothing when the whole list was looked at', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readUpTo([1, 2, 3, 4], 2, evens, 'Things')).toEqual([2, 4]);
    expect(readUpTo([], 2, evens, 'Things')).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
