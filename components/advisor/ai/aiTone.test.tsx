/*
 * Checks the colours of each tone and the hook that derives a tone from the AI status and the
 * member's AI mode. A probe component calls the hook and records the view of each commit, and the
 * tests read that record to follow the tone over time. A fake server answers the status request,
 * while an in-memory secure store holds the device copy. Status, mode and token live outside the
 * component, so they are reset before each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { resetSessionTokenForTests } from '@/transport/sessionToken';
import { resetAiModeForTests, setAiMode } from '@/hooks/advisor/aiMode';
import { AI_STATUS_KEY, applyAiStatus, resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import * as secureStore from '@/platform/secureStore';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { aiSwitchPalette, useAiTone, type AiTone, type AiToneView } from './aiTone';

/**
 * The one route the fake server is given answers for here.
 */
const STATUS = '/api/vm/ai/status';
const MODEL = { id: 'm1', label: 'Modèle', provider_name: 'Dev' };
let server: FakeServer;
/**
 * Views in commit order: seen[0] is the first draw and seen.at(-1) the latest.
 */
let seen: AiToneView[] = [];

function Probe({ allowed = true }: { allowed?: boolean }) {
  // The hook takes the service (7) before the member (12), whereas setAiMode below takes the
  // member first. Swapped numbers would set a mode that the probe never reads.
  const view = useAiTone('tok', 7, 12, allowed);
  // With no dependency list the effect runs after each commit, so redraws with an unchanged tone
  // are recorded too.
  useLayoutEffect(() => {
    seen.push(view);
  });
  return null;
}

// Without these resets a status or mode left by one test would decide the first draw of the next.
beforeEach(() => {
  resetSessionTokenForTests();
  resetAiStatusForTests();
  resetAiModeForTests();
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  seen = [];
});
afterEach(() => {
  server.restore();
  setSecureStoreForTests(null);
});

describe('aiSwitchPalette', () => {
  // The columns run card, border, label, glyph, well, and toEqual also fails on a colour missing
  // from the palette.
  test.each<[boolean, AiTone, string, string, string, string, string]>([
    [false, 'off', '#ffffff', '#d1d5db', '#374151', '#4b5563', '#e5e7eb'],
    [false, 'on', '#f0fdf4', 'rgba(22,163,74,0.38)', '#14532d', '#15803d', '#dcfce7'],
    [false, 'offline', '#fef2f2', 'rgba(220,38,38,0.38)', '#dc2626', '#dc2626', '#fee2e2'],
    [true, 'off', '#2a2f3a', '#4b5563', '#e5e7eb', '#d1d5db', '#3b4252'],
    [true, 'on', '#1f3a2b', 'rgba(74,222,128,0.5)', '#bbf7d0', '#4ade80', '#234a33'],
    [true, 'offline', '#3a2224', 'rgba(248,113,113,0.5)', '#f87171', '#f87171', '#4a2a2c'],
  ])('dark %s, tone %s', (dark, tone, card, border, label, glyph, well) => {
    expect(aiSwitchPalette(tone, dark)).toEqual({ card, border, label, glyph, well });
  });
});

describe('useAiTone', () => {
  test('no status held and none loading is "offline"', async () => {
    // With allowed false no load brings a status, and unmounting at once leaves the first draw as
    // the last record.
    render(<Probe allowed={false} />).unmount();
    expect(seen.at(-1)).toMatchObject({ lit: false, tone: 'offline', serverDown: true });
    // The very first draw, before the load has started, is offline too.
    seen = [];
    server.on('GET', STATUS, { body: { enabled: true, model: MODEL, models: [MODEL] } });
    setAiMode(12, 7, true);
    render(<Probe />);
    // A layout effect records this draw before the answer can arrive, so the passing "offline"
    // state is caught.
    expect(seen[0]).toMatchObject({ tone: 'offline', serverDown: true });
    await waitFor(() => expect(seen.at(-1)!.tone).toBe('on'));
  });

  // Being lit takes both the mode and an active AI; an AI that is switched off or has no model
  // gives "off", not "offline", because the server did answer.
  test.each<[string, Record<string, unknown>, boolean, { lit: boolean; tone: AiTone }]>([
    ['mode on, AI active', { enabled: true, model: MODEL, models: [MODEL] }, true, { lit: true, tone: 'on' }],
    ['mode off, AI active', { enabled: true, model: MODEL, models: [MODEL] }, false, { lit: false, tone: 'off' }],
    ['mode on, AI switched off', { enabled: false, model: MODEL, models: [MODEL] }, true, { lit: false, tone: 'off' }],
    ['mode on, AI without a model', { enabled: true, model: null, models: [] }, true, { lit: false, tone: 'off' }],
  ])('%s', async (_name, body, modeOn, expected) => {
    server.on('GET', STATUS, { body });
    setAiMode(12, 7, modeOn);
    render(<Probe />);
    await waitFor(() => expect(seen.at(-1)!.ai.loading).toBe(false));
    // The wait on loading alone could pass on the first draw, before the load starts; waiting for
    // a status makes sure the answer is in.
    await waitFor(() => expect(seen.at(-1)!.ai.status).not.toBeNull());
    expect(seen.at(-1)).toMatchObject({ ...expected, serverDown: false });
  });

  test.each([true, false])('a device copy with no answer is "offline" (mode on: %s)', async (modeOn) => {
    // The copy's key ends with the service number, so it must match the 7 given to the probe.
    await secureStore.setItem(AI_STATUS_KEY + '7', JSON.stringify({ enabled: true, model: MODEL, at: 1 }));
    server.on('GET', STATUS, { networkError: true });
    setAiMode(12, 7, modeOn);
    render(<Probe />);
    await waitFor(() => expect(seen.at(-1)!.ai.offline).toBe(true));
    expect(seen.at(-1)!.ai.fromCache).toBe(true);
    // lit follows the mode even here, as the copy says the AI is active; the tone ignores it
    // because offline is decided first.
    expect(seen.at(-1)).toMatchObject({ lit: modeOn, tone: 'offline', serverDown: true });
  });

  test('a status or mode changed elsewhere redraws the tone', async () => {
    server.on('GET', STATUS, { body: { enabled: false, models: [MODEL] } });
    render(<Probe />);
    await waitFor(() => expect(seen.at(-1)!.tone).toBe('off'));
    act(() => setAiMode(12, 7, true));
    // The mode is now on but the AI is still disabled, so the tone must not move until the status
    // changes.
    expect(seen.at(-1)!.tone).toBe('off');
    act(() => applyAiStatus(7, { enabled: true, model: MODEL, models: [MODEL] }));
    expect(seen.at(-1)).toMatchObject({ lit: true, tone: 'on' });
    // Uses the setter carried by the view itself, which must reach the same mode as setAiMode.
    act(() => seen.at(-1)!.mode.set(false));
    expect(seen.at(-1)).toMatchObject({ lit: false, tone: 'off' });
  });
});
