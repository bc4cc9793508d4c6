// Every catalogue in its merge order: a later table's entry replaces an earlier one with the same key.
// Each slot is its own module under tables/; slots still to be written hold empty tables.
import type { Catalogue } from './types';
import { startScreens } from './tables/startScreens';
import { advisorAiSwitch } from './tables/advisorAiSwitch';
import { advisorAlertCards } from './tables/advisorAlertCards';
import { chatList } from './tables/chatList';
import { advisorConversation } from './tables/advisorConversation';
import { chatScreens } from './tables/chatScreens';
import { deskModules } from './tables/deskModules';
import { listFilters } from './tables/listFilters';
import { storageLocations } from './tables/storageLocations';
import { lineOfBusiness } from './tables/lineOfBusiness';
import { sellerPrices } from './tables/sellerPrices';
import { serviceState } from './tables/serviceState';
import { sessionSecurity } from './tables/sessionSecurity';
import { staffVouchers } from './tables/staffVouchers';
import { stockAudit } from './tables/stockAudit';
import { stockRefusals } from './tables/stockRefusals';
import { moduleReports } from './tables/moduleReports';
import { handover } from './tables/handover';
import { joiningService } from './tables/joiningService';
import { syncFailures } from './tables/syncFailures';
import { serverErrorReplay } from './tables/serverErrorReplay';
import { offlineSaleFacts } from './tables/offlineSaleFacts';
import { pulledRowsAside } from './tables/pulledRowsAside';
import { moneyTransfer } from './tables/moneyTransfer';
import { visualSearch } from './tables/visualSearch';
import { homeDashboard } from './tables/homeDashboard';
import { homeWidgets } from './tables/homeWidgets';
import { languageChoice } from './tables/languageChoice';
import { blockedAccount } from './tables/blockedAccount';
import { suspendedAccount } from './tables/suspendedAccount';
import { firstOpen } from './tables/firstOpen';
import { advisorInsights } from './tables/advisorInsights';
import { advisorAi } from './tables/advisorAi';
import { settingsNotificationsPrivacy } from './tables/settingsNotificationsPrivacy';
import { signIn } from './tables/signIn';
import { sharedVocabulary } from './tables/sharedVocabulary';
import { fieldFormulas } from './tables/fieldFormulas';
import { chatImageSaving } from './tables/chatImageSaving';
import { chatOffline } from './tables/chatOffline';
import { chatConversation } from './tables/chatConversation';
import { creditNotes } from './tables/creditNotes';
import { phoneClocks } from './tables/phoneClocks';
import { letterheadProfiles } from './tables/letterheadProfiles';
import { productImageView } from './tables/productImageView';
import { numbering } from './tables/numbering';
import { proformaParties } from './tables/proformaParties';
import { printedDocumentLabels } from './tables/printedDocumentLabels';
import { secondOpen } from './tables/secondOpen';
import { exitNote } from './tables/exitNote';
import { printedInvoiceLabels } from './tables/printedInvoiceLabels';
import { marketplace } from './tables/marketplace';
import { legalBankMentions } from './tables/legalBankMentions';
import { documentImport } from './tables/documentImport';
import { invoiceNumbering } from './tables/invoiceNumbering';
import { saleStates } from './tables/saleStates';
import { repaymentDates } from './tables/repaymentDates';
import { returnedItems } from './tables/returnedItems';
import { invoiceSettings } from './tables/invoiceSettings';
import { saleMoneyRecords } from './tables/saleMoneyRecords';
import { consoleModuleKit } from './tables/consoleModuleKit';
import { officeModules } from './tables/officeModules';
import { reportZakatModules } from './tables/reportZakatModules';
import { pexaroMerchant } from './tables/pexaroMerchant';
import { storeFinanceTeam } from './tables/storeFinanceTeam';
import { storeManagementDocuments } from './tables/storeManagementDocuments';
import { aiAssistant } from './tables/aiAssistant';
import { advisorBriefing } from './tables/advisorBriefing';
import { advisorDayPoint } from './tables/advisorDayPoint';
import { syncStatus } from './tables/syncStatus';
import { offlineWorkSettings } from './tables/offlineWorkSettings';
import { appLockSession } from './tables/appLockSession';
import { contactsDocumentKit } from './tables/contactsDocumentKit';
import { thirdOpen } from './tables/thirdOpen';
import { notificationPrompt } from './tables/notificationPrompt';
import { notificationList } from './tables/notificationList';
import { notificationToneNames } from './tables/notificationToneNames';
import { notificationTargets } from './tables/notificationTargets';
import { localCopy } from './tables/localCopy';
import { brokenLocalCopy } from './tables/brokenLocalCopy';
import { localImageStorage } from './tables/localImageStorage';
import { onlineOnlyNotices } from './tables/onlineOnlyNotices';
import { offlineWrites } from './tables/offlineWrites';
import { outboxFamilies } from './tables/outboxFamilies';
import { refusedPersonnelWrites } from './tables/refusedPersonnelWrites';
import { writeCaps } from './tables/writeCaps';
import { controlNames } from './tables/controlNames';
import { productRowNames } from './tables/productRowNames';
import { documentRowNames } from './tables/documentRowNames';
import { windowControlNames } from './tables/windowControlNames';
import { moneyTransferChecks } from './tables/moneyTransferChecks';
import { transferSettings } from './tables/moneyTransferSettings';
import { transferCounter } from './tables/moneyTransferCounter';
import { purchases } from './tables/purchases';
import { orderMoney } from './tables/orderMoney';
import { orderCurrencyCredit } from './tables/orderCurrencyCredit';
import { expensesPayroll } from './tables/expensesPayroll';
import { fourthOpen } from './tables/fourthOpen';
import { linkedProductNames } from './tables/linkedProductNames';
import { productSortOrder } from './tables/productSortOrder';
import { proformaInvoicing } from './tables/proformaInvoicing';
import { editImpactDates } from './tables/editImpactDates';
import { purchaseLists } from './tables/purchaseLists';
import { cashRoundings } from './tables/cashRoundings';
import { roleRefusals } from './tables/roleRefusals';
import { dayScreens } from './tables/dayScreens';
import { guidedTours } from './tables/guidedTours';
import { advisorScreen } from './tables/advisorScreen';
import { tableTexts } from './tables/tableTexts';

export type { Catalogue, TranslationEntry } from './types';

/**
 * Position in this array decides which text wins, while the order of the imports above has no
 * effect: homeWidgets is imported early yet merges last, so its entries beat those of any other
 * table. languageTable walks this list by default, and a table imported but not listed here adds
 * nothing to its result. Replacement is per entry, not per language: if an early slot gives a key
 * a Spanish text and a later slot repeats the key without one, the Spanish text is deleted and the
 * key falls back to French. Moving a slot is therefore safe only when its keys appear in none of
 * the slots it crosses. The empty slots contribute no keys, and languageTable never reads `name`.
 */
export const CATALOGUES: readonly { name: string; table: Catalogue }[] = [
  { name: 'language choice', table: languageChoice },
  { name: 'blocked account', table: blockedAccount },
  { name: 'suspended account and account deletion', table: suspendedAccount },
  { name: 'first open catalogue', table: firstOpen },
  { name: 'advisor insight texts', table: advisorInsights },
  { name: 'advisor AI failures and notices', table: advisorAi },
  { name: 'advisor window, AI menu and digest', table: advisorScreen },
  { name: 'settings, notifications and privacy', table: settingsNotificationsPrivacy },
  { name: 'sign-in and registration', table: signIn },
  { name: 'shared business vocabulary', table: sharedVocabulary },
  { name: 'field formulas', table: fieldFormulas },
  { name: 'chat image saving', table: chatImageSaving },
  { name: 'chat offline and failed sends', table: chatOffline },
  { name: 'credit notes and proforma validity', table: creditNotes },
  { name: 'phone clocks', table: phoneClocks },
  { name: 'letterhead profiles and legal identifiers', table: letterheadProfiles },
  { name: 'product image and characteristics view', table: productImageView },
  { name: 'numbering', table: numbering },
  { name: 'proforma and order parties', table: proformaParties },
  { name: 'printed document labels', table: printedDocumentLabels },
  { name: 'second open catalogue', table: secondOpen },
  { name: 'exit note', table: exitNote },
  { name: 'printed invoice and proforma labels', table: printedInvoiceLabels },
  { name: 'marketplace module', table: marketplace },
  { name: 'legal and bank mentions', table: legalBankMentions },
  { name: 'document import and recognition', table: documentImport },
  { name: 'invoice numbering settings', table: invoiceNumbering },
  { name: 'sale states and document detail', table: saleStates },
  { name: 'repayment dates', table: repaymentDates },
  { name: 'returned items', table: returnedItems },
  { name: 'invoice settings', table: invoiceSettings },
  { name: 'sale money kept through currency, customer and credit changes', table: saleMoneyRecords },
  { name: 'console desk and modules', table: consoleModuleKit },
  { name: 'console office modules: spreadsheet, documents, exchange rates, browser', table: officeModules },
  { name: 'console report and zakat modules', table: reportZakatModules },
  { name: 'Pexaro merchant module', table: pexaroMerchant },
  { name: 'module store: finance and team', table: storeFinanceTeam },
  { name: 'module store: management, documents and automation', table: storeManagementDocuments },
  { name: 'AI assistant modules', table: aiAssistant },
  { name: 'advisor periods and charts', table: advisorBriefing },
  { name: 'offline work and sync status', table: syncStatus },
  { name: 'offline work settings', table: offlineWorkSettings },
  { name: 'offline sales recorded at sync and refused entries', table: offlineSaleFacts },
  { name: 'app lock, session and update notices', table: appLockSession },
  { name: 'contacts, customer kinds and document kit', table: contactsDocumentKit },
  { name: 'third open catalogue', table: thirdOpen },
  { name: 'notification onboarding', table: notificationPrompt },
  { name: 'notification centre', table: notificationList },
  { name: 'notification tone names', table: notificationToneNames },
  { name: 'notification actions', table: notificationTargets },
  { name: 'offline copy of collections', table: localCopy },
  { name: 'a local copy that cannot be read', table: brokenLocalCopy },
  { name: 'stored images', table: localImageStorage },
  { name: 'offline reads', table: onlineOnlyNotices },
  { name: 'offline saving', table: offlineWrites },
  { name: 'caps of written fields', table: writeCaps },
  { name: 'names of look-alike buttons', table: controlNames },
  { name: 'names of the product rows’ buttons', table: productRowNames },
  { name: 'names of the sale and order rows’ buttons', table: documentRowNames },
  { name: 'names of the buttons a window or a list repeats', table: windowControlNames },
  { name: 'money-transfer server checks', table: moneyTransferChecks },
  { name: 'money-transfer settings', table: transferSettings },
  { name: 'money-transfer counter', table: transferCounter },
  { name: 'purchase orders', table: purchases },
  { name: 'money of purchase orders and their receptions', table: orderMoney },
  { name: 'purchase order lines through a currency change, and its amount paid', table: orderCurrencyCredit },
  { name: 'staff, payroll and expense rights', table: expensesPayroll },
  { name: 'fourth open catalogue', table: fourthOpen },
  { name: 'products linked by transfer', table: linkedProductNames },
  { name: 'catalogue ordering and categories', table: productSortOrder },
  { name: 'invoicing a proforma', table: proformaInvoicing },
  { name: 'edit impact and dates', table: editImpactDates },
  { name: 'received and cancelled orders', table: purchaseLists },
  { name: 'receipt rounding', table: cashRoundings },
  { name: 'role limits', table: roleRefusals },
  { name: 'sales, payroll, expenses, settings and print texts held in data', table: dayScreens },
  { name: 'guided tours', table: guidedTours },
  { name: 'home dashboard', table: homeDashboard },
  { name: 'chat conversation list', table: chatList },
  { name: 'AI switch, settings and automation of the advisor', table: advisorAiSwitch },
  { name: 'advisor day point verdicts', table: advisorDayPoint },
  { name: 'advisor alert cards and sheet', table: advisorAlertCards },
  { name: 'advisor conversation', table: advisorConversation },
  { name: 'conversation screen', table: chatConversation },
  { name: 'pulled rows set aside', table: pulledRowsAside },
  { name: 'writes kept aside with a refused one, and writes failing for the moment', table: outboxFamilies },
  { name: 'texts reached through tables, helpers and fallbacks', table: tableTexts },
  { name: 'refused writes of vouchers, payroll and expenses', table: refusedPersonnelWrites },
  { name: 'not-found page, settings tab, onboarding and welcome', table: startScreens },
  { name: 'chat screens', table: chatScreens },
  { name: 'desk modules, staff and home amounts', table: deskModules },
  { name: 'list filters and states', table: listFilters },
  { name: 'stock and storage locations', table: storageLocations },
  { name: 'new line-of-business announcement', table: lineOfBusiness },
  { name: 'seller prices and commissions', table: sellerPrices },
  { name: 'service closed or blocked notices', table: serviceState },
  { name: 'account security and devices', table: sessionSecurity },
  { name: 'staff vouchers', table: staffVouchers },
  { name: 'negative stock and stock history', table: stockAudit },
  { name: 'stock shortage messages', table: stockRefusals },
  { name: 'reports and top products', table: moduleReports },
  { name: 'service ownership transfer', table: handover },
  { name: 'invitations and desktop decor', table: joiningService },
  { name: 'server unreachable and session closed', table: syncFailures },
  { name: 'entries refused after a server update', table: serverErrorReplay },
  { name: 'subsystem 28 catalogue A', table: {} },
  { name: 'money-transfer agency', table: moneyTransfer },
  { name: 'subsystem 28 catalogue B', table: {} },
  { name: 'image search', table: visualSearch },
  { name: 'home widgets', table: homeWidgets },
];
