/*
 * Draws the whole vouchers screen against a fake server and follows it from the locked states
 * through paging, search, live refresh and deletion to the names a screen reader hears. Each test
 * registers its pages, draws, lets the fake timers run, then reads the rows and the requests
 * received. Row heights matter: short rows leave the screen unfilled and make the list ask for its
 * next page by itself, so one test replaces the measured height and the cleanup restores it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { emitChange } from '@/local/changeBus';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { layOutList } from '@/test/support/listWindow';
import { followAnimatedStyles, swipeOpen } from '@/test/support/swipeKit';
import { namesHeard } from '@/test/support/namesHeard';
import { getAlertQueue } from '@/utils/feedback';

import { BonsScreen } from './BonsScreen';

// The screen is drawn without a navigator: setting header options does nothing, and the screen is
// reported as focused throughout.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useNavigation: () => ({ setOptions: jest.fn() }), useIsFocused: () => true }));

followAnimatedStyles();

// The list library measures its rows through this reader (100 points each, from the test setup).
const measured = jest.requireMock<{ measureItemLayout: jest.Mock }>('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
/**
 * The usual row size, put back after each test.
 */
const ROW = { x: 0, y: 0, width: 100, height: 100 };

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00') });
  server = startOnline();
  // Registered for each test, so those that draw the screen need only describe their pages of
  // vouchers.
  server.on('GET', '/api/vm/ext/bons/beneficiaires', { body: { data: { utilisateurs: [{ id: 3, nom: 'Fanta' }], employes: [] } } });
});
afterEach(() => {
  // One refresh case makes the rows 600 points tall. Without this line that height would carry
  // over and change when later tests load their second page.
  measured.measureItemLayout.mockImplementation(() => ROW);
  jest.useRealTimers();
  stopOnline(server);
});

const settle = (ms = 400) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * Builds a distinct voucher from its number: `bon(2)` is B-0002 for "Awa 2", with 2000 due. Dates
 * spread over three days through the remainder: 1 falls on 9 March, 2 on 8 March and 3 on 10
 * March. `extra` comes last and replaces any of these fields.
 */
const bon = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  uuid: `u${n}`,
  numero: `B-${String(n).padStart(4, '0')}`,
  statut: 'ouvert',
  mode_bon: 'credit',
  type_bon: 'argent',
  beneficiaire_type: 'libre',
  beneficiaire_nom: `Awa ${n}`,
  montant_espece: 1000 * n,
  montant_total: 1000 * n,
  reste_du: 1000 * n,
  date_bon: new Date(2026, 2, 10 - (n % 3), 9).toISOString(),
  ...extra,
});

/**
 * By default an owner in a shop; the locked cases pass another role or another type of service.
 */
function draw(user: unknown = OWNER, store: Record<string, unknown> = { id: 5, type: 'boutique' }) {
  return render(<BonsScreen />, { wrapper: phoneWrapper(sessionOf(user, store)) });
}

/**
 * Requests for any page of 30 vouchers. The pattern is anchored, so the request for beneficiaries
 * is not counted.
 */
const pages = () => server.find('GET', /^\/api\/vm\/ext\/bons\/\d+\/30$/);
// A first page shorter than the phone's screen brings the next one by itself, as the list reaches its end at once.
const firstPages = () => server.find('GET', /^\/api\/vm\/ext\/bons\/1\/30$/);

describe('locked', () => {
  test.each([
    ['a role without the view right', { id: 2, role: { permission: { vente: { bons: { view: false } } } } }, { id: 5, type: 'boutique' }, 'Votre rôle dans ce service ne permet pas de voir les bons du personnel.'],
    ['a service of another type', OWNER, { id: 5, type: 'restaurant' }, 'Les bons du personnel concernent les services qui tiennent un stock d’articles.'],
  ])('%s: the locked state, and nothing read', async (_n, user, store, text) => {
    draw(user, store);
    await settle();
    expect(screen.getByText('Bons du personnel indisponibles')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Counts requests of every kind: even the beneficiaries, whose answer is registered, must not
    // be asked for.
    expect(server.requests).toHaveLength(0);
  });
});

describe('rows and pages', () => {
  test('a voucher whose sending the server refused shows "Refusé", not "Non transmis"', async () => {
    // The second voucher is marked both pending and rejected, and the rejection must decide its
    // label.
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, { body: { data: [bon(1), bon(2, { id: null, numero: null, _pending: true, _rejected: true })], meta: { last_page: 1 } } });
    draw();
    await settle();
    const refused = screen.getAllByTestId('bon-row')[1];
    expect(within(refused).getByText('Refusé')).toBeTruthy();
    expect(screen.queryByText('Non transmis')).toBeNull();
  });

  test('a voucher whose edit the server refused says so with its reason, never "Non transmis"; one whose edit waits says "Non transmis"', async () => {
    // Builds the refusal kept with a voucher. The flag changes the entry, the action and, as the
    // rows below show, the wording: "Création refusée" or "Modification refusée".
    const refusal = (creation: boolean, reason: string) => ({ entryId: `E${creation ? 1 : 2}`, creation, reason, collection: 'extension_bons', action: creation ? 'bons.create' : 'bons.update', payload: {}, createdAt: '2026-03-10T08:00:00Z' });
    // As the copy reads them: the server's voucher with its refused edit, one made here and refused, one edit waiting.
    const rows = [
      bon(1, { statut: 'annule', _pending: false, _refused: refusal(false, 'Ce bon est annulé : il ne se modifie plus.') }),
      bon(2, { id: null, numero: null, _pending: false, _rejected: true, _refused: refusal(true, 'Bénéficiaire introuvable.') }),
      bon(3, { _pending: true }),
    ];
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, { body: { data: rows, meta: { last_page: 1 } } });
    draw();
    await settle();
    // Finds a row by its beneficiary, so the test does not depend on the order in which the days
    // are listed.
    const rowOf = (name: string) => screen.getAllByTestId('bon-row').find((row) => within(row).queryByText(name))!;
    const [edited, made, waiting] = [rowOf('Awa 1'), rowOf('Awa 2'), rowOf('Awa 3')];
    expect(within(edited).getByText('Refusé')).toBeTruthy();
    // The voucher is also cancelled, and the refused edit must still show with its reason.
    expect(within(edited).getByTestId('bon-row-refusal')).toHaveTextContent('Modification refusée : Ce bon est annulé : il ne se modifie plus.');
    expect(within(edited).queryByText('Non transmis')).toBeNull();
    expect(within(made).getByTestId('bon-row-refusal')).toHaveTextContent('Création refusée : Bénéficiaire introuvable.');
    expect(within(made).queryByText('Non transmis')).toBeNull();
    expect(within(waiting).getByText('Non transmis')).toBeTruthy();
    expect(within(waiting).queryByText('Refusé')).toBeNull();
    // An edit that merely waits has no reason line.
    expect(within(waiting).queryByTestId('bon-row-refusal')).toBeNull();
  });

  test('the first page by day; paging asks until last_page, then stops', async () => {
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, { body: { data: [bon(1), bon(2, { numero: null, _pending: true })], meta: { last_page: 2 } } });
    // Voucher 2 comes back on the second page, as happens when rows shift between two reads: 2 + 2
    // rows give 3 on screen.
    server.on('GET', /^\/api\/vm\/ext\/bons\/2\/30$/, { body: { data: [bon(2), bon(3, { mode_bon: 'sortie', type_bon: 'articles' })], meta: { last_page: 2 } } });
    draw();
    await settle();
    // Two rows leave the screen short: the second page came at once. The voucher already listed is not added twice.
    expect(screen.getAllByTestId('bon-row')).toHaveLength(3);
    expect(screen.getByText('n° en attente')).toBeTruthy();
    expect(screen.getByText('Non transmis')).toBeTruthy();
    expect(screen.getByText('Sortie')).toBeTruthy();
    // Page 2 is already the last one, so reaching the end twice more must not ask for a page 3.
    fireEvent(screen.getByTestId('bons-list'), 'onEndReached');
    await settle();
    fireEvent(screen.getByTestId('bons-list'), 'onEndReached');
    await settle();
    expect(screen.getAllByTestId('bon-row')).toHaveLength(3);
    expect(pages().map((r) => r.path)).toEqual(['/api/vm/ext/bons/1/30', '/api/vm/ext/bons/2/30']);
  });

  test('an old request answering late does not overwrite the newer one', async () => {
    // The plain list takes two seconds and the search answers at once, so the older request ends
    // after the newer one.
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, (req) =>
      req.query.q ? { body: { data: [bon(9, { beneficiaire_nom: 'Awa Diallo' })] } } : { delay: 2000, body: { data: [bon(1), bon(2)] } },
    );
    draw();
    await settle(100);
    fireEvent.changeText(screen.getByPlaceholderText('Bénéficiaire, numéro, motif…'), ' Awa ');
    // One millisecond short of 350, the search has not left yet; the next 100 ms send it, with the
    // spaces around "Awa" trimmed.
    await settle(349);
    expect(firstPages().map((r) => r.query.q ?? '')).toEqual(['']);
    await settle(100);
    expect(firstPages().map((r) => r.query.q ?? '')).toEqual(['', 'Awa']);
    // Long enough for the slow first answer to arrive. Its two rows must not replace the single
    // one found.
    await settle(3000);
    expect(screen.getAllByTestId('bon-row')).toHaveLength(1);
    expect(screen.getByText('Awa Diallo')).toBeTruthy();
  });

  // Each case gives the number of pages loaded and the vouchers expected after the refresh.
  // Voucher 2 is absent from the new first page: it goes when that page was the only one, and
  // stays when a second page had been loaded.
  test.each([
    ['one page loaded: the rows become the new page', 1, ['u7', 'u1']],
    ['two pages loaded: the new page is laid over the rows', 2, ['u7', 'u1', 'u2', 'u3', 'u4']],
  ])('live refresh, %s', async (_n, loaded, expected) => {
    // Rows as tall as half the screen: two of them fill it, and the next page waits for a scroll.
    if (loaded === 1) measured.measureItemLayout.mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 600 }));
    // The handler reads this flag at each request, so the same address gives the new content once
    // the flag is turned.
    let changed = false;
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, () => ({
      body: changed ? { data: [bon(7), bon(1, { reste_du: 0, statut: 'solde' })] } : { data: [bon(1), bon(2)], meta: { last_page: 2 } },
    }));
    server.on('GET', /^\/api\/vm\/ext\/bons\/2\/30$/, { body: { data: [bon(3), bon(4)], meta: { last_page: 2 } } });
    draw();
    await settle();
    if (loaded === 2) {
      fireEvent(screen.getByTestId('bons-list'), 'onEndReached');
      await settle();
    }
    changed = true;
    // Stands for a change in the local copy of the vouchers, which makes the screen read its first
    // page again without any gesture.
    act(() => emitChange(['extension_bons']));
    await settle(500);
    const numbers = screen.getAllByTestId('bon-row').map((row) => within(row).getAllByText(/^B-\d{4}$/)[0].props.children);
    // Both sides are sorted, so this compares which vouchers are listed and not their order. `u7`
    // becomes B-0007.
    expect([...numbers].sort()).toEqual(expected.map((u) => `B-000${u.slice(1)}`).sort());
    // Voucher 1 was open before. Exactly one settled row shows that it was updated in place and
    // not added beside the old one.
    expect(screen.getAllByText('Soldé')).toHaveLength(1);
  });

  test('empty service: the empty state with its action, a search that finds nothing another', async () => {
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, { body: { data: [], meta: { last_page: 1 } } });
    draw();
    await settle();
    expect(screen.getByText('Aucun bon du personnel')).toBeTruthy();
    expect(screen.getAllByText('Créer un bon').length).toBeGreaterThan(0);
    // The server still answers with an empty page, so only the search text makes the difference
    // between the two empty states.
    fireEvent.changeText(screen.getByPlaceholderText('Bénéficiaire, numéro, motif…'), 'zzz');
    await settle(500);
    expect(screen.getByText('Aucun bon trouvé')).toBeTruthy();
  });
});

describe('deleting', () => {
  test('the question lists what is undone; confirmed, the row leaves and the list is read again', async () => {
    // A voucher of articles with no cash, so the question speaks of the stock alone. It is dated a
    // day after voucher 2 and comes first, hence the index 0 below.
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, { body: { data: [bon(1, { type_bon: 'articles', montant_espece: 0 }), bon(2)] } });
    server.on('DELETE', '/api/vm/ext/bons/1', { body: { message: 'Bon supprimé', data: { id: 1 } } });
    draw();
    await settle();
    // The row is opened before the press, since its actions lie behind it.
    swipeOpen(screen.getAllByTestId('swipe-action-delete')[0]);
    fireEvent.press(screen.getAllByTestId('swipe-action-delete')[0]);
    const question = getAlertQueue()[0];
    expect(question.title).toBe('Supprimer ce bon ?');
    expect(question.message).toBe('Les articles reviennent dans le stock.\nCette action est définitive.');
    // Confirming starts an asynchronous deletion, so the press runs inside an awaited `act`.
    await act(async () => question.buttons!.find((b) => b.style === 'destructive')!.onPress!());
    await settle();
    expect(server.find('DELETE', '/api/vm/ext/bons/1')).toHaveLength(1);
    // One read on opening and one after the deletion.
    expect(firstPages().length).toBe(2);
  });
});

describe('names a reader hears', () => {
  test('each row and its actions name their voucher, even for one beneficiary and reason', async () => {
    // With the same beneficiary on both rows, only the voucher's number can tell their controls
    // apart.
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, { body: { data: [bon(1, { beneficiaire_nom: 'Fanta' }), bon(2, { beneficiaire_nom: 'Fanta' })], meta: { last_page: 1 } } });
    draw();
    await settle();
    expect(screen.getAllByTestId('bon-row')).toHaveLength(2);
    expect(screen.getAllByLabelText(/^Supprimer B-000[12] · Fanta/)).toHaveLength(2);
    // The rows' own controls: the row, its date chip and its swipe tiles.
    const rowNames = namesHeard().filter((name) => /B-000[12]/.test(name));
    // At least four named controls on each of the two rows. Without this floor, the uniqueness
    // check below could pass on too few names.
    expect(rowNames.length).toBeGreaterThanOrEqual(8);
    expect(new Set(rowNames).size).toBe(rowNames.length);
  });
});

describe('names heard once', () => {
  test('the floating "Créer un bon" repeats the toolbar’s and is not heard; a status chip says it filters', async () => {
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, { body: { data: [bon(1), bon(2)], meta: { last_page: 1 } } });
    draw();
    await settle();
    // The floating button is hidden from screen readers, so the query finds it only when hidden
    // elements are included.
    expect(screen.getByTestId('list-fab', { includeHiddenElements: true })).toBeTruthy();
    expect(namesHeard().filter((name) => name === 'Créer un bon')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('list-filters'));
    fireEvent.press(screen.getByTestId('bon-filter-statut-ouvert'));
    fireEvent.press(screen.getByTestId('bon-filter-apply'));
    await settle();
    // The chip shows the short word, while its spoken name also says which filter it stands for.
    expect(screen.getByTestId('list-chip-statut')).toHaveTextContent('En cours');
    expect(namesHeard()).toContain('Filtre statut : En cours');
    expect(namesHeard()).not.toContain('En cours');
  });
});

describe('2,000 vouchers', () => {
  test('only the rows near the screen are drawn; a drawn row still swipes to its actions', async () => {
    // Each voucher is one minute older than the one before it, so "Awa 1" is the newest and "Awa
    // 2000" the oldest, 33 h 19 min earlier, on 8 March. The list therefore also has several days
    // to group.
    const many = Array.from({ length: 2000 }, (_, i) => bon(i + 1, { numero: `B-${String(i + 1).padStart(4, '0')}`, beneficiaire_nom: `Awa ${i + 1}`, date_bon: new Date(2026, 2, 10, 9, -i).toISOString() }));
    // All the vouchers arrive in a single page, so a small number of drawn rows comes from the
    // list's window and not from paging.
    server.on('GET', /^\/api\/vm\/ext\/bons\/1\/30$/, { body: { data: many, meta: { last_page: 1 } } });
    draw();
    await settle();
    // Read again at each call, because the set of drawn rows changes while the list is laid out.
    const names = () => screen.queryAllByTestId('bon-row').map((row) => within(row).queryByText(/^Awa \d+$/)?.props.children);
    const drawn = await layOutList(screen.getByTestId('bons-list'), () => names().length, async (ms) => void (await jest.advanceTimersByTimeAsync(ms)));
    expect(names()).toContain('Awa 1');
    expect(names()).not.toContain('Awa 2000');
    expect(drawn).toBeGreaterThan(0);
    // The bound is loose on purpose of the check: well under 2,000, without fixing the exact size
    // of the window.
    expect(drawn).toBeLessThan(100);
    // Rows in a windowed list must still respond, so the first one is swiped and its deletion
    // asked for, without being confirmed.
    swipeOpen(screen.getAllByTestId('swipe-action-delete')[0]);
    fireEvent.press(screen.getAllByTestId('swipe-action-delete')[0]);
    expect(getAlertQueue()[0].title).toBe('Supprimer ce bon ?');
  });
});
