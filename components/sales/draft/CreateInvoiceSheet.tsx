// The sale editor: one sheet in which a sale, a pending sale or a proforma is prepared in three steps (contacts and
// stock, articles, settings and payment) and saved, or a kept sales record is edited.
import { router } from 'expo-router';
import { useCallback, useRef } from 'react';
import { PixelRatio, StyleSheet, useWindowDimensions, View, type ScrollViewInstance } from 'react-native';

import { searchItemByBarcode } from '@/operations/products';
import { InvoiceImportSheet } from '@/components/documentImport/InvoiceImportSheet';
import { DocumentSheetHeader, StockShortageBanner, useDocSheetColors } from '@/components/documents/EditorKit';
import { articleCountText, EditorSheetFrame } from '@/components/documents/EditorSheetFrame';
import {
  EditImpactSheet,
  InvoicePartyCardGrid,
  InvoiceStepper,
  partyCardPreset,
  type PartyCard,
  StockPickerSheet,
} from '@/components/sales/editor';
import { SellerPickerSheet } from '@/components/contacts/SellerPickerSheet';
import { BarcodeScanner } from '@/components/sales/pickers/BarcodeScanner';
import { useScannerMode } from '@/components/sales/pickers/useScannerMode';
import { CustomerPicker, DelivererPicker } from '@/components/sales/pickers/ContactPicker';
import { InvoiceNumberPreview } from '@/components/numbers/InvoiceNumberPreview';
import { ProductPicker } from '@/components/sales/pickers/ProductPicker';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { cataloguePricing } from '@/local/currency/saleCurrencies';
import { impactPayload } from '@/utils/sales/editImpact';

import { findLine } from './draftLines';
import { SaleArticlesStep } from './SaleArticlesStep';
import { SaleEditorFooter, SaleSaveChoices } from './SaleEditorFooter';
import { SaleFinalizeStep, SaleSettingWindows } from './SaleFinalizeStep';
import { SalePaymentSheet } from './SalePaymentSheet';
import { type SaleDraft, shareKey } from './saleDraft';
import { useActionSound } from './useActionSound';
import { useFieldFocusScroll } from './useFieldFocusScroll';
import { type PendingWindow, type SaleEditorProps, useSaleEditor } from './useSaleEditor';

export type CreateInvoiceSheetProps = SaleEditorProps;

const navigateTo = (route: string) => router.push(route as never);

/** The header's eyebrow and title for the editor's case. */
export function headerTexts(editing: boolean, kind: string): { eyebrow?: string; title: string } {
  if (editing) return { title: 'Modifier la facture' };
  if (kind === 'proforma') return { eyebrow: 'Préparer l’offre', title: 'Nouvelle proforma' };
  if (kind === 'pending') return { eyebrow: 'Vente en cours — livraison à venir', title: 'Nouvelle vente en cours' };
  return { eyebrow: 'Préparer la vente', title: 'Nouvelle facture' };
}

/** The scanner window asked for; closing it (or a refused permission) closes the editor's window. */
function useScannerWindow(asked: boolean, setPendingWindow: (w: PendingWindow) => void) {
  const close = useCallback(() => setPendingWindow(null), [setPendingWindow]);
  return { mode: useScannerMode(asked, close), close };
}

export function CreateInvoiceSheet(props: CreateInvoiceSheetProps) {
  const t = useT();
  const c = useDocSheetColors();
  const { width } = useWindowDimensions();
  const { isTablet } = useResponsive();
  const scroll = useRef<ScrollViewInstance>(null);
  const scrollToTop = useCallback(() => scroll.current?.scrollTo({ y: 0, animated: false }), []);
  const editor = useSaleEditor({ ...props, onNavigate: props.onNavigate ?? navigateTo }, scrollToTop);
  const focusScroll = useFieldFocusScroll(scroll);
  // Held for the quick creations and the scanner, which play them; the players live as long as the sheet.
  const sounds = useActionSound();

  const { draft, gates, totals } = editor;
  const { store: authStore, setting } = useAuth();
  const scanner = useScannerWindow(editor.pendingWindow === 'scanner', editor.setPendingWindow);
  const singleColumn = width < 350 || PixelRatio.getFontScale() > 1.35;
  const heading = headerTexts(gates.editing, props.defaultStatus ?? 'new');
  const count = articleCountText(draft.lines.length);
  const dark = c.cc.dark;
  const preset = (kind: string) => partyCardPreset(kind, dark);
  const stockName =
    draft.exitStockKey && draft.exitStockKey !== 'default'
      ? String(editor.stocks.find((s) => String(s.id) === draft.exitStockKey)?.name ?? t('Stock du service'))
      : t('Stock du service');

  const cards: PartyCard[] = [
    {
      ...preset('customer'),
      label: t('Client'),
      value: draft.customer?.name ?? null,
      person: draft.customer,
      required: gates.customerRequired ? t('Sélectionner un client (requis)') : undefined,
      onPress: () => editor.openPartyPicker('customer'),
      onClear: editor.clearCustomer,
      clearLabel: t('Retirer le client de la facture'),
    },
    ...(gates.editing
      ? []
      : [
          {
            ...preset('seller'),
            label: t('Vendeur'),
            value: draft.seller?.name ?? null,
            person: draft.seller,
            onPress: () => editor.setPendingWindow('seller'),
            onClear: () => editor.update((d) => ({ ...d, seller: null })),
          },
        ]),
    {
      ...preset('deliverer'),
      label: t('Livreur'),
      value: draft.deliverer?.name ?? null,
      person: draft.deliverer,
      onPress: () => editor.openPartyPicker('deliverer'),
      onClear: () => editor.update((d) => ({ ...d, deliverer: null })),
      clearLabel: t('Retirer le livreur de la facture'),
    },
    ...(gates.editing ? [] : [{ ...preset('stock'), label: t('Stock'), value: stockName, always: true, onPress: editor.openExitStockPicker }]),
  ];

  const pickLine = editor.stockPickLineId !== null ? findLine(draft.lines, editor.stockPickLineId) : undefined;
  const open = props.isOpen;

  const windows = (
    <>
      {/* Mounted while it shows: a picker mounted hidden drops its own first page and would spin when opened. */}
      {open && editor.productPickerOpen ? (
        <ProductPicker
          visible
          onClose={() => editor.setProductPickerOpen(false)}
          token={editor.token}
          lines={draft.lines}
          stockLimited={gates.stockLimited}
          currency={totals.currencyName}
          conversion={cataloguePricing(draft.currencyChoice, editor.currencies)}
          baseCurrency={editor.currencies.baseName}
          onPick={editor.addProductToInvoice}
          imageSearch={gates.canImageSearch ? { setting, store: authStore } : null}
        />
      ) : null}
      <StockPickerSheet
        isOpen={open && editor.exitStockPickerOpen}
        onClose={() => (editor.exitStockBusy ? undefined : editor.closeExitStockPicker())}
        title={t('Stock de sortie')}
        subtitle={t('Ce stock sera appliqué aux articles de la facture.')}
        value={draft.exitStockKey ?? 'default'}
        options={[
          { key: 'default', label: t('Stock du service') },
          ...editor.stocks.filter((s) => s && s.id !== undefined && s.id !== null).map((s) => ({ key: String(s.id), label: String(s.name ?? '') })),
        ]}
        onConfirm={(key) => void editor.confirmExitStock(key)}
        busy={editor.exitStockBusy}
        note={editor.exitStockNote}
      />
      <StockPickerSheet
        isOpen={open && !!pickLine}
        onClose={editor.closeLineStockPicker}
        title={t("D'où sort ce produit ?")}
        subtitle={pickLine ? String(pickLine.product?.name ?? '') : null}
        value={pickLine?.stockKey ?? null}
        options={(pickLine?.stockShares ?? []).map((s) => ({
          key: shareKey(s.stockId),
          label: s.stockId === null ? t('Stock du service') : s.stockName,
          quantity: s.quantity,
        }))}
        onConfirm={editor.confirmLineStock}
      />
      <SalePaymentSheet editor={editor} visible={open && editor.popup === 'payment'} />
      <SaleSettingWindows editor={editor} visible={open} />
      {open && editor.impact ? (
        <EditImpactSheet
          impact={editor.impact.impact}
          busy={editor.submitting}
          onConfirm={(answers) => editor.impact?.resume(impactPayload(editor.impact.impact, answers))}
          onCancel={editor.cancelImpact}
        />
      ) : null}
      <BarcodeScanner
        mode={open ? scanner.mode : null}
        onClose={scanner.close}
        context={{ lookup: (code) => searchItemByBarcode(editor.token, code), lines: draft.lines, stockLimited: gates.stockLimited, add: editor.addProductToInvoice }}
      />
      <CustomerPicker visible={open && editor.pendingWindow === 'customer'} editor={editor} onBeep={sounds.playBeep} />
      <DelivererPicker visible={open && editor.pendingWindow === 'deliverer'} editor={editor} onBeep={sounds.playBeep} />
      <SellerPickerSheet
        isOpen={open && editor.pendingWindow === 'seller'}
        onClose={() => editor.setPendingWindow(null)}
        selectedId={draft.seller?.id ?? null}
        onSelect={(seller) => editor.update((d) => ({ ...d, seller: seller as SaleDraft['seller'] }))}
      />
      <InvoiceImportSheet
        isOpen={open && editor.pendingWindow === 'import'}
        onClose={() => editor.setPendingWindow(null)}
        onApply={(lines) => editor.addImportedLines(lines)}
      />
    </>
  );

  const header = (
    <DocumentSheetHeader
      icon="receipt-outline"
      eyebrow={heading.eyebrow ? t(heading.eyebrow) : undefined}
      title={t(heading.title)}
      subtitle={t(count.key, count.vars)}
      onClose={editor.handleClose}
      onClear={gates.editing ? undefined : editor.clearDraft}
      clearLabel={t('Vider la facture')}
    />
  );

  const footer = (
    <>
      {draft.step === 2 && gates.isNewSale && editor.saveMenuOpen ? <SaleSaveChoices editor={editor} /> : null}
      <SaleEditorFooter editor={editor} />
    </>
  );

  const stepper = (
    <InvoiceStepper
      step={draft.step}
      submitting={editor.submitting}
      hasArticles={draft.lines.length > 0}
      onChange={(index) => editor.goToInvoiceStep(index as 0 | 1 | 2)}
    />
  );

  return (
    <EditorSheetFrame
      open={open}
      testID="sale-editor"
      tablet={isTablet}
      tabletStyle={styles.sheetTablet}
      animationType={isTablet ? 'fade' : 'slide'}
      onRequestClose={editor.handleClose}
      windows={windows}
      header={header}
      stepper={stepper}
      scrollRef={scroll}
      onScroll={focusScroll.onScroll}
      persistTaps="handled"
      footer={footer}
    >
      {draft.step === 0 ? (
        <View style={styles.gap}>
          {gates.editing ? null : <InvoiceNumberPreview refreshKey={open} docType={gates.isProforma ? 'proforma' : 'invoice'} />}
          <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            {t('Contacts et stock')}
          </Text>
          <Text style={{ color: c.secondaryText }}>{t('Sélectionnez les contacts et le stock de cette facture.')}</Text>
          <InvoicePartyCardGrid cards={cards} singleColumn={singleColumn} />
        </View>
      ) : null}
      {draft.step === 1 ? <SaleArticlesStep editor={editor} singleColumn={singleColumn} onInputFocus={focusScroll.handleInputFocus} /> : null}
      {draft.step === 2 ? <SaleFinalizeStep editor={editor} /> : null}
      <StockShortageBanner shortages={editor.shortages.list} compact={editor.shortages.compact} />
    </EditorSheetFrame>
  );
}

const styles = StyleSheet.create({
  sheetTablet: { width: '100%', maxWidth: 900, height: '94%', borderRadius: 28 },
  gap: { gap: 10 },
  title: { fontSize: 17, fontWeight: '700' },
});
