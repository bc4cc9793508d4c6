// Rules of the cached image and of the product image viewer, free of React.

export type ImageSourceChoice = { kind: 'local'; uri: string } | { kind: 'placeholder' } | { kind: 'remote' };

export const NEUTRAL_THUMB_COLOR = 'rgba(148,163,184,0.22)';

const WEB = /^https?:\/\//i;

export const isWebAddress = (address: unknown): address is string => typeof address === 'string' && WEB.test(address);

/** The address a source is fetched from: a text, or the `uri` of a record that is not a list. */
export function remoteAddressOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source || undefined;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string' && uri) return uri;
  }
  return undefined;
}

export function pickImageSource(
  remote: string | null | undefined,
  local: string | null | undefined,
  failed: boolean,
): ImageSourceChoice {
  if (local) return { kind: 'local', uri: local };
  if (isWebAddress(remote) && failed) return { kind: 'placeholder' };
  return { kind: 'remote' };
}

const ABSOLUTE = /^(https?|file|data|content):/i;

/** The viewer's list: usable entries made absolute against the server base, duplicates dropped. */
export function viewerImages(list: readonly unknown[] | null | undefined, baseUrl: string): string[] {
  const out: string[] = [];
  for (const entry of list ?? []) {
    if (entry === null || entry === undefined) continue;
    const text = String(entry);
    if (!text) continue;
    const address = ABSOLUTE.test(text) ? text : `${baseUrl}/${text.replace(/^\/+/, '')}`;
    if (!out.includes(address)) out.push(address);
  }
  return out;
}

export function clampIndex(index: number | null | undefined, count: number): number {
  const i = Number.isFinite(index) ? Math.trunc(index as number) : 0;
  return Math.min(Math.max(0, i), Math.max(0, count - 1));
}

/** The page a horizontal pager rests on, given the offset from its start edge. */
export function pageAtOffset(offsetFromStart: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(offsetFromStart / pageWidth) : 0;
}

/** The wallpaper picture for a window: the landscape one when it is wider than high, else the portrait one. */
export function wallpaperPicture<T>(wallpaper: { portrait: T; landscape: T }, width: number, height: number): T {
  return width > height ? wallpaper.landscape : wallpaper.portrait;
}
