// The app's own notification sounds: four general tones and three per category, and where a choice is kept.
// Files are made by scripts/make-tones.ts; Android also packages them as raw resources (assets/sounds/android).

export type ToneCategoryId = 'messages' | 'purchases' | 'sales' | 'advisor';

export interface NotificationTone {
  id: string;
  name: string;
  hint: string;
  /** The packaged sound file (a Metro asset). */
  source: number | string;
}

export interface ToneCategory {
  id: ToneCategoryId;
  label: string;
  tones: NotificationTone[];
}

export const NOTIFICATION_TONE_KEY = 'velmora_notification_tone';

export const NOTIFICATION_TONES: readonly NotificationTone[] = [
  { id: 'velmora-signature', name: 'Velmora · Signature', hint: 'Attaque nette · 1.3 s', source: require('@/assets/sounds/velmora-signature.wav') },
  { id: 'velmora-perle', name: 'Velmora · Perle', hint: 'Attaque nette · 1.2 s', source: require('@/assets/sounds/velmora-perle.wav') },
  { id: 'velmora-aurore', name: 'Velmora · Aurore', hint: 'Attaque nette · 1.4 s', source: require('@/assets/sounds/velmora-aurore.wav') },
  { id: 'velmora-pulse', name: 'Velmora · Pulse', hint: 'Attaque nette · 0.9 s', source: require('@/assets/sounds/velmora-pulse.wav') },
];

export const TONE_CATEGORIES: readonly ToneCategory[] = [
  {
    id: 'messages',
    label: 'Messages',
    tones: [
      { id: 'velmora-messages-bulle', name: 'Cristal vif', hint: 'Attaque nette · 1.0 s', source: require('@/assets/sounds/velmora-messages-bulle.wav') },
      { id: 'velmora-messages-echo', name: 'Double signal', hint: 'Attaque nette · 1.1 s', source: require('@/assets/sounds/velmora-messages-echo.wav') },
      { id: 'velmora-messages-plume', name: 'Éclat bref', hint: 'Attaque nette · 1.0 s', source: require('@/assets/sounds/velmora-messages-plume.wav') },
    ],
  },
  {
    id: 'purchases',
    label: 'Achats',
    tones: [
      { id: 'velmora-purchases-arrivee', name: 'Cloche de comptoir', hint: 'Cloche · 2.0 s', source: require('@/assets/sounds/velmora-purchases-arrivee.wav') },
      { id: 'velmora-purchases-colis', name: 'Ding dong', hint: 'Cloche · 2.2 s', source: require('@/assets/sounds/velmora-purchases-colis.wav') },
      { id: 'velmora-purchases-escale', name: 'Cloche ambrée', hint: 'Cloche · 2.5 s', source: require('@/assets/sounds/velmora-purchases-escale.wav') },
    ],
  },
  {
    id: 'sales',
    label: 'Ventes',
    tones: [
      { id: 'velmora-sales-elan', name: 'Carillon joyeux', hint: 'Cloche · 2.2 s', source: require('@/assets/sounds/velmora-sales-elan.wav') },
      { id: 'velmora-sales-eclat', name: 'Cloche argentée', hint: 'Cloche · 2.2 s', source: require('@/assets/sounds/velmora-sales-eclat.wav') },
      { id: 'velmora-sales-succes', name: 'Cloche de succès', hint: 'Cloche · 2.1 s', source: require('@/assets/sounds/velmora-sales-succes.wav') },
    ],
  },
  {
    id: 'advisor',
    label: 'Analyses du conseiller',
    tones: [
      { id: 'velmora-advisor-horizon', name: 'Cloche sérénité', hint: 'Cloche · 2.4 s', source: require('@/assets/sounds/velmora-advisor-horizon.wav') },
      { id: 'velmora-advisor-insight', name: 'Carillon inspiration', hint: 'Cloche · 2.2 s', source: require('@/assets/sounds/velmora-advisor-insight.wav') },
      { id: 'velmora-advisor-boussole', name: 'Cloche velours', hint: 'Cloche · 2.4 s', source: require('@/assets/sounds/velmora-advisor-boussole.wav') },
    ],
  },
];

/** The secure-store key of the tone chosen for a category: a tone id, or "system". */
export function tonePreferenceKey(category: string): string {
  return `${NOTIFICATION_TONE_KEY}_${category}`;
}

/** The tone of a category by id, else that category's first tone; an unknown category reads as "messages". */
export function categoryTone(categoryId: string | null | undefined, toneId: string | null | undefined): NotificationTone {
  const entry = TONE_CATEGORIES.find((c) => c.id === categoryId) ?? TONE_CATEGORIES[0];
  return entry.tones.find((tone) => tone.id === toneId) ?? entry.tones[0];
}

const ALL_TONES: readonly NotificationTone[] = [...NOTIFICATION_TONES, ...TONE_CATEGORIES.flatMap((c) => c.tones)];

/** Any tone by id, else the first general tone. */
export function notificationTone(toneId: string | null | undefined): NotificationTone {
  return ALL_TONES.find((tone) => tone.id === toneId) ?? NOTIFICATION_TONES[0];
}
