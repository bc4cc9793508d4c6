/*
 * Runs the settings controller against the sync engine and a database on disk, with a fake server
 * answering the requests, and checks what the user is asked, what is told and what stays in the
 * outbox. Many tests start the copy, write categories, call one controller method, press a button
 * of the last alert and wait for the engine to settle. Timers are fake, so work that waits on a
 * timer moves on when a helper or a test advances the clock. The modules under test hold state of
 * their own, hence the long list of resets before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { getSessionHint } from '@/transport/session';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { close, isOpen, open } from '@/local/database';
import { resetMediaCacheForTests, setMediaLimitMb } from '@/local/media/cache';
import { getSyncState } from '@/local/pulls';
import { categories } from '@/local/repositories';
import { syncEngine } from '@/local/sync/engine';
import { enableLocalFirst, resetLifecycleForTests, stopLocalFirst } from '@/local/sync/lifecycle';
import { clearSyncContext, isEnabledForStore, setEnabledForStore } from '@/local/syncContext';
import type { ExportRequest, ExportResult } from '@/platform/fileExport';
import { resetAppStateForTests } from '@/platform/appState';
import { resetSecureStore } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer, type RecordedRequest } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { defaultSettingsDeps, OfflineSettingsController, type SettingsDeps, type SettingsSession } from './settingsController';

const OWNER = { id: 4, name: 'Awa', role: { isOwner: true } };
/**
 * The ids come back as literals further down, in 'velmora-4.db' and 'store:7', so a change here
 * has to be made there too.
 */
const SHOP = { id: 7, company_id: 2, name: 'Boutique Démo', slug: 'boutique-demo' };

let dir: string;
let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
let warn: jest.SpyInstance;

/**
 * Accepts whatever a push carries: one 'applied' result for each mutation, matched by id. A body
 * without mutations gets an empty list.
 */
const applied = (req: RecordedRequest) => ({
  body: { results: (req.body?.mutations ?? []).map((m: { id: string }) => ({ id: m.id, status: 'applied' })) },
});

/**
 * Overrides replace whole top-level fields, so store: null really means no store, and a files
 * override has to bring all the functions that the test needs.
 */
function controllerFor(session: Partial<SettingsSession> = {}, deps: Partial<SettingsDeps> = {}) {
  const current: SettingsSession = { user: OWNER, store: SHOP, ...session };
  return new OfflineSettingsController(current, { ...defaultSettingsDeps, ...deps });
}

/**
 * The newest alert, or undefined when the queue is empty; press() turns that into a readable
 * failure.
 */
function alertShown() {
  const queue = getAlertQueue();
  return queue[queue.length - 1];
}

/**
 * Plays the user's answer to the newest alert. The alert leaves the queue before its handler runs,
 * so a later look at the queue does not find the one already answered. An unknown label throws
 * with the alert's content.
 */
async function press(label: string): Promise<void> {
  const alert = alertShown();
  const button = alert?.buttons.find((b) => b.text === label);
  if (!alert || !button) throw new Error(`pas de bouton « ${label} » : ${JSON.stringify(alert)}`);
  removeAlert(alert.id);
  button.onPress?.();
  // The handlers the buttons start run on their own: let them reach the server and the database.
  await jest.advanceTimersByTimeAsync(50);
}

/** Lets the engine's own work run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // At most 200 steps of 5 ms, which is one second of fake time. A condition that already holds
  // costs no time, and one that is still false at the end fails on the line below.
  for (let i = 0; i < 200 && !condition(); i += 1) await jest.advanceTimersByTimeAsync(5);
  expect(condition()).toBe(true);
}

// The start cycle alone: asking for another here would chain a rerun behind it.
async function startCopy(): Promise<void> {
  expect(await enableLocalFirst({ userId: OWNER.id, storeId: SHOP.id, companyId: SHOP.company_id }, SHOP)).toEqual({ allowed: true });
  // Both halves are needed: bootstrapped tells that the first copy is complete, idle that no cycle
  // is still running whose requests would mix with those the test counts.
  await until(() => syncEngine.getStatus().bootstrapped && syncEngine.getStatus().phase === 'idle');
}

/**
 * One insert after the other, so the writes are made in the order of the names.
 */
async function writeCategories(...names: string[]): Promise<void> {
  for (const name of names) await categories.insert({ name });
}

/**
 * Takes the counts from the database and not from the engine's status, so it also serves after a
 * switch-off; the file is opened again if it was closed by then.
 */
async function outboxOnDisk(): Promise<{ pending: number; rejected: number }> {
  if (!isOpen()) await open(OWNER.id);
  const state = await getSyncState('store:7');
  return { pending: state.pendingMutations, rejected: state.rejectedMutations };
}

beforeEach(() => {
  // The local-write wake is a timer: held still, so only the handlers under test push.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A folder of its own for each test, set before a database is opened, keeps the files of one
  // test out of the next.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-offline-settings-'));
  setSqliteDirectoryForTests(dir);
  resetSecureStore?.();
  resetConnectivityForTests();
  resetAppStateForTests('active');
  resetLifecycleForTests();
  resetMediaCacheForTests();
  resetFeedbackForTests();
  resetSessionTokenForTests();
  // Comes after the reset, which would otherwise wipe the token just set.
  setSessionToken('tok');
  server = installFakeServer();
  // Default answers: nothing to pull, pushes accepted, server healthy. A test that wants trouble
  // registers the same route again, and the later answer is the one that counts.
  server.on('POST', '/api/sync/pull', { body: { changes: [], checkpoint: 0, hasMore: false } });
  server.on('POST', '/api/sync/push', applied);
  server.on('GET', '/api/health', { body: { ok: true } });
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The order matters: the toast listener goes first so that the tear-down tells it nothing, the
// engine stops before its database is closed, and the folder is removed once nothing holds a file
// in it.
afterEach(async () => {
  stopToasts();
  await stopLocalFirst();
  await close();
  clearSyncContext();
  server.restore();
  warn.mockRestore();
  jest.useRealTimers();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('switching the local copy off with writes waiting', () => {
  it('pushes them first, then switches off with the plain notice', async () => {
    await startCopy();
    await writeCategories('Épices', 'Tissus');
    // Counted once the copy has settled and the writes are made, so the slice below holds just the
    // pushes that the switch-off causes.
    const pushesBefore = server.find('POST', '/api/sync/push').length;
    const controller = controllerFor();

    await controller.toggle(false);

    const pushed = server.find('POST', '/api/sync/push').slice(pushesBefore);
    // Flattened over the requests, so it makes no difference whether the two writes travel in one
    // push or in two.
    expect(pushed.flatMap((r) => r.body.mutations.map((m: { collection: string }) => m.collection))).toEqual(['categories', 'categories']);
    expect(getAlertQueue()).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual(['Mode hors ligne désactivé. Les données restent sur ce téléphone.']);
    expect(controller.getState()).toMatchObject({ enabled: false, switching: false });
    expect(isEnabledForStore(SHOP.id, OWNER.id)).toBe(false);
    expect(syncEngine.isStarted()).toBe(false);
    expect(await outboxOnDisk()).toEqual({ pending: 0, rejected: 0 });
  });

  // The last column is the number of pushes the switch-off may try: none when the connection is
  // known to be lost, one when the server answers with a failure. A single failed try is enough to
  // ask the user.
  it.each([
    ['the server is out of reach', () => markUnreachable(), 0],
    ['the push fails', () => server.on('POST', '/api/sync/push', { status: 503, body: { message: 'maintenance' } }), 1],
  ])('asks first when %s, and only a second yes strands them, saying how many', async (_name, trouble, pushesTried) => {
    await startCopy();
    // Has to follow startCopy(), whose first copy needs a server that answers.
    trouble();
    await writeCategories('Épices');
    const pushesBefore = server.find('POST', '/api/sync/push').length;
    const controller = controllerFor();

    await controller.toggle(false);
    expect(server.find('POST', '/api/sync/push').length - pushesBefore).toBe(pushesTried);
    expect(alertShown()).toMatchObject({
      title: 'Des saisies attendent encore',
      message:
        '1 saisie n’a pas encore pu être envoyée au serveur. Si vous désactivez le travail hors ligne, elle restera sur ce téléphone et ne partira qu’une fois le travail hors ligne réactivé pour ce service.',
    });
    expect(toasts).toEqual([]);

    // Backing out leaves the switch on, the engine running and the write waiting, which is why the
    // second toggle below meets the same question.
    await press('Annuler');
    expect(controller.getState()).toMatchObject({ enabled: true, switching: false });
    expect(isEnabledForStore(SHOP.id, OWNER.id)).toBe(true);
    expect(syncEngine.isStarted()).toBe(true);

    await controller.toggle(false);
    await press('Désactiver quand même');
    expect(controller.getState()).toMatchObject({ enabled: false, switching: false });
    expect(toasts.map((t) => [t.kind, t.message])).toEqual([
      ['warning', 'Mode hors ligne désactivé. 1 saisie reste sur ce téléphone : elle partira quand vous le réactiverez.'],
    ]);
    // Stranded but not lost: the write is still pending in the file, and a 503 does not turn it
    // into a refused one.
    expect(await outboxOnDisk()).toEqual({ pending: 1, rejected: 0 });
  });

  it('sends the stranded writes once the copy is switched back on', async () => {
    await startCopy();
    markUnreachable();
    await writeCategories('Épices', 'Tissus');
    const controller = controllerFor();
    await controller.toggle(false);
    await press('Désactiver quand même');
    expect(toasts.at(-1)?.message).toBe('Mode hors ligne désactivé. 2 saisies restent sur ce téléphone : elles partiront quand vous le réactiverez.');

    // The test sends nothing itself: once the copy is back on, the engine has to find the two
    // writes in the outbox left on disk.
    markReachable();
    await controller.toggle(true);
    await press('Activer');
    await until(() => syncEngine.getStatus().pending === 0 && syncEngine.getStatus().phase === 'idle');
    expect(controller.getState().enabled).toBe(true);
    expect(await outboxOnDisk()).toEqual({ pending: 0, rejected: 0 });
  });

  it('asks nothing and pushes nothing when no write waits', async () => {
    await startCopy();
    const pushes = server.find('POST', '/api/sync/push').length;
    const controller = controllerFor();
    await controller.toggle(false);
    expect(server.find('POST', '/api/sync/push')).toHaveLength(pushes);
    expect(getAlertQueue()).toEqual([]);
    // A success here, against the warning given when writes stay behind.
    expect(toasts.map((t) => t.kind)).toEqual(['success']);
  });
});

describe('switching the local copy on', () => {
  // The choice is stored before a controller is built, so its state reads as off from the start.
  beforeEach(async () => {
    await setEnabledForStore(SHOP.id, false, OWNER.id);
  });

  it('names the media cap the cache holds, and "Annuler" leaves it off', async () => {
    // The next test sets no limit and reads 300 in the same sentence, so the figure has to come
    // from the cache and not from a fixed text.
    await setMediaLimitMb(120);
    const controller = controllerFor();
    expect(controller.getState().enabled).toBe(false);
    await controller.toggle(true);
    expect(alertShown().title).toBe('Conserver les données sur cet appareil ?');
    expect(alertShown().message).toContain('jusqu’à 120 Mo de photos');
    await press('Annuler');
    expect(controller.getState().enabled).toBe(false);
    expect(isEnabledForStore(SHOP.id, OWNER.id)).toBe(false);
  });

  it('"Activer" starts the copy and leaves a session hint for a start without network', async () => {
    const controller = controllerFor();
    await controller.toggle(true);
    expect(alertShown().message).toContain('jusqu’à 300 Mo de photos');
    await press('Activer');
    expect(controller.getState()).toMatchObject({ enabled: true, switching: false });
    expect(syncEngine.isStarted()).toBe(true);
    expect(getSessionHint()).toMatchObject({ userId: 4, storeId: 7 });
    expect(toasts.map((t) => t.message)).toEqual(['Mode hors ligne activé — première synchronisation en cours']);
  });

  // A lenient parse such as parseInt would read '7/../../1' as 7, so the check has to look at the
  // whole value. The three cases stop before the question is put up.
  it.each([
    ['no edit right', { user: { id: 4, role: { permission: { sync: { sync_status: { view: true, edit: false } } } } } }],
    ['no current service', { store: null }],
    ['a service id that is no whole number', { store: { ...SHOP, id: '7/../../1' } }],
  ])('does nothing with %s', async (_name, session) => {
    const controller = controllerFor(session);
    await controller.toggle(true);
    expect(getAlertQueue()).toEqual([]);
  });
});

describe('erasing the local data', () => {
  it('tells waiting and refused entries apart, then deletes the file', async () => {
    await startCopy();
    // Each mutation comes back refused for good, which moves it from the pending count to the
    // rejected one.
    server.on('POST', '/api/sync/push', (req) => ({
      body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'rejected', permanent: true, error: 'Nom en double' })) },
    }));
    await writeCategories('Épices');
    // Leaves time for the wake that follows a local write to push it. The connection is cut after
    // the refusal has been recorded, so the next two writes stay pending: the message then has 2
    // waiting and 1 refused to tell apart.
    await jest.advanceTimersByTimeAsync(250);
    await until(() => syncEngine.getStatus().rejected === 1 && syncEngine.getStatus().phase === 'idle');
    markUnreachable();
    await writeCategories('Tissus', 'Sacs');
    const controller = controllerFor();

    await controller.eraseAll();
    expect(alertShown()).toMatchObject({
      title: 'Effacer les données locales ?',
      message:
        '2 saisies n’ont pas encore été envoyées au serveur : elles seront définitivement perdues. 1 saisie refusée par le serveur, gardée ici pour être traitée, sera aussi effacée.',
    });
    await press('Effacer');
    expect(controller.getState()).toMatchObject({ enabled: false, rejected: [], kept: [] });
    // Looks for the file itself, since a database that was merely emptied would still be there.
    // The 4 in its name is the user id.
    expect(fs.existsSync(path.join(dir, 'velmora-4.db'))).toBe(false);
    expect(toasts.map((t) => t.message)).toEqual(['Données locales effacées']);
  });

  // The id is part of the database's file name, so a bad one stops the erasing before the
  // question: '../4' is no number, and -4 is a whole number but below 1.
  it('does nothing for a user id that is no whole number above 0', async () => {
    await controllerFor({ user: { ...OWNER, id: '../4' } }).eraseAll();
    await controllerFor({ user: { ...OWNER, id: -4 } }).eraseAll();
    expect(getAlertQueue()).toEqual([]);
  });
});

describe('saving a copy of the database', () => {
  // Builds file dependencies that answer with the given result and keep a record: requests lists
  // the exports asked for, asked the user ids a path was looked up for. A null uri means that
  // there is no database path.
  function files(result: ExportResult, uri: string | null = 'file:///docs/SQLite/velmora-4.db') {
    const requests: ExportRequest[] = [];
    const asked: number[] = [];
    return {
      requests,
      asked,
      deps: {
        files: {
          filesAvailable: () => true,
          localDatabaseUri: (userId: number) => {
            asked.push(userId);
            return uri;
          },
          exportToDevice: async (request: ExportRequest) => {
            requests.push(request);
            return result;
          },
        },
        checkpoint: async () => undefined,
        // Fixes the date in the file name. At 23:30 UTC a clock one hour ahead already reads 6
        // March, while the name expected below carries the 5th.
        now: () => new Date('2024-03-05T23:30:00.000Z'),
      },
    };
  }

  it.each([
    [{ status: 'saved', location: 'content://x/tree/primary%3ADownload' }, ['success', 'Copie enregistrée dans Stockage interne › Download']],
    [{ status: 'failed', error: 'Disque plein' }, ['error', 'Disque plein']],
    [{ status: 'unsupported' }, ['warning', 'L’enregistrement de fichiers n’est pas disponible sur cet appareil.']],
    [{ status: 'cancelled' }, null],
  ] as const)('answers %j with its notice', async (result, notice) => {
    const kit = files(result as ExportResult);
    // The slug is cut down before it goes into the file name: '../../boutique démo/x' loses its
    // dots, slashes, space and accented letter and leaves 'boutiquedmox', so it cannot lead to
    // another folder.
    await controllerFor({ store: { ...SHOP, slug: '../../boutique démo/x' } }, kit.deps).exportDatabase();
    expect(kit.requests).toEqual([
      { sourceUri: 'file:///docs/SQLite/velmora-4.db', fileName: 'velmora-boutiquedmox-2024-03-05.db', mimeType: 'application/vnd.sqlite3' },
    ]);
    // An error carries its text in the title, the other kinds in the message. A null notice, for a
    // cancelled export, means that no toast is expected.
    expect(toasts.map((t) => [t.kind, t.kind === 'error' ? t.title : t.message])).toEqual(notice ? [notice] : []);
  });

  it.each([
    ['no file support', { filesAvailable: () => false }, {}],
    ['no database path', {}, { uri: null }],
    ['a user id that is no whole number', {}, { user: { ...OWNER, id: '4/../../etc' } }],
  ])('warns that saving is not available with %s, and builds no path from a bad id', async (_name, override, extra: { uri?: null; user?: { id: unknown } }) => {
    // Compared with undefined because null has to get through as "no path", while undefined lets
    // the default uri apply.
    const kit = files({ status: 'saved', location: 'x' }, extra.uri === undefined ? undefined : extra.uri);
    // The inner spread keeps the other file functions: controllerFor merges the top level alone,
    // so a bare override would drop them.
    const controller = controllerFor(extra.user ? { user: extra.user } : {}, { ...kit.deps, files: { ...kit.deps.files, ...override } });
    await controller.exportDatabase();
    expect(kit.requests).toEqual([]);
    // The id must be turned down before a path is looked up with it, and not merely before the
    // export.
    if (extra.user) expect(kit.asked).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual(['L’enregistrement de fichiers n’est pas disponible sur cette version.']);
  });
});

describe('the full refetch', () => {
  // Each row holds the trouble to cause and the toasts expected. The declined refetch expects
  // none, being neither a success nor an interruption.
  it.each([
    ['the server answers', () => undefined, [['success', 'Données du service récupérées']]],
    ['there is no connection: the engine declines, no success is told', () => markUnreachable(), []],
    [
      'the pull fails',
      () => server.on('POST', '/api/sync/pull', { status: 503, body: { message: 'maintenance' } }),
      [['warning', 'Récupération interrompue : le téléphone garde ce qu’il a déjà reçu, et reprendra tout seul.']],
    ],
  ])('when %s', async (_name, trouble, notices) => {
    await startCopy();
    trouble();
    const controller = controllerFor();
    // Not awaited: the question is already in the queue when this returns, and the work starts
    // from its button.
    controller.refetchAll();
    expect(alertShown()).toMatchObject({ title: 'Récupérer toutes les données' });
    expect(alertShown().message).toContain('Les données de « Boutique Démo » vont être redemandées entièrement au serveur.');
    await press('Récupérer');
    // The flag falls again whether the refetch succeeds, is declined or fails, so it can mark the
    // end in the three cases.
    await until(() => !controller.getState().refetching);
    expect(toasts.map((t) => [t.kind, t.message])).toEqual(notices);
  });
});

describe('refused entries', () => {
  // Leaves one refused category in the outbox and returns a controller that has it in its list.
  // The server goes on refusing afterwards, so a test that wants a resend to pass has to register
  // applied again.
  async function oneRefused(): Promise<OfflineSettingsController> {
    await startCopy();
    server.on('POST', '/api/sync/push', (req) => ({
      body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'rejected', permanent: true, reason_kind: 'business', error: 'Nom en double' })) },
    }));
    await writeCategories('Épices');
    await jest.advanceTimersByTimeAsync(250);
    await until(() => syncEngine.getStatus().rejected === 1 && syncEngine.getStatus().phase === 'idle');
    const controller = controllerFor();
    await controller.reloadLists();
    expect(controller.getState().rejected).toHaveLength(1);
    return controller;
  }

  it('"Renvoyer" puts the entry back in the outbox and asks for a sync without waiting', async () => {
    const controller = await oneRefused();
    server.on('POST', '/api/sync/push', applied);
    const pushes = server.find('POST', '/api/sync/push').length;
    await controller.retry(controller.getState().rejected[0].id);
    expect(controller.getState().rejected).toEqual([]);
    // The push is not over when retry() returns: waiting for one more request and for an idle
    // engine keeps the outbox from being read while the entry is still on its way.
    await until(() => server.find('POST', '/api/sync/push').length > pushes && syncEngine.getStatus().phase === 'idle');
    expect(await outboxOnDisk()).toEqual({ pending: 0, rejected: 0 });
  });

  it('"Abandonner" asks with the collection label, then drops the entry', async () => {
    const controller = await oneRefused();
    // Takes the whole entry where retry() takes an id.
    await controller.discard(controller.getState().rejected[0]);
    expect(alertShown()).toMatchObject({
      title: 'Abandonner cette saisie ?',
      message: 'Elle ne sera jamais envoyée au serveur et disparaîtra définitivement. Collection : Catégories / familles.',
    });
    await press('Abandonner');
    await until(() => controller.getState().rejected.length === 0);
    // In neither count: the entry was dropped, and not put back among the waiting ones.
    expect(await outboxOnDisk()).toEqual({ pending: 0, rejected: 0 });
  });

  it('a refused creation is listed with the write kept aside with it: "Abandonner" names it and drops both, "Renvoyer" sends both', async () => {
    await startCopy();
    server.on('POST', '/api/sync/push', (req) => ({
      body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'rejected', permanent: true, reason_kind: 'business', error: 'Nom en double' })) },
    }));
    const made = await categories.insert({ name: 'Épices' });
    await categories.update(made.uuid, { name: 'Épices fines' });
    await jest.advanceTimersByTimeAsync(250);
    // The change depends on the creation, so both end up refused and the engine counts 2. The list
    // shows one entry, the creation, and holds the change under its id in keptAside.
    await until(() => syncEngine.getStatus().rejected === 2 && syncEngine.getStatus().phase === 'idle');
    const controller = controllerFor();
    await controller.reloadLists();
    const [head] = controller.getState().rejected;
    expect(controller.getState().rejected).toHaveLength(1);
    expect(controller.getState().keptAside[head.id]).toEqual([expect.objectContaining({ status: 'rejected', lastError: 'Gardée avec la saisie refusée dont elle dépend : Nom en double' })]);

    await controller.discard(head);
    expect(alertShown().message).toBe(
      'Elle ne sera jamais envoyée au serveur et disparaîtra définitivement. Collection : Catégories / familles.\n\nCe qui en dépend sera abandonné avec elle :\n• Catégories / familles · Modification · Épices fines',
    );
    // Must leave the pair as it was, since the retry below needs both writes still in the outbox.
    await press('Annuler');
    server.on('POST', '/api/sync/push', applied);
    const pushes = server.find('POST', '/api/sync/push').length;
    await controller.retry(head.id);
    await until(() => server.find('POST', '/api/sync/push').length > pushes && syncEngine.getStatus().phase === 'idle');
    // The count taken before the retry is also the index of the first push after it. That push has
    // to carry the creation and the change together.
    expect(server.find('POST', '/api/sync/push')[pushes].body.mutations).toHaveLength(2);
    expect(await outboxOnDisk()).toEqual({ pending: 0, rejected: 0 });
  });

  it('"Abandonner" of a refused creation drops the write kept aside with it', async () => {
    await startCopy();
    server.on('POST', '/api/sync/push', (req) => ({
      body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'rejected', permanent: true, reason_kind: 'business', error: 'Nom en double' })) },
    }));
    const made = await categories.insert({ name: 'Épices' });
    await categories.update(made.uuid, { name: 'Épices fines' });
    await jest.advanceTimersByTimeAsync(250);
    await until(() => syncEngine.getStatus().rejected === 2 && syncEngine.getStatus().phase === 'idle');
    const controller = controllerFor();
    await controller.reloadLists();
    await controller.discard(controller.getState().rejected[0]);
    await press('Abandonner');
    await until(() => controller.getState().rejected.length === 0);
    expect(await outboxOnDisk()).toEqual({ pending: 0, rejected: 0 });
    // Dropping the refused creation also takes its row out of the local copy: no category is left
    // that the server never accepted.
    expect(await categories.findByUuid(made.uuid)).toBeNull();
  });

  it('"Abandonner" of a refused sale names it and warns that handed-over goods would be recorded nowhere; "Annuler" keeps it', async () => {
    const controller = await oneRefused();
    const [entry] = controller.getState().rejected;
    // The refused category is passed off as a sale by replacing a few fields, which spares the
    // test a real one. The wording follows the entry given here, while the id is still that of the
    // stored category.
    await controller.discard({ ...entry, collection: 'invoices', action: 'pos.createSale', payload: { paid_amount: 195000, credit_amount: 0 } });
    expect(alertShown().title).toBe('Abandonner cette vente ?');
    // Number formatting may separate thousands with no-break spaces, so each white space is turned
    // into a plain one before matching. The day and the time are matched by shape, as they depend
    // on when the test runs.
    expect(alertShown().message?.replace(/\s/g, ' ')).toMatch(
      /^Vente de 195 000 GNF faite le \d{1,2} \S+ \d{2}:\d{2} ne sera jamais envoyée au serveur et disparaîtra de ce téléphone\. Si la marchandise a été remise et l’argent encaissé, elle ne sera enregistrée nulle part/,
    );
    await press('Annuler');
    // The entry is still counted as refused, so asking the question alone changes nothing on disk.
    expect(await outboxOnDisk()).toEqual({ pending: 0, rejected: 1 });
  });
});
