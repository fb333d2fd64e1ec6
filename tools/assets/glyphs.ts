// The app's pictograms, each drawn in one colour on a 24-unit grid (the side
// view of the bus on 48 × 28), holes cut out so that they survive tinting.
import { disc, rr, uid } from '../../server/drawing';

/** A pictogram drawn in `fill` (and a second colour where it has one). */
export type Glyph = (fill: string) => string;

const evenOdd = (d: string, fill: string) => `<path fill-rule="evenodd" d="${d}" fill="${fill}"/>`;

/** Place a glyph drawn on a grid of `grid` units into a box at (x, y) of `size` wide. */
export function place(
  markup: string,
  { x, y, size, grid = 24 }: { x: number; y: number; size: number; grid?: number },
): string {
  const k = size / grid;
  return `<g transform="translate(${x} ${y}) scale(${k})">${markup}</g>`;
}

/** Draws `shapes` with the area of `cut` (black shapes) knocked out of them. */
function knockout(shapes: string, cut: string): string {
  const id = uid('cut');
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="-50" y="-50" width="150" height="150">` +
    `<rect x="-50" y="-50" width="150" height="150" fill="#fff"/>${cut}</mask>` +
    `<g mask="url(#${id})">${shapes}</g>`
  );
}

export function house(fill: string): string {
  const outline = 'M12 2.6L1.6 11.7H4.4V21.2H9.9V15.4H14.1V21.2H19.6V11.7H22.4Z';
  return `<path d="${outline}" fill="${fill}" stroke="${fill}" stroke-width="1.1" stroke-linejoin="round"/>`;
}

const PIN = 'M12 22.4C12 22.4 4.6 14.9 4.6 9.4A7.4 7.4 0 0 1 19.4 9.4C19.4 14.9 12 22.4 12 22.4Z';

/** Map pin, its tip at (12, 22.4). */
export function pin(fill: string): string {
  return evenOdd(`${PIN}${disc(12, 9.4, 2.9)}`, fill);
}

/** A folded map with a pin standing on it. */
export function liveMap(fill: string): string {
  const panels =
    `<path d="M1.6 8.6L7.4 6.8V21.2L1.6 23Z"/>` +
    `<path d="M8.6 6.8L15.4 8.6V23L8.6 21.2Z"/>` +
    `<path d="M16.6 8.6L22.4 6.8V21.2L16.6 23Z"/>`;
  const pinShape = `<g transform="translate(12 1.2) scale(0.78) translate(-12 0)">`;
  const cut = `${pinShape}<path d="${PIN}" fill="#000" stroke="#000" stroke-width="4.4" stroke-linejoin="round"/></g>`;
  return (
    knockout(`<g fill="${fill}">${panels}</g>`, cut) +
    `${pinShape}${evenOdd(`${PIN}${disc(12, 9.4, 2.9)}`, fill)}</g>`
  );
}

/** Front of a bus with its windscreen and lamps cut out. */
export function busFront(fill: string): string {
  const body =
    rr(4, 2.4, 16, 16.8, 3.4) +
    rr(6.1, 5.6, 11.8, 6.9, 1.3) +
    rr(8.6, 3.5, 6.8, 1.1, 0.55) +
    disc(7.9, 15.6, 1.3) +
    disc(16.1, 15.6, 1.3) +
    rr(10.4, 15, 3.2, 1.2, 0.6);
  return (
    evenOdd(body, fill) +
    `<g fill="${fill}">` +
    `<path d="${rr(5.6, 18, 3.6, 3.8, 1.1)}"/><path d="${rr(14.8, 18, 3.6, 3.8, 1.1)}"/>` +
    `<path d="${rr(1.9, 6.2, 1.5, 4.6, 0.75)}"/><path d="${rr(20.6, 6.2, 1.5, 4.6, 0.75)}"/>` +
    `</g>`
  );
}

/** A round bus-stop sign with a bus on it, on a post. */
export function stopSign(fill: string): string {
  const bus = `<g transform="translate(12 8.4) scale(0.46) translate(-12 -12)">${busFront('#000')}</g>`;
  return (
    knockout(`<circle cx="12" cy="8.4" r="7.4" fill="${fill}"/>`, bus) +
    `<path d="${rr(10.9, 15, 2.2, 6.6, 0.4)}" fill="${fill}"/>` +
    `<path d="${rr(7.4, 20.6, 9.2, 2, 1)}" fill="${fill}"/>`
  );
}

/** A winding route from a start point to a pin. */
export function route(fill: string): string {
  const line = 'M7.6 19.2H15.2A3.6 3.6 0 0 0 15.2 12H8.8A3.6 3.6 0 0 1 8.8 4.8H12.6';
  return (
    `<path d="${line}" fill="none" stroke="${fill}" stroke-width="2.3" stroke-linecap="round"/>` +
    evenOdd(disc(4.6, 19.2, 3) + disc(4.6, 19.2, 1.15), fill) +
    `<g transform="translate(18.4 -0.2) scale(0.5) translate(-12 0)">${pin(fill)}</g>`
  );
}

/** Side view of a bus (48 × 28 grid), front to the right. */
export function busSide(fill: string): string {
  const body =
    'M4.6 1.6H40.6C43.2 1.6 44.7 3 45.4 5.4L46.6 10.2V20.4C46.6 21.9 45.6 22.8 44.2 22.8H3.8' +
    'C2.4 22.8 1.4 21.9 1.4 20.4V4.8C1.4 2.8 2.7 1.6 4.6 1.6Z';
  const holes =
    rr(4.4, 4.4, 8, 7, 1.2) +
    rr(14.2, 4.4, 8, 7, 1.2) +
    rr(24, 4.4, 8, 7, 1.2) +
    rr(34, 4.4, 5.2, 15.4, 1.1) +
    'M40.9 4.4H42.6C43.4 4.4 43.9 4.8 44.1 5.5L45.2 10.4C45.3 11 45 11.4 44.4 11.4H40.9Z' +
    rr(4.4, 14.2, 27.6, 1.6, 0.8) +
    rr(43.6, 15.2, 2.2, 2, 0.6);
  const wheelGaps =
    `<circle cx="11.4" cy="22.6" r="5.4" fill="#000"/>` +
    `<circle cx="37" cy="22.6" r="5.4" fill="#000"/>`;
  const wheel = (cx: number) => evenOdd(disc(cx, 22.6, 3.9) + disc(cx, 22.6, 1.5), fill);
  return knockout(evenOdd(body + holes, fill), wheelGaps) + wheel(11.4) + wheel(37);
}

/** Chat bubble with three dots cut out of it. */
export function chatBubble(fill: string): string {
  const bubble =
    'M6.4 3.6H17.6C19.8 3.6 21.4 5.2 21.4 7.4V13.8C21.4 16 19.8 17.6 17.6 17.6H11.2L6.6 21' +
    'C6.1 21.4 5.4 21 5.4 20.4V17.5C3.8 17.1 2.6 15.6 2.6 13.8V7.4C2.6 5.2 4.2 3.6 6.4 3.6Z';
  return evenOdd(bubble + disc(7.6, 10.6, 1.4) + disc(12, 10.6, 1.4) + disc(16.4, 10.6, 1.4), fill);
}

/** Telephone handset, earpiece at top left. */
export function handset(fill: string): string {
  const handle =
    'M5.6 3.2L8.4 2.9C9 2.8 9.5 3.2 9.7 3.8L10.8 7.9C10.9 8.4 10.7 8.9 10.3 9.2L8.6 10.4' +
    'C9.8 13 11.1 14.3 13.6 15.5L14.8 13.8C15.1 13.4 15.6 13.2 16.1 13.3L20.2 14.4' +
    'C20.8 14.6 21.2 15.1 21.1 15.7L20.8 18.5C20.7 19.6 19.8 20.6 18.6 20.6' +
    'C10.4 20.2 3.8 13.6 3.4 5.4C3.4 4.2 4.4 3.3 5.6 3.2Z';
  return `<path d="${handle}" fill="${fill}" stroke="${fill}" stroke-width="0.6" stroke-linejoin="round"/>`;
}

/** Head and shoulders under a peaked cap (a driver), on a 24 grid. */
export function driver(fill: string, capFill: string): string {
  return (
    `<path d="M3.2 24C3.2 18.6 7 15.6 12 15.6C17 15.6 20.8 18.6 20.8 24Z" fill="${fill}"/>` +
    `<circle cx="12" cy="10" r="4.5" fill="${fill}"/>` +
    `<path d="M6.6 4C6.6 3.3 9.2 2.5 12 2.5C14.8 2.5 17.4 3.3 17.4 4L16.2 7.2H7.8Z" fill="${capFill}"/>` +
    `<path d="${rr(7.4, 7.2, 9.2, 1.3, 0.3)}" fill="${capFill}"/>` +
    `<path d="M7.8 8.5H16.2C15.8 9.5 14.2 10 12 10C9.8 10 8.2 9.5 7.8 8.5Z" fill="${capFill}"/>` +
    `<path d="${rr(11, 4.2, 2, 1.8, 0.5)}" fill="${fill}"/>`
  );
}

/** Chevron pointing down, stroked, on a 24 grid. */
export function chevronDown(fill: string): string {
  return `<path d="M5.2 8.8L12 15.6L18.8 8.8" fill="none" stroke="${fill}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Megaphone, for announcements. */
export function megaphone(fill: string): string {
  return (
    `<path d="M3 9.6C3 8.8 3.6 8.2 4.4 8.2H8.6L17.2 3.6C17.9 3.2 18.8 3.7 18.8 4.6V19.4C18.8 20.3 17.9 20.8 17.2 20.4L8.6 15.8H4.4C3.6 15.8 3 15.2 3 14.4Z" fill="${fill}"/>` +
    `<path d="M6 16.8H9.2L10.6 21.2C10.8 21.8 10.4 22.4 9.8 22.4H8.4C7.9 22.4 7.5 22.1 7.3 21.6Z" fill="${fill}"/>` +
    `<path d="M21 9.4C21.8 10.1 22.2 11 22.2 12C22.2 13 21.8 13.9 21 14.6" fill="none" stroke="${fill}" stroke-width="1.6" stroke-linecap="round"/>`
  );
}

/** Folded newspaper with a picture block and text lines cut out. */
export function newspaper(fill: string): string {
  const sheet =
    'M5.4 3.2H19.6C20.5 3.2 21.2 3.9 21.2 4.8V18.4C21.2 19.9 20 21 18.6 21H5.2' +
    'C3.6 21 2.4 19.8 2.4 18.2V9.6H4V18.2C4 18.9 4.5 19.4 5.2 19.4C5.9 19.4 6.4 18.9 6.4 18.2V4.2' +
    'C6.4 3.6 5.9 3.2 5.4 3.2Z';
  const cuts =
    rr(8.6, 5.6, 10.4, 2.2, 0.6) +
    rr(8.6, 9.6, 4.6, 4.4, 0.6) +
    rr(14.4, 9.6, 4.6, 1.3, 0.6) +
    rr(14.4, 12.7, 4.6, 1.3, 0.6) +
    rr(8.6, 15.8, 10.4, 1.3, 0.6);
  return evenOdd(sheet + cuts, fill) + `<path d="M2.4 9.6H4V18H2.4Z" fill="${fill}"/>`;
}

/** Headset, for the contact entry. */
export function headset(fill: string): string {
  return (
    `<path d="M4.2 13.4V11.6C4.2 7.2 7.7 3.6 12 3.6C16.3 3.6 19.8 7.2 19.8 11.6V13.4" fill="none" stroke="${fill}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="${rr(2.6, 12, 4.6, 7.2, 2)}" fill="${fill}"/>` +
    `<path d="${rr(16.8, 12, 4.6, 7.2, 2)}" fill="${fill}"/>` +
    `<path d="M19.4 18.6C19.4 20.4 17.8 21.4 15.4 21.4H13.2" fill="none" stroke="${fill}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="${rr(10.2, 20.2, 3.8, 2.4, 1.2)}" fill="${fill}"/>`
  );
}

/** Clipboard with a pencil mark, for feedback. */
export function feedbackForm(fill: string): string {
  const board =
    rr(4, 4, 16, 18.4, 2.2) +
    rr(7, 8.6, 10, 1.5, 0.75) +
    rr(7, 12.2, 10, 1.5, 0.75) +
    rr(7, 15.8, 6, 1.5, 0.75);
  const cut = `<path d="M21.8 11.2L14.6 18.4L13.6 21.6L16.8 20.6L24 13.4Z" fill="#000" stroke="#000" stroke-width="3" stroke-linejoin="round"/>`;
  return (
    knockout(
      evenOdd(board, fill) + `<path d="${rr(8.4, 2, 7.2, 3.8, 1.2)}" fill="${fill}"/>`,
      cut,
    ) +
    `<path d="M21.6 11.4L14.8 18.2L14 20.8L16.6 20L23.4 13.2Z" fill="${fill}" stroke="${fill}" stroke-width="0.6" stroke-linejoin="round"/>`
  );
}
