import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A control that a screen reader could not announce properly, and what it lacks. */
export type Unannounced = { control: string; lacks: ('label' | 'role')[] };

// Pressables give their host view a click handler; the map stand-in keeps the marker's onPress.
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const isTouchable = (node: ReactTestInstance) =>
  isHost(node) &&
  (typeof node.props.onClick === 'function' ||
    typeof node.props.onPress === 'function' ||
    String(node.type) === 'TextInput');

// Icon fonts draw their pictures as characters of the private use area: a
// screen reader has nothing to say for them.
const ICON_GLYPHS = /[\uE000-\uF8FF]/g;

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node.replace(ICON_GLYPHS, '');
  return node.children.map(textOf).join(' ').trim();
}

/** What TalkBack and VoiceOver read as the control's name: its label, else the texts inside it. */
function nameOf(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label;
  return textOf(node);
}

function roleOf(node: ReactTestInstance): string | undefined {
  // A text field carries its role on both phones whatever its props say.
  if (String(node.type) === 'TextInput') return 'textbox';
  const role = node.props.accessibilityRole ?? node.props.role;
  return typeof role === 'string' && role !== 'none' ? role : undefined;
}

function describe(node: ReactTestInstance): string {
  const id = node.props.testID;
  return `${String(node.type)}${id ? ` ${String(id)}` : ''} "${textOf(node).slice(0, 40)}"`;
}

/**
 * Walks the accessibility tree of what is on screen now (screens behind
 * the one in front, hidden from screen readers, are left out) and lists
 * every touchable control without a name or without a role.
 */
export function unannouncedControls(root: ReactTestInstance = screen.root): Unannounced[] {
  return root
    .findAll(isTouchable)
    .filter((node) => !isHiddenFromAccessibility(node))
    .map((node) => {
      const lacks: Unannounced['lacks'] = [];
      if (nameOf(node) === '') lacks.push('label');
      if (roleOf(node) === undefined) lacks.push('role');
      return { control: describe(node), lacks };
    })
    .filter((entry) => entry.lacks.length > 0);
}
