// The weekly "Vos notifications" card: when to show it (notifications not delivered, at most once every
// 7 days, never over the start, sign-in, welcome and settings screens nor over a guided tour), and what its
// buttons do. One session per user, token and route; every wait is followed by a test that it still holds.
import { canAccessAdvisor, canSetting } from '@/rules/permissions';
import { SYSTEM_CATEGORIES, type NotificationSettings, type SystemCategory } from '@/notifications/categories';
import { isNotificationPromptDue, isPushAuthorized } from '@/notifications/push';
import type { PermissionAnswer } from '@/platform/notifications';

/**
 * The minute interval is armed when the first check fires, so checks fall at about 5 s, 65 s and
 * 125 s, besides those at each return to the foreground.
 */
export const FIRST_CHECK_MS = 5000;
export const CHECK_EVERY_MS = 60_000;

/**
 * These stay in the source language in the view; the card puts them through t() when it draws
 * them.
 */
export const ACTIVATION_FAILED = 'L’activation n’a pas abouti. Vérifiez votre connexion puis réessayez.';
export const NOT_ALLOWED_YET = 'Les notifications ne sont pas encore autorisées. Vous pouvez réessayer ou choisir Plus tard.';
export const CANNOT_PLAY = 'Impossible d’écouter ce son pour le moment.';

const EXCLUDED_SEGMENTS = new Set(['auth', 'welcome', 'settings']);

/** The start route and every route under "auth", "welcome" or "settings" (whole first segment). */
export function isExcludedRoute(path: string | null | undefined): boolean {
  // "/settings/offline?x=1" loses its query here, then its leading slash, and its first segment
  // "settings" is in the set. "/settingsx" gives "settingsx", which is not.
  const clean = String(path ?? '').split(/[?#]/)[0];
  if (clean === '' || clean === '/') return true;
  const first = clean.replace(/^\/+/, '').split('/')[0];
  return EXCLUDED_SEGMENTS.has(first);
}

export function mayEditNotifications(user: Parameters<typeof canSetting>[0] | null | undefined): boolean {
  return !!user && canSetting(user, 'notifications', 'edit');
}

/**
 * Keeps the order of SYSTEM_CATEGORIES; the advisor is the one category that depends on a right.
 */
export function offeredCategories(user: Parameters<typeof canAccessAdvisor>[0]): SystemCategory[] {
  return SYSTEM_CATEGORIES.filter((category) => category !== 'advisor' || canAccessAdvisor(user));
}

/** Known, refused, and the system will not ask again: only the phone's settings can allow it now. */
export function isPermissionBlocked(answer: PermissionAnswer | null | undefined): boolean {
  // Compared with false itself, so an answer that leaves canAskAgain undefined does not count as
  // blocked.
  return !!answer && !isPushAuthorized(answer) && answer.canAskAgain === false;
}

export interface SetupView {
  visible: boolean;
  busy: boolean;
  /** A French source text, or empty. */
  message: string;
  choices: Partial<Record<SystemCategory, string | null>>;
  permission: PermissionAnswer | null;
  /**
   * Set when activate() sends the user to the phone's settings. While it holds, a check looks for
   * the new permission and finishes the registration.
   */
  awaitingSettings: boolean;
}

export interface SetupDeps {
  getPermission: () => Promise<PermissionAnswer>;
  readSettings: () => Promise<NotificationSettings>;
  /**
   * Receives the full record, so the caller merges its change into what it read.
   */
  writeSettings: (settings: NotificationSettings) => Promise<void>;
  readLastShown: () => Promise<string | null>;
  writeLastShown: (text: string) => Promise<void>;
  readSoundChoice: (category: SystemCategory) => Promise<string | null>;
  saveSoundChoice: (category: SystemCategory, toneId: string | null) => Promise<void>;
  /** Registers the device's push token; answers the token, or null when it failed. */
  register: (token: string, options: { requestPermission: boolean; isCurrent: () => boolean }) => Promise<string | null>;
  openSettings: () => Promise<unknown>;
  isForeground: () => boolean;
  onForeground: (listener: () => void) => () => void;
  /** A guided tour plays or is proposed, or another prompt holds the tours back. */
  toursBusy: () => boolean;
  /** A physical device, outside the platform's generic development client. */
  canReceivePush: () => boolean;
  now: () => number;
}

export interface SetupContext {
  token: string | null;
  userId: string | null;
  mayEdit: boolean;
  categories: readonly SystemCategory[];
  route: string;
}

export interface SetupSession {
  view: () => SetupView;
  /** Starts the checks, again after a change of right or categories; the card's state is kept. */
  start: (next?: Partial<SetupContext>) => void;
  stop: () => void;
  check: () => Promise<void>;
  activate: () => Promise<void>;
  later: () => void;
  choose: (category: SystemCategory, toneId: string | null) => void;
  say: (message: string) => void;
}

/**
 * Holds the whole state in this closure. Timers, returns to the foreground and buttons all lead
 * into check() or activate(), which change the view through set(). After a wait they ask whether
 * their run is still current before they touch the view again.
 */
export function createSetupSession(initial: SetupContext, deps: SetupDeps, onChange: (view: SetupView) => void): SetupSession {
  let ctx: SetupContext = { ...initial };
  let view: SetupView = { visible: false, busy: false, message: '', choices: {}, permission: null, awaitingSettings: false };
  // The showing as remembered by this session, used beside the stored one: the later of the two
  // counts.
  let lastShown = 0;
  let generation = 0;
  let alive = false;
  // The interval and a return to the foreground can fall together; this lets one check run at a
  // time.
  let checking = false;
  let timers: { first: ReturnType<typeof setTimeout> | null; every: ReturnType<typeof setInterval> | null; foreground: (() => void) | null } = {
    first: null,
    every: null,
    foreground: null,
  };

  const set = (next: Partial<SetupView>) => {
    view = { ...view, ...next };
    onChange(view);
  };
  // Fixes the generation a run began with. A check begun at 1 sees 2 after stop() and 3 after the
  // next start(): `alive` is true again, but 1 is not 3, so its late answer is dropped.
  const currentFor = (gen: number) => () => alive && gen === generation;

  const clearTimers = () => {
    if (timers.first) clearTimeout(timers.first);
    if (timers.every) clearInterval(timers.every);
    timers.foreground?.();
    timers = { first: null, every: null, foreground: null };
  };

  const runsChecks = () => !!ctx.token && !!ctx.userId && ctx.mayEdit && deps.canReceivePush();

  async function check(): Promise<void> {
    if (!alive || checking || view.busy || !deps.isForeground()) return;
    if (isExcludedRoute(ctx.route) || deps.toursBusy()) return;
    const current = currentFor(generation);
    checking = true;
    try {
      const [permission, settings, stored] = await Promise.all([deps.getPermission(), deps.readSettings(), deps.readLastShown()]);
      if (!current()) return;
      // Done before the tests below so that an open card follows a permission changed outside the
      // app.
      set({ permission });
      // This has to come before the test on `visible`, since the card is still open while the user
      // is in the phone's settings.
      if (view.awaitingSettings) {
        if (!isPushAuthorized(permission)) return;
        set({ busy: true });
        const token = await deps.register(ctx.token!, { requestPermission: false, isCurrent: current });
        if (!current()) return;
        // Without a token the waiting ends as well, so the following checks do not repeat the
        // registration; the user can press the button again.
        set(token ? { busy: false, awaitingSettings: false, visible: false } : { busy: false, awaitingSettings: false, message: ACTIVATION_FAILED });
        return;
      }
      // An open card is left alone, or the stored sounds would overwrite choices not saved yet.
      if (view.visible) return;
      const record = settings && typeof settings === 'object' ? settings : {};
      // Only an explicit false counts as switched off; a missing entry counts as on.
      if (isPushAuthorized(permission) && record.pushNotifications !== false) return;
      const storedMs = Number(stored);
      // Number(null) is 0 and Number('hier') is NaN, which becomes 0 here, so a missing or
      // unreadable showing makes the card due.
      const last = Math.max(lastShown, Number.isFinite(storedMs) ? storedMs : 0);
      const now = deps.now();
      if (!isNotificationPromptDue(last, now)) return;
      const choices: SetupView['choices'] = {};
      for (const category of ctx.categories) choices[category] = await deps.readSoundChoice(category);
      if (!current()) return;
      // Recorded before the card appears: if the write fails, the catch leaves the card hidden and
      // the next check tries again.
      await deps.writeLastShown(String(now));
      lastShown = now;
      if (!current()) return;
      set({ choices, message: '', visible: true });
    } catch {
      // the next check tries again
    } finally {
      checking = false;
    }
  }

  async function activate(): Promise<void> {
    if (view.busy || !ctx.token || !ctx.mayEdit) return;
    const current = currentFor(generation);
    set({ busy: true, message: '' });
    try {
      const settings = await deps.readSettings();
      // Sounds and settings are written before the permission is looked at, so a refusal or a
      // failed registration does not lose the choices.
      for (const category of ctx.categories) await deps.saveSoundChoice(category, view.choices[category] ?? null);
      await deps.writeSettings({ ...(settings ?? {}), pushNotifications: true });
      if (!current()) return;
      const permission = await deps.getPermission();
      if (!current()) return;
      set({ permission });
      if (isPermissionBlocked(permission)) {
        // Set before the settings open, so that the check at the user's return finds it. If
        // opening them fails, the catch takes it back.
        set({ awaitingSettings: true });
        await deps.openSettings();
        return;
      }
      const token = await deps.register(ctx.token, { requestPermission: true, isCurrent: current });
      if (!current()) return;
      // Read again because the dialog may have changed it; the new answer decides which message
      // explains a missing token.
      const after = await deps.getPermission();
      if (!current()) return;
      if (token) set({ permission: after, visible: false });
      else set({ permission: after, message: isPushAuthorized(after) ? ACTIVATION_FAILED : NOT_ALLOWED_YET });
    } catch {
      if (current()) set({ awaitingSettings: false, message: ACTIVATION_FAILED });
    } finally {
      // Guarded like the rest, so that a run from before a restart cannot clear the busy mark of a
      // newer one.
      if (current()) set({ busy: false });
    }
  }

  return {
    view: () => view,
    start(next) {
      if (next) ctx = { ...ctx, ...next };
      // Clearing first means that a second start() leaves one set of timers and one listener.
      clearTimers();
      generation += 1;
      alive = true;
      // The new generation has cut off any run under way, and that run will no longer clear these
      // marks itself.
      if (view.busy || view.awaitingSettings) set({ busy: false, awaitingSettings: false });
      if (!runsChecks()) return;
      timers.first = setTimeout(() => {
        timers.first = null;
        void check();
        timers.every = setInterval(() => void check(), CHECK_EVERY_MS);
      }, FIRST_CHECK_MS);
      timers.foreground = deps.onForeground(() => void check());
    },
    // Emits no view, so a component that is unmounting receives no update.
    stop() {
      generation += 1;
      alive = false;
      clearTimers();
    },
    check,
    activate,
    later() {
      if (view.busy) return;
      // Nothing needs writing here: the showing was recorded when the card appeared, and that
      // starts the seven days.
      set({ awaitingSettings: false, visible: false });
    },
    choose(category, toneId) {
      if (view.busy) return;
      // Kept in the view alone until activate() saves it.
      set({ choices: { ...view.choices, [category]: toneId } });
    },
    say(message) {
      set({ message });
    },
  };
}
