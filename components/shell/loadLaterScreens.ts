// The phone and the tests: the later screens are in the one bundle, each module read when its screen first draws
// (a test reaches only the modules it draws). Read at that moment rather than imported above, because the screens
// themselves reach the helpers that call this. The names are those of the browser's files, ./deskScreens and
// ./laterScreens.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { LaterPart, LaterScreens } from './loadLaterScreens.types';

/**
 * Each entry is a function, so building this table runs no screen module; the require inside runs
 * when the entry is called. The mapped type ties the keys to LaterScreens: a name declared there
 * without a reader here, or a reader under an undeclared name, is a type error. The right-hand
 * side has no such guard, because require answers any: a misspelt export after the dot compiles
 * and reads as undefined when the screen is picked. Paths are written out in full because the
 * bundler needs a literal string to put the module in the bundle.
 */
const READERS: { readonly [K in keyof LaterScreens]: () => LaterScreens[K] } = {
  // Two names from one module. The first read of either runs the BonsScreen module; the module
  // cache then answers the other without running it again, so both come from the same module
  // instance. The same holds wherever a path is repeated further down.
  BonsPage: () => require('@/components/bons/list/BonsScreen').BonsPage,
  BonsScreen: () => require('@/components/bons/list/BonsScreen').BonsScreen,
  AddScreen: () => require('@/components/chrome/AddScreen').AddScreen,
  MenuScreen: () => require('@/components/chrome/MenuScreen').MenuScreen,
  listScreen: () => require('@/components/chrome/listScreens').listScreen,
  ACHAT_SCREENS: () => require('@/components/chrome/stacks').ACHAT_SCREENS,
  ListStack: () => require('@/components/chrome/stacks').ListStack,
  MenuStackLayout: () => require('@/components/chrome/stacks').MenuStackLayout,
  TabWindowStack: () => require('@/components/chrome/stacks').TabWindowStack,
  // One letter apart from TransferLayout further down, which comes from the moneyTransfer folder
  // while this one comes from chrome/stacks. Both are valid keys, so the check on the names does
  // not catch a mix-up.
  TransfertLayout: () => require('@/components/chrome/stacks').TransfertLayout,
  VenteLayout: () => require('@/components/chrome/stacks').VenteLayout,
  OrderPrintSheetView: () => require('@/components/composer/OrderPrintSheetView').OrderPrintSheetView,
  ConsoleBackgroundPicker: () => require('@/components/console/ConsoleBackgroundPicker').ConsoleBackgroundPicker,
  ConsoleModulesPopup: () => require('@/components/console/ConsoleModulesPopup').ConsoleModulesPopup,
  ModuleSheet: () => require('@/components/console/desk/ModuleSheet').ModuleSheet,
  ProfileSheet: () => require('@/components/console/desk/ProfileSheet').ProfileSheet,
  ModuleLayout: () => require('@/components/console/modules/ModuleLayout').ModuleLayout,
  ModulesScreen: () => require('@/components/console/modules/store/ModulesScreen').ModulesScreen,
  ConsoleScreen: () => require('@/components/console/ConsoleScreen').ConsoleScreen,
  ConsoleWindowBar: () => require('@/components/console/ConsoleWindowBar').ConsoleWindowBar,
  ContactsScreen: () => require('@/components/contacts/ContactsScreen').ContactsScreen,
  PageContact: () => require('@/components/contacts/CustomerPage').PageContact,
  CommissionsScreen: () => require('@/components/contacts/SellerCommissions').CommissionsScreen,
  SellerCommissions: () => require('@/components/contacts/SellerCommissions').SellerCommissions,
  SellerRanking: () => require('@/components/contacts/SellerRanking').SellerRanking,
  SellersScreen: () => require('@/components/contacts/SellerRanking').SellersScreen,
  PageSupplier: () => require('@/components/contacts/SupplierPage').PageSupplier,
  DocumentsRail: () => require('@/components/library/routes').DocumentsRail,
  DocumentsRoute: () => require('@/components/library/routes').DocumentsRoute,
  NotificationsModal: () => require('@/components/notifications/NotificationsModal').NotificationsModal,
  NotificationTaps: () => require('@/components/notifications/NotificationTaps').NotificationTaps,
  OfflineSettingsScreen: () => require('@/components/offline/OfflineSettingsScreen').OfflineSettingsScreen,
  NotificationSetupPrompt: () => require('@/components/prompts/notificationSetup/NotificationSetupPrompt').NotificationSetupPrompt,
  SectorAnnouncementSheet: () => require('@/components/prompts/SectorAnnouncementSheet').SectorAnnouncementSheet,
  // The seven names from here to TopProductsScreen share partners/routes, so drawing one of them
  // runs the module that holds them all. The reading is put off by module, not by name: a heavy
  // import added to a shared module is paid by the first of its screens to draw.
  ListProductsExternPage: () => require('@/components/partners/routes').ListProductsExternPage,
  ListProductsExternRail: () => require('@/components/partners/routes').ListProductsExternRail,
  PartnerProductsRoute: () => require('@/components/partners/routes').PartnerProductsRoute,
  StoresPartnershipsRail: () => require('@/components/partners/routes').StoresPartnershipsRail,
  StoresPartnershipsRoute: () => require('@/components/partners/routes').StoresPartnershipsRoute,
  TopProductsRail: () => require('@/components/partners/routes').TopProductsRail,
  TopProductsScreen: () => require('@/components/partners/routes').TopProductsScreen,
  DocumentImportSheet: () => require('@/components/print/DocumentImportSheet').DocumentImportSheet,
  PrintPagerHost: () => require('@/components/print/PrintPagerHost').PrintPagerHost,
  InvoicePrintSheetView: () => require('@/components/print/sheet/InvoicePrintSheetView').InvoicePrintSheetView,
  TemplatePreviewWindow: () => require('@/components/print/TemplatePreviewWindow').TemplatePreviewWindow,
  ProductListRail: () => require('@/components/products/routes').ProductListRail,
  ProductListRoute: () => require('@/components/products/routes').ProductListRoute,
  DetailLayout: () => require('@/components/products/DetailLayout').DetailLayout,
  CreateOrderSheet: () => require('@/components/purchases/editor/CreateOrderSheet').CreateOrderSheet,
  OrderDetailSheet: () => require('@/components/purchases/detail/OrderDetailSheet').OrderDetailSheet,
  ProductDetailSheet: () => require('@/components/products/sheet/ProductDetailSheet').ProductDetailSheet,
  InvoiceDetailSheet: () => require('@/components/sales/detail/InvoiceDetailSheet').InvoiceDetailSheet,
  CanceledOrders: () => require('@/components/purchases/list/ListOrder').CanceledOrders,
  ListOrder: () => require('@/components/purchases/list/ListOrder').ListOrder,
  PendingOrders: () => require('@/components/purchases/list/ListOrder').PendingOrders,
  ProformaOrders: () => require('@/components/purchases/list/ListOrder').ProformaOrders,
  ReceivedOrders: () => require('@/components/purchases/list/ListOrder').ReceivedOrders,
  CreateInvoiceSheet: () => require('@/components/sales/draft/CreateInvoiceSheet').CreateInvoiceSheet,
  CanceledInvoices: () => require('@/components/sales/list/ListInvoice').CanceledInvoices,
  ListInvoice: () => require('@/components/sales/list/ListInvoice').ListInvoice,
  PendingInvoices: () => require('@/components/sales/list/ListInvoice').PendingInvoices,
  ProformaInvoices: () => require('@/components/sales/list/ListInvoice').ProformaInvoices,
  CreateInvoiceModal: () => require('@/components/sales/quick/CreateInvoiceModal').CreateInvoiceModal,
  JoinServiceSheet: () => require('@/components/services/join/JoinServiceSheet').JoinServiceSheet,
  ServicesSheet: () => require('@/components/services/ServicesSheet').ServicesSheet,
  IncomingHandovers: () => require('@/components/services/handover/IncomingHandovers').IncomingHandovers,
  StoreSettingsSheet: () => require('@/components/services/settings/StoreSettingsSheet').StoreSettingsSheet,
  LinkGate: () => require('@/components/session/LinkGate').LinkGate,
  LocationTrackingHandler: () => require('@/components/session/LocationTrackingHandler').LocationTrackingHandler,
  AboutScreen: () => require('@/components/settings/AboutScreen').AboutScreen,
  AppearanceScreen: () => require('@/components/settings/AppearanceScreen').AppearanceScreen,
  HelpScreen: () => require('@/components/settings/HelpScreen').HelpScreen,
  LanguageScreen: () => require('@/components/settings/LanguageScreen').LanguageScreen,
  // The key follows the export, not the module's file name: Notifications is what
  // NotificationSettingsScreen exports. Activity, Profile, Privacy and DeleteAccount below are
  // likewise shorter than their files' names. A key is also what the picks read, so renaming one
  // means changing LaterScreens and those picks with it.
  Notifications: () => require('@/components/settings/NotificationSettingsScreen').Notifications,
  SettingsIndex: () => require('@/components/settings/SettingsIndex').SettingsIndex,
  SettingsLayout: () => require('@/components/settings/SettingsLayout').SettingsLayout,
  SettingsScreen: () => require('@/components/settings/SettingsScreen').SettingsScreen,
  SettingsTabLayout: () => require('@/components/settings/SettingsTabLayout').SettingsTabLayout,
  Activity: () => require('@/components/settings/activity/ActivityScreen').Activity,
  Profile: () => require('@/components/settings/profile/ProfileScreen').Profile,
  ToursSettings: () => require('@/components/settings/tours/ToursSettings').ToursSettings,
  Privacy: () => require('@/components/settings/privacy/PrivacyScreen').Privacy,
  DeleteAccount: () => require('@/components/settings/deleteAccount/DeleteAccountScreen').DeleteAccount,
  PushNotificationsHandler: () => require('@/components/shell/PushNotificationsHandler').PushNotificationsHandler,
  TabsLayout: () => require('@/components/shell/TabsLayout').TabsLayout,
  StockAuditEntry: () => require('@/components/stock/audit/StockAuditEntry').StockAuditEntry,
  Bilan: () => require('@/components/home/Bilan').Bilan,
  StockAuditHost: () => require('@/components/stock/audit/StockAuditHost').StockAuditHost,
  StockDetailScreen: () => require('@/components/stock/StockDetailScreen').StockDetailScreen,
  StockLayout: () => require('@/components/stock/StockLayout').StockLayout,
  StockRail: () => require('@/components/stock/routes').StockRail,
  StockRoute: () => require('@/components/stock/routes').StockRoute,
  EXCHANGE_RAILS: () => require('@/components/stockTransfers/routes').EXCHANGE_RAILS,
  TransfertConfirmed: () => require('@/components/stockTransfers/routes').TransfertConfirmed,
  TransfertReceived: () => require('@/components/stockTransfers/routes').TransfertReceived,
  TransfertRejected: () => require('@/components/stockTransfers/routes').TransfertRejected,
  TransfertReturn: () => require('@/components/stockTransfers/routes').TransfertReturn,
  TransfertSend: () => require('@/components/stockTransfers/routes').TransfertSend,
  Versement: () => require('@/components/stockTransfers/routes').Versement,
  TransferLayout: () => require('@/components/moneyTransfer/TransferLayout').TransferLayout,
  TransferSettings: () => require('@/components/moneyTransfer/settings/TransferSettings').TransferSettings,
  TransferSettingsRail: () => require('@/components/moneyTransfer/settings/TransferSettings').TransferSettingsRail,
  TransferDashboard: () => require('@/components/moneyTransfer/dashboard/TransferDashboard').TransferDashboard,
  TransferDashboardRail: () => require('@/components/moneyTransfer/dashboard/TransferDashboard').TransferDashboardRail,
  TransferOperations: () => require('@/components/moneyTransfer/operations/TransferOperations').TransferOperations,
  TransferOperationsRail: () => require('@/components/moneyTransfer/operations/TransferOperations').TransferOperationsRail,
  AdvisorScreen: () => require('@/components/advisor/AdvisorScreen').AdvisorScreen,
  ChatErrorBoundary: () => require('@/components/chat/ChatErrorBoundary').ChatErrorBoundary,
  ChatListPage: () => require('@/components/chat/ChatListScreen').ChatListPage,
  ChatScreen: () => require('@/components/chat/ChatScreen').ChatScreen,
  ChatStackLayout: () => require('@/components/chat/ChatStackLayout').ChatStackLayout,
  NewChatPage: () => require('@/components/chat/NewChatPage').NewChatPage,
  TransferCash: () => require('@/components/moneyTransfer/cash/TransferCash').TransferCash,
  TransferCashRail: () => require('@/components/moneyTransfer/cash/TransferCash').TransferCashRail,
  TransferClients: () => require('@/components/moneyTransfer/clients/TransferClients').TransferClients,
  TransferClientsRail: () => require('@/components/moneyTransfer/clients/TransferClients').TransferClientsRail,
  TransferReports: () => require('@/components/moneyTransfer/reports/TransferReports').TransferReports,
  TransferReportsRail: () => require('@/components/moneyTransfer/reports/TransferReports').TransferReportsRail,
  VisualSearchShared: () => require('@/components/visualSearch/VisualSearchShared').VisualSearchShared,
};

/**
 * Turns each reader into a getter on one object. Reading screens.AboutScreen calls
 * READERS.AboutScreen, which requires that module and answers its export; the other entries stay
 * unread. Plain values here would run every module while this one loads, and bring back the import
 * cycle that the late reads avoid. The getter stores nothing: a second read calls require again
 * and the module cache answers the same export. The names are enumerable, so spreading this object
 * or taking its Object.values would call every getter and load every screen.
 */
const screens = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(READERS).map(([name, read]) => [name, { get: read, enumerable: true }])),
) as LaterScreens;

/**
 * Runs the pick straight away and answers its plain result, where the browser's loader may answer
 * a promise for the same pick; code shared by both must handle either. For example, a pick of
 * s.HelpScreen reaches the HelpScreen getter, which loads the module on its first read, and the
 * component comes back within the same call. A pick should touch only the names it needs, since
 * each one touched runs its module. An error thrown by the pick or by a module goes to the caller.
 */
export function pickLaterScreen<T>(pick: (screens: LaterScreens) => T): T {
  return pick(screens);
}

/**
 * The same read as pickLaterScreen, wrapped to match the browser's loader, where null means that
 * the file has not come. The wrapper keeps the two cases apart: a pick whose own result is
 * undefined still answers { value: undefined }, which is truthy. Here the answer is never null, so
 * a caller that tests for it does not wait. Asking has an effect all the same: the pick runs, and
 * the first read of a screen loads its module.
 */
export function laterScreenAtHand<T>(pick: (screens: LaterScreens) => T): { value: T } {
  return { value: pick(screens) };
}

// Never called: the screens are always at hand here.
export function onLaterScreensLoaded(_listener: () => void): () => void {
  // A function even with nothing to undo, so a caller can use it as an effect's cleanup, or call
  // it twice, just as it would the browser loader's unsubscribe.
  return () => {};
}

// Nothing to fetch.
export function preloadLaterScreens(_part: LaterPart): void {}

/**
 * Taken from the table, so a screen added above is listed with no second edit. Object.keys calls
 * no reader, so making this list runs no screen module.
 */
export const LATER_SCREEN_NAMES: readonly string[] = Object.keys(READERS);
