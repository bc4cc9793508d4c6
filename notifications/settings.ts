// This phone's notification preferences as the settings screen shows and writes them, the message of each
// failed push registration, and the haptic pattern of each category. The alert rules read the same record
// (categories.ts) without these defaults.
import { playHaptic, type HapticPattern } from '@/platform/haptics';
import { deleteItem, getItem, setItem } from '@/platform/secureStore';

import { NOTIFICATION_SETTINGS_KEY, type SystemCategory } from './categories';
import type { RegistrationFailure } from './push';

export const NOTIFICATION_SETTINGS_DEFAULTS = {
  hapticFeedback: true,
  pushNotifications: true,
  emailNotifications: false,
  generalNotifications: true,
  advisorNotifications: true,
  salesNotifications: true,
  orderNotifications: true,
  inventoryNotifications: true,
  messageNotifications: true,
  securityNotifications: true,
  marketingNotifications: false,
};

export type SettingField = keyof typeof NOTIFICATION_SETTINGS_DEFAULTS;
/** The eleven switches, and whatever else a newer version stored beside them. */
export type ScreenSettings = typeof NOTIFICATION_SETTINGS_DEFAULTS & Record<string, unknown>;

/** The stored object laid over the defaults; text that is not a JSON object gives the defaults. */
export function settingsFromText(text: string | null | undefined): ScreenSettings {
  if (!text) return { ...NOTIFICATION_SETTINGS_DEFAULTS };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ...NOTIFICATION_SETTINGS_DEFAULTS };
    return { ...NOTIFICATION_SETTINGS_DEFAULTS, ...parsed } as ScreenSettings;
  } catch {
    return { ...NOTIFICATION_SETTINGS_DEFAULTS };
  }
}

export async function readStoredSettingsText(): Promise<string | null> {
  return getItem(NOTIFICATION_SETTINGS_KEY);
}

/** The whole record; a failed write is swallowed, the screen keeps showing the new value. */
export async function saveScreenSettings(settings: ScreenSettings): Promise<void> {
  try {
    await setItem(NOTIFICATION_SETTINGS_KEY, JSON.stringify(settings));
  } catch (error) {
    console.warn('[notifications] réglages non enregistrés', error instanceof Error ? error.message : error);
  }
}

/** Puts back exactly what was stored (or nothing), so that a failed push registration changes no gate. */
export async function restoreStoredSettingsText(text: string | null): Promise<void> {
  try {
    if (text === null) await deleteItem(NOTIFICATION_SETTINGS_KEY);
    else await setItem(NOTIFICATION_SETTINGS_KEY, text);
  } catch (error) {
    console.warn('[notifications] réglages non rétablis', error instanceof Error ? error.message : error);
  }
}

/** Switches that change what the server pushes; the haptic, e-mail and push switches do not. */
export function resendsPreferences(field: SettingField): boolean {
  return field !== 'hapticFeedback' && field !== 'emailNotifications' && field !== 'pushNotifications';
}

const SANDBOX_MESSAGE =
  'Les notifications push ne fonctionnent pas dans l’application d’essai générique : installez velmora depuis une distribution de test ou une version de développement.';

const FAILURE_MESSAGES: Partial<Record<RegistrationFailure, string>> = {
  'dev-client': SANDBOX_MESSAGE,
  permissions: 'Les notifications sont refusées dans les réglages de votre téléphone. Autorisez-les pour velmora.',
  server: 'Le serveur n’a pas pu enregistrer ce téléphone pour les notifications. Réessayez après quelques instants.',
  network: 'Connexion au serveur impossible. Vérifiez votre connexion puis réessayez.',
  'firebase-configuration':
    'Cet APK ne contient pas la configuration Android nécessaire aux notifications. Installez une version corrigée de velmora ; une mise à jour OTA ne suffit pas.',
  'google-services': 'Les services Google Play sont indisponibles ou doivent être mis à jour. Activez-les ou mettez-les à jour, puis réessayez.',
  'push-network': 'Le téléphone ne parvient pas à joindre le service push. Essayez un autre réseau, puis réessayez.',
  'push-token': 'Le service push n’a pas pu enregistrer ce téléphone. Vérifiez votre connexion et la version de velmora.',
  configuration: 'Cette version de velmora ne permet pas d’activer les notifications. Mettez l’application à jour.',
  device: 'Les notifications push nécessitent l’application installée sur un téléphone.',
};

const UNKNOWN_FAILURE = 'Impossible d’activer les notifications. Vérifiez les autorisations système et votre connexion, puis réessayez.';

/** The French source text explaining a failed registration. */
export function registrationFailureMessage(kind: RegistrationFailure | null | undefined): string {
  return (kind && FAILURE_MESSAGES[kind]) || UNKNOWN_FAILURE;
}

export function hapticPatternFor(category: SystemCategory | string): HapticPattern {
  switch (category) {
    case 'sales':
      return 'success';
    case 'advisor':
      return 'soft';
    case 'purchases':
      return 'medium';
    default:
      return 'light';
  }
}

/** The haptic pattern of a category; nothing when switched off, and a device without haptics stays silent. */
export async function playNotificationHaptic(category: SystemCategory | string, enabled = true): Promise<void> {
  if (!enabled) return;
  try {
    await playHaptic(hapticPatternFor(category));
  } catch {
    // Haptics are a nicety.
  }
}
