// The chat's ink colours over the console palette.
import type { ConsoleColors } from '@/hooks/useConsoleColors';

/**
 * The text, muted and faint inks switch with the theme, the hairline always comes from the
 * palette, and mine is the same slate in both.
 */
export interface ChatInk {
  text: string;
  muted: string;
  faint: string;
  hairline: string;
  mine: string;
}

export function chatInk(colors: ConsoleColors): ChatInk {
  return {
    text: colors.dark ? colors.text : '#1e293b',
    muted: colors.dark ? colors.muted : '#64748b',
    faint: colors.dark ? 'rgba(226,232,240,0.45)' : '#94a3b8',
    hairline: colors.line,
    mine: '#64748b',
  };
}
