/*
 * Runs the privacy switches against fakes instead of a device: the prompt, the dialogs, the
 * storage and the tracking calls are plain functions that note what was asked of them. The record
 * tests compare the returned settings, the log and the number of writes. The location tests
 * compare whole logs, so a missing step and a step out of order both fail. Each of them builds its
 * own switch, because the flag that blocks a second change lives inside one createLocationSwitch
 * call.
 */
import { DEFAULT_PRIVACY_SETTINGS, type PrivacySettings } from '@/components/session/lockRules';

import { createLocationSwitch, flipRecordSwitch, type RecordFlipDeps } from './privacyActions';

/**
 * An entry in over replaces the default fake, and only the default fakes fill the arrays: an
 * overridden prompt leaves no 'prompt' line, and an overridden write adds nothing to writes.
 */
function recordDeps(over: Partial<RecordFlipDeps> = {}) {
  const log: string[] = [];
  const writes: string[] = [];
  const deps: RecordFlipDeps = {
    biometricsAvailable: true,
    prompt: async () => {
      log.push('prompt');
      return true;
    },
    show: (next) => log.push(`show faceId=${next.faceId}`),
    write: async (_key, value) => {
      writes.push(value);
    },
    unavailable: () => log.push('unavailable'),
    ...over,
  };
  return { deps, log, writes };
}

describe('a switch of the record', () => {
  test('first visit: data collection and crash reports on, lock and automatic sign-out off', () => {
    // toMatchObject compares just the four fields named here, so the record may hold others, such
    // as analytics.
    expect(DEFAULT_PRIVACY_SETTINGS).toMatchObject({ dataCollection: true, crashReporting: true, faceId: false, autoLogout: false });
  });

  // Columns: test name, starting record, overrides, faceId expected back, expected log, number of
  // writes. Where the lock stays off there is no write, because flipRecordSwitch returns the
  // current record before it reaches show and write.
  test.each<[string, PrivacySettings, Partial<RecordFlipDeps>, boolean, string[], number]>([
    ['lock on after a successful prompt', DEFAULT_PRIVACY_SETTINGS, {}, true, ['prompt', 'show faceId=true'], 1],
    ['lock on with the prompt cancelled: off, nothing stored', DEFAULT_PRIVACY_SETTINGS, { prompt: async () => false }, false, [], 0],
    ['lock on with the prompt crashing', DEFAULT_PRIVACY_SETTINGS, { prompt: async () => Promise.reject(new Error('x')) }, false, [], 0],
    ['lock off never prompts', { ...DEFAULT_PRIVACY_SETTINGS, faceId: true }, {}, false, ['show faceId=false'], 1],
    ['without biometrics: the error toast', DEFAULT_PRIVACY_SETTINGS, { biometricsAvailable: false }, false, ['unavailable'], 0],
  ])('%s', async (_name, current, over, faceId, expectedLog, writeCount) => {
    const { deps, log, writes } = recordDeps(over);
    const next = await flipRecordSwitch(current, 'faceId', deps);
    expect(next.faceId).toBe(faceId);
    expect(log.filter((l) => l !== 'prompt' || !over.prompt)).toEqual(expectedLog);
    expect(writes).toHaveLength(writeCount);
  });

  test('the record is written whole, analytics kept; a failed write keeps the new position', async () => {
    const stored = { ...DEFAULT_PRIVACY_SETTINGS, analytics: true };
    const { deps, writes } = recordDeps();
    const next = await flipRecordSwitch(stored, 'crashReporting', deps);
    // The stored text must hold the fields the flip did not touch as well, since one key keeps the
    // complete record.
    expect(JSON.parse(writes[0])).toEqual({ ...stored, crashReporting: false });
    const failing = recordDeps({ write: async () => Promise.reject(new Error('disk')) });
    expect((await flipRecordSwitch(next, 'autoLogout', failing.deps)).autoLogout).toBe(true);
  });
});

describe('the location switch', () => {
  function harness(over: { confirm?: boolean; start?: () => Promise<void>; token?: string | null; activeAfter?: boolean } = {}) {
    const log: string[] = [];
    // Does nothing until stop runs and puts its own resolve here. A test can thus hold a stop open
    // for as long as it needs.
    let release: () => void = () => undefined;
    const flip = createLocationSwitch({
      start: over.start ?? (async () => void log.push('start')),
      stop: () =>
        new Promise<void>((resolve) => {
          log.push('stop');
          release = resolve;
        }),
      isActive: async () => over.activeAfter ?? false,
      confirm: async () => {
        log.push('confirm');
        return over.confirm ?? true;
      },
      setActive: (a) => log.push(`active=${a}`),
      setChanging: (c) => log.push(`changing=${c}`),
      success: (on) => log.push(on ? 'Géolocalisation activée' : 'Géolocalisation désactivée'),
      failure: () => log.push('dialog'),
    });
    // Only undefined falls back to 'tok'. With ?? a null token would be replaced too, and the case
    // without a session could not be tested.
    const token = over.token === undefined ? 'tok' : over.token;
    // release is wrapped in a function so that it reads the variable when called; handing it out
    // directly would give the first, empty function.
    return { flip: (active: boolean) => flip(active, token), log, release: () => release() };
  }

  test('turning on asks first and then starts', async () => {
    const { flip, log } = harness();
    await flip(false);
    expect(log).toEqual(['confirm', 'changing=true', 'start', 'active=true', 'Géolocalisation activée', 'changing=false']);
  });

  test('"Annuler" changes nothing', async () => {
    const { flip, log } = harness({ confirm: false });
    await flip(false);
    expect(log).toEqual(['confirm']);
  });

  test('turning off asks nothing, and a second flip during the change is ignored', async () => {
    const { flip, log, release } = harness();
    const first = flip(true);
    await Promise.resolve();
    await flip(true);
    // A flip to on would normally ask first. No 'confirm' appears in the log, which shows that the
    // running check comes before the dialog.
    await flip(false);
    release();
    await first;
    expect(log).toEqual(['changing=true', 'stop', 'active=false', 'Géolocalisation désactivée', 'changing=false']);
  });

  test.each([
    ['a refused background permission', { start: async () => Promise.reject(new Error('background-permission-denied')) }],
    ['no session token', { token: null }],
  ])('%s: the state is read again and the dialog shows', async (_name, over) => {
    const { flip, log } = harness(over);
    await flip(false);
    // active=false is the answer of isActive, not the position asked for. Neither case logs
    // 'start': one replaces that fake, the other throws before reaching it.
    expect(log).toEqual(['confirm', 'changing=true', 'active=false', 'dialog', 'changing=false']);
  });
});
