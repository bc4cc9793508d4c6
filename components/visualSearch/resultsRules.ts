// What the results sheet shows for a state, its title, sort tabs, stock line, score and focus: plain rules the sheet
// draws and the tests run.
import type { TranslateFn } from '@/i18n';

import type { SearchState } from './cameraMachine';
import type { SortDirection, SortMode, VisualSearchBox, VisualSearchMatch, VisualSearchObject } from './search';

type T = TranslateFn;

/**
 * The body is null for an "error" state without a message; the other notices have a text. The
 * retry flag tells whether the same search may be offered again.
 */
export interface StateNotice {
  icon: string;
  title: string;
  body: string | null;
  retry: boolean;
}

/** The notice of a state, or null when the sheet shows its grid or spinner instead. */
export function stateNotice(state: SearchState, message: string | null | undefined, t: T): StateNotice | null {
  // Keeps the explanation readable and puts the technical message after a blank line. Without a
  // message, the explanation stands alone.
  const detail = (text: string) => (message ? `${text}\n\n${t('Détail technique : {m}', { m: message })}` : text);
  switch (state) {
    case 'none':
      return { icon: 'hourglass-outline', title: t('Aucun moteur disponible pour le moment'), body: t('La recherche par image n\'est pas encore active pour ce service. Cherchez par nom ou code-barres en attendant.'), retry: false };
    case 'empty':
      return { icon: 'image-outline', title: t('Aucun produit ne ressemble à cette image'), body: t('Rapprochez-vous de l\'article, éclairez-le ou choisissez une autre photo.'), retry: false };
    case 'denied':
      // Here the message replaces the standard text and is shown as received. Because of ||, an
      // empty message also falls back to the standard text.
      return { icon: 'lock-closed-outline', title: t('Accès refusé'), body: message || t('Votre rôle dans ce service ne permet pas la recherche par image.'), retry: false };
    case 'invalid':
      return { icon: 'alert-circle-outline', title: t('Image refusée'), body: message || t('Choisissez une photo JPG, PNG ou WebP de 8 Mo au plus.'), retry: true };
    case 'network':
      return { icon: 'cloud-offline-outline', title: t('Connexion requise'), body: t('La recherche par image demande une connexion. Reconnectez-vous puis réessayez.'), retry: true };
    case 'timeout':
      return { icon: 'time-outline', title: t('Le serveur met trop de temps à répondre'), body: t('La connexion est lente ou le serveur est chargé. Réessayez dans un instant, de préférence en Wi-Fi.'), retry: true };
    case 'upload':
      return {
        icon: 'cloud-upload-outline',
        title: t('L\'envoi de la photo a échoué'),
        body: detail(t('Le serveur répond, mais la photo n\'a pas pu partir. Réessayez ; si cela recommence, prenez une nouvelle photo ou choisissez-en une autre.')),
        retry: true,
      };
    case 'unavailable':
      return { icon: 'construct-outline', title: t('Fonction pas encore disponible sur le serveur'), body: t('La recherche par image n\'est pas encore installée sur le serveur de Velmora. Cherchez par nom ou code-barres en attendant.'), retry: false };
    case 'tooLarge':
      return { icon: 'resize-outline', title: t('Photo trop lourde'), body: t('Le serveur refuse une photo de cette taille. Prenez une photo plus légère ou choisissez-en une autre.'), retry: false };
    case 'server':
      // Unlike for "denied" and "invalid", the message goes through t, so a text known to the
      // translations appears in the user's language.
      return { icon: 'warning-outline', title: t('Le serveur a rencontré une erreur'), body: message ? t(message) : t('Réessayez dans un instant. Si l\'erreur persiste, contactez l\'assistance Velmora.'), retry: true };
    case 'photoUnavailable':
      return {
        icon: 'cloud-download-outline',
        title: t('Photo indisponible'),
        body: detail(t('Cette photo n\'est que sur iCloud et n\'a pas pu être téléchargée sur le téléphone. Vérifiez la connexion, ou ouvrez-la une fois dans Photos, puis réessayez.')),
        retry: false,
      };
    case 'error':
      return { icon: 'warning-outline', title: t('La recherche par image a échoué.'), body: message ? t(message) : null, retry: true };
    // States without a case, "ok" among them, get no notice.
    default:
      return null;
  }
}

export function sheetTitle(state: SearchState, count: number, t: T): string {
  // An "ok" state with no results keeps the general title, so the sheet never announces zero
  // similar products.
  if (state === 'ok' && count > 0) return count === 1 ? t('{n} produit similaire', { n: count }) : t('{n} produits similaires', { n: count });
  return t('Recherche par image');
}

/** A tap on a sort tab: "Prix" chosen again flips its direction; chosen from another tab it starts ascending. */
export function nextSort(mode: SortMode, direction: SortDirection, tab: SortMode): { mode: SortMode; direction: SortDirection } {
  if (tab === 'price') return { mode: 'price', direction: mode === 'price' ? (direction === 'asc' ? 'desc' : 'asc') : 'asc' };
  // The other tabs keep the direction in the state but do not flip it. Going from price "desc" to
  // sales keeps "desc", and going back to price starts at "asc" again.
  return { mode: tab, direction };
}

export type StockTone = 'danger' | 'orange' | 'muted';

/**
 * Tracking is tested first, so an untracked product never shows a quantity, even if it has one.
 * Unknown and zero stock both read as out of stock in orange, while -3 is displayed as a number in
 * the danger tone.
 */
export function stockLine(match: Pick<VisualSearchMatch, 'tracked' | 'stock'>, t: T, format: (n: number) => string): { text: string; tone: StockTone } {
  if (!match.tracked) return { text: t('Non suivi'), tone: 'muted' };
  if (match.stock === null || match.stock === undefined || match.stock === 0) return { text: t('Rupture'), tone: 'orange' };
  return { text: t('Stock : {n}', { n: format(match.stock) }), tone: match.stock < 0 ? 'danger' : 'muted' };
}

/**
 * Accepts unknown input because the score may not be a number: text, NaN and infinity all give 0.
 * Otherwise 0.856 becomes 86, and 1.2 is held at 100.
 */
export function scorePercent(score: unknown): number {
  const n = typeof score === 'number' && Number.isFinite(score) ? score : 0;
  return Math.min(100, Math.max(0, Math.round(n * 100)));
}

/**
 * focusBox hands out this same object each time, not a copy, so callers must not change it.
 */
const WHOLE: VisualSearchBox = { x: 0, y: 0, w: 1, h: 1 };

/**
 * The choice goes from the most to the least specific: the user's own box, the selected object,
 * the object called "full", then the whole photo. If "box" is selected before the user has drawn
 * one, the search continues among the objects. Null means there is nothing to frame.
 */
export function focusBox(selected: string | null, userBox: VisualSearchBox | null, objects: readonly VisualSearchObject[], hasPhoto: boolean): VisualSearchBox | null {
  if (selected === 'box' && userBox) return userBox;
  const picked = objects.find((o) => o.id === selected)?.box ?? objects.find((o) => o.id === 'full')?.box;
  if (picked) return picked;
  return hasPhoto ? WHOLE : null;
}

/** The zoom of the photo for a band height: 1 at 22 % of the window or lower, 0 at 42 % or higher. */
export function zoomFor(bandHeight: number, windowHeight: number): number {
  'worklet';
  const low = windowHeight * 0.22;
  const high = windowHeight * 0.42;
  // The two early returns also cover a window height of 0, where both limits are 0 and the
  // division below would have no valid result.
  if (bandHeight <= low) return 1;
  if (bandHeight >= high) return 0;
  // Falls evenly between the limits: in a window 1000 high they are 220 and 420, so a band of 320
  // gives a zoom of 0.5.
  return (high - bandHeight) / (high - low);
}

export type NewPhotoSource = 'camera' | 'gallery';

export function newPhotoSources(sources: readonly NewPhotoSource[] | null | undefined): NewPhotoSource[] {
  // A copy is returned, so a caller may change the list without touching the one passed in. A
  // missing or empty list means the camera alone.
  return sources && sources.length > 0 ? [...sources] : ['camera'];
}
