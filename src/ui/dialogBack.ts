/**
 * The dialogs open on the page, bottom to top, each with its own way out.
 * The browser's Back button closes the top one before it closes any screen:
 * each open dialog holds one history entry above the screens' entries.
 */
type OpenDialog = { close: () => void };

const open: OpenDialog[] = [];
const listeners = new Set<() => void>();

const changed = () => {
  for (const listener of Array.from(listeners)) listener();
};

export const openDialogs = {
  /** How many dialogs Back would close before it reaches a screen. */
  count: (): number => open.length,

  /** Puts a dialog on top; the function returned takes it away (closed by its own controls, or gone). */
  add(close: () => void): () => void {
    const dialog: OpenDialog = { close };
    open.push(dialog);
    changed();
    return () => {
      const at = open.indexOf(dialog);
      if (at < 0) return;
      open.splice(at, 1);
      changed();
    };
  },

  /**
   * Closes the top dialog for Back, and says whether there was one. It leaves
   * the list at once, before its screen has drawn it closed, so the history
   * entry Back used is not made again meanwhile.
   */
  closeTop(): boolean {
    const top = open.pop();
    top?.close();
    return top !== undefined;
  },

  /** Calls `listener` whenever a dialog comes or goes; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
