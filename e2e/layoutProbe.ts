import type { Locator, Page } from '@playwright/test';

export type TextAllowances = { texts: string[]; within: string[]; truncates: string[] };

/** One text of the page that does not show whole, and why. */
export type TextFault = {
  text: string;
  fault: 'cut' | 'ink' | 'wraps' | 'truncated';
  detail: string;
};

/**
 * Looks at every text on the page that the rider can see and reports those
 * that do not show whole:
 * - `cut`: its lines are taller than its own box (`scrollHeight > clientHeight`);
 * - `ink`: the marks above or below its letters reach past a box that clips
 *   them (its own, or any around it that hides its overflow);
 * - `wraps`: a label that is meant to stand on one line takes more than one;
 * - `truncated`: a one-line label cut short with an ellipsis.
 *
 * Every text is taken for a one-line label unless `allow` names it: by its
 * beginning (`texts`) or by the test id of a part of the screen that holds it
 * (`within`); `truncates` names the parts whose texts may end in "…".
 */
export async function findTextFaults(
  page: Page,
  allow: TextAllowances = { texts: [], within: [], truncates: [] },
): Promise<TextFault[]> {
  return page.evaluate(async (allowed) => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas').getContext('2d')!;
    const faults: { text: string; fault: 'cut' | 'ink' | 'wraps' | 'truncated'; detail: string }[] =
      [];
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[aria-hidden="true"]');
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const px = (value: string) => parseFloat(value) || 0;

    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
      const text = ownText(el);
      // Icon glyphs have no marks to lose.
      if (!text || /^[\uE000-\uF8FF\s]+$/u.test(text) || !shown(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      const name = text.length > 60 ? `${text.slice(0, 60)}…` : text;

      if (el.scrollHeight > el.clientHeight + 1) {
        faults.push({
          text: name,
          fault: 'cut',
          detail: `lines ${el.scrollHeight} high in a box ${el.clientHeight} high`,
        });
      }
      const inPart = (ids: string[]) =>
        ids.some((id) => el.closest(`[data-testid="${CSS.escape(id)}"]`) !== null);
      if (
        style.textOverflow === 'ellipsis' &&
        el.scrollWidth > el.clientWidth + 1 &&
        !inPart(allowed.truncates)
      ) {
        faults.push({
          text: name,
          fault: 'truncated',
          detail: `${el.scrollWidth} wide in ${el.clientWidth}`,
        });
      }

      // Where the letters' ink lies: each line's box holds the font's own ascent and
      // descent about the baseline, and the marks of a Thai word may reach past them.
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = canvas.measureText(text);
      const fontSize = px(style.fontSize);
      const range = document.createRange();
      range.selectNodeContents(el);
      const lineTops: number[] = [];
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width === 0) continue;
        if (!lineTops.some((top) => Math.abs(top - rect.top) < fontSize / 2))
          lineTops.push(rect.top);
      }
      if (lineTops.length === 0) continue;
      const lines = lineTops.length;
      const inkTop =
        Math.min(...lineTops) + metrics.fontBoundingBoxAscent - metrics.actualBoundingBoxAscent;
      const inkBottom =
        Math.max(...lineTops) + metrics.fontBoundingBoxAscent + metrics.actualBoundingBoxDescent;

      let clipTop = -Infinity;
      let clipBottom = Infinity;
      for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        // A box that the text's own box reaches out of is a window onto it (a scrolling
        // list, the screen's edge), not a frame it is meant to fit in.
        if (at !== el && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1)) continue;
        clipTop = Math.max(clipTop, clip.top);
        clipBottom = Math.min(clipBottom, clip.bottom);
      }
      const above = clipTop - inkTop;
      const below = inkBottom - clipBottom;
      // Rounding may lose half a pixel; a mark loses its shape past about a fiftieth of the size.
      const tolerance = Math.max(0.5, fontSize * 0.02);
      if (above > tolerance || below > tolerance) {
        faults.push({
          text: name,
          fault: 'ink',
          detail: `size ${fontSize}: ${above > tolerance ? `${above.toFixed(1)} cut above ` : ''}${
            below > tolerance ? `${below.toFixed(1)} cut below` : ''
          }`.trim(),
        });
      }

      const multi = allowed.texts.some((start) => text.startsWith(start)) || inPart(allowed.within);
      if (!multi && lines > 1) {
        faults.push({ text: name, fault: 'wraps', detail: `${lines} lines at ${box.width}` });
      }
    }

    // A text field clips what is typed to its own box: a one-line field centres its
    // line in it, a field of several lines starts at its top.
    for (const field of Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    )) {
      if (!field.value || !shown(field)) continue;
      const style = getComputedStyle(field);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = canvas.measureText(field.value);
      const font = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
      const lineHeight = style.lineHeight === 'normal' ? font : px(style.lineHeight);
      const box = field.getBoundingClientRect();
      const clipTop = box.top + px(style.borderTopWidth);
      const clipBottom = box.bottom - px(style.borderBottomWidth);
      const contentTop = clipTop + px(style.paddingTop);
      const contentBottom = clipBottom - px(style.paddingBottom);
      const lineTop =
        field instanceof HTMLInputElement
          ? contentTop + (contentBottom - contentTop - lineHeight) / 2
          : contentTop - field.scrollTop;
      const baseline = lineTop + (lineHeight - font) / 2 + metrics.fontBoundingBoxAscent;
      const above = clipTop - (baseline - metrics.actualBoundingBoxAscent);
      const below = baseline + metrics.actualBoundingBoxDescent - clipBottom;
      const tolerance = Math.max(0.5, px(style.fontSize) * 0.02);
      if (above > tolerance || below > tolerance) {
        faults.push({
          text: field.value,
          fault: 'ink',
          detail: `field ${Math.round(box.height)} high, size ${style.fontSize}: ${above.toFixed(
            1,
          )} cut above, ${below.toFixed(1)} cut below`,
        });
      }
    }
    return faults;
  }, allow);
}

/**
 * Where a control lies against the window once it has come to rest (dialogs
 * slide in): its top and bottom, and whether it is whole on screen.
 */
export async function placeOf(
  page: Page,
  control: Locator,
): Promise<{ top: number; bottom: number; onScreen: boolean }> {
  let box = await control.boundingBox();
  for (let tries = 0, settled = 0; settled < 3 && tries < 50; tries++) {
    await page.waitForTimeout(100);
    const next = await control.boundingBox();
    settled = next && box && next.y === box.y && next.x === box.x ? settled + 1 : 0;
    box = next;
  }
  const viewport = page.viewportSize()!;
  if (!box) return { top: NaN, bottom: NaN, onScreen: false };
  return {
    top: Math.round(box.y),
    bottom: Math.round(box.y + box.height),
    onScreen:
      box.y >= 0 &&
      box.x >= 0 &&
      box.y + box.height <= viewport.height + 0.5 &&
      box.x + box.width <= viewport.width + 0.5,
  };
}
