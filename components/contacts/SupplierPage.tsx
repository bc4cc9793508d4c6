// The page of one supplier of the current service: who it is, its code, four figures, and its activity and
// payments. Read only, apart from the code card.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getSupplier } from '@/operations/contacts';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';

import { ContactCodeCard } from './ContactCodeCard';
import { useContactRecord } from './useContactRecord';
import { hasAnyAmount, isRefusedPayment, PAGE_MAX_WIDTH, paymentAmount, paymentRows, routeId, supplierActivity, supplierPaymentLabels } from './contactPage';
import { ActivityList, EmptyBox, FigureBoxes, PageHeader, pageStyles, PageTabs, type PageTab, PageWaiting, PaymentItem, useFormatters } from './ContactPageKit';
import { phoneOf } from './contactsList';

export function PageSupplier({ id: param }: { id: unknown }) {
  const t = useT();
  const f = useFormatters();
  const barH = useUnderBar();
  const { tokenUser, store, user } = useAuth();
  const id = routeId(param);
  const storeId = store?.id ?? null;
  const { record: supplier, setRecord: setSupplier, histories, loading, load } = useContactRecord('supplier', id, tokenUser, storeId, getSupplier, user);
  const [tab, setTab] = useState<PageTab>('activities');

  const top = { paddingTop: barH };
  if (loading || !supplier) return <PageWaiting testID="supplier-page" loading={loading} notFound={t('Fournisseur non trouvé')} style={top} />;

  const payments = paymentRows(histories);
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

const styles = StyleSheet.create({ scroll: { flexGrow: 1 } });
