import { useEffect } from 'react';

/**
 * A box that clips its content (`overflow: hidden`) still scrolls when the
 * browser brings something into view: a focused field, a found word, a list
 * row reached by the keyboard. The navigation's screen boxes clip, so the
 * whole screen would slide up inside its box, its title and tab bar edge cut
 * off, and no swipe would bring it back. Such a box is put back at once; the
 * screens' own scrolling areas (`overflow: auto`) scroll as they should.
 */
export function useClipsKeptStill(): void {
  useEffect(() => {
    const putBack = (event: Event) => {
      const box = event.target;
      if (!(box instanceof HTMLElement) || (box.scrollTop === 0 && box.scrollLeft === 0)) return;
      const style = getComputedStyle(box);
      if (style.overflowY === 'hidden' && box.scrollTop !== 0) box.scrollTop = 0;
      if (style.overflowX === 'hidden' && box.scrollLeft !== 0) box.scrollLeft = 0;
    };
    // Scroll events do not bubble: one listener on the way down hears every box.
    document.addEventListener('scroll', putBack, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', putBack, { capture: true });
  }, []);
}
