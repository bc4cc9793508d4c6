// The fixed palette that the older screens read beside the console palette.
export const LEGACY_COLORS = {
  light: { text: '#000', background: '#fff', border: '#e5e7eb' },
  dark: { text: '#fff', background: '#333837', border: '#404644' },
  primary: '#1063FD',
  muted: '#3A5A92',
  red: '#EF0827',
  green: '#4FEE57',
} as const;

export type LegacyColorName = keyof typeof LEGACY_COLORS.light;
