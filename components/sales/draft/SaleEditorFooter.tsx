// The footer under every step of the sale editor: the totals, "Retour", and the main button ("Suivant", or the save
// actions of step 2), with the two save choices of a new sale folded above it.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { InvoiceTotalsBar } from '@/components/sales/editor';
import { Text } from '@/components/ui/Text';
import { useT } from '@/i18n';

import type { SaleEditor } from './useSaleEditor';

export type MainAction = 'next' | 'save-edit' | 'create' | 'save-menu';

/** What the main button is on a step, for a document. */
export function mainActionOf(step: number, editing: boolean, isNewSale: boolean): MainAction {
  if (step < 2) return 'next';
  if (editing) return 'save-edit';
  return isNewSale ? 'save-menu' : 'create';
}

export function SaleSaveChoices({ editor }: { editor: SaleEditor }) {
  const t = useT();
  const c = useDocSheetColors();
  const disabled = editor.submitting || editor.draft.lines.length === 0;
  const choose = (deliverAll: boolean) => {
    editor.setSaveMenuOpen(false);
    void editor.handleSubmit(deliverAll);
  };
  return (
    <View testID="save-choices" style={styles.choices}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Confirmée non livrée')}
        disabled={disabled}
        onPress={() => choose(false)}
        style={[styles.choice, { borderColor: c.primary, opacity: disabled ? 0.5 : 1 }]}
      >
        <Ionicons name="time-outline" size={18} color={c.primary} />
        <Text style={{ color: c.primary, fontWeight: '700' }}>{t('Confirmée non livrée')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Confirmée et livrée')}
        disabled={disabled}
        onPress={() => choose(true)}
        style={[styles.choice, { backgroundColor: c.primary, borderColor: c.primary, opacity: disabled ? 0.5 : 1 }]}
      >
        {editor.submitting ? (
          <ActivityIndicator color="#fff" />
        ) : (
          <>
            <Ionicons name="cube-outline" size={18} color="#fff" />
            <Text style={{ color: '#fff', fontWeight: '700' }}>{t('Confirmée et livrée')}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

export function SaleEditorFooter({ editor }: { editor: SaleEditor }) {
  const t = useT();
  const c = useDocSheetColors();
  const { draft, gates, totals, submitting } = editor;
  const step = draft.step;
  const hasLines = draft.lines.length > 0;
  const action = mainActionOf(step, gates.editing, gates.isNewSale);
  const disabled = submitting || (step > 0 && !hasLines);
  const press = () => {
    if (action === 'next') editor.goToInvoiceStep((step + 1) as 1 | 2);
    else if (action === 'save-menu') editor.setSaveMenuOpen(!editor.saveMenuOpen);
    else void editor.handleSubmit(false);
  };
  const label = action === 'next' ? t('Suivant') : action === 'create' ? t('Créer') : t('Enregistrer');
  const icon = action === 'create' ? 'receipt-outline' : action === 'next' ? null : 'save-outline';
  const spinnerOnly = submitting && action !== 'next';
  return (
    <View style={[styles.footer, { borderTopColor: c.border, backgroundColor: c.background }]}>
      {step > 0 && hasLines && totals.ratePending ? (
        <Text testID="totals-rate-pending" style={{ color: c.warning, fontWeight: '600' }}>
          {totals.ratePending}
        </Text>
      ) : step > 0 && hasLines ? (
        <InvoiceTotalsBar
          total={totals.total}
          currency={totals.currencyName}
          quantity={totals.quantity}
          paid={gates.isProforma ? undefined : totals.paidNow}
          credited={gates.isProforma ? undefined : totals.credited}
        />
      ) : null}
      <View style={styles.buttons}>
        {step > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Retour')}
            disabled={submitting}
            onPress={() => editor.goToInvoiceStep((step - 1) as 0 | 1)}
            style={[styles.back, { borderColor: c.border, opacity: submitting ? 0.5 : 1 }]}
          >
            <Text style={{ color: c.text, fontWeight: '600' }}>{t('Retour')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="editor-main-button"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled, expanded: action === 'save-menu' ? editor.saveMenuOpen : undefined }}
          disabled={disabled}
          onPress={press}
          style={[styles.main, { backgroundColor: c.primary, opacity: disabled ? 0.5 : 1 }]}
        >
          {spinnerOnly && action !== 'save-menu' ? (
            <ActivityIndicator color="#fff" />
          ) : (
            <>
              {spinnerOnly ? <ActivityIndicator color="#fff" /> : icon ? <Ionicons name={icon} size={18} color="#fff" /> : null}
              <Text style={styles.mainText}>{label}</Text>
              {action === 'save-menu' ? <Ionicons name={editor.saveMenuOpen ? 'chevron-down' : 'chevron-up'} size={18} color="#fff" /> : null}
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, gap: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  back: { height: 50, paddingHorizontal: 18, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1, height: 50, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  mainText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  choices: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  choice: { flex: 1, minHeight: 48, borderRadius: 14, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8 },
});
