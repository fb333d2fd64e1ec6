// The six service lines, in catalogue order (the order of the line chooser).
// Plain data with no React Native import: the demo service reads it too.

export type ServiceLine = {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly desc: string;
};

export const SERVICE_LINES: readonly ServiceLine[] = Object.freeze(
  [
    { id: 15, name: 'สายสีแดง / Red Line', color: '#FF7F7F', desc: '08:45 น. - 21:07 น.' },
    { id: 14, name: 'สายสีน้ำเงิน / Blue Line', color: '#83A8E5', desc: '07:00 น. - 18:17 น.' },
    { id: 19, name: 'สายสีเขียว / Green Line', color: '#91E18A', desc: '07:10 น. - 08:49 น.' },
    { id: 17, name: 'สายสีม่วง / Purple Line', color: '#CD9DD5', desc: '07:10 น. - 08:40 น.' },
    { id: 16, name: 'สายสีเหลือง / Yellow Line', color: '#F1E24F', desc: '18:10 น. - 20:35 น.' },
    { id: 18, name: 'สายสีแสด / Orange Line', color: '#E89C3A', desc: '07:25 น. - 08:40 น.' },
  ].map((line) => Object.freeze(line)),
);

export const DEFAULT_LINE: ServiceLine = SERVICE_LINES[0]!;

/**
 * The catalogue colour of a line id, compared by numeric value (15 and "15"
 * alike); undefined for any id outside the catalogue.
 */
export function renderColor(lineId: unknown): string | undefined {
  const id =
    typeof lineId === 'number'
      ? lineId
      : typeof lineId === 'string' && /^\s*\d+\s*$/.test(lineId)
        ? Number(lineId)
        : NaN;
  return SERVICE_LINES.find((line) => line.id === id)?.color;
}
