/*
 * Draws the indicator over a running local copy, or with the copy switched off, and checks its
 * title, badge, light and mark as well as what a tap tells. Most of the tests start the copy,
 * draw, then change the sync status through syncEngine.patchStatus or the connection through
 * markUnreachable, and read the screen again. Toasts raised by taps collect in one list that is
 * renewed before each test, so an expectation on the whole list also shows that nothing else was
 * told.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SESSION_CLOSED_NOTICE } from '@/transport/accountRefusal';
import { markUnreachable } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { syncEngine } from '@/local/sync/engine';
import { startLocalFirst } from '@/local/sync/lifecycle';
import { setEnabledForStore } from '@/local/syncContext';
import { appEvents } from '@/platform/events';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';
import { refusal } from '@/test/support/syncStatus';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';
import { breakLocalCopy } from '@/test/support/brokenCopy';

import { OfflineIndicator } from './OfflineIndicator';

// The local copy runs on better-sqlite3 here.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../platform/sqlite/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('../../platform/files/index.ts'));

/**
 * These ids feed both the context the component reads and the start of the copy, so the store
 * drawn and the store copied are the same one.
 */
const USER = { id: 4, name: 'Awa', role: { isOwner: true } };
const SHOP = { id: 7, company_id: 2, name: 'Boutique Démo' };

let toasts: ShownToast[];
let stopToasts: () => void;

/**
 * The context carries just the user and the store, hence the double cast: code under the indicator
 * that read another of its fields would get undefined.
 */
function draw() {
  return render(
    <AuthContext.Provider value={{ user: USER, store: SHOP } as unknown as AuthContextValue}>
      <OfflineIndicator iconColor="#1e293b" accentColor="#2563eb" />
    </AuthContext.Provider>,
  );
}

/**
 * Starts the copy for the same user and store that draw() supplies, then waits for a sync request.
 * Both run inside act so that the state updates they cause are applied before the test goes on. A
 * start that does not answer true fails here.
 */
async function runningCopy(): Promise<void> {
  await act(async () => {
    expect(await startLocalFirst({ userId: USER.id, storeId: SHOP.id, companyId: SHOP.company_id }, SHOP)).toBe(true);
    await syncEngine.requestSync();
  });
}

// Registered first so that no toast of the tear-down lands in the list.
afterEach(() => stopToasts());
setUpLocalFirstCase({ wrapStop: act });
beforeEach(() => {
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
});

describe('OfflineIndicator', () => {
  it('draws nothing with the copy switched off and the server answering, and tells the loss without a connection', async () => {
    // Settled before draw(), and runningCopy() is not called: with the server reachable there is
    // then no state to describe, and the component returns null.
    await setEnabledForStore(SHOP.id, false, USER.id);
    draw();
    expect(screen.queryByTestId('offline-indicator')).toBeNull();
    // Nothing is drawn again by hand after the loss, so the button appears because the component
    // follows connectivity by itself.
    act(() => markUnreachable());
    fireEvent.press(screen.getByRole('button', { name: 'Aucune connexion' }));
    expect(toasts.map((t) => [t.kind, t.title, t.message])).toEqual([
      [
        'warning',
        'Aucune connexion',
        "Sans connexion et sans travail hors ligne activé, l'application ne peut ni lire ni enregistrer. Activez-le dans les réglages du service.",
      ],
    ]);
  });

  it('shows waiting writes on its badge, "99+" above 99, and none while offline', async () => {
    await runningCopy();
    draw();
    expect(screen.getByRole('button', { name: 'Données synchronisées' })).toBeTruthy();
    // SyncMark hides its drawing from accessibility, so the query has to ask for hidden elements
    // to find it.
    expect(screen.getByTestId('sync-mark-synced', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('offline-indicator-badge')).toBeNull();

    // The badge shortens 120 to "99+", while the message of the tap keeps the exact figure. The 2
    // refused entries are told in the message and not added to the badge.
    act(() => syncEngine.patchStatus({ pending: 120, rejected: 2 }));
    expect(screen.getByTestId('offline-indicator-badge')).toHaveTextContent('99+');
    expect(screen.getByTestId('sync-mark-pending', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Envoi en attente' }));
    expect(toasts.at(-1)).toMatchObject({
      kind: 'info',
      title: 'Envoi en attente',
      message: "120 modifications en cours d'envoi vers le serveur. 2 saisies refusées — à vérifier dans les réglages.",
    });

    // The status still holds the 120 waiting writes; losing the connection is what takes the badge
    // away.
    act(() => markUnreachable());
    expect(screen.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' })).toBeTruthy();
    expect(screen.getByTestId('sync-mark-offline', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('offline-indicator-light-danger')).toBeTruthy();
    expect(screen.queryByTestId('offline-indicator-badge')).toBeNull();
  });

  it('a tap on a closed session brings up the sign-in sheet and shows no notice', async () => {
    await runningCopy();
    const heard: unknown[] = [];
    const stop = appEvents.on(SESSION_CLOSED_NOTICE, (notice) => heard.push(notice));
    draw();
    const notice = { closed: true, reason: 'new_login' };
    // The object given with the refusal must come out of the event unchanged. The tap ends once
    // actOnSyncLink has dealt with it, which is why the toast list stays empty.
    act(() => syncEngine.patchStatus({ phase: 'error', serverRefusal: refusal({ kind: 'session_closed', status: 401, sessionClosed: notice }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Session fermée' }));
    expect(heard).toEqual([notice]);
    expect(toasts).toEqual([]);
    stop();
  });

  it('a tap on an expired session warns, titled with it', async () => {
    await runningCopy();
    draw();
    // Same phase and status code as the closed session, but without its notice: this tap ends in a
    // toast.
    act(() => syncEngine.patchStatus({ phase: 'error', serverRefusal: refusal({ kind: 'session_expired', status: 401 }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Session expirée' }));
    expect(toasts.map((t) => [t.kind, t.title])).toEqual([['warning', 'Session expirée']]);
    expect(screen.getByTestId('sync-mark-error', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a copy whose table went is told as unusable, online and offline, with no waiting count, and the tap says what to do', async () => {
    await runningCopy();
    draw();
    // The count is drawn before the copy breaks, so the badge missing afterwards means it was
    // withheld, and not that nothing was waiting.
    act(() => syncEngine.patchStatus({ pending: 3 }));
    expect(screen.getByTestId('offline-indicator-badge')).toHaveTextContent('3');
    await breakLocalCopy();

    fireEvent.press(screen.getByRole('button', { name: 'Copie locale inutilisable' }));
    expect(screen.getByTestId('offline-indicator-light-danger')).toBeTruthy();
    expect(screen.getByTestId('sync-mark-error', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('offline-indicator-badge')).toBeNull();
    expect(toasts.map((t) => [t.kind, t.title, t.message])).toEqual([
      [
        'warning',
        'Copie locale inutilisable',
        'La copie de cet appareil est inutilisable : la table _sync_state de la copie a disparu. Refaites-la avec « Récupérer toutes les données », dans Travail hors ligne.',
      ],
    ]);

    // Going offline changes the mark and the message but not the title: the unusable copy still
    // comes before the lost connection.
    act(() => markUnreachable());
    fireEvent.press(screen.getByRole('button', { name: 'Copie locale inutilisable' }));
    expect(screen.getByTestId('sync-mark-offline', { includeHiddenElements: true })).toBeTruthy();
    expect(toasts.at(-1)?.message).toBe(
      'Sans connexion, rien ne se lit ni ne s’enregistre ici : la copie de cet appareil est inutilisable (la table _sync_state de la copie a disparu). Refaites-la au retour du réseau.',
    );
  });
});
