// The page of one customer of the current service: who it is, its kind, legal identifiers and code, its figures
// and credit from credit notes, and its activity and payments, from which receipts print.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getCustomer, updateCustomerKind } from '@/operations/contacts';
import { canEdit } from '@/rules/permissions';
import { useBaseCurrency } from '@/components/payroll/useBaseCurrency';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { Text } from './startText';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useSaleCurrencies } from '@/hooks/useSaleCurrencies';
import { useT } from '@/i18n';
import { customerKindOf } from '@/local/contacts/kinds';
import { FILES_SUPPORTED } from '@/platform/capabilities';
import { fieldOf } from '@/transport/answers';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { frenchAmount } from '@/utils/frenchAmount';

import { ContactCodeCard } from './ContactCodeCard';
import { useContactRecord } from './useContactRecord';
import {
  creditNoteCredit,
  customerCreditOf,
  customerActivity,
  customerPaymentHistory,
  customerPaymentLabels,
  hasAnyAmount,
  isRefusedPayment,
  PAGE_MAX_WIDTH,
  paymentFigures,
  paymentRows,
  paymentSaleOf,
  routeId,
  TONES,
} from './contactPage';
import { ActivityList, EmptyBox, FigureBoxes, PageHeader, pageStyles, PageTabs, type PageTab, PageWaiting, PaymentItem, useFormatters, usePagePalette } from './ContactPageKit';
import { phoneOf } from './contactsList';
import { CustomerKindChips } from './CustomerKindChips';
import { namesApart } from '@/utils/ui/namesApart';
import { CustomerLegalCard } from './CustomerLegalCard';
import {
  customerReceiptRows,
  loadInvoiceForReceipt,
  openInvoiceReceipt,
  openStandaloneReceipt,
  paymentReceiptKey,
  RECAP_PERIODS,
  recapPayments,
  type RecapPeriod,
  receiptsAllowed,
  rowToReceiptPayment,
} from './customerReceipts';
import type { ContactRow, HistoryRow } from './contactRows';

/**
 * Shown in the kind card when updateCustomerKind returns nothing, or an error answer without a
 * message. A message from the server takes its place and is shown as received, without going
 * through t().
 */
const KIND_NO_ANSWER = 'Pas de réponse du serveur : le type n’a pas été changé. Réessayez une fois la connexion revenue.';
/**
 * Used when the update throws something that has no message of its own; it then goes to
 * showErrorMessage and not to the notice in the card.
 */
const KIND_FAILED = 'Le type n’a pas pu être changé.';
const SALE_NOT_LOADED = 'Impossible de charger la facture pour l’impression.';
/**
 * The recap card can be on screen while the chosen period holds no payment, because the card's own
 * test looks at all periods. This text answers a press in that case.
 */
const NOTHING_TO_PRINT = 'Aucun règlement de ce client à imprimer pour le moment.';

/**
 * The route parameter arrives as unknown and goes through routeId before anything uses it. The
 * hooks all run before the early return for the waiting state, and new ones must stay above it,
 * since React needs the same hooks in the same order at each render.
 */
export function PageContact({ id: param }: { id: unknown }) {
  const t = useT();
  const c = useConsoleColors();
  // Two palettes are in use: `c` colours the cards above the tabs, `p` the recap card and the
  // print icons of the payments tab.
  const p = usePagePalette();
  const f = useFormatters();
  const barH = useUnderBar();
  const { tokenUser, store, user } = useAuth();
  const id = routeId(param);
  const storeId = store?.id ?? null;
  // `histories` feeds the activity list, the payments and the credit note figure, while `record`
  // feeds the cards. `alive` is a ref, read after an await to learn whether the page may still be
  // written to.
  const { record: customer, setRecord: setCustomer, histories, loading, load, alive } = useContactRecord('customer', id, tokenUser, storeId, getCustomer, user);
  const [tab, setTab] = useState<PageTab>('activities');
  const [changing, setChanging] = useState(false);
  // Holds the refusal of the last kind change. It stays in the card until the next accepted choice
  // clears it.
  const [notice, setNotice] = useState<string | null>(null);
  const [period, setPeriod] = useState<RecapPeriod>('month');

  // Works on the previous record and not on the one captured when a request began, so the kind,
  // the legal card and the code card can save one after the other without undoing each other's
  // fields. With no record loaded it leaves null in place.
  const merge = (fields: Partial<ContactRow>) => setCustomer((prev) => (prev ? { ...prev, ...fields } : prev));
  // False while there is no user. It disables the kind chips, hides the adding of a kind, makes
  // the legal card read-only, and is tested again in chooseKind.
  const mayEdit = !!user && canEdit(user, 'customer');

  // Sends a new kind and changes the page only once the server has answered. Nothing is sent for
  // an empty choice, while a change is running, without the right to edit, or when the choice is
  // already the customer's kind.
  const chooseKind = async (choice: string | null) => {
    if (!choice || !customer || changing || !mayEdit || choice === customerKindOf(customer)) return;
    setChanging(true);
    setNotice(null);
    try {
      const answer = await updateCustomerKind(customer, choice, tokenUser);
      if (!alive.current) return;
      // A refusal comes back as a value and not as an exception, so it needs its own branch beside
      // the catch. The record is left as it was, and the chips keep showing the old kind.
      if (!answer || answer._error) {
        setNotice(answer?.message ? String(answer.message) : t(KIND_NO_ANSWER));
        return;
      }
      // The kind the server returns wins over the one tapped. If the answer carries none, or an
      // empty one, the tapped choice is kept.
      const given = fieldOf(answer.data, 'kind');
      merge({ kind: given ? String(given) : choice });
      showSuccessMessage(t('Type du client mis à jour'));
    } catch (e) {
      showErrorMessage(e instanceof Error && e.message ? e.message : t(KIND_FAILED));
    } finally {
      // Runs after the early returns as well, so a refusal also stops the spinner and frees the
      // chips. The test on `alive` is repeated here because the return above does not skip this
      // block.
      if (alive.current) setChanging(false);
    }
  };

  // One switch for both ways to print: the recap card and the button on a payment. It needs file
  // support on the platform and a user allowed to have receipts.
  const receipts = receiptsAllowed(FILES_SUPPORTED, user);
  // Receipts built here cover account payments: they are in the service's base currency.
  const baseCurrency = useBaseCurrency(tokenUser);
  // The sales' currencies, which the payments on them are named by.
  useSaleCurrencies(tokenUser);
  // Common path for receipts made from payment rows alone, without a sale. Scope 'one' comes
  // without a label, so `period` is undefined; scope 'period' brings the translated name of the
  // chosen period.
  const standalone = (payments: ReturnType<typeof rowToReceiptPayment>[], scope: 'one' | 'period', label?: string) =>
    openStandaloneReceipt({
      // The recap says what the customer holds in their favour, as the page does.
      credit: customerCreditOf(customer),
      store,
      customer,
      token: tokenUser,
      userId: user?.id,
      payments,
      customerName: customer?.name ? String(customer.name) : '',
      scope,
      period: label,
      currency: baseCurrency,
    });

  // A payment tied to a sale prints through that sale's receipt, and any other through a
  // standalone one. The choice rests on invoice_id alone.
  const printPayment = async (row: HistoryRow) => {
    // Number() turns "42" into 42, null into 0 and undefined into NaN. The last two both fail the
    // `> 0` test, so a payment without a sale takes the standalone path with no separate null
    // check.
    const saleId = Number(row.invoice_id);
    if (saleId > 0) {
      const sale = await loadInvoiceForReceipt(saleId, tokenUser);
      // When the sale cannot be loaded, the press ends with an error and does not fall back to a
      // standalone receipt. When it loads, the key of the pressed row goes with it to point out
      // that payment.
      if (!sale) showErrorMessage(t(SALE_NOT_LOADED));
      else openInvoiceReceipt(sale, paymentReceiptKey(row));
      // Without this return, a payment on a sale would open a second, standalone receipt.
      return;
    }
    await standalone([rowToReceiptPayment(row)], 'one');
  };

  // Filters the whole payment history by the period selected at the time of the press. The list
  // shown in the tab does not follow that period.
  const printRecap = async () => {
    const payments = recapPayments(customerPaymentHistory(histories), period);
    if (payments.length === 0) {
      showErrorMessage(t(NOTHING_TO_PRINT));
      return;
    }
    // The `!` holds because `period` starts at 'month' and afterwards takes only keys read from
    // RECAP_PERIODS. That list must keep its 'month' entry, or find() gives undefined and reading
    // the label throws.
    await standalone(payments, 'period', t(RECAP_PERIODS.find((item) => item.key === period)!.label));
  };

  const top = { paddingTop: barH };
  // Loading wins over a record already held, so the waiting view replaces the page whenever
  // `loading` is true. The selected tab and period survive it, as they live in this component.
  // Below this line `customer` is not null.
  if (loading || !customer) return <PageWaiting testID="customer-page" loading={loading} notFound={t('Client non trouvé')} style={top} />;

  // Two separate figures: this one is worked out from the histories, the next from the customer
  // record. Each has its own card, shown only above zero, so both cards, one or none may appear.
  const credit = creditNoteCredit(histories);
  const inFavour = customerCreditOf(customer);
  // Source of the whole payments tab: the rows, the test for the empty box and the test for the
  // recap card start from this list.
  const paid = customerPaymentHistory(histories);
  const payments = paymentRows(paid);
  const saleOf = paymentSaleOf(histories);
  // A payment on a sale in another currency names it, and its value in the base beside it. Two payments of one
  // amount in one minute would give their print buttons one name: the repeats carry their rank.
  const paymentShown = payments.map((row) => ({
    ...paymentFigures(row, saleOf(row), baseCurrency),
    date: f.day(row.created_at, t('DD MMM YYYY à HH:mm')) ?? t('Date inconnue'),
  }));
  // `payments`, `paymentShown` and `receiptNames` share one index, and the list below reads them
  // by position. Sorting or filtering one alone would put a wrong amount or name on a row. Undated
  // payments of one amount also clash, since they share 'Date inconnue'.
  const receiptNames = namesApart(paymentShown.map(({ amount, date }) => t('Imprimer le reçu de {amount} du {date}', { amount, date })));

  // The cards stay in place whichever tab is open; only the part under PageTabs changes. The
  // 'handled' setting lets a button take a tap while the keyboard is open, instead of the tap only
  // closing it.
  return (
    <ScrollView testID="customer-page" contentContainerStyle={[top, styles.scroll]} keyboardShouldPersistTaps="handled">
      <ContentWrapper maxWidth={PAGE_MAX_WIDTH}>
        <View style={pageStyles.column}>
          <PageHeader
            picture={require('@/assets/images/customer.png')}
            name={customer.name ? String(customer.name) : ''}
            phone={phoneOf(customer)}
            address={customer.address ? String(customer.address) : null}
            onRefresh={() => void load()}
          />
          <View testID="customer-kind-card" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
            <View style={styles.titleRow}>
              <Text style={[styles.cardTitle, { color: c.text }]}>{t('Type')}</Text>
              {changing ? <ActivityIndicator size="small" color={c.muted} /> : null}
            </View>
            <CustomerKindChips value={customerKindOf(customer)} onChange={(k) => void chooseKind(k)} disabled={changing || !mayEdit} allowAdd={mayEdit} />
            {notice ? <Text style={[styles.notice, { color: TONES.warning }]}>{notice}</Text> : null}
          </View>
          <CustomerLegalCard customer={customer} onSaved={merge} readOnly={!mayEdit} />
          <ContactCodeCard kind="customer" contact={customer} onSaved={merge} />
          <FigureBoxes
            figures={[
              { label: 'Produits', value: customer.total_product },
              { label: 'Factures', value: customer.total_invoice },
              { label: 'Achats', value: customer.purchase },
              { label: 'Solde', value: customer.balance, balance: true },
            ]}
          />
          {credit > 0 ? (
            <View testID="credit-note-credit" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
              <Text style={[styles.cardTitle, { color: TONES.warning }]}>{t('Crédit d’avoir : {montant}', { montant: frenchAmount(credit) })}</Text>
              <Text style={[styles.sub, { color: c.muted }]}>{t('Crédit porté au compte par des factures d’avoir : il s’impute sur les factures ouvertes du client.')}</Text>
            </View>
          ) : null}
          {inFavour > 0 ? (
            <View testID="customer-credit" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
              <Text style={[styles.cardTitle, { color: TONES.success }]}>{t('Crédit client : {montant}', { montant: frenchAmount(inFavour) })}</Text>
              <Text style={[styles.sub, { color: c.muted }]}>{t('Encaissé ou crédité par avoir au-delà de ce que ses ventes coûtent : gardé au compte du client.')}</Text>
            </View>
          ) : null}
          <PageTabs tab={tab} onChange={setTab} />
          {tab === 'activities' ? <ActivityList histories={histories} view={(row) => customerActivity(row, f)} /> : null}
          {tab === 'payments' ? (
            !hasAnyAmount(paid) ? (
              <EmptyBox title="Pas de paiements" />
            ) : (
              <View style={pageStyles.list}>
                {receipts && customerReceiptRows(paid).length > 0 ? (
                  <View testID="receipt-recap" style={[styles.card, { backgroundColor: p.card, borderColor: p.line }]}>
                    <Text style={[styles.cardTitle, { color: p.text }]}>{t('Reçu récapitulatif')}</Text>
                    <Text style={[styles.sub, { color: p.muted }]}>{t('Tous les règlements de la période choisie')}</Text>
                    <View style={styles.chips}>
                      {RECAP_PERIODS.map((item) => {
                        // Choosing a period only marks the chip. Nothing is loaded or printed
                        // until the button under the chips is pressed.
                        const on = item.key === period;
                        return (
                          <Pressable
                            key={item.key}
                            accessibilityRole="button"
                            accessibilityState={{ selected: on }}
                            onPress={() => setPeriod(item.key)}
                            style={[styles.chip, { borderColor: on ? p.text : p.line, backgroundColor: p.soft }]}
                          >
                            <Text style={[styles.chipText, { color: on ? p.text : p.muted, fontWeight: on ? '700' : '500' }]}>{t(item.label)}</Text>
                          </Pressable>
                        );
                      })}
                    </View>
                    <Pressable
                      testID="receipt-recap-print"
                      accessibilityRole="button"
                      onPress={() => void printRecap()}
                      style={[styles.printButton, { backgroundColor: c.accent.main }]}
                    >
                      <Ionicons name="print-outline" size={16} color="#fff" />
                      <Text style={styles.printText}>{t('Imprimer le reçu')}</Text>
                    </Pressable>
                  </View>
                ) : null}
                {payments.map((row, i) => {
                  // Read by position from the figures prepared above, so the text on the row and
                  // the name of its print button use the same amount and date.
                  const { amount, base, date } = paymentShown[i];
                  // The print button appears only if customerReceiptRows keeps this row, the same
                  // filter that decides on the recap card, here given a list of one. A payment can
                  // thus be listed without being printable.
                  return (
                    <PaymentItem
                      key={i}
                      amount={amount}
                      base={base}
                      labels={customerPaymentLabels(row)}
                      date={date}
                      refused={isRefusedPayment(row)}
                      extra={
                        receipts && customerReceiptRows([row]).length > 0 ? (
                          <Pressable
                            testID="payment-receipt-print"
                            accessibilityRole="button"
                            // Every payment has its button, beside the month's "Imprimer le reçu": each names its payment.
                            accessibilityLabel={receiptNames[i]}
                            onPress={() => void printPayment(row)}
                            hitSlop={6}
                            style={styles.rowPrint}
                          >
                            <Ionicons name="print-outline" size={18} color={p.text} />
                          </Pressable>
                        ) : undefined
                      }
                    />
                  );
                })}
              </View>
            )
          ) : null}
          {tab === 'messages' ? <EmptyBox title="Pas de conversation" /> : null}
        </View>
      </ContentWrapper>
    </ScrollView>
  );
}

export default PageContact;

/**
 * Colours that follow the theme are set inline in the render, since this sheet is built once when
 * the module loads. `card` is shared by the kind, credit and recap cards, so a change to it shows
 * in all of them.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 14, fontWeight: '700' },
  sub: { fontSize: 12 },
  notice: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 12 },
  printButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10, paddingVertical: 10 },
  printText: { color: '#fff', fontSize: 14, fontWeight: '600' },
  rowPrint: { padding: 6 },
});
