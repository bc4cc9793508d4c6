// When the widgets are rebuilt: after a change of session (300 ms), once the sync settles (600 ms) and on
// each return to the foreground (200 ms), one timer serving every trigger so that bursts collapse into one
// refresh. A delayed refresh reads the values of the moment it fires.
import { LIVE_ACTIVITY_START_AFTER_MS } from './snapshot';
import { clearWidgets, refreshWidgets, stepLiveActivity, type WidgetRefreshInput } from './refresh';

export const SESSION_REFRESH_DELAY_MS = 300;
export const SETTLED_REFRESH_DELAY_MS = 600;
export const FOREGROUND_REFRESH_DELAY_MS = 200;
/**
 * A change of counters seen in a phase outside this set schedules nothing.
 */
const SETTLED_PHASES = new Set(['idle', 'offline', 'error']);

export interface WidgetBridgeValues {
  input: WidgetRefreshInput;
  language: string;
  phase: string;
  lastPullAt: string | null;
}

export interface WidgetBridgeActions {
  refresh: (input: WidgetRefreshInput) => Promise<void> | void;
  clear: () => Promise<void> | void;
  step: (input: WidgetRefreshInput) => boolean;
}

/**
 * An id of 0 counts as present.
 */
const hasId = (id: unknown) => id !== null && id !== undefined && id !== '';
/**
 * Objects go in as JSON, so a role rebuilt with the same content gives the same key, while
 * String() would turn different roles into one identical text.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

function sessionKey(v: WidgetBridgeValues, signedIn: boolean): string {
  const { user, store } = v.input;
  return [signedIn, text(user?.id), text(store?.id), v.language, text(store?.name), text(store?.type), text(user?.role)].join('|');
}

/**
 * The settled flag is part of the key, so the end of a sync changes it even when the counters and
 * the last pull stay the same.
 */
function syncKey(v: WidgetBridgeValues, signedIn: boolean, settled: boolean): string {
  const s = v.input.sync;
  return [signedIn, settled, s.pending, s.rejected, text(v.lastPullAt), v.input.reachable].join('|');
}

function stepKey(v: WidgetBridgeValues): string {
  const { user, store, sync } = v.input;
  return [text(user?.id), text(store?.id), sync.pending, v.phase, v.input.reachable, text(sync.serverReachable)].join('|');
}

export interface WidgetBridgeScheduler {
  update(values: WidgetBridgeValues): void;
  foreground(): void;
  dispose(): void;
}

export function createWidgetBridge(
  actions: WidgetBridgeActions = { refresh: refreshWidgets, clear: clearWidgets, step: stepLiveActivity },
): WidgetBridgeScheduler {
  let latest: WidgetRefreshInput | null = null;
  // Null until the first update, which therefore counts as a change of all three keys.
  let keys: { session: string; sync: string; step: string } | null = null;
  // Keeps a start without a session from clearing, and makes a sign-out clear once.
  let wasSignedIn = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stepTimer: ReturnType<typeof setTimeout> | null = null;

  // The try catches work that throws at once, the catch on the promise work that rejects later.
  const quiet = (work: () => unknown) => {
    try {
      void Promise.resolve(work()).catch(() => undefined);
    } catch {
      // Widgets never interrupt the app.
    }
  };
  // The last call wins, delay included: a sign-in seen in phase idle sets 300 ms, then the sync
  // check of the same update replaces it with 600 ms.
  const schedule = (delay: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (latest) quiet(() => actions.refresh(latest!));
    }, delay);
  };
  const cancelStep = () => {
    if (stepTimer) clearTimeout(stepTimer);
    stepTimer = null;
  };

  return {
    update(values) {
      latest = values.input;
      const signedIn = !!values.input.user && hasId(values.input.user.id) && hasId(values.input.store?.id);
      const settled = SETTLED_PHASES.has(values.phase);
      const next = { session: sessionKey(values, signedIn), sync: syncKey(values, signedIn, settled), step: stepKey(values) };
      const before = keys;
      // Stored before acting, so an identical update after a failed step does not repeat it.
      keys = next;
      if (!before || before.session !== next.session) {
        if (signedIn) {
          schedule(SESSION_REFRESH_DELAY_MS);
          wasSignedIn = true;
        } else if (wasSignedIn) {
          wasSignedIn = false;
          // A refresh still waiting would otherwise fire after the clear.
          if (timer) clearTimeout(timer);
          timer = null;
          quiet(actions.clear);
        }
      }
      if ((!before || before.sync !== next.sync) && signedIn && settled) schedule(SETTLED_REFRESH_DELAY_MS);
      if (!before || before.step !== next.step) {
        cancelStep();
        let again = false;
        try {
          again = actions.step(values.input);
        } catch {
          again = false;
        }
        if (again) {
          // Runs one more step on the latest input, 500 ms beyond the start delay. Its result is
          // not read, so a further step needs a changed step key.
          stepTimer = setTimeout(() => {
            stepTimer = null;
            if (latest) {
              try {
                actions.step(latest);
              } catch {
                // As above.
              }
            }
          }, LIVE_ACTIVITY_START_AFTER_MS + 500);
        }
      }
    },
    foreground() {
      // Needs a user but no service, and does nothing before the first update.
      if (latest?.user) schedule(FOREGROUND_REFRESH_DELAY_MS);
    },
    // Drops both waiting timers; a refresh already under way still runs to its end.
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
      cancelStep();
    },
  };
}
