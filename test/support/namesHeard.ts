// The names a screen reader gives the controls of a rendered screen, as the browser tests' check reads them in a
// page: a control's label, else its text. Not part of the app.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const CONTROL_ROLES = /^(button|link|checkbox|switch|tab|menuitem|radio|imagebutton|togglebutton)$/;

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

function nameOf(control: ReactTestInstance): string {
  const label = control.props['aria-label'] ?? control.props.accessibilityLabel;
  return String(typeof label === 'string' && label.trim() ? label : textOf(control))
    .replace(/\s+/g, ' ')
    .trim();
}

/** The names of the controls a screen reader reaches on the screen rendered last, in their order. */
export function namesHeard(): string[] {
  return screen.queryAllByRole(CONTROL_ROLES).map(nameOf);
}

/** The names heard more than once among them, each once. */
export function namesHeardTwice(): string[] {
  const seen = new Map<string, number>();
  for (const name of namesHeard()) seen.set(name.toLowerCase(), (seen.get(name.toLowerCase()) ?? 0) + 1);
  return namesHeard().filter((name, at, all) => (seen.get(name.toLowerCase()) ?? 0) > 1 && all.findIndex((other) => other.toLowerCase() === name.toLowerCase()) === at);
}
