/*
 * Drives the offline settings screen against a real local copy and sync engine, with a fake server
 * answering the requests. A case usually registers its server answers, starts the copy and its
 * first sync, draws the screen, then changes the connection, the data or the engine's status and
 * reads the result. Copy, connection and alert queue are shared between these steps, so their
 * order matters: an answer has to be registered before the sync that needs it. The groups cover
 * normal use, a copy that can no longer be read, and edge cases of the displayed times.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { markReachable, markUnreachable } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setSqliteLibraryForTests } from '@/local/database';
import { categories } from '@/local/repositories';
import { syncEngine } from '@/local/sync/engine';
import { startLocalFirst } from '@/local/sync/lifecycle';
import { type RecordedRequest } from '@/test/support/fakeServer';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { breakLocalCopy } from '@/test/support/brokenCopy';

import { LocalFirstSettings } from './LocalFirstSettings';

// Naming `index.ts` outright settles which file is loaded, whatever the module lookup would have
// picked. Jest lifts these calls above the imports, so they hold for the modules imported above.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../platform/sqlite/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('../../platform/files/index.ts'));

const OWNER = { id: 4, name: 'Awa', role: { isOwner: true } };
/**
 * Has the same id as the owner, so the copy that `runningCopy` starts for the owner also fits this
 * user; only the rights differ.
 */
const VIEWER = { id: 4, name: 'Awa', role: { permission: { sync: { sync_status: { view: true, edit: false, trash: false, purge_local: false } } } } };
const SHOP = { id: 7, company_id: 2, name: 'Boutique Démo', slug: 'boutique-demo' };

/** Draws the screen and lets its first list and image reads land. */
async function draw(user: object = OWNER) {
  // The cast allows a context holding just the user and the service, with the rest of the value
  // left out.
  render(
    <AuthContext.Provider value={{ user, store: SHOP } as unknown as AuthContextValue}>
      <LocalFirstSettings />
    </AuthContext.Provider>,
  );
  // A real 20 ms wait, inside `act` so that the updates caused by the reads are applied before the
  // case goes on. It would never end under fake timers that nobody advances.
  await act(() => new Promise((done) => setTimeout(done, 20)));
}

/**
 * Starts the copy and completes one sync before returning. The inner expectation stops a case at
 * once if the copy did not start, instead of letting it fail later on a missing text.
 */
async function runningCopy(): Promise<void> {
  await act(async () => {
    expect(await startLocalFirst({ userId: OWNER.id, storeId: SHOP.id, companyId: SHOP.company_id }, SHOP)).toBe(true);
    await syncEngine.requestSync();
  });
}

/**
 * Refuses each pushed entry by its own id, permanently and for a business reason, which puts it in
 * the list of refusals to be handled.
 */
const rejectAll = (req: RecordedRequest) => ({
  body: {
    results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'rejected', permanent: true, reason_kind: 'business', error: 'Nom en double' })),
  },
});

// Registered first so that it runs before the copy is stopped: a case may have taken the database away.
afterEach(() => setSqliteLibraryForTests(undefined));
/**
 * Stopping the copy can update a screen that is still mounted, hence the `act` wrapper.
 */
const local = setUpLocalFirstCase({ wrapStop: act });

describe('LocalFirstSettings', () => {
  it('shows only the update notice where the phone cannot hold the database', async () => {
    // Null stands for a phone without the database library; no copy is started in this case.
    setSqliteLibraryForTests(null);
    await draw();
    expect(screen.getByTestId('offline-unsupported')).toHaveTextContent(
      'Cette version de l’application ne prend pas encore en charge le travail hors ligne. Mettez-la à jour depuis velmora.app (Android) ou TestFlight (iPhone), puis revenez ici pour l’activer.',
    );
    expect(screen.queryByTestId('offline-switch')).toBeNull();
  });

  it('lists the refused entries and the kept rows, and reports a sync asked for', async () => {
    await runningCopy();
    // Registered after the first sync, which had nothing to push, and before the sync that sends
    // the new category.
    local.server.on('POST', '/api/sync/push', rejectAll);
    await act(async () => {
      await categories.insert({ name: 'Épices' });
      await syncEngine.requestSync();
    });
    await draw();
    expect(screen.getByText('Refusées par une règle — à traiter (1)')).toBeTruthy();
    expect(screen.getByText('Nom en double')).toBeTruthy();
    // Not eleven: the matcher joins the texts of the row, a label followed by two separate figures
    // of 1.
    expect(screen.getByTestId('offline-kept-categories')).toHaveTextContent('Catégories / familles11');
    expect(screen.getByRole('button', { name: 'Abandonner' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Effacer les données locales' })).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    });
    // The time is matched by its shape because the clock is real. The refused entry does not count
    // as sent, hence 0.
    await waitFor(() => expect(screen.getByTestId('offline-connection')).toHaveTextContent(/^Synchronisé à \d{2}:\d{2} · 0 saisie\(s\) envoyée\(s\), 0 changement\(s\) reçu\(s\)$/));
  });

  it('lists a write kept aside with a refused creation under it, with no buttons of its own', async () => {
    await runningCopy();
    local.server.on('POST', '/api/sync/push', rejectAll);
    await act(async () => {
      const made = await categories.insert({ name: 'Épices' });
      // Changes the category before its creation has been sent, so the sync finds two entries that
      // depend on each other.
      await categories.update(made.uuid, { name: 'Épices fines' });
      await syncEngine.requestSync();
    });
    await draw();
    expect(screen.getByText('Refusées par une règle — à traiter (1)')).toBeTruthy();
    // The pattern wants 26 capitals or digits, which picks the row named after an entry's id and
    // leaves out `offline-kept-categories`.
    const kept = screen.getByTestId(/^offline-kept-[0-9A-Z]{26}$/);
    expect(kept).toHaveTextContent('Gardé avec elle, renvoyé et abandonné avec elle :• Catégories / familles · Modification · Épices fines');
    // Two writes are held but there is one button of each kind: the change follows whatever is
    // decided for the creation.
    expect(screen.getAllByRole('button', { name: 'Renvoyer' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Abandonner' })).toHaveLength(1);
  });

  it('says how many pulled rows are set aside and of which records, and follows the pulls that bring them back', async () => {
    // The total is an object where a number is expected, which gets the sale set aside; the
    // corrected page further down sends 1500 instead.
    const sale = { id: 50, uuid: 'S', store_id: 7, status: 'confirmed', total: { value: 1500 } };
    // Both lines point to sale S through `invoice_uuid`, so they wait with it: one sale and two
    // lines make the 3 shown.
    const lines = ['L1', 'L2'].map((uuid, i) => ({ collection: 'lists', op: 'upsert', uuid, seq: 3 + i, data: { id: 3 + i, uuid, store_id: 7, invoice_uuid: 'S', quantity: 1 } }));
    // Sequence 2 sends the sale with its lines, numbered 3 and 4, and a checkpoint of 2 + 2 = 4.
    // Sequence 10 sends the sale alone.
    const page = (data: object, seq: number) => ({ body: { changes: [{ collection: 'invoices', op: 'upsert', uuid: 'S', seq, data }, ...(seq === 2 ? lines : [])], checkpoint: seq + 2, hasMore: false } });
    local.server.on('POST', '/api/sync/pull', page(sale, 2));
    await runningCopy();
    await draw();
    expect(screen.getByText('Reçues mais mises de côté (3)')).toBeTruthy();
    expect(screen.getByTestId('offline-set-aside-invoices')).toHaveTextContent('Ventes1');
    expect(screen.getByTestId('offline-set-aside-lists')).toHaveTextContent('Lignes de vente et de commande2');

    // Only the sale comes again. The lines must leave the list without being sent a second time,
    // which shows that they were kept on the phone.
    local.server.on('POST', '/api/sync/pull', page({ ...sale, total: 1500 }, 10));
    await act(async () => {
      await syncEngine.requestSync();
    });
    await waitFor(() => expect(screen.queryByTestId('offline-set-aside')).toBeNull());
  });

  it('without the edit right shows the state as text and leaves out the edit actions', async () => {
    await runningCopy();
    await draw(VIEWER);
    expect(screen.getByText('Activé')).toBeTruthy();
    expect(screen.queryByTestId('offline-switch')).toBeNull();
    // These actions replace or erase data. Syncing and saving a copy of the database remain open
    // to this user, as checked below.
    for (const absent of ['Récupérer toutes les données', 'Tout récupérer maintenant', 'Vider', 'Effacer les données locales']) {
      expect(screen.queryByRole('button', { name: absent })).toBeNull();
    }
    expect(screen.queryByText('Zone dangereuse')).toBeNull();
    expect(screen.getByRole('button', { name: 'Synchroniser maintenant' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer une copie de la base' })).toBeTruthy();
  });

  it('offline, the sync button says so and the connection line lists what works', async () => {
    await runningCopy();
    await draw();
    // The connection drops after the drawing, so the case also shows that a mounted screen follows
    // the change.
    act(() => markUnreachable());
    const sync = screen.getByTestId('offline-sync-now');
    expect(sync).toHaveTextContent('Pas de connexion');
    expect(sync).toBeDisabled();
    expect(screen.getByTestId('offline-connection')).toHaveTextContent(/^Pas de connexion : Enregistré sur ce téléphone et envoyé au retour du réseau : /);
    expect(screen.getByTestId('offline-server')).toHaveTextContent('Serveurinjoignable');
  });
});

describe('LocalFirstSettings with a copy that cannot be read', () => {
  // Accepts each pushed entry, the counterpart of `rejectAll`.
  const applied = (req: RecordedRequest) => ({
    body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'applied' })) },
  });

  // The order counts. The connection goes first so that the write stays unsent; the write comes
  // before the damage, since a broken copy could not take it; and the screen is drawn while the
  // copy is still readable, so it has to notice the change itself.
  async function brokenCopyWithAWrite(): Promise<void> {
    await runningCopy();
    act(() => markUnreachable());
    await act(async () => {
      await categories.insert({ name: 'Épices' });
      await syncEngine.requestSync('hors ligne');
    });
    await draw();
    await breakLocalCopy();
  }

  // Presses a button through the alert queue, as only the settings screen is drawn here. It takes
  // the newest alert and removes it before calling the handler, so an alert opened by that handler
  // is not confused with the one just answered. An unknown label throws, which keeps a changed
  // wording from passing unnoticed.
  function pressInAlert(label: string): void {
    const queue = getAlertQueue();
    const alert = queue[queue.length - 1];
    const button = alert?.buttons.find((b) => b.text === label);
    if (!alert || !button) throw new Error(`pas de bouton « ${label} »`);
    removeAlert(alert.id);
    button.onPress?.();
  }

  it('says it in one voice: the card, the figures, the kept data; it offers no sync, and the erase says what it cannot count', async () => {
    await brokenCopyWithAWrite();
    expect(screen.getByTestId('offline-broken')).toHaveTextContent(
      'Copie locale inutilisableLa copie de ce service sur cet appareil ne peut plus être lue ni écrite : la table _sync_state de la copie a disparu.« Récupérer toutes les données » l’efface et la refait depuis le serveur, en y reprenant les saisies pas encore envoyées.',
    );
    expect(screen.getByTestId('offline-first-copy')).toHaveTextContent('Première réplicationà refaire');
    expect(screen.getByTestId('offline-local-read')).toHaveTextContent('Lecture localearrêtée');
    expect(screen.getByTestId('offline-pending')).toHaveTextContent('En attente d’envoi—');
    expect(screen.getByTestId('offline-kept')).toHaveTextContent('Rien ne peut être lu sur cet appareil : sa copie locale est inutilisable.');
    // With the network back, the button is still disabled, now because of the copy. Offline it
    // would read « Pas de connexion » and prove nothing about the copy.
    act(() => markReachable());
    expect(screen.getByTestId('offline-sync-now')).toHaveTextContent('Copie à refaire');
    expect(screen.getByTestId('offline-sync-now')).toBeDisabled();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Effacer les données locales' }));
    });
    expect(getAlertQueue().at(-1)?.message).toBe(
      'La copie de cet appareil est inutilisable : les saisies pas encore envoyées qu’elle contient ne peuvent pas être comptées, et seraient perdues. « Récupérer toutes les données » les garde quand elles peuvent être lues.',
    );
    // Answers the alert so that it does not stay in the shared queue for the next case.
    pressInAlert('Annuler');
  });

  it('"Récupérer toutes les données" remakes it with the unsent write, which is then sent', async () => {
    await brokenCopyWithAWrite();
    act(() => markReachable());
    // Has to be in place before the rebuild starts, because the recovered write is pushed as part
    // of what follows.
    local.server.on('POST', '/api/sync/push', applied);
    const toasts: ShownToast[] = [];
    const stop = subscribeToasts((toast) => toasts.push(toast));
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Récupérer toutes les données' }));
      expect(getAlertQueue().at(-1)?.message).toBe(
        'La copie de « Boutique Démo » sur cet appareil est inutilisable : la table _sync_state de la copie a disparu. Elle va être effacée et refaite depuis le serveur ; vos saisies pas encore envoyées sont reprises dans la nouvelle copie, puis transmises. Selon le volume, cela peut prendre plusieurs minutes.',
      );
      await act(async () => pressInAlert('Récupérer'));
      await waitFor(() => expect(toasts.map((t) => t.message)).toContain('Copie refaite depuis le serveur : 1 saisie(s) pas encore envoyée(s) y sont reprises.'));
    } finally {
      // Runs even when an expectation above fails, so the listener does not outlive the case.
      stop();
    }
    expect(screen.queryByTestId('offline-broken')).toBeNull();
    expect(screen.getByTestId('offline-first-copy')).toHaveTextContent('Première réplicationterminée');
    expect(screen.getByTestId('offline-sync-now')).toHaveTextContent('Synchroniser maintenant');
    // Gathers the entries of all pushes, so the equality proves that the recovered write was sent
    // exactly once.
    expect(local.server.find('POST', '/api/sync/push').flatMap((r) => r.body.mutations.map((m: { collection: string }) => m.collection))).toEqual(['categories']);
    // The second figure has become a dash, now that the category is no longer waiting to be sent.
    await waitFor(() => expect(screen.getByTestId('offline-kept-categories')).toHaveTextContent(/^Catégories \/ familles1—$/));
  });

  it('offline, "Récupérer toutes les données" says that it needs the network and the card keeps saying it', async () => {
    await brokenCopyWithAWrite();
    // The helper left the connection down and nothing restores it here, so the confirmed rebuild
    // is refused and the broken card stays.
    fireEvent.press(screen.getByRole('button', { name: 'Récupérer toutes les données' }));
    await act(async () => pressInAlert('Récupérer'));
    await waitFor(() => expect(screen.getByTestId('offline-rebuild-refusal')).toHaveTextContent('Aucune connexion : refaire la copie demande le réseau.'));
    expect(screen.getByTestId('offline-broken')).toBeTruthy();
  });
});

describe('LocalFirstSettings edge cases', () => {
  it('without a current service the switch is disabled and names "ce service"', async () => {
    // Drawn by hand because `draw` supplies a service each time.
    render(
      <AuthContext.Provider value={{ user: OWNER, store: null } as unknown as AuthContextValue}>
        <LocalFirstSettings />
      </AuthContext.Provider>,
    );
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(screen.getByText('Activer pour « ce service »')).toBeTruthy();
    // The native switch takes `disabled` as it is; the matcher reads only the accessibility state.
    expect(screen.getByTestId('offline-switch').props.disabled).toBe(true);
  });

  it('an empty copy says nothing is kept yet; the time left reads whole hours from 2 h, else minutes, never 0 h', async () => {
    await runningCopy();
    await draw();
    expect(screen.getByTestId('offline-kept')).toHaveTextContent('Rien n’est encore conservé : la première réplication n’a pas terminé.');
    // Setting the status directly avoids waiting for real hours: 5.5 h is cut down to 5 h, not
    // rounded up to 6.
    act(() => syncEngine.patchStatus({ offlineHoursLeft: 5.5 }));
    expect(screen.getByText('Hors ligne — reconnectez-vous sous 5 h pour sauvegarder votre travail sur le serveur.')).toBeTruthy();
    act(() => syncEngine.patchStatus({ offlineHoursLeft: 0.5 }));
    expect(screen.getByText('Hors ligne — reconnectez-vous sous 30 min pour sauvegarder votre travail sur le serveur.')).toBeTruthy();
    // 0.001 h is 3.6 seconds, or 0.06 minute; the display stops at 1 min instead of reaching zero.
    act(() => syncEngine.patchStatus({ offlineHoursLeft: 0.001 }));
    expect(screen.getByText('Hors ligne — reconnectez-vous sous 1 min pour sauvegarder votre travail sur le serveur.')).toBeTruthy();
  });

  it('a clock put back before the last sync says the time left cannot be counted, never a wait of 101 329 h', async () => {
    await runningCopy();
    await draw();
    // The hours left are null because they cannot be worked out, and the separate flag gives the
    // reason, which selects another sentence.
    act(() => syncEngine.patchStatus({ offlineHoursLeft: null, offlineClockBehind: true }));
    expect(
      screen.getByText(
        'Hors ligne — l’horloge du téléphone retarde sur sa dernière synchronisation : le temps restant ne peut pas être compté. Reconnectez-vous pour sauvegarder votre travail sur le serveur, qui le datera de son arrivée.',
      ),
    ).toBeTruthy();
    // The usual countdown must be gone, not merely joined by the new sentence.
    expect(screen.queryByText(/reconnectez-vous sous/)).toBeNull();
  });

  it('the last report is hidden while offline and comes back with the connection', async () => {
    await runningCopy();
    await draw();
    // A sync by hand is needed first, as it produces the report that the rest of the case hides
    // and shows again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    });
    await waitFor(() => expect(screen.getByTestId('offline-connection')).toHaveTextContent(/^Synchronisé à /));
    act(() => markUnreachable());
    expect(screen.getByTestId('offline-connection')).toHaveTextContent(/^Pas de connexion : /);
    act(() => markReachable());
    await waitFor(() => expect(screen.getByTestId('offline-connection')).toHaveTextContent(/^Synchronisé à /));
  });

  it('reckons ages with the time of the drawing, not the last step of its clock', async () => {
    await runningCopy();
    await draw();
    // 14 s past a 15-second step: an age of 40 s reads one minute, not "à l’instant".
    const at = Math.floor(Date.now() / 15000) * 15000 + 14000;
    // Freezes the clock 14 s after a step. Counted from that step the age would be only 40 - 14 =
    // 26 s, under half a minute; counted from the present it is 40 s, which reads as 1 min.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
    try {
      act(() => syncEngine.patchStatus({ lastSyncAt: new Date(at - 40000).toISOString() }));
      expect(screen.getByText('il y a 1 min')).toBeTruthy();
    } finally {
      // Restored even on failure, otherwise the clean-up and later cases would run with a stopped
      // clock.
      clock.mockRestore();
    }
  });
});
