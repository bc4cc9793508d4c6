// What the privacy screen's switches do, apart from drawing: the record's flips and the location switch.
import {
  PRIVACY_SETTINGS_KEY,
  withSwitchFlipped,
  type PrivacySettings,
  type PrivacySwitch,
} from '@/components/session/lockRules';

export interface RecordFlipDeps {
  biometricsAvailable: boolean;
  /** The biometric prompt; true only on success. */
  prompt: () => Promise<boolean>;
  show: (next: PrivacySettings) => void;
  write: (key: string, value: string) => Promise<void>;
  unavailable: () => void;
}

/** Turning the lock on needs the phone's biometrics first; a failed write keeps the new position for this visit. */
export async function flipRecordSwitch(current: PrivacySettings, field: PrivacySwitch, deps: RecordFlipDeps): Promise<PrivacySettings> {
  if (field === 'faceId') {
    if (!deps.biometricsAvailable) {
      deps.unavailable();
      return current;
    }
    if (!current.faceId) {
      let ok = false;
      try {
        ok = await deps.prompt();
      } catch {
        ok = false;
      }
      if (!ok) return current;
    }
  }
  const next = withSwitchFlipped(current, field);
  deps.show(next);
  try {
    await deps.write(PRIVACY_SETTINGS_KEY, JSON.stringify(next));
  } catch {
    // The old value comes back on the next visit.
  }
  return next;
}

export interface LocationSwitchDeps {
  start: (token: string) => Promise<void>;
  stop: () => Promise<void>;
  isActive: () => Promise<boolean>;
  /** The consent dialog before turning on; true for "Activer le suivi". */
  confirm: () => Promise<boolean>;
  setActive: (active: boolean) => void;
  setChanging: (changing: boolean) => void;
  success: (turnedOn: boolean) => void;
  failure: () => void;
}

/** One change at a time: the guard holds at once, not at the next redraw. */
export function createLocationSwitch(deps: LocationSwitchDeps) {
  let running = false;
  return async function flip(active: boolean, token: string | null): Promise<void> {
    if (running) return;
    if (!active && !(await deps.confirm())) return;
    if (running) return;
    running = true;
    deps.setChanging(true);
    try {
      if (active) await deps.stop();
      else {
        if (!token) throw new Error('session-changed');
        await deps.start(token);
      }
      deps.setActive(!active);
      deps.success(!active);
    } catch {
      let now = false;
      try {
        now = await deps.isActive();
      } catch {
        now = false;
      }
      deps.setActive(now);
      deps.failure();
    } finally {
      running = false;
      deps.setChanging(false);
    }
  };
}
