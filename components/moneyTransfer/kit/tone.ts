// The palette of the money-transfer screens, one set per console scheme. Eight-digit colours carry the opacity last.
export interface ToneSwatch {
  bg: string;
  line: string;
  ink: string;
}

export interface PrimarySwatch extends ToneSwatch {
  /**
   * End colour of the button fill, which starts at bg. The two are close in both schemes: in DARK
   * white goes from 24 to 1c in hex opacity, about 14% down to 11%.
   */
  bgEnd: string;
  pressed: string;
  pressedLine: string;
}

export interface TransferPalette {
  rest: ToneSwatch;
  active: ToneSwatch;
  primary: PrimarySwatch;
  amber: ToneSwatch;
  success: ToneSwatch;
  danger: ToneSwatch;
  track: string;
  thumb: string;
  sheet: string;
}

/**
 * Most fills and lines here are see-through tints, so their final colour depends on what lies
 * beneath: '#ffffff14' is white at 20/255, about 8%. Inks, thumb and sheet are opaque.
 */
const DARK: TransferPalette = {
  rest: { bg: '#ffffff14', line: '#ffffff2e', ink: '#e2e8f0' },
  active: { bg: '#ffffff24', line: '#ffffff3d', ink: '#f8fafc' },
  primary: { bg: '#ffffff24', bgEnd: '#ffffff1c', line: '#ffffff3d', ink: '#f8fafc', pressed: '#ffffff2e', pressedLine: '#ffffff52' },
  amber: { bg: '#fbbf241f', line: '#fbbf2447', ink: '#fbbf24' },
  success: { bg: '#34d3991f', line: '#34d39947', ink: '#34d399' },
  danger: { bg: '#f871711f', line: '#f8717147', ink: '#f87171' },
  track: '#ffffff3d',
  thumb: '#f8fafc',
  sheet: '#2b3648',
};

/**
 * Every colour here is opaque, so nothing beneath shows through. Pressing darkens the primary
 * fill, where in DARK it raises the white from 24 to 2e.
 */
const LIGHT: TransferPalette = {
  rest: { bg: '#f1f5f9', line: '#e2e8f0', ink: '#475569' },
  active: { bg: '#e6edf6', line: '#cfdbea', ink: '#1e293b' },
  primary: { bg: '#ffffff', bgEnd: '#f3f6fa', line: '#d5dfeb', ink: '#1e293b', pressed: '#e6edf6', pressedLine: '#c5d3e4' },
  amber: { bg: '#fef3c7', line: '#fde68a', ink: '#b45309' },
  success: { bg: '#dcfce7', line: '#bbf7d0', ink: '#15803d' },
  danger: { bg: '#fee2e2', line: '#fecaca', ink: '#b91c1c' },
  track: '#94a3b8',
  thumb: '#ffffff',
  sheet: '#f8fafc',
};

/**
 * Returns the shared constant itself, so a caller that changed a field would change it for every
 * other caller.
 */
export function transferTone(dark: boolean): TransferPalette {
  return dark ? DARK : LIGHT;
}

/** The track of a switch that is on. */
export const switchOnTrack = (dark: boolean): string => (dark ? '#94a3b8' : '#64748b');
