// Palettes, console accents and wallpapers, and the small colour arithmetic the UI shares.
// Everything here is plain data and pure functions so that Node tests can run it.

export interface DesktopPalette {
  background: string;
  gradient: [string, string, string];
  surface: string;
  surfaceAlt: string;
  field: string;
  text: string;
  muted: string;
  line: string;
  button: string;
  buttonBorder: string;
  icon: string;
}

export const DESKTOP_THEMES: { light: DesktopPalette; dark: DesktopPalette } = {
  dark: {
    background: '#252d3e',
    gradient: ['#354d69', '#283548', '#252a3c'],
    surface: 'rgba(47,59,78,0.88)',
    surfaceAlt: 'rgba(34,44,61,0.86)',
    field: 'rgba(151,174,205,0.10)',
    text: '#e3ecfb',
    muted: '#a7b5c9',
    line: 'rgba(155,178,210,0.18)',
    button: '#344257',
    buttonBorder: '#506580',
    icon: '#25354b',
  },
  light: {
    background: '#e4ecf6',
    gradient: ['#edf5ff', '#dae6f2', '#dedff0'],
    surface: 'rgba(248,251,255,0.88)',
    surfaceAlt: 'rgba(232,240,249,0.86)',
    field: 'rgba(255,255,255,0.55)',
    text: '#263e5c',
    muted: '#667c98',
    line: 'rgba(102,128,163,0.20)',
    button: '#eef5ff',
    buttonBorder: '#b9cee9',
    icon: '#e2edfb',
  },
};

export interface ConsoleAccent {
  id: string;
  name: string;
  main: string;
  soft: string;
  rgb: string;
}

export const CONSOLE_ACCENTS: ConsoleAccent[] = [
  { id: 'green', name: 'Vert', main: '#3eca76', soft: '#22a75c', rgb: '62, 202, 118' },
  { id: 'blue', name: 'Bleu', main: '#3b82f6', soft: '#2563eb', rgb: '59, 130, 246' },
  { id: 'ocean', name: 'Océan', main: '#0ea5e9', soft: '#0284c7', rgb: '14, 165, 233' },
  { id: 'teal', name: 'Turquoise', main: '#14b8a6', soft: '#0d9488', rgb: '20, 184, 166' },
  { id: 'amber', name: 'Ambre', main: '#f59e0b', soft: '#d97706', rgb: '245, 158, 11' },
  { id: 'rose', name: 'Rose', main: '#f43f5e', soft: '#e11d48', rgb: '244, 63, 94' },
  { id: 'slate', name: 'Ardoise', main: '#64748b', soft: '#475569', rgb: '100, 116, 139' },
];

/** A wallpaper's two pictures (asset ids), drawn by scripts/make-wallpapers.ts. */
export interface ConsoleWallpaper {
  id: string;
  name: string;
  portrait: number;
  landscape: number;
}

export const CONSOLE_WALLPAPERS: ConsoleWallpaper[] = [
  {
    id: 'astra',
    name: 'Astra',
    portrait: require('../assets/images/wallpapers/astra-portrait.png'),
    landscape: require('../assets/images/wallpapers/astra-world.webp'),
  },
  { id: 'lac', name: 'Lac', portrait: require('../assets/images/wallpapers/lac.jpg'), landscape: require('../assets/images/wallpapers/lac-wide.jpg') },
  {
    id: 'desert',
    name: 'Désert',
    portrait: require('../assets/images/wallpapers/desert.jpg'),
    landscape: require('../assets/images/wallpapers/desert-wide.jpg'),
  },
  {
    id: 'foret',
    name: 'Forêt',
    portrait: require('../assets/images/wallpapers/foret.jpg'),
    landscape: require('../assets/images/wallpapers/foret-wide.jpg'),
  },
  {
    id: 'aurore',
    name: 'Aurore',
    portrait: require('../assets/images/wallpapers/aurore.jpg'),
    landscape: require('../assets/images/wallpapers/aurore-wide.jpg'),
  },
];

export type ConsoleBgStyle = 'classic' | 'visionpro';

export interface ConsoleBackgroundChoice {
  style: ConsoleBgStyle;
  accentId: string;
  wallpaperId: string;
}

export const DEFAULT_BG: ConsoleBackgroundChoice = { style: 'classic', accentId: 'slate', wallpaperId: 'astra' };

export function accentById(id: string | null | undefined): ConsoleAccent {
  return CONSOLE_ACCENTS.find((a) => a.id === id) ?? CONSOLE_ACCENTS[0];
}

export function wallpaperById(id: string | null | undefined): ConsoleWallpaper {
  return CONSOLE_WALLPAPERS.find((w) => w.id === id) ?? CONSOLE_WALLPAPERS[0];
}

export function parseBg(raw: string | null | undefined): ConsoleBackgroundChoice {
  if (!raw) return { ...DEFAULT_BG };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { ...DEFAULT_BG };
  }
  const rec: { style?: unknown; accentId?: unknown; wallpaperId?: unknown } = parsed && typeof parsed === 'object' ? parsed : {};
  const style = rec.style === 'classic' || rec.style === 'visionpro' ? rec.style : 'classic';
  const accentId = typeof rec.accentId === 'string' ? rec.accentId : 'slate';
  // "lac" is not kept across runs: it reads back as the default wallpaper.
  const wallpaperId = typeof rec.wallpaperId === 'string' && rec.wallpaperId !== 'lac' ? rec.wallpaperId : 'astra';
  return { style, accentId, wallpaperId };
}

export function consoleBackgroundKey(userId: string | number | null | undefined): string {
  const id = userId === null || userId === undefined || userId === '' ? 'default' : String(userId);
  return `vm.console.background.${id}`;
}

export interface ConsoleColors extends DesktopPalette {
  dark: boolean;
  onPhoto: boolean;
  accent: ConsoleAccent;
  bgStyle: ConsoleBgStyle;
  tint: (opacity: number) => string;
  green: string;
  orange: string;
  danger: string;
}

export function buildConsoleColors(
  dark: boolean,
  onPhoto: boolean,
  accent: ConsoleAccent,
  bgStyle: ConsoleBgStyle,
): ConsoleColors {
  return {
    ...(dark ? DESKTOP_THEMES.dark : DESKTOP_THEMES.light),
    dark,
    onPhoto,
    accent,
    bgStyle,
    tint: (opacity: number) => `rgba(${accent.rgb}, ${opacity})`,
    green: '#16a085',
    orange: '#f39c12',
    danger: '#dc3545',
  };
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number | null;
}

/** "#abc", "#aabbcc" (further digits ignored), "rgb(...)" or "rgba(...)"; null for anything else. */
export function parseColor(color: string | null | undefined): Rgba | null {
  const text = String(color ?? '').trim();
  if (text.startsWith('#')) {
    let hex = text.slice(1);
    if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
    hex = hex.slice(0, 6);
    if (!/^[0-9a-fA-F]{6}$/.test(hex)) return null;
    return {
      r: parseInt(hex.slice(0, 2), 16),
      g: parseInt(hex.slice(2, 4), 16),
      b: parseInt(hex.slice(4, 6), 16),
      a: null,
    };
  }
  const m = /^rgba?\(([^)]*)\)$/i.exec(text);
  if (!m) return null;
  const parts = m[1].split(',').map((p) => Number(p.trim()));
  if (parts.length < 3 || parts.slice(0, 3).some((n) => !Number.isFinite(n))) return null;
  return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 && Number.isFinite(parts[3]) ? parts[3] : null };
}

/** The colour at an opacity, combined with the colour's own alpha when it has one. */
export function tone(color: string, opacity: number): string {
  const c = parseColor(color) ?? { r: 0, g: 0, b: 0, a: null };
  const alpha = c.a === null ? opacity : c.a * opacity;
  return `rgba(${c.r},${c.g},${c.b},${roundAlpha(alpha)})`;
}

function roundAlpha(a: number): number {
  return Math.round(a * 1e6) / 1e6;
}

/** The palette background at an alpha; a background that is not a "#" colour counts as mid grey. */
export function backgroundAlpha(background: string, alpha: number): string {
  const c = background.startsWith('#') ? parseColor(background) : null;
  const { r, g, b } = c ?? { r: 128, g: 128, b: 128 };
  return `rgba(${r},${g},${b},${roundAlpha(alpha)})`;
}

/** Each channel moved 35 % of the way from the palette text toward the accent, halves up. */
export function brandColorFor(dark: boolean, accent: ConsoleAccent): string {
  const from = parseColor((dark ? DESKTOP_THEMES.dark : DESKTOP_THEMES.light).text)!;
  const to = parseColor(accent.main)!;
  const mix = (a: number, b: number) => Math.floor(a + (b - a) * 0.35 + 0.5);
  return `rgb(${mix(from.r, to.r)}, ${mix(from.g, to.g)}, ${mix(from.b, to.b)})`;
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** A colour laid over an opaque one: an rgba text at its alpha, anything else as it is. */
export function over(color: string, under: string): Rgba {
  const top = parseColor(color) ?? { r: 0, g: 0, b: 0, a: null };
  // "#rrggbbaa": its last two digits are its alpha.
  const hexAlpha = /^#[0-9a-fA-F]{8}$/.test(color.trim()) ? parseInt(color.trim().slice(7, 9), 16) / 255 : null;
  if (hexAlpha !== null) top.a = hexAlpha;
  const base = parseColor(under) ?? { r: 0, g: 0, b: 0, a: null };
  const a = top.a === null ? 1 : Math.min(1, Math.max(0, top.a));
  const mix = (t: number, b: number) => t * a + b * (1 - a);
  return { r: mix(top.r, base.r), g: mix(top.g, base.g), b: mix(top.b, base.b), a: null };
}

const luminance = ({ r, g, b }: Rgba) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/** The contrast ratio of a text colour on a background (1 to 21); `behind` is what shows through a clear background. */
export function contrastRatio(ink: string, background: string, behind = '#ffffff'): number {
  const back = over(background, behind);
  const fore = over(ink, `rgb(${back.r}, ${back.g}, ${back.b})`);
  const [hi, lo] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

const DARK_INK = '#0f172a';

/** The text colour that reads on a filled background: white, or the darkest slate where white would read less. */
export function inkOn(background: string): string {
  return contrastRatio('#ffffff', background) >= contrastRatio(DARK_INK, background) ? '#ffffff' : DARK_INK;
}
