// The screens of the menu stack, by route: the phone routes show them, and the tablet rail shows the same
// ones beside it.
import { createElement, type ComponentType } from 'react';

import type { OrderTabKey } from '@/components/purchases/list/orderListRules';
import type { SalesTabKey } from '@/components/sales/list/salesListRules';
import { laterScreen, PanePlaceholder } from '@/components/shell/lazyScreen';
import type { LaterScreens } from '@/components/shell/loadLaterScreens.types';

// The lists load with the screens past the first ones, when their route or their place beside the rail opens.
const ListInvoice = laterScreen((m) => m.ListInvoice, PanePlaceholder);
const ListOrder = laterScreen((m) => m.ListOrder, PanePlaceholder);
const ContactsScreen = laterScreen((m) => m.ContactsScreen, PanePlaceholder);
const SellerRanking = laterScreen((m) => m.SellerRanking, PanePlaceholder);
const SellerCommissions = laterScreen((m) => m.SellerCommissions, PanePlaceholder);

type ScreenPick = (screens: LaterScreens) => ComponentType;
// A built list: its own screen on the route, and the same list beside the tablet rail.
const built = (route: ScreenPick, rail: ScreenPick) => ({ route: laterScreen(route), rail: laterScreen(rail, PanePlaceholder) });

const BUILT = {
  '/(tabs)/menu/product': built((m) => m.ProductListRoute, (m) => m.ProductListRail),
  '/(tabs)/menu/stock': built((m) => m.StockRoute, (m) => m.StockRail),
  '/(tabs)/menu/vente/bons': built((m) => m.BonsPage, (m) => m.BonsScreen),
  '/(tabs)/menu/product/ListProductsExtern': built((m) => m.ListProductsExternPage, (m) => m.ListProductsExternRail),
  '/(tabs)/menu/product/StoresPartnerships': built((m) => m.StoresPartnershipsRoute, (m) => m.StoresPartnershipsRail),
  '/(tabs)/menu/product/TopProducts': built((m) => m.TopProductsScreen, (m) => m.TopProductsRail),
  '/(tabs)/menu/transfert/send': built((m) => m.TransfertSend, (m) => m.EXCHANGE_RAILS.send),
  '/(tabs)/menu/transfert/received': built((m) => m.TransfertReceived, (m) => m.EXCHANGE_RAILS.received),
  '/(tabs)/menu/transfert/confirmed': built((m) => m.TransfertConfirmed, (m) => m.EXCHANGE_RAILS.confirmed),
  '/(tabs)/menu/transfert/rejected': built((m) => m.TransfertRejected, (m) => m.EXCHANGE_RAILS.rejected),
  '/(tabs)/menu/transfert/return': built((m) => m.TransfertReturn, (m) => m.EXCHANGE_RAILS.return),
  '/(tabs)/menu/transfert/versement': built((m) => m.Versement, (m) => m.EXCHANGE_RAILS.versement),
  '/(tabs)/menu/documents': built((m) => m.DocumentsRoute, (m) => m.DocumentsRail),
  '/(tabs)/menu/transfer/settings': built((m) => m.TransferSettings, (m) => m.TransferSettingsRail),
  '/(tabs)/menu/transfer': built((m) => m.TransferDashboard, (m) => m.TransferDashboardRail),
  '/(tabs)/menu/transfer/operations': built((m) => m.TransferOperations, (m) => m.TransferOperationsRail),
  '/(tabs)/menu/transfer/cash': built((m) => m.TransferCash, (m) => m.TransferCashRail),
  '/(tabs)/menu/transfer/clients': built((m) => m.TransferClients, (m) => m.TransferClientsRail),
  '/(tabs)/menu/transfer/reports': built((m) => m.TransferReports, (m) => m.TransferReportsRail),
} satisfies Record<string, { route: ComponentType; rail: ComponentType }>;

/** The menu routes whose file shows a list screen. */
export type ListRoute = keyof typeof BUILT;

/** The screen of a route, drawn below a window bar that lies over its content. */
export function listScreen(route: ListRoute): ComponentType {
  return BUILT[route].route;
}

// Beside the rail each sales route shows its own tab, with no tab strip.
const salesRail = (view: SalesTabKey): ComponentType =>
  function SalesRail() {
    return createElement(ListInvoice, { view, rail: true });
  };

// Beside the rail each purchase route shows its own tab, as a table.
const purchaseRail = (view: OrderTabKey): ComponentType =>
  function PurchaseRail() {
    return createElement(ListOrder, { view, rail: true });
  };

/** Built list screens beside the tablet rail, where no bar lies over them. */
const contacts = (kind: 'customer' | 'supplier' | 'deliverer'): ComponentType =>
  function RailContacts() {
    return createElement(ContactsScreen, { kind });
  };
const BUILT_RAIL_SCREENS: Readonly<Record<string, ComponentType>> = {
  '/(tabs)/menu/vente/contacts': contacts('customer'),
  '/(tabs)/menu/vente/deliverers': contacts('deliverer'),
  '/(tabs)/menu/achat/suppliers': contacts('supplier'),
  '/(tabs)/menu/vente/list': salesRail('confirmed'),
  '/(tabs)/menu/vente/pending': salesRail('pending'),
  '/(tabs)/menu/vente/proforma': salesRail('proforma'),
  '/(tabs)/menu/vente/canceled': salesRail('canceled'),
  '/(tabs)/menu/achat/list': purchaseRail('confirmed'),
  '/(tabs)/menu/achat/pending': purchaseRail('pending'),
  '/(tabs)/menu/achat/proforma': purchaseRail('proforma'),
  '/(tabs)/menu/achat/canceled': purchaseRail('canceled'),
  '/(tabs)/menu/achat/received': purchaseRail('received'),
  '/(tabs)/menu/vente/sellers': () => createElement(SellerRanking, { rail: true }),
  '/(tabs)/menu/vente/commissions': () => createElement(SellerCommissions, { rail: true }),
};

/** The same screens beside the tablet rail, where no bar lies over them. */
export const RAIL_SCREENS: Readonly<Record<string, ComponentType>> = {
  ...Object.fromEntries(Object.entries(BUILT).map(([route, screens]) => [route, screens.rail])),
  ...BUILT_RAIL_SCREENS,
};
