// Every screen, window and sheet past the first ones (start, welcome, sign-in), the desk and the signed-in
// session's hosts among them, as one file of the browser build that the first of them to open loads. One file rather than one per screen: the browser build puts what
// two split files share in a file fetched with the main one, which would bring most of them back into the first
// load. A new screen joins here, so that the first load does not grow with it.
export { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
export { RegisterScreen } from '@/components/auth/RegisterScreen';
export { BonsPage, BonsScreen } from '@/components/bons/list/BonsScreen';
export { AddScreen } from '@/components/chrome/AddScreen';
export { MenuScreen } from '@/components/chrome/MenuScreen';
export { pendingScreen, PendingScreen } from '@/components/chrome/PendingScreen';
export { listScreen } from '@/components/chrome/listScreens';
export { ACHAT_SCREENS, ListStack, MenuStackLayout, TabWindowStack, TransfertLayout, VenteLayout } from '@/components/chrome/stacks';
export { OrderPrintSheetView } from '@/components/composer/OrderPrintSheetView';
export { ConsoleBackgroundPicker } from '@/components/console/ConsoleBackgroundPicker';
export { ConsoleModulesPopup } from '@/components/console/ConsoleModulesPopup';
export { ModuleSheet } from '@/components/console/desk/ModuleSheet';
export { ProfileSheet } from '@/components/console/desk/ProfileSheet';
export { ModuleLayout } from '@/components/console/modules/ModuleLayout';
export { ModulesScreen } from '@/components/console/modules/store/ModulesScreen';
export { ConsoleScreen } from '@/components/console/ConsoleScreen';
export { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';
export { ContactsScreen } from '@/components/contacts/ContactsScreen';
export { PageContact } from '@/components/contacts/CustomerPage';
export { CommissionsScreen, SellerCommissions } from '@/components/contacts/SellerCommissions';
export { SellerRanking, SellersScreen } from '@/components/contacts/SellerRanking';
export { PageSupplier } from '@/components/contacts/SupplierPage';
export { DocumentsRail, DocumentsRoute } from '@/components/library/routes';
export { NotificationsModal } from '@/components/notifications/NotificationsModal';
export { NotificationTaps } from '@/components/notifications/NotificationTaps';
export { OfflineSettingsScreen } from '@/components/offline/OfflineSettingsScreen';
export { NotificationSetupPrompt } from '@/components/prompts/notificationSetup/NotificationSetupPrompt';
export { SectorAnnouncementSheet } from '@/components/prompts/SectorAnnouncementSheet';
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
export { PrintPagerHost } from '@/components/print/PrintPagerHost';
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
export { ServicesSheet } from '@/components/services/ServicesSheet';
export { StoreSettingsSheet } from '@/components/services/settings/StoreSettingsSheet';
export { IncomingStoreTransfers } from '@/components/services/transfer/IncomingStoreTransfers';
export { LinkGate } from '@/components/session/LinkGate';
export { LocationTrackingHandler } from '@/components/session/LocationTrackingHandler';
export { AboutScreen } from '@/components/settings/AboutScreen';
export { AppearanceScreen } from '@/components/settings/AppearanceScreen';
export { HelpScreen } from '@/components/settings/HelpScreen';
export { LanguageScreen } from '@/components/settings/LanguageScreen';
export { Notifications } from '@/components/settings/NotificationSettingsScreen';
export { SettingsIndex } from '@/components/settings/SettingsIndex';
export { SettingsScreen } from '@/components/settings/SettingsScreen';
export { SettingsTabLayout } from '@/components/settings/SettingsTabLayout';
export { Activity } from '@/components/settings/activity/ActivityScreen';
export { Profile } from '@/components/settings/profile/ProfileScreen';
export { ToursSettings } from '@/components/settings/tours/ToursSettings';
export { Privacy } from '@/components/settings/privacy/PrivacyScreen';
export { DeleteAccount } from '@/components/settings/deleteAccount/DeleteAccountScreen';
export { PushNotificationsHandler } from '@/components/shell/PushNotificationsHandler';
export { TabsLayout } from '@/components/shell/TabsLayout';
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
} from '@/components/transferts/routes';
export { TransferLayout } from '@/components/transfer/TransferLayout';
export { TransferSettings, TransferSettingsRail } from '@/components/transfer/settings/TransferSettings';
export { TransferDashboard, TransferDashboardRail } from '@/components/transfer/dashboard/TransferDashboard';
export { TransferOperations, TransferOperationsRail } from '@/components/transfer/operations/TransferOperations';
export { AdvisorScreen } from '@/components/advisor/AdvisorScreen';
export { ChatListPage } from '@/components/chat/ChatListScreen';
export { ChatStackLayout } from '@/components/chat/ChatStackLayout';
export { ChatScreen } from '@/components/chat/ChatScreen';
export { NewChatPage } from '@/components/chat/NewChatPage';
export { TransferCash, TransferCashRail } from '@/components/transfer/cash/TransferCash';
export { TransferClients, TransferClientsRail } from '@/components/transfer/clients/TransferClients';
export { TransferReports, TransferReportsRail } from '@/components/transfer/reports/TransferReports';
