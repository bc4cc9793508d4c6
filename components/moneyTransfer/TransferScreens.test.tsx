// The base state, the gate and the office picker, against a fake server (no local copy).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { getItem, setItem } from '@/platform/secureStore';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { buildOfficeTree, type TransferOffice } from '@/rules/moneyTransfer';

import { useTransferBase, type TransferBase } from './base/useTransferBase';
import { OfficePicker, pickerChoices } from './OfficePicker';
import { TransferScreen, transferGate } from './TransferScreen';

/**
 * Its id 3 and the owner's id 7 make up the storage key transfer_office_3_7 used further down.
 */
const AGENCY = { id: 3, type: 'transfert', name: 'Transfert Démo' };
const SHOP = { id: 1, type: 'boutique', name: 'Boutique Démo' };
const OWNER = { id: 7, name: 'Awa Camara', role: { isOwner: true } };
/**
 * A user who is not an owner and whose only permission entry is transfer_settings, so the value
 * under test decides the gate's answer.
 */
const role = (settings: Record<string, unknown>) => ({ id: 9, name: 'Mamadou', role: { permission: { transfer: { transfer_settings: settings } } } });

/**
 * Madina is listed before Kaloum but has the higher position, so a result in tree order differs
 * from one in server order. Only these two are counters.
 */
const OFFICES: TransferOffice[] = [
  { uuid: 'gn', id: 1, name: 'Guinée', position: 10, level_label: 'Pays' },
  { uuid: 'cky', id: 2, name: 'Conakry', parent_uuid: 'gn', position: 10 },
  { uuid: 'mad', id: 3, name: 'Madina', parent_uuid: 'cky', position: 20, is_counter: true, level_label: 'Guichet' },
  { uuid: 'kal', id: 4, name: 'Kaloum', parent_uuid: 'cky', position: 10, is_counter: true },
];

let server: FakeServer;
/**
 * Call it inside a test, after beforeEach has created the server, and before rendering. An
 * explicit empty list in extra is kept, since ?? fills in only what is missing. The default
 * operator currency ' gnf' carries a space and lower case on purpose for the currency check.
 */
function serve(offices: TransferOffice[] = OFFICES, extra: { members?: unknown[]; operators?: unknown[]; grids?: unknown[] } = {}) {
  server.on('GET', '/api/vm/transfers/offices', { body: offices });
  server.on('GET', '/api/vm/transfers/members', { body: extra.members ?? [] });
  server.on('GET', '/api/vm/transfers/operators', { body: extra.operators ?? [{ uuid: 'om', name: 'Orange Money', currency: ' gnf' }] });
  server.on('GET', '/api/vm/transfers/fee-grids', { body: extra.grids ?? [{ uuid: 'g1', currency: 'eur', operation_kind: 'send' }] });
}
// Each test gets a new server, so routes registered by one do not answer in the next.
beforeEach(() => {
  server = startOnline();
});
afterEach(() => stopOnline(server));

/**
 * Shared by the probes of this module: one entry per render, oldest first. The describe block
 * below empties it before each test so that seen[0] is that test's first render.
 */
let seen: TransferBase[] = [];
/**
 * Records the base on each render. The bump button changes only local state, which forces a new
 * render while the inputs of the base stay the same.
 */
function Probe() {
  const base = useTransferBase();
  const [, bump] = useState(0);
  seen.push(base);
  return (
    <>
      <Text testID="current">{base.currentOffice?.name ?? 'none'}</Text>
      <Pressable testID="bump" onPress={() => bump((n) => n + 1)} />
      <Pressable testID="choose-mad" onPress={() => base.setCurrentOffice('mad')} />
    </>
  );
}

describe('the base state', () => {
  beforeEach(() => {
    seen = [];
  });

  test('reads the four settings, derives the lists once, and keeps them across renders', async () => {
    serve();
    render(<Probe />, { wrapper: phoneWrapper(sessionOf(OWNER, AGENCY)) });
    expect(seen[0].loading).toBe(true);
    // toBe compares references: before loading ends, both names must hold the same array. Two
    // separate empty arrays would fail here.
    expect(seen[0].tree).toBe(seen[0].counters);
    await settle();
    const base = seen[seen.length - 1];
    expect(base.loading).toBe(false);
    // Parents come before their children and siblings go by position: Kaloum (10) precedes Madina
    // (20).
    expect(base.tree.map((n) => n.name)).toEqual(['Guinée', 'Conakry', 'Kaloum', 'Madina']);
    expect(base.counters.map((n) => n.uuid)).toEqual(['kal', 'mad']);
    // transferCurrencies adds grids before operators, so the grid's EUR would lead if GNF came
    // only from the operator. GNF in front therefore comes from the sale currencies.
    expect(base.currencies).toEqual(['GNF', 'EUR']);
    expect(base.pathOf('mad')).toBe('Guinée › Conakry › Madina');
    expect(base.operatorOf('om')?.name).toBe('Orange Money');
    // Nothing is remembered and the member list is empty, so the first counter in tree order is
    // current.
    expect(screen.getByTestId('current').props.children).toBe('Kaloum');
    const renders = seen.length;
    fireEvent.press(screen.getByTestId('bump'));
    expect(seen.length).toBeGreaterThan(renders);
    const after = seen[seen.length - 1];
    // The first check compares contents and the second identity. Both matter: a list rebuilt with
    // equal contents would still retrigger memos and effects that depend on it. Pairing the value
    // with its key makes a failure name the member concerned.
    for (const key of ['tree', 'counters', 'myCounters', 'currentOffice', 'currencies', 'pathOf', 'operatorOf', 'activeOperators'] as const) {
      expect([key, after[key]]).toEqual([key, base[key]]);
      expect(after[key] === base[key]).toBe(true);
    }
  });

  test('a choice is current at once and remembered per service and user; the fallback is not written', async () => {
    serve();
    render(<Probe />, { wrapper: phoneWrapper(sessionOf(OWNER, AGENCY)) });
    await settle();
    // Kaloum is already current through the fallback, yet the store is still empty: only an
    // explicit choice is written.
    expect(await getItem('transfer_office_3_7')).toBeNull();
    fireEvent.press(screen.getByTestId('choose-mad'));
    // Checked before settling, so the display must not wait for the write to the device.
    expect(screen.getByTestId('current').props.children).toBe('Madina');
    await settle();
    expect(await getItem('transfer_office_3_7')).toBe('mad');
  });

  // In the second case the attachments are {mad}, so the remembered 'kal' is rejected and the
  // first attached counter, Madina, is taken. In the third nobody is attached, which leaves the
  // remembered office valid; the fallback would have given Kaloum, so Madina proves the memory was
  // used.
  test.each([
    ['remembered, still attached', 'mad', [{ uuid: 'a', office_uuid: 'mad', member_user_id: 7 }], 'Madina'],
    ['remembered, no longer attached', 'kal', [{ uuid: 'a', office_uuid: 'mad', member_user_id: 7 }], 'Madina'],
    ['remembered, no attachment at all', 'mad', [], 'Madina'],
  ])('%s', async (_, remembered, members, shown) => {
    // Stored before the render, so that the value is there when the base first reads it.
    await setItem('transfer_office_3_7', remembered);
    serve(OFFICES, { members });
    render(<Probe />, { wrapper: phoneWrapper(sessionOf(OWNER, AGENCY)) });
    await settle();
    expect(screen.getByTestId('current').props.children).toBe(shown);
    // A rejected choice is not overwritten by the fallback: 'kal' stays stored while Madina is
    // shown.
    expect(await getItem('transfer_office_3_7')).toBe(remembered);
  });
});

describe('the gate', () => {
  // The first two rows use the owner to show that the service type outranks any right. A role with
  // no transfer keys is let in, so refusal takes an explicit view key, where 0 counts like false.
  test.each([
    ['another type of service', SHOP, OWNER, 'wrong-service'],
    ['no service', null, OWNER, 'wrong-service'],
    ['the owner', AGENCY, OWNER, 'open'],
    ['a role without transfer keys', AGENCY, { id: 9, role: { permission: { vente: {} } } }, 'open'],
    ['a view key false', AGENCY, role({ view: false }), 'denied'],
    ['a view key 0', AGENCY, role({ view: 0 }), 'denied'],
  ])('%s', (_, store, user, gate) => {
    expect(transferGate(store as never, user as never, 'transfer_settings')).toBe(gate);
  });

  // Runs the gate on the real base state, so session, server and screen are exercised together.
  function Gate() {
    const base = useTransferBase();
    return (
      <TransferScreen base={base} section="transfer_settings">
        <Text>contenu</Text>
      </TransferScreen>
    );
  }

  // Checks the absent children as well as the title, since a gate that drew its message above the
  // content would pass on the title alone.
  test.each([
    [SHOP, OWNER, 'Réservé au service Transfert'],
    [AGENCY, role({ view: false }), 'Accès non autorisé'],
  ])('draws the empty state for %j', async (store, user, title) => {
    serve();
    render(<Gate />, { wrapper: phoneWrapper(sessionOf(user, store)) });
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('contenu')).toBeNull();
  });

  test('past it: "Mon bureau" above the content, needing no office', async () => {
    // With no offices, pickCurrentOffice has no counter to fall back on and gives null, hence
    // "Aucun bureau". myCounters is an empty list, which pickerChoices keeps, and so the sheet
    // shows the notice.
    serve([]);
    render(<Gate />, { wrapper: phoneWrapper(sessionOf(OWNER, AGENCY)) });
    await settle();
    expect(screen.getByText('contenu')).toBeTruthy();
    expect(screen.getByTestId('office-picker-value').props.children).toBe('Aucun bureau');
    fireEvent.press(screen.getByTestId('office-picker-current'));
    expect(screen.getByText(/Aucun guichet n'est déclaré/)).toBeTruthy();
  });
});

describe('the office picker', () => {
  // A single chain of nine offices, d0 at depth 0 down to d8 at depth 8. The i ? test gives the
  // first one a null parent instead of 'd-1'.
  const tree = buildOfficeTree(Array.from({ length: 9 }, (_, i) => ({ uuid: `d${i}`, name: `Niveau ${i}`, parent_uuid: i ? `d${i - 1}` : null })));

  test('filter mode: "Tous les bureaux" first, indents capped at 6', async () => {
    // Depths 6, 7 and 8 all come out as 6.
    expect(pickerChoices('filter', tree).map((c) => c.indent)).toEqual([0, 1, 2, 3, 4, 5, 6, 6, 6]);
    const onChange = jest.fn();
    render(<OfficePicker mode="filter" tree={tree} value={null} label="Bureau" onChange={onChange} />, { wrapper: phoneWrapper() });
    expect(screen.getByTestId('office-picker-value').props.children).toBe('Tous les bureaux');
    fireEvent.press(screen.getByTestId('office-picker-filter'));
    // The pill is a button too, but its label reads "Bureau : Tous les bureaux", which matches
    // neither condition, so only the sheet's rows remain and rows[0] is the first of them.
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel?.startsWith('Niveau') || b.props.accessibilityLabel === 'Tous les bureaux');
    expect(rows[0].props.accessibilityLabel).toBe('Tous les bureaux');
    expect(rows[0].props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Niveau 8' }));
    expect(onChange).toHaveBeenCalledWith('d8');
    // An empty async act lets pending state updates and promises finish before the sheet's absence
    // is checked.
    await act(async () => {});
    expect(screen.queryByTestId('office-picker-sheet')).toBeNull();
  });

  test('current mode: only the selectable entries, no indent, and a current office outside them still named', () => {
    // slice(2, 4) takes d2 and d3, whose depths are 2 and 3; both indents must still be 0.
    expect(pickerChoices('current', tree, tree.slice(2, 4)).map((c) => [c.node.uuid, c.indent])).toEqual([
      ['d2', 0],
      ['d3', 0],
    ]);
    // d7 lies outside the two selectable offices, so its name can only come from the lookup in the
    // whole tree.
    render(<OfficePicker mode="current" tree={tree} selectable={tree.slice(2, 4)} value="d7" label="Mon bureau" onChange={jest.fn()} />, {
      wrapper: phoneWrapper(),
    });
    expect(screen.getByTestId('office-picker-value').props.children).toBe('Niveau 7');
    fireEvent.press(screen.getByTestId('office-picker-current'));
    const sheet = within(screen.getByTestId('office-picker-sheet'));
    // Being shown on the pill does not make an office selectable: Niveau 7 has no row in the
    // sheet.
    expect(sheet.queryByRole('button', { name: 'Niveau 7' })).toBeNull();
    expect(sheet.getByRole('button', { name: 'Niveau 3' })).toBeTruthy();
  });
});
