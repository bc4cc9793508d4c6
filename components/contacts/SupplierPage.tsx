// The page of one supplier of the current service: who it is, its code, four figures, and its activity and
// payments. Read only, apart from the code card.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getSupplier } from '@/operations/contacts';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { frenchAmount } from '@/utils/frenchAmount';

import { ContactCodeCard } from './ContactCodeCard';
import { Text } from './startText';
import { useContactRecord } from './useContactRecord';
import { hasAnyAmount, isRefusedPayment, supplierHeldOf, PAGE_MAX_WIDTH, paymentAmount, paymentRows, routeId, supplierActivity, supplierPaymentLabels, TONES } from './contactPage';
import { ActivityList, EmptyBox, FigureBoxes, PageHeader, pageStyles, PageTabs, type PageTab, PageWaiting, PaymentItem, useFormatters } from './ContactPageKit';
import { phoneOf } from './contactsList';

/**
 * Draws one supplier from a single read: `useContactRecord` gives the record and its histories,
 * and the figures, the held credit and both lists are derived from these two at each render, with
 * no state of their own.
 */
export function PageSupplier({ id: param }: { id: unknown }) {
  const t = useT();
  const c = useConsoleColors();
  // One set of formatters serves the activity rows and the payment dates, so both tabs write dates
  // the same way.
  const f = useFormatters();
  const barH = useUnderBar();
  const { tokenUser, store, user } = useAuth();
  // The route parameter is untyped and may be text or an array, `'3'` or `['3']`; `routeId` brings
  // it to one id before anything is read.
  const id = routeId(param);
  // Given to the record hook with the id, because a supplier belongs to one store: one of store 2
  // opened in a session of store 9 ends as not found.
  const storeId = store?.id ?? null;
  // `setSupplier` is there for the code card, which merges the fields it saved into the record
  // without a new read. The merge starts from the latest record and leaves `null` alone.
  const { record: supplier, setRecord: setSupplier, histories, loading, load } = useContactRecord('supplier', id, tokenUser, storeId, getSupplier, user);
  // Held above the early return below, so the chosen tab survives while the waiting page is shown
  // during a reload.
  const [tab, setTab] = useState<PageTab>('activities');

  // The same padding goes to the waiting page and to the scrolled content, so both start below the
  // window bar.
  const top = { paddingTop: barH };
  // Must stay after all the hooks, since React needs them in the same order at each render. Below
  // this line the record is known to exist. `loading` is tested first, so a reload shows the
  // waiting page even when a record is already held.
  if (loading || !supplier) return <PageWaiting testID="supplier-page" loading={loading} notFound={t('Fournisseur non trouvé')} style={top} />;

  // The payments are picked out of the same histories that feed the activity tab, so one row can
  // show in both.
  const payments = paymentRows(histories);
  // What its orders' edits left paid beyond their totals: money the supplier holds for the shop.
  const held = supplierHeldOf(supplier, histories);
  // The address is taken from `address`, then from `adresse`; empty text in the first falls
  // through to the second, and without either the header gets `null`. The held credit shows only
  // above zero. In the payments tab a date that `f.day` cannot give becomes "Date inconnue", and a
  // refused payment stays listed but is marked through `refused`.
  return (
    <ScrollView testID="supplier-page" contentContainerStyle={[top, styles.scroll]}>
      <ContentWrapper maxWidth={PAGE_MAX_WIDTH}>
        <View style={pageStyles.column}>
          <PageHeader
            picture={require('@/assets/images/supplier.png')}
            name={supplier.name ? String(supplier.name) : ''}
            phone={phoneOf(supplier)}
            address={supplier.address ? String(supplier.address) : supplier.adresse ? String(supplier.adresse) : null}
            onRefresh={() => void load()}
          />
          <ContactCodeCard kind="supplier" contact={supplier} onSaved={(fields) => setSupplier((prev) => (prev ? { ...prev, ...fields } : prev))} />
          <FigureBoxes
            figures={[
              { label: 'Produits', value: supplier.total_products },
              { label: 'Commandes', value: supplier.total_invoices },
              { label: 'Achats', value: supplier.amount_orders },
              { label: 'Solde', value: supplier.balance, balance: true },
            ]}
          />
          {held > 0 ? (
            <View testID="supplier-held-credit" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
              <Text style={[styles.cardTitle, { color: TONES.success }]}>{t('Le fournisseur garde {amount} pour la boutique.', { amount: frenchAmount(held) })}</Text>
              <Text style={[styles.sub, { color: c.muted }]}>{t('Payé au-delà de ce que ses commandes coûtent après leur modification : repris d’abord si une commande coûte plus.')}</Text>
            </View>
          ) : null}
          <PageTabs tab={tab} onChange={setTab} />
          {tab === 'activities' ? <ActivityList histories={histories} view={(row) => supplierActivity(row, f)} /> : null}
          {tab === 'payments' ? (
            !hasAnyAmount(histories) ? (
              <EmptyBox title="Pas de paiements" />
            ) : (
              <View style={pageStyles.list}>
                {payments.map((row, i) => (
                  <PaymentItem
                    key={i}
                    amount={paymentAmount(row.amount)}
                    labels={supplierPaymentLabels(row)}
                    refused={isRefusedPayment(row)}
                    date={f.day(row.created_at, t('DD MMM YYYY à HH:mm')) ?? t('Date inconnue')}
                  />
                ))}
              </View>
            )
          ) : null}
          {tab === 'messages' ? <EmptyBox title="Pas de conversation" /> : null}
        </View>
      </ContentWrapper>
    </ScrollView>
  );
}

export default PageSupplier;

/**
 * `flexGrow: 1` stretches short content to the full height of the screen while longer content
 * still scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  cardTitle: { fontSize: 14, fontWeight: '700' },
  sub: { fontSize: 12 },
});
