// The exchange desk: its recorded purchases and sales of currency, and the live indicative rates with a converter
// and the desk's margins.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { Busy, Button, Card, ErrorNotice, Label, ui } from '../kit/controls';
import { money, timeText } from '../kit/requests';
import { ResourceModule } from '../resources/ResourceModule';
import { moduleScope } from '../resources/sectionRules';
import { converted, gnfPerUnit, loadRates, RATES_FRESH_MS, SHOWN_CURRENCIES } from './exchangeRates';

type Tab = 'operations' | 'rates';

/**
 * Mounts only the chosen tab. Rates are therefore not requested before their tab is opened, and
 * leaving it loses the typed amount, while the loaded rates stay in the query cache. The dot
 * before a label marks the chosen tab and is part of the name a screen reader hears.
 */
export function ExchangeModule() {
  const t = useT();
  const [tab, setTab] = useState<Tab>('operations');
  return (
    <View style={styles.fill} testID="exchange-module">
      <View style={[ui.row, styles.tabs]}>
        <Button label={`${tab === 'operations' ? '● ' : ''}${t('Opérations')}`} onPress={() => setTab('operations')} />
        <Button label={`${tab === 'rates' ? '● ' : ''}${t('Taux et conversion')}`} onPress={() => setTab('rates')} />
      </View>
      {tab === 'operations' ? <ResourceModule moduleKey="echange" /> : <RatesTab />}
    </View>
  );
}

/**
 * Converts on each render from the rates already loaded, so typing sends no request. The amount
 * field stands outside the loaded part and stays usable during a wait or after a failure.
 */
function RatesTab() {
  const t = useT();
  const colors = useConsoleColors();
  const { tokenUser: token, store } = useAuth();
  const storeId = (store as { id?: number } | null)?.id ?? null;
  // Kept as text so that a half-typed entry such as "1," is not rewritten. It is read as a number
  // only when a card is drawn.
  const [typed, setTyped] = useState('100');
  // Rates reopened within RATES_FRESH_MS, five minutes, are reused without a request. With retry
  // off, a failure shows at once and the user decides when to ask again.
  const rates = useQuery({
    queryKey: [...moduleScope(token, storeId), 'rates'],
    // The query does not start by itself without a token and a store, which is what the non-null
    // assertion relies on.
    queryFn: () => loadRates(token!),
    enabled: !!token && storeId !== null,
    staleTime: RATES_FRESH_MS,
    retry: false,
  });
  // Undefined until both the rates and the margins have arrived. If a later refresh fails, the
  // earlier figures stay on screen under the error notice.
  const loaded = rates.data;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.body} testID="exchange-rates">
      <ErrorNotice error={rates.error} retry={() => void rates.refetch()} />
      {rates.isPending && !rates.error ? <Busy /> : null}
      <Label>{t('Montant à convertir')}</Label>
      <AppTextInput
        value={typed}
        onChangeText={setTyped}
        keyboardType="decimal-pad"
        accessibilityLabel={t('Montant à convertir')}
        style={[ui.input, { borderColor: colors.line, color: colors.text, backgroundColor: colors.field }]}
      />
      {loaded ? (
        <>
          <Label muted>{t('Mis à jour : {date}. Taux indicatifs.', { date: timeText(loaded.time_last_update_utc) })}</Label>
          {SHOWN_CURRENCIES.map((currency) => (
            <Card key={currency}>
              <View testID={`rate-${currency}`} style={styles.lines}>
                <Label>{t('{currency} · {amount} pour 1', { currency, amount: money(gnfPerUnit(loaded.rates, currency), 'GNF') })}</Label>
                <Label muted>{money(converted(loaded.rates, currency, typed), 'GNF')}</Label>
              </View>
            </Card>
          ))}
          <Label muted>
            {t('Marge achat : {buy} · Marge vente : {sell}', {
              buy: money(loaded.margins.marge_achat, 'GNF'),
              sell: money(loaded.margins.marge_vente, 'GNF'),
            })}
          </Label>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingTop: 12 },
  lines: { gap: 4 },
});
