// An icon of the settings screens: the app's own line glyph where it has one for the name, else the icon font.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { BellGlyph, MessagesGlyph, strataGlyphFor, strataSize } from '@/components/ui/Marks';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export function SettingsIcon({ name, size, color }: { name: string; size: number; color: string }) {
  const glyph = strataGlyphFor(name);
  if (glyph === BellGlyph) return <BellGlyph size={strataSize(size)} color={color} testID={`glyph-${name}`} />;
  if (glyph === MessagesGlyph) return <MessagesGlyph size={strataSize(size)} color={color} testID={`glyph-${name}`} />;
  return <Ionicons name={name as IconName} size={size} color={color} />;
}
