// The start's screens draw their icons from a map of only their glyphs: each must draw what the icon set's own
// component draws for that name.
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';

import { SHELL_GLYPHS, ShellIcon } from './ShellIcon';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));

const NAMES = Object.keys(SHELL_GLYPHS) as (keyof typeof SHELL_GLYPHS)[];

test.each(NAMES)('%s draws as the icon set draws it, in its family', (name) => {
  const own = render(<ShellIcon name={name} size={44} color="#ef4444" />).toJSON();
  const set = render(<Ionicons name={name} size={44} color="#ef4444" />).toJSON();
  expect(own).toEqual(set);
  expect(JSON.stringify(own)).toContain(JSON.stringify(String.fromCodePoint(SHELL_GLYPHS[name])));
});
