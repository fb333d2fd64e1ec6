import { DEFAULT_LINE, renderColor, SERVICE_LINES } from './lines';

describe('line catalogue', () => {
  it('holds the six lines in chooser order, starting on the red line', () => {
    expect(SERVICE_LINES).toEqual([
      { id: 15, name: 'สายสีแดง / Red Line', color: '#FF7F7F', desc: '08:45 น. - 21:07 น.' },
      { id: 14, name: 'สายสีน้ำเงิน / Blue Line', color: '#83A8E5', desc: '07:00 น. - 18:17 น.' },
      { id: 19, name: 'สายสีเขียว / Green Line', color: '#91E18A', desc: '07:10 น. - 08:49 น.' },
      { id: 17, name: 'สายสีม่วง / Purple Line', color: '#CD9DD5', desc: '07:10 น. - 08:40 น.' },
      { id: 16, name: 'สายสีเหลือง / Yellow Line', color: '#F1E24F', desc: '18:10 น. - 20:35 น.' },
      { id: 18, name: 'สายสีแสด / Orange Line', color: '#E89C3A', desc: '07:25 น. - 08:40 น.' },
    ]);
    expect(DEFAULT_LINE).toBe(SERVICE_LINES[0]);
  });

  // Every screen and the demo service read this one catalogue: a slip that sorts
  // it or recolours a line in place must change nothing.
  const writable = () => SERVICE_LINES as unknown as { id: number; color: string }[];
  it.each([
    ['sorting it in place', () => writable().sort((a, b) => a.id - b.id)],
    ['dropping a line', () => writable().pop()],
    ['recolouring a line', () => (writable()[1]!.color = '#000000')],
    ['recolouring the default line', () => ((DEFAULT_LINE as { color: string }).color = '#000000')],
  ])('cannot be changed while the app runs: %s', (_case, change) => {
    const before = JSON.stringify(SERVICE_LINES);
    try {
      change();
    } catch {
      // Strict code stops at the frozen table; sloppy code carries on without a change.
    }
    expect(JSON.stringify(SERVICE_LINES)).toBe(before);
    expect(renderColor(15)).toBe('#FF7F7F');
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
