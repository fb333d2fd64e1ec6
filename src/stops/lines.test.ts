import { DEFAULT_LINE, renderColor, SERVICE_LINES } from './lines';

describe('line catalogue', () => {
  it('holds the six lines in chooser order, starting on the red line', () => {
    expect(SERVICE_LINES.map((line) => line.id)).toEqual([15, 14, 19, 17, 16, 18]);
    expect(DEFAULT_LINE).toEqual({
      id: 15,
      name: 'สายสีแดง / Red Line',
      color: '#FF7F7F',
      desc: '08:45 น. - 21:07 น.',
    });
    for (const line of SERVICE_LINES) {
      expect(line.color).toMatch(/^#[0-9A-F]{6}$/);
      expect(line.desc).toMatch(/^\d\d:\d\d น\. - \d\d:\d\d น\.$/);
    }
  });

  it('cannot be changed while the app runs', () => {
    expect(Object.isFrozen(SERVICE_LINES)).toBe(true);
    expect(SERVICE_LINES.every((line) => Object.isFrozen(line))).toBe(true);
  });
});

describe('renderColor', () => {
  it.each([
    [14, '#83A8E5'],
    [15, '#FF7F7F'],
    ['15', '#FF7F7F'],
    [16, '#F1E24F'],
    ['16', '#F1E24F'],
    [17, '#CD9DD5'],
    ['17', '#CD9DD5'],
    [18, '#E89C3A'],
    [19, '#91E18A'],
    [' 19 ', '#91E18A'],
  ])('line %p has the colour %s', (id, color) => {
    expect(renderColor(id)).toBe(color);
  });

  it.each([
    13,
    20,
    0,
    -15,
    15.5,
    undefined,
    null,
    '',
    'abc',
    '15abc',
    '0x0F',
    true,
    [15],
    { id: 15 },
  ])('line %p has no colour', (id) => {
    expect(renderColor(id)).toBeUndefined();
  });
});
