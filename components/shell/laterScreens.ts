// Every screen, window and sheet past the first ones (start, welcome, sign-in) and past the desk's
// (./deskScreens), as one file of the browser build that only the desk's file imports: fetched once the desk has
// drawn (app/(tabs)/console.tsx), or when the first of them opens. One file rather than one per screen: the
// browser build puts what two split files share in a file fetched with the main one, which would bring most of
// them back into the first load (what this one shares with the desk's file stays there, scripts/deskFile.js).
// A new screen joins here, so that neither the first load nor the desk's grows.
export { BonsPage, BonsScreen } from '@/components/bons/list/BonsScreen';
export { AddScreen } from '@/components/chrome/AddScreen';
export { MenuScreen } from '@/components/chrome/MenuScreen';
export { listScreen } from '@/components/chrome/listScreens';
export { ACHAT_SCREENS, ListStack, MenuStackLayout, TabWindowStack, TransfertLayout, VenteLayout } from '@/components/chrome/stacks';
export { OrderPrintSheetView } from '@/components/composer/OrderPrintSheetView';
export { ConsoleBackgroundPicker } from '@/components/console/ConsoleBackgroundPicker';
export { ModuleLayout } from '@/components/console/modules/ModuleLayout';
export { ModulesScreen } from '@/components/console/modules/store/ModulesScreen';
export { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';
export { ContactsScreen } from '@/components/contacts/ContactsScreen';
export { PageContact } from '@/components/contacts/CustomerPage';
export { CommissionsScreen, SellerCommissions } from '@/components/contacts/SellerCommissions';
export { SellerRanking, SellersScreen } from '@/components/contacts/SellerRanking';
export { PageSupplier } from '@/components/contacts/SupplierPage';
export { DocumentsRail, DocumentsRoute } from '@/components/library/routes';
export { NotificationsModal } from '@/components/notifications/NotificationsModal';
export { OfflineSettingsScreen } from '@/components/offline/OfflineSettingsScreen';
export {
  ListProductsExternPage,
  ListProductsExternRail,
  PartnerProductsRoute,
  StoresPartnershipsRail,
  StoresPartnershipsRoute,
  TopProductsRail,
  TopProductsScreen,
} from '@/components/partners/routes';
export { DocumentImportSheet } from '@/components/print/DocumentImportSheet';
export { InvoicePrintSheetView } from '@/components/print/sheet/InvoicePrintSheetView';
export { TemplatePreviewWindow } from '@/components/print/TemplatePreviewWindow';
export { ProductListRail, ProductListRoute } from '@/components/products/routes';
export { DetailLayout } from '@/components/products/DetailLayout';
export { CreateOrderSheet } from '@/components/purchases/editor/CreateOrderSheet';
export { OrderDetailSheet } from '@/components/purchases/detail/OrderDetailSheet';
export { ProductDetailSheet } from '@/components/products/sheet/ProductDetailSheet';
export { InvoiceDetailSheet } from '@/components/sales/detail/InvoiceDetailSheet';
export { CanceledOrders, ListOrder, PendingOrders, ProformaOrders, ReceivedOrders } from '@/components/purchases/list/ListOrder';
export { CreateInvoiceSheet } from '@/components/sales/draft/CreateInvoiceSheet';
export { CanceledInvoices, ListInvoice, PendingInvoices, ProformaInvoices } from '@/components/sales/list/ListInvoice';
export { CreateInvoiceModal } from '@/components/sales/quick/CreateInvoiceModal';
export { JoinServiceSheet } from '@/components/services/join/JoinServiceSheet';
export { StoreSettingsSheet } from '@/components/services/settings/StoreSettingsSheet';
export { LinkGate } from '@/components/session/LinkGate';
export { AboutScreen } from '@/components/settings/AboutScreen';
export { AppearanceScreen } from '@/components/settings/AppearanceScreen';
export { HelpScreen } from '@/components/settings/HelpScreen';
export { LanguageScreen } from '@/components/settings/LanguageScreen';
export { Notifications } from '@/components/settings/NotificationSettingsScreen';
export { SettingsIndex } from '@/components/settings/SettingsIndex';
export { SettingsLayout } from '@/components/settings/SettingsLayout';
export { SettingsScreen } from '@/components/settings/SettingsScreen';
export { SettingsTabLayout } from '@/components/settings/SettingsTabLayout';
export { Activity } from '@/components/settings/activity/ActivityScreen';
export { Profile } from '@/components/settings/profile/ProfileScreen';
export { ToursSettings } from '@/components/settings/tours/ToursSettings';
export { Privacy } from '@/components/settings/privacy/PrivacyScreen';
export { DeleteAccount } from '@/components/settings/deleteAccount/DeleteAccountScreen';
export { StockAuditEntry } from '@/components/stock/audit/StockAuditEntry';
export { Bilan } from '@/components/home/Bilan';
export { StockAuditHost } from '@/components/stock/audit/StockAuditHost';
export { StockDetailScreen } from '@/components/stock/StockDetailScreen';
export { StockLayout } from '@/components/stock/StockLayout';
export { StockRail, StockRoute } from '@/components/stock/routes';
export {
  EXCHANGE_RAILS,
  TransfertConfirmed,
  TransfertReceived,
  TransfertRejected,
  TransfertReturn,
  TransfertSend,
  Versement,
} from '@/components/stockTransfers/routes';
export { TransferLayout } from '@/components/moneyTransfer/TransferLayout';
export { TransferSettings, TransferSettingsRail } from '@/components/moneyTransfer/settings/TransferSettings';
export { TransferDashboard, TransferDashboardRail } from '@/components/moneyTransfer/dashboard/TransferDashboard';
export { TransferOperations, TransferOperationsRail } from '@/components/moneyTransfer/operations/TransferOperations';
export { AdvisorScreen } from '@/components/advisor/AdvisorScreen';
export { ChatErrorBoundary } from '@/components/chat/ChatErrorBoundary';
export { ChatListPage } from '@/components/chat/ChatListScreen';
export { ChatStackLayout } from '@/components/chat/ChatStackLayout';
export { ChatScreen } from '@/components/chat/ChatScreen';
export { NewChatPage } from '@/components/chat/NewChatPage';
export { TransferCash, TransferCashRail } from '@/components/moneyTransfer/cash/TransferCash';
export { TransferClients, TransferClientsRail } from '@/components/moneyTransfer/clients/TransferClients';
export { TransferReports, TransferReportsRail } from '@/components/moneyTransfer/reports/TransferReports';
export { VisualSearchShared } from '@/components/visualSearch/VisualSearchShared';
