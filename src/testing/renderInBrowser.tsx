import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// The browser tests draw through react-dom into jsdom's page, as the web build
// does, and find what they check the way a rider's screen reader would: by role
// and name, or by the text on show.

const roots: Root[] = [];

// React's act gives a thenable for every callback; a synchronous one has done
// its work, drawing included, by the time act returns.
const actNow = (work: () => void): void => void act(work);

export function renderInBrowser(element: ReactElement): { unmount(): void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  roots.push(root);
  actNow(() => root.render(element));
  return {
    unmount: () => {
      actNow(() => root.unmount());
      container.remove();
    },
  };
}

/** Unmounts whatever the last test drew (jest.setup.web.ts calls it after each test). */
export function cleanUpBrowser(): void {
  for (const root of roots.splice(0)) actNow(() => root.unmount());
  document.body.innerHTML = '';
}

/** The elements of `role` named `name` (their label, or their text where they have none). */
export function allByRole(role: string, name?: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (element) =>
      name === undefined ||
      (element.getAttribute('aria-label') ?? element.textContent?.trim()) === name,
  );
}

export function getByRole(role: string, name?: string): HTMLElement {
  const found = allByRole(role, name);
  if (found.length !== 1) {
    throw new Error(`Expected one ${role} named ${name ?? '(any)'}, found ${found.length}`);
  }
  return found[0]!;
}

/** Whether a text is on show, whole, in one element of its own. */
export function hasText(text: string): boolean {
  return Array.from(document.querySelectorAll<HTMLElement>('body *')).some(
    (element) => element.children.length === 0 && element.textContent?.trim() === text,
  );
}

/** A click, as a mouse or a tap gives it. */
export function click(element: HTMLElement): void {
  actNow(() => element.click());
}

/** The keyboard's focus moved to `element`. */
export function focus(element: HTMLElement): void {
  actNow(() => element.focus());
}

/** A key pressed on the element in focus (or on `element`); whether the page's default went ahead. */
export function pressKey(key: string, element = document.activeElement as HTMLElement): boolean {
  let defaultKept = true;
  actNow(() => {
    defaultKept = element.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
  });
  // react-native-web presses a control when the key comes up.
  actNow(() => {
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
  return defaultKept;
}

/** Lets pending promises (a chunk's arrival) settle, then draws what they set. */
export async function settleInBrowser(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Runs the fake clock until no timer is left, drawing what each sets. */
export async function runTimersInBrowser(): Promise<void> {
  await act(() => jest.runAllTimersAsync());
}
