// The quick sale: one customer and one product typed by hand, created in one tap, without the catalogue.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createInvoice } from '@/operations/sales';
import { useDocSheetColors } from '@/components/documents/EditorKit';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { t as translate, useT } from '@/i18n';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { frenchAmount } from '@/utils/frenchAmount';

import { emptyQuickSale, quickEstimate, quickSaleAnswer, quickSaleBody, type QuickSaleForm } from './quickSale';

/**
 * The parent owns the visibility: the window only asks to be closed through onClose. On success
 * onInvoiceCreated receives the sale first, then onClose is called.
 */
export interface CreateInvoiceModalProps {
  visible: boolean;
  onClose: () => void;
  onInvoiceCreated: (sale: unknown) => void;
}

/**
 * Delay between asking for the close and showing the success message. Errors are shown at once,
 * while the window stays open.
 */
const SUCCESS_DELAY_MS = 300;

export function CreateInvoiceModal({ visible, onClose, onInvoiceCreated }: CreateInvoiceModalProps) {
  const t = useT();
  const c = useDocSheetColors();
  const insets = useSafeAreaInsets();
  const { token } = useAuth();
  // The fields are kept as typed, so "1500,75" stays text here. quickEstimate and quickSaleBody
  // each read the numbers from it.
  const [form, setForm] = useState<QuickSaleForm>(emptyQuickSale);
  const [creating, setCreating] = useState(false);
  // Gives each field its own change handler. The updater form starts from the latest state, so two
  // changes in the same batch do not overwrite each other.
  const set = (key: keyof QuickSaleForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));
  // Worked out again on each render, so it follows the typing. Null hides the total, while 0 is
  // still shown.
  const estimate = quickEstimate(form);

  // Shared by the cross, the cancel button, the system's close request and a successful creation.
  // The typed text is lost in each case, so a refusal must not go through here.
  const close = () => {
    setForm(emptyQuickSale);
    onClose();
  };

  // Checks the form, sends it, then either hands over the sale and closes or shows why it failed.
  // After a failure the form keeps its text, so the user can correct it and press again.
  const create = async () => {
    // The button is only announced as disabled and its onPress stays wired. This return is what
    // ignores a tap made while the spinner shows.
    if (creating) return;
    const check = quickSaleBody(form);
    // Refused before the creating flag is raised, so nothing has to be undone and no request
    // leaves.
    if (!check.ok) {
      showErrorMessage(check.message);
      return;
    }
    setCreating(true);
    try {
      // An answer that arrives can still be a refusal: quickSaleAnswer separates a created sale
      // from a message to show. A call that throws goes to the catch below.
      const out = quickSaleAnswer(await createInvoice(check.body, token));
      if (out.created) {
        // The parent gets the sale before the form is emptied and the close is requested.
        onInvoiceCreated(out.sale);
        close();
        setTimeout(() => showSuccessMessage(translate('Facture créée avec succès')), SUCCESS_DELAY_MS);
      } else {
        showErrorMessage(out.message);
      }
    } catch (error) {
      // The error's own message is preferred. The general text covers an empty message or a thrown
      // value that is not an Error.
      showErrorMessage(error instanceof Error && error.message ? error.message : translate('Impossible de créer la facture'));
    } finally {
      // Runs after a success, a refusal or a throw. The component can stay mounted while hidden,
      // so a flag left raised would block the next sale.
      setCreating(false);
    }
  };

  // A function called during render, not a component. A component declared here would be a new
  // type on each render, so React would remount the input and the keyboard focus would be lost
  // after a keystroke. The label also serves as the accessibility label, and extra is spread last,
  // so it can override the props above it.
  const field = (label: string, key: keyof QuickSaleForm, placeholder: string, extra: object = {}) => (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.secondaryText }]}>{label}</Text>
      <TextInput
        value={form[key]}
        onChangeText={set(key)}
        placeholder={placeholder}
        placeholderTextColor={c.secondaryText}
        accessibilityLabel={label}
        style={[styles.input, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }]}
        {...extra}
      />
    </View>
  );

  // The bottom padding is the larger of 12 and the device's inset: an inset of 0 gives 12, one of
  // 34 gives 34. The footer sits outside the ScrollView, so its buttons do not scroll away with
  // the fields.
  return (
    <AppModal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={[styles.sheet, { backgroundColor: c.background, paddingTop: insets.top, paddingBottom: Math.max(12, insets.bottom) }]}>
        <View style={styles.head}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={8}>
            <Ionicons name="close" size={24} color={c.text} />
          </Pressable>
          <Text style={[styles.title, { color: c.text }]}>{t('Nouvelle facture')}</Text>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={[styles.section, { color: c.text }]}>{t('Informations client')}</Text>
          {field(t('Nom du client *'), 'customerName', t('Nom complet du client'))}
          {field(t('Téléphone (optionnel)'), 'phone', t('Numéro de téléphone'), { keyboardType: 'phone-pad' })}
          <Text style={[styles.section, { color: c.text }]}>{t('Produit')}</Text>
          {field(t('Nom du produit *'), 'productName', t('Description du produit'))}
          <View style={styles.row}>
            <View style={{ flex: 1 }}>{field(t('Quantité'), 'quantity', '1', { keyboardType: 'number-pad' })}</View>
            <View style={{ flex: 2 }}>{field(t('Prix unitaire (FCFA) *'), 'unitPrice', t('Prix unitaire'), { keyboardType: 'decimal-pad' })}</View>
          </View>
          {estimate !== null ? (
            <View style={[styles.estimate, { borderColor: c.border }]}>
              <Text style={{ color: c.secondaryText }}>{t('Total estimé:')}</Text>
              <Text style={[styles.total, { color: c.text }]}>{`${frenchAmount(estimate)} FCFA`}</Text>
            </View>
          ) : null}
        </ScrollView>
        <View style={styles.foot}>
          <Pressable accessibilityRole="button" onPress={close} style={[styles.button, { borderColor: c.border }]}>
            <Text style={{ color: c.text }}>{t('Annuler')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: creating }}
            onPress={() => void create()}
            style={[styles.button, { backgroundColor: c.primary, opacity: creating ? 0.6 : 1 }]}
          >
            {creating ? <ActivityIndicator color="#fff" /> : <Text style={styles.primaryText}>{t('Créer la facture')}</Text>}
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Both footer buttons carry a border of width 1, transparent by default. The cancel button only
 * changes its colour, so the two keep the same size.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  body: { padding: 16, gap: 12 },
  section: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  field: { gap: 4 },
  label: { fontSize: 12 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, height: 44, fontSize: 15 },
  row: { flexDirection: 'row', gap: 12 },
  estimate: { borderWidth: 1, borderRadius: 12, padding: 12, flexDirection: 'row', justifyContent: 'space-between' },
  total: { fontWeight: '700' },
  foot: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  button: { flex: 1, height: 48, borderRadius: 14, borderWidth: 1, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: '#fff', fontWeight: '700' },
});
