// The sheet that turns a photo, PDF, spreadsheet, Word or CSV file into lines of the document being edited. Its
// state lives in an ImportSheetModel kept as long as the sheet is mounted, so the engine chosen and the last file
// outlive a closing.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canEditAdvisorAi, canImportInvoiceAi, canUseAdvisorAi } from '@/rules/permissions';
import { AdvisorAiSettings } from '@/components/advisor/ai/AdvisorAiSettings';
import { AppModal } from '@/components/ui/Toast';
import { Text } from '@/components/ui/Text';
import { offersAdvisorAi, useAdvisorAi } from '@/hooks/advisor/aiStatus';
import { isRTL } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { canOfferInternal, planForRefusal } from './aiRefusal';
import { AiRefusalPanel } from './AiRefusalPanel';
import { ImportReadingStatus } from './ImportReadingStatus';
import { applicableCount, type ImportDocumentKind, type ImportedEntry, includedWithoutProduct, kindTexts } from './importReview';
import { ImportReviewList } from './ImportReviewList';
import { ImportSheetModel } from './importSheetModel';
import { ChooseStep, ColumnsStep, ErrorStep, StepBar } from './ImportSteps';

export interface InvoiceImportSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (lines: ImportedEntry[]) => void;
  documentKind?: ImportDocumentKind;
}

/**
 * The model's step decides the drawing: it picks the content, whether the step bar shows and which
 * footer sits below. isOpen merely shows or hides the modal, so the hooks here keep running while
 * the sheet is closed. User actions go to the model, whose changes come back through the
 * subscription and redraw the sheet.
 */
export function InvoiceImportSheet({ isOpen, onClose, onApply, documentKind = 'invoice' }: InvoiceImportSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { isTablet } = useResponsive();
  const { tokenUser, user, store } = useAuth();
  const canAi = !!user && canImportInvoiceAi(user);

  const [model] = useState(
    () => new ImportSheetModel({ token: () => tokenUser, canImportAi: () => canAi, documentKind: () => documentKind }),
  );
  // Hands the model functions that see the newest token, right and document kind; without this it
  // would go on using those of the first render. A layout effect runs before the passive effects,
  // so the model is up to date when connect runs.
  useLayoutEffect(() => {
    model.configure({ token: () => tokenUser, canImportAi: () => canAi, documentKind: () => documentKind });
  }, [model, tokenUser, canAi, documentKind]);
  useEffect(() => model.connect(), [model]);
  // subscribe and getState are passed without their object, so they must work unbound. getState
  // has to return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);

  // The last argument is false for a signed-out user, one without the advisor right or a store
  // that is not offered it. This is a different right from canAi, which concerns importing
  // invoices.
  const ai = useAdvisorAi(tokenUser, store?.id, !!user && canUseAdvisorAi(user) && offersAdvisorAi(store));
  // Needs the user's right and the server's agreement; comparing with true makes a status not yet
  // loaded count as no.
  const canEdit = !!user && canEditAdvisorAi(user) && ai.status?.can_edit === true;

  const texts = kindTexts(documentKind);
  // Also bound to onRequestClose, which Android's back button triggers, so the model learns of a
  // close by either way.
  const close = () => {
    model.close();
    onClose();
  };
  // A null result leaves the sheet open and the parent untouched.
  const apply = () => {
    const entries = model.apply();
    if (!entries) return;
    onApply(entries);
    onClose();
  };

  const searching = state.search.lineKey !== null;
  // With two lines, one lacking a product, applicable is 1 and missing is 1: the button announces
  // 1 and the notice above it 1 left out.
  const applicable = applicableCount(state.lines);
  const missing = includedWithoutProduct(state.lines);
  const showBar = state.step === 'choose' || state.step === 'reading' || state.step === 'columns' || state.step === 'review';

  // The error step with a held refusal must be tested before the plain one, or the AI panel could
  // not appear. The last branch catches the choose step.
  let content;
  if (state.step === 'reading') content = <ImportReadingStatus ai={model.readingWithAi()} />;
  else if (state.step === 'columns') content = <ColumnsStep state={state} model={model} />;
  else if (state.step === 'review') content = <ImportReviewList state={state} model={model} kind={documentKind} />;
  else if (state.step === 'error' && state.refusal) {
    // The plan is worked out on each render, so the settings button can appear when a late status
    // turns canEdit true.
    const held = state.refusal;
    content = (
      <AiRefusalPanel
        refusal={held.refusal}
        plan={planForRefusal(held.refusal, { canEdit })}
        offerInternal={canOfferInternal(held.kind, held.internalTried)}
        onSettings={() => model.openSettings()}
        onInternal={() => void model.readWithInternal()}
        onBack={() => model.refusalBack()}
      />
    );
  } else if (state.step === 'error') content = <ErrorStep state={state} model={model} canAi={canAi} />;
  else if (state.step === 'settings') {
    content = (
      <View style={styles.gap}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Retour')} onPress={() => model.settingsBack()} style={styles.back}>
          <Ionicons name={isRTL() ? 'arrow-forward' : 'arrow-back'} size={18} color={c.accent.main} />
          <Text style={{ color: c.accent.main, fontWeight: '600' }}>{t('Retour')}</Text>
        </Pressable>
        <AdvisorAiSettings token={tokenUser} storeId={store?.id} user={user} />
      </View>
    );
  } else content = <ChooseStep state={state} model={model} kind={documentKind} canAi={canAi} />;

  // A product search takes the review's footer away, so lines cannot be applied until it ends. The
  // notice on lines without a product stays even when the button is disabled at 0.
  const footer =
    state.step === 'columns' ? (
      <Pressable accessibilityRole="button" onPress={() => model.toReview()} style={[styles.primary, { backgroundColor: c.accent.main }]}>
        <Text style={styles.primaryText}>{t('Suivant')}</Text>
      </Pressable>
    ) : state.step === 'review' && !searching ? (
      <View style={styles.gap}>
        {missing > 0 ? <Text style={{ color: c.muted, textAlign: 'center' }}>{t('{n} lignes sans produit ne seront pas ajoutées.', { n: missing })}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: applicable === 0 }}
          disabled={applicable === 0}
          onPress={apply}
          style={[styles.primary, { backgroundColor: c.accent.main, opacity: applicable === 0 ? 0.4 : 1 }]}
        >
          <Text style={styles.primaryText}>{t(texts.apply, { n: applicable })}</Text>
        </Pressable>
      </View>
    ) : null;

  // A phone sheet leaves the top inset and 12 points free but keeps at least 240: at height 800
  // with an inset of 40 it is 748. A tablet gets a centred card of at most 85% of the window. With
  // taps persisted as handled, a press on a control works while the keyboard is open.
  return (
    <AppModal visible={isOpen} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={close}>
      <View style={[styles.overlay, isTablet ? styles.overlayTablet : null]}>
        <View
          testID="invoice-import-sheet"
          style={[
            styles.sheet,
            { backgroundColor: c.background, borderColor: c.line },
            isTablet ? { ...styles.sheetTablet, maxHeight: height * 0.85 } : { height: Math.max(240, height - insets.top - 12), paddingBottom: insets.bottom },
          ]}
        >
          <View style={styles.header}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={8} testID="import-close">
              <Ionicons name="close" size={24} color={c.text} />
            </Pressable>
            <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
              {t(texts.title)}
            </Text>
          </View>
          {showBar ? <StepBar step={state.step} /> : null}
          <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {content}
          </ScrollView>
          {footer ? <View style={[styles.footer, { borderColor: c.line }]}>{footer}</View> : null}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * fill lets the scrolling part take the height left between header and footer, which therefore
 * stay in view; this needs the definite heights given to the sheet.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  overlayTablet: { justifyContent: 'center', alignItems: 'center' },
  sheet: { width: '100%', borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  sheetTablet: { width: 560, maxWidth: '100%', borderRadius: 24, height: '85%' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  title: { fontSize: 17, fontWeight: '700', flex: 1 },
  fill: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  primary: { alignItems: 'center', borderRadius: 14, paddingVertical: 13 },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  gap: { gap: 10 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
});
