import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { contrastRatio } from '../ui/contrast';
import { FONT_BOLD } from '../ui/fonts';

/** A text drawn on a fill it does not read on, at WCAG AA. */
export type Unreadable = { text: string; color: string; fill: string; ratio: number };

/** The darkest a background picture can be under a veil, and what a screen's own fill is. */
const DARKEST_PICTURE = '#000000';
const SCREEN_FILL = '#FFFFFF';

/**
 * A colour as "#rrggbb": a see-through one laid over what is behind it. A
 * notation with no rule here stops the test, so it is added rather than left unchecked.
 */
export function solid(colour: string, behind = DARKEST_PICTURE): string {
  if (/^#[0-9a-f]{6}$/i.test(colour)) return colour;
  if (/^#[0-9a-f]{3}$/i.test(colour)) return `#${[...colour.slice(1)].map((c) => c + c).join('')}`;
  if (colour === 'red') return '#FF0000';
  if (colour === 'white') return '#FFFFFF';
  if (colour === 'black') return '#000000';
  const rgba = /^rgba?\((\d+), ?(\d+), ?(\d+)(?:, ?([\d.]+))?\)$/.exec(colour);
  if (!rgba) throw new Error(`No rule for the colour ${colour}`);
  const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  const channel = (index: number) => {
    const under = parseInt(solid(behind).slice(1 + 2 * index, 3 + 2 * index), 16);
    const mixed = Math.round(Number(rgba[index + 1]) * alpha + under * (1 - alpha));
    return mixed.toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

const styleOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as {
    color?: string;
    backgroundColor?: string;
    fontSize?: number;
    fontFamily?: string;
    fontWeight?: string;
  };

/**
 * The tab bar's labels keep the navigation library's own colours, as the app's
 * look takes them (its grey reads at 3.3:1 on white, its blue at 4.0:1): they
 * are left out here, and known.
 */
function inTabBar(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    // Its buttons are tabs, but for iOS, where they are buttons that show the large-content viewer.
    if (at.props.role === 'tab' || at.props.accessibilityShowsLargeContentViewer) return true;
  }
  return false;
}

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** The fill a node is drawn on: the nearest fill round it, see-through ones laid over what is under them. */
function fillUnder(node: ReactTestInstance | null): string {
  for (let at = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const fill = styleOf(at).backgroundColor;
    if (fill === undefined || fill === 'transparent') continue;
    return fill.startsWith('rgb') ? solid(fill, fillUnder(at.parent)) : solid(fill);
  }
  return SCREEN_FILL;
}

// WCAG AA: 4.5:1 for text, 3:1 for large text (from 24 px, or from 18.67 px in bold).
const minimumFor = (size: number, bold: boolean) =>
  size >= 24 || (bold && size >= 18.67) ? 3 : 4.5;

/**
 * Every text on screen now (screens behind the one in front left out), in
 * the colour it is drawn in, on the fill it is drawn on, that reads below
 * WCAG AA: the colours the components really draw, whatever token they took.
 */
export function unreadableTexts(root: ReactTestInstance = screen.root): Unreadable[] {
  const found: Unreadable[] = [];
  for (const node of root.findAll(
    (n) => String(n.type) === 'Text' && !isHiddenFromAccessibility(n),
  )) {
    const text = textOf(node).trim();
    // A text inside a text is drawn by it; icon glyphs have no letters to read.
    if (text === '' || String(node.parent?.type) === 'Text' || /^[\uE000-\uF8FF]+$/.test(text))
      continue;
    if (inTabBar(node)) continue;
    let color: string | undefined;
    for (let at: ReactTestInstance | null = node; at && color === undefined; at = at.parent) {
      if (String(at.type) === 'Text') color = styleOf(at).color;
    }
    const { fontSize = 14, fontFamily, fontWeight } = styleOf(node);
    const fill = fillUnder(node);
    const drawn = solid(color ?? '#000000', fill);
    const ratio = contrastRatio(drawn, fill);
    const bold = fontFamily === FONT_BOLD || fontWeight === 'bold' || Number(fontWeight) >= 700;
    if (ratio < minimumFor(fontSize, bold)) {
      found.push({
        text: text.slice(0, 40),
        color: drawn,
        fill,
        ratio: Math.round(ratio * 100) / 100,
      });
    }
  }
  return found;
}
