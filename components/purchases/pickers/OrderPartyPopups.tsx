// The editor's supplier and shipper popups: the chosen contact (or the invitation to choose one), which opens its
// picker for the order; the shipper's also holds the shipper's fee and the order's reference.
import { Ionicons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { url } from '@/transport/baseUrl';
import { useDocSheetColors } from '@/components/documents/EditorKit';
import { CalcButton, InvoiceSettingPopup } from '@/components/sales/editor';
import { amountKeystroke } from '@/components/sales/payment/typedAmount';
import { firstPhone } from '@/components/sales/pickers/contactList';
import { Text, TextInput } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { CALC_FORMULA_KEYS } from '@/utils/sales/calculator';

import type { OrderEditor } from '../editor/useOrderEditor';
import { contactAvatarUri } from './shipperBody';
import type { DocumentParty } from '@/src/shared/records/documents';

/**
 * One value names the popup that is open, so the two can never show together; null means neither.
 */
export type OrderPartyPopup = 'supplier' | 'shipper' | null;

/**
 * Enforced twice on the reference field: maxLength limits what can be typed, and the change
 * handler slices the text again before storing it, so the form's value stays within 80 characters
 * whichever way the text arrives.
 */
const REFERENCE_MAX = 80;

/**
 * Holds no state of its own: everything shown derives from contact, and both actions go back to
 * the parent. A null contact gives a dashed neutral border, the empty text and a chevron; a
 * contact gives a solid coloured border, its name and the clear button. Pass empty untranslated,
 * since it goes through t here.
 */
function ChosenField({ role, contact, onOpen, onClear, empty }: { role: 'supplier' | 'shipper'; contact: DocumentParty | null; onOpen: () => void; onClear: () => void; empty: string }) {
  const t = useT();
  const c = useDocSheetColors();
  // Must be a six-digit hex colour, because the icon background appends "22" to it as an alpha
  // channel, which is 34 of 255, or about 13% opacity.
  const tone = role === 'supplier' ? c.primary : c.warning;
  const phone = contact ? firstPhone({ phones: contact.phones }) : null;
  // A shipper shows its code and first phone, skipping whichever is missing: code "EXP-1" with
  // phone "620" reads "EXP-1 · 620", and without a code just "620". With neither, the join gives
  // an empty string, which is falsy, so the second line is not rendered at all.
  const detail = role === 'shipper' ? [contact?.code, phone].filter((v) => v !== null && v !== undefined && v !== '').join(' · ') : phone;
  // Stays null for a supplier, which therefore shows its icon even if the contact has an avatar.
  const avatar = role === 'shipper' ? contactAvatarUri(contact?.avatar, url) : null;
  // The clear button sits beside the field's own button, never inside it.
  return (
    <View testID={`${role}-popup-field`} style={[styles.field, { borderColor: contact ? tone : c.border, borderStyle: contact ? 'solid' : 'dashed' }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={contact ? String(contact.name ?? '') : t(empty)}
        onPress={onOpen}
        style={styles.open}
      >
      <View style={[styles.icon, { backgroundColor: `${tone}22` }]}>
        {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <Ionicons name={role === 'supplier' ? 'business' : 'bicycle'} size={18} color={tone} />}
      </View>
      <View style={styles.text}>
        <Text style={{ color: contact ? c.text : c.secondaryText, fontWeight: '600' }} numberOfLines={1}>
          {contact ? String(contact.name ?? '') : t(empty)}
        </Text>
        {detail ? <Text style={{ color: c.secondaryText, fontSize: 12 }}>{detail}</Text> : null}
      </View>
      </Pressable>
      {contact ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t(role === 'supplier' ? 'Retirer le fournisseur de la commande' : 'Retirer l’expéditeur de la commande')} onPress={onClear} hitSlop={8}>
          <Ionicons name="close-circle" size={20} color={c.danger} />
        </Pressable>
      ) : (
        <Ionicons name="chevron-forward" size={18} color={c.secondaryText} />
      )}
    </View>
  );
}

/**
 * Both popups stay in the tree and are only toggled; visible is combined with popup, so the parent
 * can hide them without losing which one was open. Each edit goes straight into the editor's form
 * through a functional update, so closing has nothing to save and discards nothing. The fee is
 * kept as text with a decimal comma: a calculator result of 1500.5 is stored as "1500,5", and a
 * result that is not finite empties the field.
 */
export function OrderPartyPopups({ editor, popup, setPopup, visible }: { editor: OrderEditor; popup: OrderPartyPopup; setPopup: (p: OrderPartyPopup) => void; visible: boolean }) {
  const t = useT();
  const c = useDocSheetColors();
  const { form } = editor;
  const close = () => setPopup(null);
  // Shared by the fee and reference inputs. The fee nests this array inside another one, which
  // React Native flattens.
  const input = [styles.input, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }];
  const openPicker = (which: 'supplierPicker' | 'shipperPicker') => {
    // The contact picked here belongs to the whole order, so a line target left from earlier is
    // dropped before the picker surface opens. The popup value is left as it is.
    editor.setLineTarget(null);
    editor.setSurface(which);
  };
  return (
    <>
      <InvoiceSettingPopup visible={visible && popup === 'supplier'} title={t('Fournisseur')} onClose={close}>
        <ChosenField
          role="supplier"
          contact={form.person}
          empty="Sélectionner un fournisseur"
          onOpen={() => openPicker('supplierPicker')}
          onClear={() => editor.update((f) => ({ ...f, person: null }))}
        />
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={visible && popup === 'shipper'} title={t('Expéditeur')} onClose={close}>
        <ChosenField
          role="shipper"
          contact={form.shipper}
          empty="Sélectionner un expéditeur"
          onOpen={() => openPicker('shipperPicker')}
          onClear={() => editor.update((f) => ({ ...f, shipper: null }))}
        />
        <View style={styles.row}>
          <TextInput
            testID="order-shipper-fee"
            value={form.deliveryCost}
            onChangeText={(text) => editor.update((f) => ({ ...f, deliveryCost: amountKeystroke(text) }))}
            placeholder={t("Frais d'expédition")}
            accessibilityLabel={t("Frais d'expédition")}
            placeholderTextColor={c.secondaryText}
            keyboardType="decimal-pad"
            style={[input, styles.fill]}
          />
          <CalcButton
            value={form.deliveryCost}
            formulaKey={CALC_FORMULA_KEYS.orderDeliveryCost}
            label={t('Calculer : {field}', { field: t("Frais d'expédition") })}
            onApply={(n) => editor.update((f) => ({ ...f, deliveryCost: Number.isFinite(n) ? String(n).replace('.', ',') : '' }))}
          />
          <Text style={{ color: c.secondaryText, fontWeight: '700' }}>GNF</Text>
        </View>
        <TextInput
          value={form.reference}
          onChangeText={(text) => editor.update((f) => ({ ...f, reference: text.slice(0, REFERENCE_MAX) }))}
          placeholder={t('Référence de la commande (optionnel)')}
          accessibilityLabel={t('Référence de la commande (optionnel)')}
          placeholderTextColor={c.secondaryText}
          autoCapitalize="characters"
          maxLength={REFERENCE_MAX}
          style={input}
        />
      </InvoiceSettingPopup>
    </>
  );
}

/**
 * The icon circle hides its overflow to clip the square avatar to a disc, and fill sets minWidth
 * to 0 so that the fee input can shrink to leave room for the calculator button and the currency.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14, borderWidth: 1.5 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatar: { width: 40, height: 40 },
  text: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1, minWidth: 0 },
  input: { minHeight: 44, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10 },
});
