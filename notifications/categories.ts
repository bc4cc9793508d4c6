// The rules every alert goes through: its category, the user's settings and rights, the tone chosen for the
// category and the Android channel that carries that tone.
import { canAccessAdvisor, isStoreOwner, type PermissionUser } from '@/rules/permissions';
import { getItem, setItem } from '@/platform/secureStore';

import { chatNotificationIds, isChatNotification, type NotificationPayload } from './registry';
import { NOTIFICATION_TONES, TONE_CATEGORIES, tonePreferenceKey, type NotificationTone } from './tones';

export { canAccessAdvisor, isStoreOwner };

export type SystemCategory = 'general' | 'messages' | 'purchases' | 'sales' | 'advisor';

/**
 * devicePreferences walks this list to build both records, so a category absent here would be
 * missing from what the server receives. isSystemCategory tests membership against it too.
 */
export const SYSTEM_CATEGORIES: readonly SystemCategory[] = ['general', 'messages', 'purchases', 'sales', 'advisor'];

/**
 * Setting names do not follow the category names: purchases is muted by orderNotifications. Look
 * the field up here instead of building it from the category.
 */
export const CATEGORY_SETTING: Record<SystemCategory, string> = {
  general: 'generalNotifications',
  messages: 'messageNotifications',
  purchases: 'orderNotifications',
  sales: 'salesNotifications',
  advisor: 'advisorNotifications',
};

export const CATEGORY_LABEL: Record<SystemCategory, string> = {
  general: 'Notifications',
  messages: 'Messages',
  purchases: 'Achats',
  sales: 'Ventes',
  advisor: 'Conseiller',
};

export const NOTIFICATION_SETTINGS_KEY = 'notification_settings';
export const SYSTEM_SOUND = 'system';
export const LOCAL_FLAG = '__velmoraLocal';

/** The notification settings record; only an explicit false switches anything off. */
export type NotificationSettings = Partial<Record<string, boolean>>;

/**
 * Per-category state sent with the push token. A null sound stands for the system sound.
 */
export interface PushPreferences {
  categories: Record<SystemCategory, boolean>;
  sounds: Record<SystemCategory, string | null>;
}

/**
 * These are matched as prefixes, so 'analysis_ready' counts as advisor. The three sets below need
 * the whole word: 'order' matches, 'order_paid' does not.
 */
const ADVISOR_PREFIXES = ['advisor', 'ai_digest', 'analysis', 'analyse', 'conseiller'];
const MESSAGE_WORDS = new Set(['chat', 'new_message', 'message']);
const PURCHASE_WORDS = new Set(['order', 'purchase', 'new_order', 'achat']);
const SALE_WORDS = new Set(['invoice', 'sale', 'new_invoice', 'vente']);

/**
 * Zero and false count as set, so an id of 0 is still an id; only undefined, null and the empty
 * string are absent.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function isSystemCategory(value: unknown): value is SystemCategory {
  // The cast lets includes take an arbitrary string, which the narrower element type would refuse.
  return typeof value === 'string' && (SYSTEM_CATEGORIES as readonly string[]).includes(value);
}

/** The category a payload's words point to, or null when they name none. */
export function notificationCategory(payload: NotificationPayload | null | undefined): Exclude<SystemCategory, 'general'> | null {
  const p = payload ?? {};
  // Non-string fields are dropped here because startsWith below would throw on them.
  const words = [p.screen, p.type, p.kind, p.event].filter((w): w is string => typeof w === 'string');
  // The order of the tests settles mixed payloads: an advisor word in any of the four fields beats
  // the rest.
  if (words.some((w) => ADVISOR_PREFIXES.some((prefix) => w.startsWith(prefix)))) return 'advisor';
  // A conversation id is enough without a message word, so { type: 'order', conversation_id: 4 }
  // is a message and not a purchase.
  if (words.some((w) => MESSAGE_WORDS.has(w)) || isSet(p.conversation_id) || isSet(p.chatId)) return 'messages';
  if (words.some((w) => PURCHASE_WORDS.has(w))) return 'purchases';
  if (words.some((w) => SALE_WORDS.has(w))) return 'sales';
  return null;
}

export function systemCategory(payload: NotificationPayload | null | undefined): SystemCategory {
  const given = payload?.category;
  // A valid explicit category wins over the words. An unknown value is ignored and the words
  // decide, with general as the last resort.
  if (isSystemCategory(given)) return given;
  return notificationCategory(payload) ?? 'general';
}

/** The settings field that also mutes this payload, beside its category's. */
export function notificationPreference(payload: NotificationPayload | null | undefined): string | undefined {
  // Works from the words and ignores an explicit category, so the field can differ from the one
  // systemCategory leads to.
  const category = notificationCategory(payload);
  if (category) return CATEGORY_SETTING[category];
  // These types name no category of their own. Without an explicit one they are general, so a
  // stock alert is muted by generalNotifications or by inventoryNotifications.
  switch (payload?.type) {
    case 'stock':
      return 'inventoryNotifications';
    case 'promotion':
      return 'marketingNotifications';
    case 'session_confirm':
    case 'system':
      return 'securityNotifications';
    default:
      return undefined;
  }
}

export async function readNotificationSettings(): Promise<NotificationSettings> {
  try {
    const text = await getItem(NOTIFICATION_SETTINGS_KEY);
    if (!text) return {};
    const parsed = JSON.parse(text);
    // Text such as null, 5 or [] parses but is no record, so it reads as no settings, which leaves
    // alerts on. Field values are not checked here.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as NotificationSettings) : {};
  } catch {
    return {};
  }
}

export function isAlertEnabled(
  settings: NotificationSettings | null | undefined,
  payload: NotificationPayload | null | undefined,
  category?: SystemCategory,
): boolean {
  const s = settings ?? {};
  const p = payload ?? {};
  // A category passed by the caller replaces the derived one for the category switch; the
  // preference check below still reads the payload.
  const cat = category ?? systemCategory(p);
  if (s.pushNotifications === false) return false;
  if (s[CATEGORY_SETTING[cat]] === false) return false;
  // With { category: 'sales', type: 'chat' }, salesNotifications was tested above and
  // messageNotifications is tested here; either one set to false mutes the alert.
  const field = notificationPreference(p);
  return !(field && s[field] === false);
}

// The signed-in user, as the alert paths see it; set by the incoming-alerts hook.
let notificationUser: PermissionUser | null = null;

export function setNotificationUser(user: PermissionUser | null | undefined): void {
  notificationUser = user ?? null;
}

export function getNotificationUser(): PermissionUser | null {
  return notificationUser;
}

/** The right checks: an advisor alert needs the advisor right, and one's own chat message never alerts. */
export function isRefusedForUser(payload: NotificationPayload | null | undefined, category: SystemCategory): boolean {
  const user = notificationUser;
  // With no user set there is nothing to compare, so no alert is refused on rights.
  if (!user) return false;
  if (category === 'advisor' && !canAccessAdvisor(user)) return true;
  if (isChatNotification(payload) && isSet(user.id)) {
    const sender = chatNotificationIds(payload).senderId;
    // Ids are compared as text, so a numeric user id 8 matches the sender '8'.
    if (sender !== undefined && sender === String(user.id)) return true;
  }
  return false;
}

export function categoryTones(category: string): NotificationTone[] {
  // General offers the whole tone list. Both branches return copies, so a caller changing its
  // array leaves the shared lists intact.
  if (category === 'general') return [...NOTIFICATION_TONES];
  const entry = TONE_CATEGORIES.find((c) => c.id === category);
  return entry ? [...entry.tones] : [];
}

export function normalizeToneId(category: string, toneId: string | null | undefined): string | null {
  if (!toneId || toneId === SYSTEM_SOUND) return null;
  // A tone the category does not offer falls back to null, the system sound.
  return categoryTones(category).some((tone) => tone.id === toneId) ? toneId : null;
}

export async function readSoundChoice(category: string): Promise<string | null> {
  try {
    return normalizeToneId(category, await getItem(tonePreferenceKey(category)));
  } catch {
    return null;
  }
}

export async function saveSoundChoice(category: string, toneId: string | null | undefined): Promise<void> {
  // An empty choice is stored as 'system', which normalizeToneId turns back into null on reading.
  // The id is not checked here but when it is read.
  await setItem(tonePreferenceKey(category), toneId || SYSTEM_SOUND);
}

export function androidSoundResource(toneId: string): string {
  // Android resource names cannot contain hyphens: 'soft-bell' becomes 'soft_bell.wav', while the
  // iOS file keeps its hyphen.
  return `${toneId.replace(/-/g, '_')}.wav`;
}

export function iosSoundFile(toneId: string): string {
  return `${toneId}.wav`;
}

export function channelIdFor(category: string, toneId: string | null | undefined): string {
  // The tone is part of the id because Android fixes a channel's sound once the channel is
  // created; another tone needs another channel. A null tone for messages gives
  // 'messages-system-v1'.
  return `${category}-${toneId || SYSTEM_SOUND}-v1`;
}

export async function devicePreferences(): Promise<PushPreferences> {
  const settings = await readNotificationSettings();
  const categories = {} as PushPreferences['categories'];
  const sounds = {} as PushPreferences['sounds'];
  for (const category of SYSTEM_CATEGORIES) {
    // The master switch is folded into each category: pushNotifications set to false makes them
    // all false, whatever their own fields say.
    categories[category] = settings.pushNotifications !== false && settings[CATEGORY_SETTING[category]] !== false;
    sounds[category] = await readSoundChoice(category);
  }
  return { categories, sounds };
}
