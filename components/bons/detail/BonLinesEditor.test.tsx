/*
 * Mounts the lines editor on small vouchers, with a started fake server and an owner's session,
 * and checks what it hands to its callbacks. One group replaces the FIFO cost lookup with fixed
 * answers and follows them into the patch and the displayed line. The other types prices in
 * English and checks which ones reach the line and which are reported as unreadable. The language
 * and the spies are shared by the whole module, so they are put back after the tests that change
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';

import * as fifo from '@/local/stock/fifo';
import type { BonLine } from '@/rules/bons/rules';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { BonLinesEditor } from './BonLinesEditor';

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
});
afterEach(() => {
  jest.restoreAllMocks();
  stopOnline(server);
});

const soap = { id: 5, name: 'Savon', price: 3000, purchase_price: 2000, inventory: 10 };
/**
 * Neither id nor uuid is set by default, so such a line counts as unsaved and is keyed by its
 * position; tests add an id to make it a saved one.
 */
const line = (extra: Record<string, unknown>) => ({ item_id: 5, item: soap, quantity: 2, minselling: 0, ...extra });
const voucher = (prix: string, lignes: BonLine[]) => ({ id: 7, uuid: 'u7', mode_bon: 'credit', prix_source: prix, devise: 'GNF', lignes });

async function draw(bon: Record<string, unknown>) {
  const onChange = jest.fn();
  render(<BonLinesEditor bon={bon} base={bon} onChange={onChange} />, { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } }, { id: 1, type: 'boutique' })) });
  // Gives the mocked cost promise and the effect that follows it time to run inside act, so the
  // repriced patch has been emitted before anything is asserted.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  return onChange;
}

describe('new lines at purchase cost', () => {
  test('priced from their FIFO cost by line key, a saved line keeping its price', async () => {
    // 'n1' is the unsaved line at index 1. The saved line's key is '9', so the 'id:9' entry must
    // match nothing.
    const costs = jest.spyOn(fifo, 'bonFifoCosts').mockResolvedValue({ n1: 1200.5, 'id:9': 999 });
    const onChange = await draw(voucher('cout', [line({ id: 9, minselling: 2500 }), line({ quantity: 3 })]));
    expect(costs).toHaveBeenCalledWith([
      { key: '9', itemId: 5, quantity: 2 },
      { key: 'n1', itemId: 5, quantity: 3 },
    ]);
    const patch = onChange.mock.calls.at(-1)![0];
    expect(patch.lignes.map((l: any) => [l.id ?? null, l.quantite, l.prix_unitaire])).toEqual([
      [9, 2, 2500],
      [null, 3, 1200.5],
    ]);
    // Price and total are rounded separately: 1200.5 shows as 1201, and 3 × 1200.5 = 3601.5 shows
    // as 3602, not 3603.
    expect(screen.getByText(/^3 × 1\s201 = 3\s602 GNF · estimé$/)).toBeTruthy();
  });

  test('without a FIFO cost the purchase price stands; other sources never ask for costs', async () => {
    jest.spyOn(fifo, 'bonFifoCosts').mockResolvedValue({});
    const onChange = await draw(voucher('cout', [line({ uuid: 'l1' })]));
    expect(onChange.mock.calls.at(-1)![0].lignes[0].prix_unitaire).toBe(2000);
    screen.unmount();
    const spy = jest.spyOn(fifo, 'bonFifoCosts');
    // Spying on a function that is already spied returns the same mock, so the calls of the first
    // half must be wiped first.
    spy.mockClear();
    await draw(voucher('vente', [line({ uuid: 'l1' })]));
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('typed prices', () => {
  afterEach(() => setLanguage('fr'));

  test('a price typed in English goes to the line whole; one that makes no number is held for the save, never sent as 0', async () => {
    setLanguage('en');
    const onChange = jest.fn();
    const onUnreadPrice = jest.fn();
    const bon = voucher('manuel', [line({ id: 9, minselling: 2500 })]);
    render(<BonLinesEditor bon={bon} base={bon} onChange={onChange} onUnreadPrice={onUnreadPrice} />, {
      wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } }, { id: 1, type: 'boutique' })),
    });
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    const field = screen.getByDisplayValue('2500');
    fireEvent.changeText(field, '1,500');
    expect(onChange.mock.calls.at(-1)![0].lignes[0].prix_unitaire).toBe(1500);
    onChange.mockClear();
    // In English the comma groups thousands, so '1,500' reads as 1500 while '1,5' makes no number.
    fireEvent.changeText(field, '1,5');
    expect(onChange).not.toHaveBeenCalled();
    expect(onUnreadPrice).toHaveBeenLastCalledWith('1,5');
    expect(screen.getByDisplayValue('1,5')).toBeTruthy();
    fireEvent.changeText(field, '1,500.5');
    expect(onUnreadPrice).toHaveBeenLastCalledWith(null);
    expect(onChange.mock.calls.at(-1)![0].lignes[0].prix_unitaire).toBe(1500.5);
  });
});
