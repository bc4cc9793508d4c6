// The three hosts of the marketplace pieces: nothing drawn as built, the pieces drawn once the switch is on.
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DetailsTab } from '@/components/products/sheet/DetailsTab';
import { LineInvoice } from '@/components/sales/list/LineInvoice';
import { resetStoreExtensionsForTests } from '@/hooks/useStoreExtensions';
import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { setLumbrelEnabledForTests } from '@/utils/modules/lumbrelSwitch';

// Jest hoists this call above the imports, so the components load the stub. Both functions return
// resolved promises, so a caller may wait or chain on them.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

type Rec = Record<string, any>;
const HIDDEN = { includeHiddenElements: true };
const OWNER = { id: 7, role: { isOwner: true } };
/**
 * The id 9 must match the order route registered below. The customer is Awa and the order's buyer
 * is Binta, so the two names tell which record a text came from.
 */
const PENDING = { id: 9, uuid: 'S9', status: 'pending', total: 1000, paye: 0, invoice_number: 'FAC-9', customer: { id: 1, name: 'Awa' }, lists: [] };
const PRODUCT = { id: 3, uuid: 'P3', name: 'Riz', price: 100, selling_price: 150, lumbrel_published: 0 };

let server: FakeServer;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  resetStoreExtensionsForTests();
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
  // The extension is installed in both groups of tests, so in the first group only the switch can
  // be what holds the pieces back.
  server.on('GET', '/api/vm/extensions', { body: { installed: ['lumbrel'], popularity: {} } });
  server.on('GET', '/api/vm/lumbrel/orders/9', { body: { status: 'pending', reference: 'LB-9', buyer: { name: 'Binta' } } });
});
afterEach(() => {
  // The switch outlives a test, so it is put back off here; the "as built" tests never set it
  // themselves and count on that.
  setLumbrelEnabledForTests(false);
  stopOnline(server);
});

/**
 * Plays the part of the sales list: it keeps the invoices in state, as the line takes both the
 * list and its setter. Passing the sale's own id as autoOpenId is what lets the tests look for the
 * sheet's panel without a press.
 */
function Row({ sale }: { sale: Rec }) {
  const [list, setList] = useState<Rec[]>([sale]);
  return <LineInvoice invoice={list[0]} setInvoices={setList as never} invoices={list} token="tok" autoOpenId={String(sale.id)} groupedByDate />;
}
const drawSale = () => render(<Row sale={PENDING} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
const drawProduct = () =>
  render(
    <DetailsTab
      item={PRODUCT}
      photos={[]}
      attributes={[]}
      currency="GNF"
      editable
      pressable
      token="tok"
      onPhotos={() => undefined}
      onCategory={() => undefined}
      onAddAttribute={() => undefined}
      onAttribute={() => undefined}
      onImage={() => undefined}
    />,
    { wrapper: phoneWrapper(sessionOf(OWNER)) },
  );

describe('as built', () => {
  test('a pending sale has no tag, no order panel, no marketplace call, and reads "En cours"', async () => {
    drawSale();
    await settle();
    expect(screen.queryByTestId('sale-lumbrel-tag', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('lumbrel-order-panel', HIDDEN)).toBeNull();
    expect(screen.queryAllByText('En attente de confirmation', HIDDEN)).toHaveLength(0);
    // Shows that the sale was really drawn, so the missing pieces above are not just the result of
    // an empty screen.
    expect(screen.getAllByText('En cours', HIDDEN).length).toBeGreaterThan(0);
    // The pattern matches the path of any GET that contains lumbrel, so the order route registered
    // above would be caught if it were called.
    expect(server.find('GET', /lumbrel/)).toHaveLength(0);
  });

  test('the product sheet has no publish row', async () => {
    drawProduct();
    await settle();
    expect(screen.queryByTestId('lumbrel-publish-row', HIDDEN)).toBeNull();
    expect(screen.queryAllByText('Publier sur lumbrel', HIDDEN)).toHaveLength(0);
  });
});

describe('with the switch on', () => {
  // Runs after the outer beforeEach and before the test draws, so the components see the switch on
  // from their first render.
  beforeEach(() => setLumbrelEnabledForTests(true));

  test('the row carries the tag and the sheet the panel, the waiting sale its own label', async () => {
    drawSale();
    await settle();
    await settle();
    expect(screen.getAllByLabelText('Commande lumbrel', HIDDEN).length).toBeGreaterThan(0);
    expect(screen.getByTestId('lumbrel-order-panel', HIDDEN)).toBeTruthy();
    // The same pending sale read "En cours" with the switch off; here it takes the marketplace
    // wording.
    expect(screen.getAllByText('En attente de confirmation', HIDDEN).length).toBeGreaterThan(0);
    // This name exists only in the answer of the order route, so finding it proves that the order
    // was fetched and shown.
    expect(screen.getByText('Binta', HIDDEN)).toBeTruthy();
  });

  test('the product sheet shows the publish row', async () => {
    drawProduct();
    await settle();
    expect(screen.getByTestId('lumbrel-publish-row', HIDDEN)).toBeTruthy();
  });
});
