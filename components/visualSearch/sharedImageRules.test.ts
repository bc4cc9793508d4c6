/*
 * Checks the two decisions about a shared photo, opening its screen and searching again, as tables
 * of cases. The rows override fields of a base input that answers 'open' or true, so a differing
 * answer shows what flips it.
 */
import { sharedImageGate, shouldRetryShared } from './sharedImageRules';
import type { PendingSharedImage } from './sharedImageStore';

const image: PendingSharedImage = { id: '1-1', uri: 'file:///p.jpg', mimeType: 'image/jpeg', fileName: null, width: null, height: null, receivedAt: 1 };

describe('the gate of a shared image', () => {
  // Some rows meet two conditions at once and fix their order: nothing pending, or the search
  // screen showing, gives 'idle' even when signed out. The last row shows that only the first
  // segment is held against the waiting sections.
  it.each([
    ['nothing pending', { pending: null }, 'idle'],
    ['nothing pending, even signed out on the sign-in', { pending: null, signedIn: false, segments: ['auth', 'login'] }, 'idle'],
    ['the search screen already shows', { segments: ['visual-search-shared'] }, 'idle'],
    ['the search screen shows, signed out meanwhile', { signedIn: false, segments: ['visual-search-shared'] }, 'idle'],
    ['signed out', { signedIn: false }, 'wait'],
    ['no current service', { storeReady: false }, 'wait'],
    ['the start-up route', { segments: [] }, 'wait'],
    ['the sign-in', { segments: ['auth', 'login'] }, 'wait'],
    ['the welcome', { segments: ['welcome'] }, 'wait'],
    ['the onboarding', { segments: ['onboarding'] }, 'wait'],
    ['the desk', { segments: ['(tabs)', 'console'] }, 'open'],
    ['the settings', { segments: ['settings', 'profile'] }, 'open'],
    ['a later section that mentions auth', { segments: ['(tabs)', 'auth'] }, 'open'],
  ])('%s: %s', (_name, over, expected) => {
    // over is spread last so that a row can replace the pending image with null.
    expect(sharedImageGate({ pending: image, signedIn: true, storeReady: true, segments: ['(tabs)', 'console'], ...over })).toBe(expected);
  });
});

describe('searching a shared photo again by itself', () => {
  it.each([
    ['the network came back after a network failure', {}, true],
    ['the last outcome was not the network', { lastOutcome: 'server' }, false],
    ['no search yet', { lastOutcome: null }, false],
    ['the app never saw itself offline', { wasOnline: true }, false],
    ['still offline', { online: false }, false],
    ['a search already runs', { busy: true }, false],
  ])('%s', (_name, over, expected) => {
    // The base answers true; the false rows each break one condition.
    expect(shouldRetryShared({ lastOutcome: 'network', wasOnline: false, online: true, busy: false, ...over })).toBe(expected);
  });
});
