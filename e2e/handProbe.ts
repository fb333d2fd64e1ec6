import type { CDPSession, Page } from '@playwright/test';

/** The least touch area of a control, each way, in CSS pixels. */
export const FINGER = 44;

/** A list of the page: its heading (a text, or none) and the test id or role of its rows. */
export type ListProbe = {
  name: string;
  /** The text that heads the list, or a CSS selector for it; it must be in view with the rows. */
  heading?: string;
  headingSelector?: string;
  /** A CSS selector for the list's rows, within the front layer of the page. */
  rows: string;
  /** How many entries make one row (a grid of three makes a row of three cells). */
  perRow?: number;
  /** How many whole rows must show with the heading; two unless the list says less. */
  least?: number;
};

/**
 * Where each list with entries falls short of showing two whole rows (or its
 * `least`) with its heading: the heading is brought to the top of whatever scrolls it, and then
 * the heading and the first two rows (one where there is only one) must lie
 * whole inside every box that clips them and the window, and be what a finger
 * there would touch (not under the tab bar or a banner).
 */
export async function listFaults(
  page: Page,
  lists: ListProbe[],
  /** Where each list's figures go (whole rows in the room it has), fault or not. */
  figures: string[] = [],
): Promise<string[]> {
  const faults: string[] = [];
  for (const list of lists) {
    const found = await page.evaluate(
      async ({ name, heading, headingSelector, rows, perRow = 1, least = 2 }) => {
        const front = frontLayer();
        const shown = (el: Element) =>
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          el.getBoundingClientRect().height > 0;
        const all = Array.from(front.querySelectorAll<HTMLElement>(rows)).filter(shown);
        if (all.length === 0) return { name, fault: null, figures: 'no entries' };
        const wanted = all.slice(0, Math.min(all.length, least * perRow));
        const head = headingSelector
          ? Array.from(front.querySelectorAll<HTMLElement>(headingSelector)).find(shown)
          : heading
            ? Array.from(front.querySelectorAll<HTMLElement>('*')).find(
                (el) =>
                  shown(el) &&
                  Array.from(el.childNodes).some(
                    (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() === heading,
                  ),
              )
            : undefined;
        if ((heading || headingSelector) && !head) {
          return { name, fault: `no heading "${heading ?? headingSelector}"`, figures: '' };
        }
        (head ?? wanted[0]!).scrollIntoView({ block: 'start' });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

        // The room every clipping box round a part leaves it, within the window.
        const roomOf = (part: HTMLElement) => {
          let top = 0;
          let bottom = window.innerHeight;
          for (let at = part.parentElement; at && at !== document.body; at = at.parentElement) {
            if (getComputedStyle(at).overflowY === 'visible') continue;
            const box = at.getBoundingClientRect();
            top = Math.max(top, box.top);
            bottom = Math.min(bottom, box.bottom);
          }
          return { top, bottom };
        };
        const { top, bottom } = roomOf(wanted[0]!);
        const parts = [...(head ? [head] : []), ...wanted];
        const hidden: string[] = [];
        for (const part of parts) {
          const box = part.getBoundingClientRect();
          const room = roomOf(part);
          const whole = box.top >= room.top - 0.5 && box.bottom <= room.bottom + 0.5;
          const x = Math.min(Math.max(box.left + box.width / 2, 1), window.innerWidth - 1);
          const reached = [box.top + 2, box.bottom - 2].every((y) => {
            const hit = document.elementFromPoint(x, y);
            return hit !== null && (part.contains(hit) || hit.contains(part));
          });
          if (!whole || !reached) {
            hidden.push(
              `${part === head ? 'heading' : 'row'} ${Math.round(box.top)}..${Math.round(
                box.bottom,
              )}${reached ? '' : ' (covered)'} outside ${Math.round(room.top)}..${Math.round(room.bottom)}`,
            );
          }
        }
        const rowsShown = Math.ceil(
          all.filter((row) => {
            const box = row.getBoundingClientRect();
            return box.top >= top - 0.5 && box.bottom <= bottom + 0.5;
          }).length / perRow,
        );
        const figures = `${rowsShown} whole rows in ${Math.round(top)}..${Math.round(bottom)}`;
        return {
          name,
          fault: hidden.length ? hidden.join(', ') : null,
          figures,
        };

        function frontLayer(): Element {
          const dialogs = Array.from(
            document.querySelectorAll('[role="dialog"], [aria-modal="true"]'),
          );
          const open = dialogs.filter(
            (d) => d.checkVisibility() && d.getBoundingClientRect().height > 0,
          );
          return open.at(-1) ?? document.body;
        }
      },
      list,
    );
    figures.push(`${found.name}: ${found.figures}`);
    if (found.fault) faults.push(`${found.name}: ${found.fault} (${found.figures})`);
  }
  return faults;
}

const CONTROLS = [
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '.leaflet-marker-icon',
].join(', ');

/**
 * Controls of the front layer (the open dialog, or the screen) whose touch
 * area is less than a finger's either way, or that lie where the rider can
 * neither see them nor scroll them into view.
 */
export async function controlFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ controls, finger }) => {
      const dialogs = Array.from(
        document.querySelectorAll('[role="dialog"], [aria-modal="true"]'),
      ).filter((d) => d.checkVisibility() && d.getBoundingClientRect().height > 0);
      const front = dialogs.at(-1) ?? document.body;
      const faults: string[] = [];
      const scrolls = (el: Element, axis: 'x' | 'y') => {
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          const overflow = axis === 'y' ? style.overflowY : style.overflowX;
          const more =
            axis === 'y' ? at.scrollHeight > at.clientHeight : at.scrollWidth > at.clientWidth;
          if ((overflow === 'auto' || overflow === 'scroll') && more) return true;
        }
        return false;
      };
      for (const el of Array.from(front.querySelectorAll<HTMLElement>(controls))) {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        // A control inside another is worked through the outer one.
        if (el.parentElement?.closest(controls) && !el.matches('input, textarea, select')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('placeholder') ||
          el.textContent?.trim().slice(0, 40) ||
          el.tagName.toLowerCase();
        // A map marker drawn smaller than a finger takes the touches round it on its pad.
        const label = el.getAttribute('aria-label') ?? '';
        const pad = el.matches('.leaflet-marker-icon')
          ? Array.from(el.parentElement?.querySelectorAll('[data-touch-pad-for]') ?? []).find(
              (p) => {
                const at = p.getBoundingClientRect();
                return (
                  p.getAttribute('data-touch-pad-for') === label &&
                  Math.abs(at.left + at.width / 2 - (box.left + box.width / 2)) < 1 &&
                  Math.abs(at.top + at.height / 2 - (box.top + box.height / 2)) < 1
                );
              },
            )
          : undefined;
        const area = pad?.getBoundingClientRect() ?? box;
        if (area.width < finger - 0.5 || area.height < finger - 0.5) {
          faults.push(`"${name}" is ${Math.round(area.width)}×${Math.round(area.height)}`);
        }
        const offY = box.top < -0.5 || box.bottom > window.innerHeight + 0.5;
        const offX = box.left < -0.5 || box.right > window.innerWidth + 0.5;
        if ((offY && !scrolls(el, 'y')) || (offX && !scrolls(el, 'x'))) {
          faults.push(
            `"${name}" lies out of reach at ${Math.round(box.left)},${Math.round(box.top)}`,
          );
        }
      }
      return faults;
    },
    { controls: CONTROLS, finger: FINGER },
  );
}

/**
 * The bus markers of the front map whose picture's middle is not theirs to a
 * finger: the element there belongs to another marker (a stop) or to nothing.
 */
export async function busMarkerFaults(
  page: Page,
): Promise<{ faults: string[]; inView: number; shared: number }> {
  return page.evaluate(() => {
    const map = Array.from(document.querySelectorAll('.leaflet-container')).find(
      (m) => !m.closest('[aria-hidden="true"]') && m.getBoundingClientRect().height > 0,
    );
    if (!map) return { faults: ['no map'], inView: 0, shared: 0 };
    const area = map.getBoundingClientRect();
    const faults: string[] = [];
    let inView = 0;
    let shared = 0;
    for (const marker of Array.from(
      map.querySelectorAll<HTMLElement>('.leaflet-marker-icon[aria-label^="Bus "]'),
    )) {
      const box = marker.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
      inView += 1;
      const hit = document.elementFromPoint(x, y);
      // Two buses whose pictures overlap (at a stop, or one behind the other on
      // a road) cannot both own the point they share: the one drawn over takes it.
      const sharing =
        hit instanceof HTMLImageElement && hit.matches('.leaflet-marker-icon[aria-label^="Bus "]');
      if (sharing && hit !== marker) shared += 1;
      // A bus that has driven under the map's own controls (zoom, the line button) is
      // out of view there until the rider moves the map.
      const underControl =
        hit !== null &&
        (hit.closest('.leaflet-control') !== null ||
          (hit.closest('[role="button"]') !== null && !map.contains(hit)));
      if (underControl) {
        inView -= 1;
        continue;
      }
      if (hit !== marker && !marker.contains(hit) && !sharing) {
        faults.push(
          `${marker.getAttribute('aria-label')}: its middle is ${
            hit?.getAttribute('aria-label') ?? hit?.className ?? 'nothing'
          }`,
        );
      }
    }
    return { faults, inView, shared };
  });
}

/**
 * Two fingers put down on the middle of a box, spread apart by `spread` px
 * each, held while `whileDown` runs, and lifted.
 */
export async function pinch(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  whileDown: () => Promise<void> = async () => undefined,
  spread = 100,
): Promise<void> {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 0 },
    { x: cx + d, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let d = 25; d <= 20 + spread; d += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  await whileDown();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * How many of the front layer's elements matching `selector` show whole as
 * the page stands, without scrolling: inside every box that clips them and
 * the window, and what a finger at their top and bottom would touch (not
 * under the tab bar or a banner).
 */
export async function wholeInView(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const dialogs = Array.from(
      document.querySelectorAll('[role="dialog"], [aria-modal="true"]'),
    ).filter((d) => d.checkVisibility() && d.getBoundingClientRect().height > 0);
    const front = dialogs.at(-1) ?? document.body;
    let whole = 0;
    for (const part of Array.from(front.querySelectorAll<HTMLElement>(selector))) {
      if (!part.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = part.getBoundingClientRect();
      if (box.height === 0) continue;
      let top = 0;
      let bottom = window.innerHeight;
      for (let at = part.parentElement; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      if (box.top < top - 0.5 || box.bottom > bottom + 0.5) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 1), window.innerWidth - 1);
      const reached = [box.top + 2, box.bottom - 2].every((y) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (part.contains(hit) || hit.contains(part));
      });
      if (reached) whole += 1;
    }
    return whole;
  }, selector);
}

/** A stop marker of the front map, at the middle of its picture. */
export type StopAt = { name: string; index: number; x: number; y: number };

/**
 * The stop markers of the front map whose picture's middle lies in the map's
 * view, clear of the map's own controls and of the buttons laid over it.
 */
export async function stopsInView(page: Page): Promise<StopAt[]> {
  return page.evaluate(() => {
    const map = Array.from(document.querySelectorAll('.leaflet-container')).find(
      (m) => !m.closest('[aria-hidden="true"]') && m.getBoundingClientRect().height > 0,
    )!;
    const area = map.getBoundingClientRect();
    const controls = Array.from(
      document.querySelectorAll('.leaflet-control, [role="button"]:not(.leaflet-marker-icon)'),
    )
      .filter((c) => !map.contains(c) || c.closest('.leaflet-control'))
      .map((c) => c.getBoundingClientRect());
    const stops: { name: string; index: number; x: number; y: number }[] = [];
    const all = Array.from(
      map.querySelectorAll<HTMLElement>('img.leaflet-marker-icon:not([aria-label^="Bus "])'),
    );
    for (const [index, marker] of all.entries()) {
      const box = marker.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
      const under = controls.some(
        (c) => x >= c.left && x <= c.right && y >= c.top && y <= c.bottom,
      );
      if (!under) stops.push({ name: marker.getAttribute('aria-label') ?? '', index, x, y });
    }
    return stops;
  });
}

/**
 * For each route line of the front map, the share of points along it (one in
 * every 4 px, in the map's view) that no marker picture covers: how much of
 * the line the rider sees between the markers.
 */
export async function routeLinesShowing(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const map = Array.from(document.querySelectorAll('.leaflet-container')).find(
      (m) => !m.closest('[aria-hidden="true"]') && m.getBoundingClientRect().height > 0,
    )!;
    const area = map.getBoundingClientRect();
    const pictures = Array.from(map.querySelectorAll('img.leaflet-marker-icon')).map((p) =>
      p.getBoundingClientRect(),
    );
    return Array.from(map.querySelectorAll<SVGPathElement>('path.route-line')).map((path) => {
      const matrix = path.getScreenCTM()!;
      const length = path.getTotalLength();
      let seen = 0;
      let all = 0;
      for (let along = 0; along <= length; along += 4) {
        const p = path.getPointAtLength(along).matrixTransform(matrix);
        if (p.x < area.left || p.x > area.right || p.y < area.top || p.y > area.bottom) continue;
        all += 1;
        // The pictures are round (a bus) or a round-headed pin (a stop): what
        // they cover is about the ellipse their box holds.
        const covered = pictures.some((b) => {
          const dx = (p.x - (b.left + b.right) / 2) / (b.width / 2);
          const dy = (p.y - (b.top + b.bottom) / 2) / (b.height / 2);
          return dx * dx + dy * dy <= 1;
        });
        if (!covered) seen += 1;
      }
      return all === 0 ? 0 : seen / all;
    });
  });
}
