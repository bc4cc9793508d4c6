// The widgets' two palettes: the tone colours carry each figure's meaning; text, muted and faint are three
// levels of emphasis.
export interface WidgetPalette {
  top: string;
  bottom: string;
  text: string;
  muted: string;
  faint: string;
  accent: string;
  ok: string;
  warning: string;
  error: string;
  dark: boolean;
}

export const LIGHT_PALETTE: WidgetPalette = {
  top: '#ffffff',
  bottom: '#f3f5f8',
  text: '#1e293b',
  muted: '#64748b',
  faint: '#94a3b8',
  accent: '#64748b',
  ok: '#2fa864',
  warning: '#d97706',
  error: '#dc2626',
  dark: false,
};

export const DARK_PALETTE: WidgetPalette = {
  top: '#1f232a',
  bottom: '#15181d',
  text: '#f1f5f9',
  muted: '#94a3b8',
  faint: '#64748b',
  accent: '#94a3b8',
  ok: '#3eca76',
  warning: '#f59e0b',
  error: '#f87171',
  dark: true,
};
