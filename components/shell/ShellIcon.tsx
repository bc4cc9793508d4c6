// The icons of the screens the router reads at start (the offline notice): the icon set's own face and family,
// with only their glyphs named. The set's whole name → glyph map (some 8 KB compressed) would otherwise come in
// the browser's first file, ahead of the start route; the screens after it draw from the whole set.
import createIconSet from '@expo/vector-icons/createIconSet';

/** The glyphs these screens draw, as the icon set numbers them (a test holds them to its map). */
export const SHELL_GLYPHS = {
  'cloud-offline-outline': 0xf25b,
} as const;

// The icon set's TTF, which phones register under the set's family; the browser draws its web copy of that face.
const ICON_SET_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

export const ShellIcon = createIconSet(SHELL_GLYPHS, 'ionicons', ICON_SET_FONT);
