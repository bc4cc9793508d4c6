// The four onboarding slides and the sizes and page arithmetic of their pager.
export type OnboardingArtKey = 'desk' | 'invoice' | 'stock' | 'insight';

export interface OnboardingSlide {
  key: OnboardingArtKey;
  chapter: string;
  title: string;
  text: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    key: 'desk',
    chapter: 'Le bureau',
    title: 'Tous vos services,\nsur un seul bureau',
    text: "Chaque service a ses modules, chaque module sa tuile sur le bureau. Passez de l'un à l'autre d'un geste.",
  },
  {
    key: 'invoice',
    chapter: 'Les documents',
    title: 'Chaque pièce\nest prête à partir',
    text: 'Factures, devis, bons, bordereaux : choisissez votre modèle. Le PDF est prêt, et part sur WhatsApp dans la foulée.',
  },
  {
    key: 'stock',
    chapter: 'Les mouvements',
    title: 'Ce qui entre,\nce qui sort',
    text: 'Stock, colis, transferts entre services : chaque mouvement se répercute de lui-même. Vous ne recomptez rien à la main.',
  },
  {
    key: 'insight',
    chapter: 'Les chiffres',
    title: 'Vos chiffres,\net un avis dessus',
    text: 'Le bilan suit chacun de vos services. Le conseiller lit les chiffres avec vous, et répond à vos questions.',
  },
];

export const LAST_PAGE = ONBOARDING_SLIDES.length - 1;

export function panelHeight(windowHeight: number): number {
  return Math.max(Math.min(0.5 * windowHeight, 430), 280);
}

export function artSize(windowWidth: number, panel: number): number {
  return Math.min(0.74 * windowWidth, 0.74 * panel, 300);
}

export function pageOffset(index: number, width: number, rtl: boolean): number {
  return (rtl ? LAST_PAGE - index : index) * width;
}

export function pageAt(offset: number, width: number, rtl: boolean): number {
  const n = Math.round(offset / width);
  return rtl ? LAST_PAGE - n : n;
}

/** "01 · LE BUREAU": the page on two digits and the translated chapter in upper case. */
export function chapterLine(index: number, translatedChapter: string): string {
  return `${String(index + 1).padStart(2, '0')} \u00b7 ${translatedChapter.toUpperCase()}`;
}

/** The slate accent is too dark on the dark panel; the lighter slate stands in there. */
export function slideAccent(main: string, accentId: string, dark: boolean): string {
  return dark && accentId === 'slate' ? '#94a3b8' : main;
}

/** A three-digit colour widened to six digits, for alpha suffixes and the halo's channels. */
export function sixDigit(hex: string): string {
  const m = /^#([0-9a-f]{3})$/i.exec(hex);
  return m ? `#${[...m[1]].map((c) => c + c).join('')}` : hex;
}

export function afterOnboarding(agree: string | null | undefined): '/welcome' | '/auth/login' {
  return agree === 'agree' ? '/auth/login' : '/welcome';
}
