// The editor's third step: the setting cards (references, payment terms, notes, payment, date), the proforma's
// validity, and the windows the cards open. What is typed in a window applies to the draft at once.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import ExternalRefsEditor from '@/components/documents/ExternalRefsEditor';
import { DateEditSheet, InvoiceSettingCards, InvoiceSettingPopup, ProformaValidityField, type SettingCard } from '@/components/sales/editor';
import { paymentCardValue } from '@/components/sales/payment/paymentSheet';
import { Text, TextInput } from '@/components/ui/Text';
import { langInfo, useLanguage, useT } from '@/i18n';
import { asciiDigits, localIsoDay } from '@/utils/sales/numbers';

import { scheduleDate } from './draftLines';
import { draftAtSave, draftOnDay } from './saleDraft';
import type { SaleEditor } from './useSaleEditor';

export const TERM_PRESETS: readonly { text: string; days: string }[] = [
  { text: 'Paiement à la livraison', days: '0' },
  { text: '50 % à la commande, solde à la livraison', days: '0' },
  { text: 'Paiement à 30 jours après livraison', days: '30' },
];

export const MAX_TERMS = 2000;

/** The due days as the field keeps them: digits only, the first three. */
// Digits of any script count: an Arabic keypad types its own.
export const dueDaysText = (text: string) => asciiDigits(text).replace(/\D/g, '').slice(0, 3);

const CARD = {
  refs: { icon: 'pricetags-outline', rgb: '99, 102, 241', light: '#4f46e5', dark: '#a5b4fc' },
  terms: { icon: 'document-text-outline', rgb: '14, 165, 233', light: '#0369a1', dark: '#7dd3fc' },
  notes: { icon: 'create-outline', rgb: '217, 146, 37', light: '#96600f', dark: '#f0c577' },
  payment: { icon: 'wallet-outline', rgb: '34, 197, 94', light: '#15803d', dark: '#86efac' },
  date: { icon: 'calendar-outline', rgb: '236, 72, 153', light: '#be185d', dark: '#f9a8d4' },
} as const;

export function SaleFinalizeStep({ editor }: { editor: SaleEditor }) {
  const t = useT();
  const c = useDocSheetColors();
  const { locale } = langInfo(useLanguage());
  const { draft, gates, update, setPopup } = editor;
  // A date left as the editor filled it reads as the day it would be saved on now.
  const saleDate = draftAtSave(draft, new Date()).saleDate;
  const card = (kind: keyof typeof CARD, label: string, value: string, popup: Parameters<typeof setPopup>[0]): SettingCard => ({
    label,
    value,
    icon: CARD[kind].icon,
    rgb: CARD[kind].rgb,
    ink: c.cc.dark ? CARD[kind].dark : CARD[kind].light,
    onPress: () => setPopup(popup),
  });
  const cards: SettingCard[] = [
    ...(gates.canEditInvoice ? [card('refs', t('Références'), draft.externalRefs.length ? String(draft.externalRefs.length) : '', 'refs')] : []),
    card('terms', t('Conditions de paiement'), draft.paymentTerms.trim(), 'terms'),
    card('notes', t('Notes'), draft.notes.trim(), 'notes'),
    card('payment', t('Réglages et paiement'), paymentCardValue(draft, editor.totals, gates, locale), 'payment'),
    card('date', t('Date'), new Intl.DateTimeFormat(locale).format(saleDate), 'date'),
  ];
  return (
    <View style={styles.gap}>
      <Text accessibilityRole="header" style={[styles.heading, { color: c.text }]}>
        {t('Finaliser la facture')}
      </Text>
      <InvoiceSettingCards cards={cards} />
      {gates.isProforma ? (
        <View style={[styles.section, { backgroundColor: c.cardBg, borderColor: c.sheet.cardBorder }]}>
          <View style={styles.sectionHead}>
            <Ionicons name="hourglass-outline" size={16} color={c.primary} />
            <Text style={{ color: c.text, fontWeight: '700' }}>{t('Valable jusqu’au')}</Text>
          </View>
          <ProformaValidityField value={gates.effectiveValidUntil} onChange={(day) => update((d) => ({ ...d, validUntil: day }))} />
        </View>
      ) : null}
    </View>
  );
}

/** The references, terms, notes and date windows of step 2. */
export function SaleSettingWindows({ editor, visible }: { editor: SaleEditor; visible: boolean }) {
  const t = useT();
  const c = useDocSheetColors();
  const { draft, gates, update, popup, setPopup } = editor;
  const close = () => setPopup(null);
  const field = [styles.field, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }];
  const record = editor.ctx.inputs.editInvoice;
  const proformaDoc = editor.ctx.inputs.defaultStatus === 'proforma' || record?.status === 'proforma';
  const keptTime = (() => {
    const date = record ? scheduleDate(record.schedule) : null;
    return date ? `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}` : null;
  })();
  return (
    <>
      <InvoiceSettingPopup visible={visible && popup === 'refs' && gates.canEditInvoice} title={t('Références')} onClose={close}>
        <Text style={{ color: c.secondaryText }}>{t('Références du client, imprimées sur la facture, la proforma et le bon de livraison.')}</Text>
        <ExternalRefsEditor value={draft.externalRefs} onChange={(next) => update((d) => ({ ...d, externalRefs: next }))} doc={proformaDoc ? 'proforma' : 'invoice'} />
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={visible && popup === 'terms'} title={t('Conditions de paiement')} onClose={close}>
        <Text style={[styles.label, { color: c.secondaryText }]}>{t('Modalités (facultatif)')}</Text>
        <TextInput
          multiline
          numberOfLines={3}
          value={draft.paymentTerms}
          onChangeText={(text) => update((d) => ({ ...d, paymentTerms: text.slice(0, MAX_TERMS) }))}
          placeholder={t('Ex. : 50 % à la commande, solde à la livraison')}
          placeholderTextColor={c.secondaryText}
          style={[field, styles.multiline]}
        />
        <View style={styles.chips}>
          {TERM_PRESETS.map((preset) => (
            <Pressable
              key={preset.text}
              accessibilityRole="button"
              onPress={() => update((d) => ({ ...d, paymentTerms: t(preset.text), paymentDueDays: preset.days }))}
              style={[styles.chip, { borderColor: c.border }]}
            >
              <Text style={{ color: c.text, fontSize: 12 }}>{t(preset.text)}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={[styles.label, { color: c.secondaryText }]}>{t('Délai après livraison, en jours (facultatif)')}</Text>
        <TextInput
          value={draft.paymentDueDays}
          onChangeText={(text) => update((d) => ({ ...d, paymentDueDays: dueDaysText(text) }))}
          keyboardType="number-pad"
          placeholder={t('Ex. : 30')}
          accessibilityLabel={t('Délai de paiement après livraison, en jours')}
          placeholderTextColor={c.secondaryText}
          style={field}
        />
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={visible && popup === 'notes'} title={t('Notes')} onClose={close}>
        <TextInput
          multiline
          numberOfLines={3}
          value={draft.notes}
          onChangeText={(text) => update((d) => ({ ...d, notes: text }))}
          placeholder={t('Notes sur la facture (optionnel)')}
          placeholderTextColor={c.secondaryText}
          style={[field, styles.multiline]}
        />
      </InvoiceSettingPopup>
      <DateEditSheet
        visible={visible && popup === 'date'}
        title={t('Date')}
        value={localIsoDay(draftAtSave(draft, new Date()).saleDate)}
        keepTime={keptTime}
        onSave={(day) => {
          if (day) {
            // A day picked is the user's, even today's: it no longer follows the clock.
            update((d) => draftOnDay(d, day, new Date()));
          }
          close();
        }}
        onCancel={close}
      />
    </>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 14 },
  heading: { fontSize: 17, fontWeight: '700' },
  section: { borderRadius: 18, borderWidth: 1, padding: 12, gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  field: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 6 },
});
