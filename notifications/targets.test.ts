/*
 * Checks the target rules with tables of notifications, each resolved for one user and one current
 * service, and compares the whole answer rather than single fields. Three fixed users stand for
 * full, partial and refused rights, and a small builder keeps each notification to one line. The
 * id reader comes first because the resolver, the reference and the service lookup take their ids
 * from it. Nothing is mocked, so the refusals and grants come from the real right checks.
 */
import { DENIED_MESSAGE, notificationReference, notificationStoreId, positiveId, resolveNotificationTarget, type TargetNotification } from './targets';

/**
 * Has no permission map, so each screen the owner's rows expect to open depends on the right
 * checks accepting `isOwner` alone.
 */
const owner = { id: 1, role: { isOwner: true } };
/**
 * Holds the view right for invoices and chat and nothing else, which shows that those two rights
 * are enough without being owner.
 */
const clerk = { id: 2, role: { isOwner: false, permission: { vente: { invoice: { view: true } }, chat: { chat_status: { view: true } } } } };
/**
 * Each right is present but switched off, so a refusal comes from the value and not from a gap in
 * the map. The order right is the number 0, which must refuse just as `false` does.
 */
const noRights = {
  id: 3,
  role: {
    isOwner: false,
    permission: {
      vente: { invoice: { view: false } },
      orders: { orders_status: { view: 0 } },
      chat: { chat_status: { view: false } },
      bilans: { advisor: { view: false } },
    },
  },
};

/**
 * `extra` is spread last and lands beside `data`, which is how a row places `store_id` on the
 * notification itself.
 */
const n = (type: string | undefined, data: Record<string, unknown> = {}, extra: Partial<TargetNotification> = {}): TargetNotification => ({ type, data, ...extra });

describe('positiveId', () => {
  // The first cell of a row is the full argument list, spread into the call below. In the long row
  // `true` must be skipped although `Number(true)` is 1; the answer is 9, the first value that
  // passes. `MAX_SAFE_INTEGER + 1` is a whole number but out of range, so 5 is taken.
  test.each([
    [[42], 42],
    [['42'], 42],
    [['0', '17'], 17],
    [[0, -3, 2.5, 'abc', '', null, undefined, true, 9], 9],
    [[Number.MAX_SAFE_INTEGER + 1, 5], 5],
    [['  '], undefined],
    [[], undefined],
  ])('%j gives %s', (values, expected) => {
    expect(positiveId(...(values as unknown[]))).toBe(expected);
  });
});

describe('resolveNotificationTarget', () => {
  // The id is text because route params carry strings: `invoiceId: 8` in a payload is expected as
  // `open: '8'`.
  const invoiceRoute = (id: string) => ({
    kind: 'route',
    href: { pathname: '/(tabs)/menu/vente/list', params: { open: id } },
    label: 'Voir la facture',
    icon: 'receipt-outline',
  });

  // The rows follow the order in which the resolver decides: service state, transfer kinds, chat
  // and advisor, then documents. Several rows meet two rules at once to fix which one wins. An
  // invoice of service 5 seen from service 3 offers the switch to the clerk but is refused to the
  // user without rights, so the right is tested before the service. The `constructor` row guards
  // the table lookup: a plain index would find a member inherited from `Object.prototype`.
  test.each<[string, TargetNotification | null, { user: unknown; currentStoreId?: unknown }, unknown]>([
    ['no notification', null, { user: owner }, undefined],
    [
      'purged service state reads as deleted',
      n('system', { service_state: 'purged', store_id: 5, store_name: 'Kiosque', reason: 'Fraude' }),
      { user: owner, currentStoreId: 3 },
      {
        kind: 'serviceState',
        label: 'Voir l’état du service',
        icon: 'shield-outline',
        info: { store_id: 5, store_name: 'Kiosque', state: 'deleted', reason: 'Fraude', message: null },
      },
    ],
    ['an active state of the current service gives nothing, even for an invoice', n('invoice', { service_state: 'active', store_id: 3, invoiceId: 4 }), { user: owner, currentStoreId: 3 }, undefined],
    ['an active state with no service known gives nothing', n('invoice', { service_state: 'active', invoiceId: 4 }), { user: owner }, undefined],
    ['an active state of another service offers to switch', n('system', { service_state: 'active', storeId: 5 }), { user: owner, currentStoreId: 3 }, { kind: 'otherStore', label: 'Changer de service', icon: 'swap-horizontal' }],
    [
      'a transfer proposal opens the desk with its effect, without a right check',
      n('system', { kind: 'store_transfer', store_id: 9 }),
      { user: noRights, currentStoreId: 3 },
      { kind: 'route', href: '/(tabs)/console', label: 'Voir la proposition', icon: 'swap-horizontal', effect: 'storeTransfer' },
    ],
    ['an accepted transfer opens the desk', n(undefined, { kind: 'store_transfer_accepted' }), { user: owner }, { kind: 'route', href: '/(tabs)/console', label: 'Ouvrir le bureau', icon: 'swap-horizontal', effect: 'storeTransfer' }],
    ['a kind that only starts like a transfer kind is not one', n('system', { kind: 'store_transfer_x' }), { user: owner }, undefined],
    ['an invoice id "0" falls to the next id', n('invoice', { invoiceId: '0', id: '17' }), { user: owner }, invoiceRoute('17')],
    ['an invoice with no id gives nothing', n('invoice', {}), { user: owner }, undefined],
    ['the screen wins over the type', n('system', { screen: 'invoice', invoiceId: 8 }), { user: clerk }, invoiceRoute('8')],
    ['an invoice of another service, with the right', n('invoice', { invoiceId: 4, storeId: 5 }), { user: clerk, currentStoreId: 3 }, { kind: 'otherStore', label: 'Changer de service', icon: 'swap-horizontal' }],
    ['an invoice of another service, without the right', n('invoice', { invoiceId: 4, storeId: 5 }), { user: noRights, currentStoreId: 3 }, { kind: 'denied', label: 'Voir la facture', icon: 'lock-closed-outline', message: DENIED_MESSAGE }],
    ['the service beside the data counts too', n('invoice', { invoiceId: 4 }, { store_id: '5' }), { user: owner, currentStoreId: '3' }, { kind: 'otherStore', label: 'Changer de service', icon: 'swap-horizontal' }],
    ['an order', n('order', { orderId: 12 }), { user: owner }, { kind: 'route', href: { pathname: '/(tabs)/menu/achat/list', params: { open: '12' } }, label: 'Voir la commande', icon: 'cube-outline' }],
    ['an order without the right', n('order', { orderId: 12 }), { user: noRights }, { kind: 'denied', label: 'Voir la commande', icon: 'lock-closed-outline', message: DENIED_MESSAGE }],
    ['a product by its item id', n('product', { itemId: '33' }), { user: owner }, { kind: 'route', href: { pathname: '/(tabs)/menu/product/[id]', params: { id: '33' } }, label: 'Voir le produit', icon: 'pricetag-outline' }],
    ['goods received', n('transfert', { transfertId: 2 }), { user: owner }, { kind: 'route', href: '/(tabs)/menu/transfert/received', label: 'Voir les échanges', icon: 'swap-horizontal-outline' }],
    ['a transfert without any id gives nothing although its route needs none', n('transfert', {}), { user: owner }, undefined],
    [
      'a chat notification of another service still opens the conversation',
      n('chat', { conversation_id: 14, storeId: 5 }),
      { user: clerk, currentStoreId: 3 },
      { kind: 'route', href: { pathname: '/(tabs)/chat/[id]', params: { id: '14' } }, label: 'Ouvrir la conversation', icon: 'chatbubble-ellipses-outline' },
    ],
    ['a new_message type with no conversation opens the chat list', n('new_message', {}), { user: owner }, { kind: 'route', href: '/(tabs)/chat', label: 'Ouvrir la conversation', icon: 'chatbubble-ellipses-outline' }],
    ['chat without the right', n('chat', { conversationId: 3 }), { user: noRights }, { kind: 'denied', label: 'Ouvrir la conversation', icon: 'lock-closed-outline', message: DENIED_MESSAGE }],
    ['the advisor', n('system', { screen: 'ai_digest_ready' }), { user: owner }, { kind: 'route', href: '/(modals)/advisor', label: 'Ouvrir le Conseiller', icon: 'sparkles-outline' }],
    ['the advisor without the right', n('advisor', {}), { user: noRights }, { kind: 'denied', label: 'Ouvrir le Conseiller', icon: 'lock-closed-outline', message: DENIED_MESSAGE }],
    ['a screen of no known kind', n('promotion', { id: 4 }), { user: owner }, undefined],
    ['a screen named like an object member', n('constructor', { id: 4 }), { user: owner }, undefined],
    ['a missing data counts as an empty payload', { type: 'invoice' }, { user: owner }, undefined],
  ])('%s', (_name, notification, context, expected) => {
    // The table types `user` as unknown, so the context is cast to reach the typed parameter.
    // `toEqual` compares by content, so the copied "other service" target matches its literal.
    expect(resolveNotificationTarget(notification, context as never)).toEqual(expected);
  });

  // Compares the two answers with each other, not with a literal, so it fails only if the flag
  // starts to matter for this invoice.
  test('the local-copy flag changes no result', () => {
    const note = n('invoice', { invoiceId: 4 });
    expect(resolveNotificationTarget(note, { user: owner, localReady: true })).toEqual(resolveNotificationTarget(note, { user: owner, localReady: false }));
  });
});

describe('notificationReference and notificationStoreId', () => {
  // Labels keep `{id}` unfilled and the id comes back as a number beside them. In the first row
  // `invoiceId: 'x'` converts to NaN and is passed over, so `id` gives 17; with `invoiceId: -1`
  // and no other field there is no reference at all.
  test.each<[string, TargetNotification | null, unknown]>([
    ['an invoice', n('invoice', { invoiceId: 'x', id: 17 }), { label: 'Facture #{id}', id: 17 }],
    ['an order by screen', n('system', { screen: 'order', orderId: 3 }), { label: 'Commande #{id}', id: 3 }],
    ['a product', n('product', { productId: 0, itemId: 6 }), { label: 'Produit #{id}', id: 6 }],
    ['a transfert', n('transfert', { transferId: 2 }), { label: 'Transfert #{id}', id: 2 }],
    ['a chat notification has none', n('chat', { screen: 'chat', id: 9 }), undefined],
    ['no qualifying id', n('invoice', { invoiceId: -1 }), undefined],
    ['an unknown screen', n('promotion', { id: 3 }), undefined],
    ['no notification', null, undefined],
  ])('reference of %s', (_name, notification, expected) => {
    expect(notificationReference(notification)).toEqual(expected);
  });

  // Each row makes an earlier candidate win or fail. `'0'` in `data.storeId` does not block the
  // search, so `'5'` is read as 5; `'abc'` beside an empty payload gives way to 7.
  test.each<[string, TargetNotification, number | undefined]>([
    ['data.storeId first', n('x', { storeId: 4, store_id: 5 }, { storeId: 6 }), 4],
    ['data.store_id next', n('x', { storeId: '0', store_id: '5' }), 5],
    ['beside the data', n('x', {}, { storeId: 'abc', store_id: 7 }), 7],
    ['none', n('x', {}), undefined],
  ])('service of %s', (_name, notification, expected) => {
    expect(notificationStoreId(notification)).toBe(expected);
  });
});
