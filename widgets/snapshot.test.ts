/*
 * Checks which rights, figures, texts and live-activity steps come out of the snapshot code for
 * given users, services, cached data and clock times. The snapshot cases start from one complete
 * input and override single fields, so each expected difference traces back to one change. The
 * live-activity cases instead feed the state returned by one step into the next, because the
 * waiting time and the totals exist only in that state. Dates are built in local time, since the
 * code under test compares local calendar days.
 */
import {
  LIVE_ACTIVITY_IDLE,
  buildWidgetSnapshot,
  liveActivityProps,
  liveActivityStep,
  ownerKey,
  signedOutSnapshot,
  updatedLabel,
  widgetAccess,
  type LiveActivityState,
  type WidgetSnapshotInput,
} from './snapshot';

// The French source texts with their placeholders filled, so the tests read the worded result.
const t = (key: string, vars?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (m, k) => (vars && vars[k] != null ? String(vars[k]) : m));
/**
 * Expected values go through this same formatter, so the rows need not spell out the special space
 * that French number formatting puts between thousands.
 */
const fmt = (n: number) => new Intl.NumberFormat('fr-FR').format(n);

// Local times (Jest pins a zone other than UTC).
const NOW = new Date(2026, 2, 7, 14, 30).getTime();
/**
 * Shares the local day of NOW, so a board saved at this time counts as today's. Months are
 * zero-based in the Date constructor: 2 is March, which is why labels read "/03".
 */
const EARLIER_TODAY = new Date(2026, 2, 7, 8, 5).getTime();
/**
 * Less than 24 hours before NOW yet on another calendar day, so it catches a comparison made on
 * elapsed hours instead of dates.
 */
const YESTERDAY = new Date(2026, 2, 6, 18, 45).getTime();

const owner = { id: 7, role: { isOwner: true } };
const shop = { id: 12, name: 'Boutique Kaloum', type: 'boutique' };
const cargo = { id: 13, name: 'Fret Conakry', type: 'cargo' };

/**
 * Builds a non-owner with id 8, which is why the restricted cases expect an owner key starting
 * with "8:".
 */
const role = (permission: Record<string, unknown>) => ({ id: 8, role: { isOwner: false, permission } });

/**
 * The defaults make all four figures visible with data. The override is shallow: passing `sync` or
 * `totals` replaces that whole object, so a row has to repeat the nested fields it still needs.
 */
function input(over: Partial<WidgetSnapshotInput> = {}): WidgetSnapshotInput {
  return {
    user: owner,
    store: shop,
    t,
    formatNumber: fmt,
    lang: 'fr',
    rtl: false,
    now: NOW,
    board: { data: { total: 125000, countInvoices: 12 }, savedAt: EARLIER_TODAY },
    totals: { data: { bilans: { base_currency: 'GNF', amount_credit: 40000 } }, savedAt: EARLIER_TODAY },
    lowStock: { count: 0, names: [] },
    sync: { pending: 0, rejected: 0, localEnabled: true, reachable: true },
    ...over,
  };
}

describe('widgetAccess', () => {
  // The empty tree shows that a missing entry is not a refusal for most rights, while the stock
  // column has to be granted explicitly. The cargo row shows that sync does not depend on the kind
  // of service.
  test.each([
    ['the owner in a shop', owner, shop, { widgets: true, sales: true, receivables: true, lowStock: true, sync: true }],
    ['an empty tree in a shop: only the stock column is refused', role({}), shop, { widgets: true, sales: true, receivables: true, lowStock: false, sync: true }],
    ['the stock column granted', role({ products: { available_stock_column: { view: true } } }), shop, { widgets: true, sales: true, receivables: true, lowStock: true, sync: true }],
    ['the widgets right refused', role({ board: { widgets: { view: false } } }), shop, { widgets: false, sales: false, receivables: false, lowStock: false, sync: false }],
    ['no service id', owner, { name: 'x' }, { widgets: false, sales: false, receivables: false, lowStock: false, sync: false }],
    ['no user', null, shop, { widgets: false, sales: false, receivables: false, lowStock: false, sync: false }],
    ['a cargo service', owner, cargo, { widgets: true, sales: false, receivables: false, lowStock: false, sync: true }],
  ])('%s', (_name, user, store, rights) => {
    // Compares all five flags, so a right granted by mistake fails the row too. The cast lets
    // partial users and null through the type check.
    expect(widgetAccess(user as never, store)).toEqual(rights);
  });
});

// Missing ids become empty text but the colon stays, and an id of 0 is kept as "0" instead of
// being treated as missing.
test.each([
  [7, 12, '7:12'],
  [7, undefined, '7:'],
  [undefined, undefined, ':'],
  ['u', 0, 'u:0'],
])('ownerKey(%p, %p) is %p', (u, s, key) => {
  expect(ownerKey(u, s)).toBe(key);
});

// The last row checks zero padding and the month offset together: day 3 of month index 0 at
// midnight has to read "03/01" and "00:00".
test.each([
  ['same day', EARLIER_TODAY, 'Mis à jour à 08:05'],
  ['another day', YESTERDAY, 'Mis à jour le 06/03 à 18:45'],
  ['early in the month', new Date(2026, 0, 3, 0, 0).getTime(), 'Mis à jour le 03/01 à 00:00'],
])('updatedLabel, %s', (_n, at, text) => {
  expect(updatedLabel(t, at, NOW)).toBe(text);
});

describe('figures', () => {
  // Expected objects are partial, so a row names just the fields that matter to it. Rows that
  // override nothing rely on the defaults of `input`, for example a total of 125000 with 12
  // invoices.
  test.each<[string, Partial<WidgetSnapshotInput>, 'sales' | 'receivables' | 'lowStock' | 'sync', object]>([
    ['board of today', {}, 'sales', { value: `${fmt(125000)} GNF`, detail: '12 ventes', tone: 'ok', link: 'velmora://bilan' }],
    ['board of yesterday', { board: { data: { total: 5, countInvoices: 1 }, savedAt: YESTERDAY } }, 'sales', { value: '—', detail: 'Connexion nécessaire', tone: 'neutral' }],
    ['no board', { board: null }, 'sales', { value: '—', detail: 'Connexion nécessaire', tone: 'neutral' }],
    ['board count not a number, total rounded half up', { board: { data: { total: 10.5, countInvoices: 'x' }, savedAt: NOW } }, 'sales', { value: '11 GNF', detail: '0 ventes' }],
    ['no currency', { totals: { data: { bilans: { amount_credit: 3 } }, savedAt: NOW } }, 'sales', { value: fmt(125000) }],
    ['totals of today', {}, 'receivables', { value: `${fmt(40000)} GNF`, detail: '', tone: 'warning', link: 'velmora://clients' }],
    ['totals of yesterday', { totals: { data: { bilans: { base_currency: 'GNF', amount_credit: 40000 } }, savedAt: YESTERDAY } }, 'receivables', { detail: 'Mis à jour le 06/03 à 18:45', tone: 'warning' }],
    ['receivables 0', { totals: { data: { bilans: { base_currency: 'GNF', amount_credit: 0 } }, savedAt: NOW } }, 'receivables', { value: '0 GNF', tone: 'ok' }],
    ['receivables below 0', { totals: { data: { bilans: { amount_credit: -20 } }, savedAt: NOW } }, 'receivables', { value: '-20', tone: 'ok' }],
    ['no amount_credit', { totals: { data: { bilans: { base_currency: 'GNF', amount_credit: null } }, savedAt: NOW } }, 'receivables', { value: '—', detail: 'Connexion nécessaire', tone: 'neutral' }],
    ['low stock 0', {}, 'lowStock', { value: '0', detail: 'Aucune alerte', tone: 'ok', link: 'velmora://produits' }],
    ['low stock 7 with three names', { lowStock: { count: 7, names: ['A', 'B', 'C'] } }, 'lowStock', { value: '7', detail: 'A, B', tone: 'warning' }],
    ['no low-stock summary', { lowStock: null }, 'lowStock', { value: '—', detail: 'Activez le travail hors ligne', tone: 'neutral' }],
    ['local copy off', { sync: { pending: 3, rejected: 1, localEnabled: false, reachable: true } }, 'sync', { value: 'En ligne', detail: 'Travail hors ligne désactivé', tone: 'neutral' }],
    ['rejected before pending', { sync: { pending: 3, rejected: 2, localEnabled: true, reachable: true } }, 'sync', { value: '2', detail: '2 opérations refusées', tone: 'warning' }],
    ['pending, reachable', { sync: { pending: 3, rejected: 0, localEnabled: true, reachable: true } }, 'sync', { value: '3', detail: "3 opérations en cours d'envoi", tone: 'pending' }],
    ['pending, unreachable', { sync: { pending: 3, rejected: 0, localEnabled: true, reachable: false } }, 'sync', { value: '3', detail: '3 opérations en attente du réseau', tone: 'pending' }],
    ['all sent', {}, 'sync', { value: '✓', detail: 'Tout est envoyé', tone: 'ok', label: 'Synchronisation' }],
    ['no sync input', { sync: undefined }, 'sync', { visible: false, value: '', label: '', detail: '', tone: 'neutral', link: 'velmora://reglages' }],
  ])('%s', (_name, over, key, expected) => {
    const snap = buildWidgetSnapshot(input(over));
    // Holds even for rows showing a dash: a figure without data is still visible, and one visible
    // figure is enough for "ready". With no sync input, the other three keep the state.
    expect(snap.state).toBe('ready');
    expect(snap[key]).toMatchObject(expected);
  });
});

describe('states', () => {
  // An object without an id is treated like no service at all, even though the user is present and
  // is the owner.
  test('a user without a current service gets the signed-out snapshot', () => {
    const snap = buildWidgetSnapshot(input({ store: {} }));
    expect(snap).toEqual(signedOutSnapshot(t, 'fr', false, NOW));
    expect(snap).toMatchObject({ owner: '', updatedLabel: '', storeName: 'velmora', neutral: 'Connectez-vous à velmora pour voir votre service ici.' });
    expect([snap.sales, snap.receivables, snap.lowStock, snap.sync].every((m) => !m.visible && m.tone === 'neutral')).toBe(true);
  });

  // Covers the three ways to be restricted, each with its own message: the widgets right itself, a
  // shop with no permitted figure, and a service whose type leaves nothing to show.
  test.each([
    ['widgets right refused', input({ user: role({ board: { widgets: { view: false } } }) }), "Votre rôle dans ce service ne permet pas d'afficher ce widget."],
    ['a shop refusing every figure', input({ user: role({ board: { metrics: { view: false } }, bilans: { bilans_status: { view: false } }, sync: { sync_status: { view: false } } }) }), "Votre rôle dans ce service ne permet pas d'afficher ces indicateurs."],
    ['a cargo service without the sync right', input({ store: cargo, user: role({ sync: { sync_status: { view: false } } }) }), 'Aucun indicateur disponible pour ce type de service.'],
  ])('restricted: %s', (_n, given, message) => {
    const snap = buildWidgetSnapshot(given);
    // The owner key is still filled in, unlike in the signed-out snapshot. The label reads 14:30,
    // the time of NOW, because no cached figure is on show to date it.
    expect(snap).toMatchObject({ state: 'restricted', neutral: message, owner: '8:' + given.store!.id, updatedLabel: 'Mis à jour à 14:30' });
    expect([snap.sales, snap.receivables, snap.lowStock, snap.sync].some((m) => m.visible)).toBe(false);
  });

  // Sales, receivables and stock are ruled out by the service type even for an owner, so sync
  // alone has to carry the ready state.
  test('a cargo service with the sync right is ready with the sync figure alone', () => {
    const snap = buildWidgetSnapshot(input({ store: cargo }));
    expect(snap).toMatchObject({ state: 'ready', neutral: '', owner: '7:13', storeName: 'Fret Conakry' });
    expect([snap.sales.visible, snap.receivables.visible, snap.lowStock.visible, snap.sync.visible]).toEqual([false, false, false, true]);
  });

  test('a service without a name reads velmora', () => {
    expect(buildWidgetSnapshot(input({ store: { id: 12, name: '' } })).storeName).toBe('velmora');
  });

  // The footer takes the oldest save time among the figures actually shown. With the board from
  // 08:05 today and totals from yesterday 18:45, yesterday wins; a board of yesterday is replaced
  // by a dash, so its time must not count.
  test.each([
    ['both cached today: the older save', {}, 'Mis à jour à 08:05'],
    ['totals of yesterday shown', { totals: { data: { bilans: { amount_credit: 1 } }, savedAt: YESTERDAY } }, 'Mis à jour le 06/03 à 18:45'],
    ['a board of yesterday is not shown, so it does not date the footer', { board: { data: {}, savedAt: YESTERDAY }, totals: null }, 'Mis à jour à 14:30'],
    ['no cached figure', { board: null, totals: null }, 'Mis à jour à 14:30'],
  ])('the footer dates the shown figures: %s', (_n, over, label) => {
    expect(buildWidgetSnapshot(input(over)).updatedLabel).toBe(label);
  });
});

describe('live activity', () => {
  // Plays [pending, reachable, time] steps in order with the right always granted, carrying the
  // state forward. `ownerOf` receives the step index, so a test can switch owner midway.
  const run = (steps: [number, boolean, number][], ownerOf: (i: number) => string = () => '7:12') => {
    let state: LiveActivityState = { ...LIVE_ACTIVITY_IDLE };
    return steps.map(([pending, reachable, at], i) => {
      const tr = liveActivityStep(state, ownerOf(i), true, pending, reachable, at);
      state = tr.state;
      return tr;
    });
  };

  // The wait is measured from the first step: 14999 ms is still too short, 15000 is enough. The
  // total then follows the peak of 5, so 2 remaining means 3 sent and a progress of 3 / 5 = 0.6.
  test('3 pending while reachable wait 15000 ms, then rise, fall and end', () => {
    const steps = run([
      [3, true, 0],
      [3, true, 14999],
      [3, true, 15000],
      [5, true, 16000],
      [2, true, 17000],
      [0, true, 18000],
    ]);
    expect(steps.map((s) => s.kind)).toEqual(['none', 'none', 'start', 'update', 'update', 'end']);
    // A `pendingSince` of 0 is a real start time here, not an unset one. Were it read as missing,
    // the second step would restart the wait at 14999 and the start would come too late.
    expect(steps[1].state).toEqual({ active: false, total: 0, pendingSince: 0, owner: '7:12' });
    expect(steps[2]).toMatchObject({ sent: 0, remaining: 3, state: { active: true, total: 3 } });
    expect(steps[3]).toMatchObject({ sent: 0, remaining: 5, state: { total: 5 } });
    expect(steps[4]).toMatchObject({ sent: 3, remaining: 2 });
    expect(liveActivityProps(t, fmt, steps[4], true, false)).toEqual({
      title: 'Opérations hors ligne', status: '3 sur 5 envoyées', short: '2', progress: 0.6, done: false, rtl: false,
    });
    // The sent count is the peak of 5, not the 2 that were left before the last step, and the
    // state is back to idle with a blank owner.
    expect(steps[5]).toMatchObject({ success: true, sent: 5, state: LIVE_ACTIVITY_IDLE });
    expect(liveActivityProps(t, fmt, steps[5], true, true)).toEqual({
      title: 'Opérations hors ligne', status: '5 opérations envoyées', short: '✓', progress: 1, done: true, rtl: true,
    });
    expect(liveActivityProps(t, fmt, steps[0], true, false)).toBeNull();
  });

  // A lost network skips the 15-second wait, so the very first step already starts the activity.
  test('unreachable starts at once and words the wait for the network', () => {
    const [first] = run([[4, false, 100]]);
    expect(first).toMatchObject({ kind: 'start', sent: 0, remaining: 4 });
    expect(liveActivityProps(t, fmt, first, false, false)).toMatchObject({ status: '4 opérations en attente du réseau', short: '4', progress: 0 });
  });

  // The old activity has to close as interrupted although work is still pending under the new key.
  // The step reports 4 - 3 = 1 sent, but the displayed progress is 0 for an interrupted end.
  test('a change of owner while active ends without success', () => {
    const steps = run([[4, false, 0], [3, false, 10]], (i) => (i === 0 ? '7:12' : '7:13'));
    expect(steps[1]).toMatchObject({ kind: 'end', success: false, sent: 1, state: LIVE_ACTIVITY_IDLE });
    expect(liveActivityProps(t, fmt, steps[1], false, false)).toMatchObject({ status: 'Envoi interrompu', short: '!', progress: 0, done: true });
  });

  test('losing the right or the pending work restarts the wait', () => {
    // At 20000 this wait is well past 15000 ms, so only the lost right or the empty queue can
    // explain that nothing starts.
    const waiting: LiveActivityState = { active: false, total: 0, pendingSince: 0, owner: '7:12' };
    expect(liveActivityStep(waiting, '7:12', false, 3, true, 20000)).toEqual({ kind: 'none', state: LIVE_ACTIVITY_IDLE });
    // With the right kept and nothing pending, the owner is remembered while the wait is cleared;
    // without the right, the owner is blanked as well.
    expect(liveActivityStep(waiting, '7:12', true, 0, true, 20000)).toEqual({ kind: 'none', state: { ...LIVE_ACTIVITY_IDLE, owner: '7:12' } });
    const active: LiveActivityState = { active: true, total: 6, pendingSince: 0, owner: '7:12' };
    // 6 in total with 2 left gives 4 sent, yet the end is not a success because the right was lost
    // before the queue emptied.
    expect(liveActivityStep(active, '7:12', false, 2, true, 1)).toMatchObject({ kind: 'end', success: false, sent: 4 });
  });
});
