// The purchase order editor: one sheet in which a purchase order or a supplier quote is prepared in three steps
// (contacts and storage location, articles, settings) and saved, a saved order edited, or goods received.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { searchItemByBarcode } from '@/operations/products';
import { openComposer } from '@/components/composer/openComposer';
import { InvoiceImportSheet } from '@/components/documentImport/InvoiceImportSheet';
import { DocumentSheetHeader, useDocSheetColors } from '@/components/documents/EditorKit';
import { articleCountText, EditorSheetFrame } from '@/components/documents/EditorSheetFrame';
import { InvoiceNumberPreview } from '@/components/numbers/InvoiceNumberPreview';
import { EditImpactSheet, InvoicePartyCardGrid, InvoiceStepper, partyCardPreset, type PartyCard, StockPickerSheet } from '@/components/sales/editor';
import { useFieldFocusScroll } from '@/components/sales/draft/useFieldFocusScroll';
import { BarcodeScanner } from '@/components/sales/pickers/BarcodeScanner';
import { useScannerMode } from '@/components/sales/pickers/useScannerMode';
import { ProductPicker } from '@/components/sales/pickers/ProductPicker';
import { Text } from '@/components/ui/Text';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { cataloguePricing } from '@/local/currency/saleCurrencies';
import { updates } from '@/platform/updates';
import { AppAlert } from '@/utils/feedback';
import { shownDecimals, shownFigure } from '@/utils/shownMoney';

import { useActionSound } from '@/components/sales/draft/useActionSound';

import { OrderContactPicker } from '../pickers/OrderContactPicker';
import { type OrderPartyPopup, OrderPartyPopups } from '../pickers/OrderPartyPopups';
import { OrderSettingsSheet } from '../settings/OrderSettingsSheet';
import { OrderArticlesStep } from './OrderArticlesStep';
import { OrderLastStep, OrderLastStepWindows } from './OrderLastStep';
import { previewLinesOf, withOrderSettings } from './orderSave';
import { type CreateOrderSheetProps, useOrderEditor } from './useOrderEditor';

export type { CreateOrderSheetProps } from './useOrderEditor';

/** The title of the sheet: an edit first, then a reception, then a quote. */
export function orderSheetTitle(editing: boolean, receiving: boolean, quote: boolean, sourceOrder: unknown): { key: string; vars?: Record<string, string> } {
  // The order of these tests settles overlaps. With editing and receiving both true, this title is
  // returned and the source order's number is not shown.
  if (editing) return { key: 'Modifier la commande' };
  // The number goes in as text, and a missing source order becomes an empty string so that the
  // title does not read "undefined" or "null". The test is on those two values and not on
  // falsiness, so a source order of 0 still gives id '0'.
  if (receiving) return { key: 'Réception du lot n° {id}', vars: { id: sourceOrder === undefined || sourceOrder === null ? '' : String(sourceOrder) } };
  if (quote) return { key: 'Nouveau devis' };
  // Reached when all three flags are false, whatever sourceOrder holds. The keys returned here are
  // not yet translated; the header passes key and vars to t.
  return { key: 'Nouvelle commande' };
}

/** The document composer needs the native runtime it was built with. */
export const composerOffered = () => !(updates.isEnabled() && updates.runtimeVersion() === '1.0.0');

/**
 * Apart from `popup`, the state comes from useOrderEditor: the form, the figures and the open
 * surface are read from `editor`, and changes go back through editor.update or one of its setters.
 * `surface` holds one value, so the windows tied to it exclude each other; `popup` and
 * editor.impact are separate states. The windows, header, footer and stepper are built first as
 * plain elements, then handed to the frame in the return.
 */
export function CreateOrderSheet(props: CreateOrderSheetProps) {
  const t = useT();
  const c = useDocSheetColors();
  const { isTablet } = useResponsive();
  // One ref, three users: scrollToTop moves the view through it, useFieldFocusScroll receives it,
  // and the frame gets it as scrollRef. Without that last link, scrollToTop would have nothing to
  // act on.
  const scroll = useRef<ScrollViewInstance>(null);
  // The empty dependency list keeps this function the same from one render to the next, which
  // matters because it is passed into the editor hook. The optional call makes it do nothing while
  // no scroll view is attached.
  const scrollToTop = useCallback(() => scroll.current?.scrollTo({ y: 0, animated: false }), []);
  const editor = useOrderEditor(props, scrollToTop);
  const focusScroll = useFieldFocusScroll(scroll);
  const { form, figures, surface, setSurface } = editor;
  // Closing any window driven by `surface` comes down to setting it to null. The function is
  // shared by the scanner hook and by several windows, so it is kept stable too.
  const closeSurface = useCallback(() => setSurface(null), [setSurface]);
  // A hook has to run on each render, so the mode is worked out here whatever surface is showing.
  // BarcodeScanner receives it only while the sheet is open, and null otherwise.
  const scannerMode = useScannerMode(surface === 'scanner', closeSurface);
  const open = props.isOpen;
  // Lines are what the document cannot do without: this flag governs clearing, printing, leaving
  // the articles step and saving. A missing supplier blocks none of the buttons here.
  const hasLines = form.lines.length > 0;
  const step = form.step;
  const title = orderSheetTitle(editor.editing, editor.receiving, editor.isQuote, editor.sourceOrder);
  const count = articleCountText(form.lines.length);
  const dark = c.cc.dark;
  // Each card spreads its preset first, so the label, value and handlers written after it win over
  // a preset field of the same name.
  const preset = (kind: string) => partyCardPreset(kind, dark);
  const { playBeep } = useActionSound();
  const [popup, setPopup] = useState<OrderPartyPopup>(null);
  // The state is reset during the render, not in an effect: React renders again at once with null,
  // so a popup left set when the sheet closes does not reappear on the next opening. The test on
  // null is what ends it; setting state on each closed render would loop.
  if (!open && popup !== null) setPopup(null);

  // Ids are compared as text, so a stockId of 7 matches an id of '7'. A null stockId means the
  // default stock and has its own label. If the id is not in the list, or its entry has no name,
  // the number is shown instead: 7 gives "Stock n° 7".
  const stockName =
    form.stockId === null
      ? t('Stock du service')
      : String(editor.stocks.find((s) => String(s.id) === String(form.stockId))?.name ?? t('Stock n° {id}', { id: form.stockId }));

  // Supplier and shipper are optional: their value is null until chosen and each has a way to be
  // cleared. The stock card has no onClear, because a null stockId is already a valid choice with
  // its own label.
  const cards: PartyCard[] = [
    {
      ...preset('supplier'),
      label: t('Fournisseur'),
      value: form.person?.name ?? null,
      person: form.person,
      // A card sets `popup`, while the contact pickers further down answer to 'supplierPicker' and
      // 'shipperPicker' on `surface`. The two states are independent, so setting one does not
      // close the other.
      onPress: () => setPopup('supplier'),
      // The updater builds a new form from the one it is given and replaces one field. The lines,
      // the stock and the settings stay as they were.
      onClear: () => editor.update((f) => ({ ...f, person: null })),
      clearLabel: t('Retirer le fournisseur de la commande'),
    },
    {
      ...preset('shipper'),
      label: t('Expéditeur'),
      value: form.shipper?.name ?? null,
      person: form.shipper,
      onPress: () => setPopup('shipper'),
      onClear: () => editor.update((f) => ({ ...f, shipper: null })),
      clearLabel: t('Retirer l’expéditeur de la commande'),
    },
    { ...preset('stock'), label: t('Stock'), value: stockName, always: true, onPress: () => setSurface('stock') },
  ];

  // Clearing goes through a confirmation because the lines typed are lost. The cancel button has
  // no handler, so the form stays as it is; resetForm runs from the destructive button alone. The
  // header offers this for a new document that has lines.
  const askClear = () =>
    AppAlert.alert(t('Vider la commande'), t('Les articles saisis seront perdus.'), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Vider'), style: 'destructive', onPress: editor.resetForm },
    ]);

  // The rows come from the form on screen and not from the saved order, so changes not yet saved
  // are printed too. The print button is not disabled on an empty document, hence the check here,
  // which explains the refusal instead of opening the composer.
  const print = () => {
    if (!hasLines) AppAlert.alert(t('Document vide'), t("Ajoutez au moins un article avant d'imprimer."));
    else {
      // Set for an edit only. A new order, a quote or a reception passes null, and its reference
      // is then empty.
      const saved = editor.editing ? (props.editOrder ?? null) : null;
      // Missing names, skus and images become empty strings, so each row has text in those fields.
      // The reference uses || and not ??, so an empty order number also falls through to the id:
      // order_number '' with id 12 gives '12'.
      openComposer({
        rows: form.lines.map((l) => ({ name: String(l.product?.name ?? ''), quantity: l.quantity, price: l.unitPrice, reference: String(l.product?.sku ?? ''), image: String(l.product?.avatar ?? '') })),
        supplierName: String(form.person?.name ?? ''),
        reference: saved ? String(saved.order_number || saved.id || '') : '',
        order: saved,
      });
    }
  };

  // Only the articles step needs a line before moving on. From step 0 the user may go forward with
  // no supplier and no article, and a save in progress blocks the move from either step.
  const nextDisabled = editor.submitting || (step === 1 && !hasLines);
  // The last step applies the same rule to the save itself, so an empty document cannot be
  // submitted from this button whichever way the step was reached.
  const saveDisabled = editor.submitting || !hasLines;
  // "New" covers a reception and a quote as well as a plain order. The number preview on step 0
  // therefore shows for all three.
  const newDocument = !editor.editing;
  // The notice about quote prices, with its wished-price switch, belongs to the articles step and
  // is absent from the other two.
  const quoteNotice = step === 1 && editor.isQuote;

  // These windows are passed to the frame separately from the steps, so they do not depend on
  // which step is mounted. Each is also tied to `open`: a surface still set after closing shows
  // nothing. The product picker and the impact sheet are unmounted when not needed; the others
  // stay mounted and are told through a prop, so state they hold can outlast a closing.
  const windows = (
    <>
      {open && surface === 'picker' ? (
        <ProductPicker
          visible
          onClose={closeSurface}
          token={editor.token}
          lines={[]}
          stockLimited={false}
          currency={editor.figures.currencyLabel}
          pricing="purchase"
          conversion={cataloguePricing(form.settingsDraft.head, editor.currencies)}
          baseCurrency={editor.currencies.baseName}
          onPick={editor.addItem}
        />
      ) : null}
      <StockPickerSheet
        isOpen={open && surface === 'stock'}
        onClose={closeSurface}
        title={t('Où entre cette commande ?')}
        value={form.stockId === null ? 'default' : String(form.stockId)}
        options={[{ key: 'default', label: t('Stock du service') }, ...editor.stocks.map((s) => ({ key: String(s.id), label: String(s.name ?? '') }))]}
        onConfirm={(key) => {
          // The stock sheet works with text keys, so 'default' stands for null here and in its
          // `value` above. Any other key is turned back into a number, '12' into 12, which
          // requires the stock ids to be numeric.
          editor.update((f) => ({ ...f, stockId: key === 'default' ? null : Number(key) }));
          // Confirming a stock does not close the sheet by itself here; the surface has to be set
          // back to null once the form is updated.
          closeSurface();
        }}
      />
      <BarcodeScanner
        mode={open ? scannerMode : null}
        onClose={closeSurface}
        context={{ lookup: (code) => searchItemByBarcode(editor.token, code), lines: [], stockLimited: false, add: editor.addItem }}
      />
      <OrderLastStepWindows editor={editor} visible={open} />
      <OrderPartyPopups editor={editor} popup={popup} setPopup={setPopup} visible={open} />
      <OrderContactPicker
        role="supplier"
        visible={open && surface === 'supplierPicker'}
        list={editor.supplierList}
        token={editor.token}
        canCreate={editor.canCreateSupplier}
        onChoose={(contact) => editor.chooseContact('supplier', contact)}
        onClose={editor.closePicker}
        onBeep={playBeep}
      />
      <OrderContactPicker
        role="shipper"
        visible={open && surface === 'shipperPicker'}
        list={editor.shipperList}
        token={editor.token}
        canCreate={editor.canCreateShipper}
        onChoose={(contact) => editor.chooseContact('shipper', contact)}
        onClose={editor.closePicker}
        onBeep={playBeep}
      />
      <OrderSettingsSheet
        isOpen={open && surface === 'settings'}
        onClose={closeSurface}
        mode="draft"
        token={editor.token}
        fiscal={editor.fiscal}
        previewLines={(shown, list) => previewLinesOf(withOrderSettings(form, shown, list).lines, shown)}
        value={form.settingsDraft}
        onApply={editor.setSettingsDraft}
      />
      {open && editor.impact ? (
        <EditImpactSheet impact={editor.impact} busy={editor.submitting} onConfirm={editor.confirmImpact} onCancel={() => editor.setImpact(null)} />
      ) : null}
      <InvoiceImportSheet
        isOpen={open && surface === 'import'}
        onClose={closeSurface}
        onApply={(lines) => editor.addImportedLines(lines)}
        documentKind={editor.isQuote ? 'quote' : 'order'}
      />
    </>
  );

  // The clear action is undefined for an edit or an empty form. The number preview appears on step
  // 0 of a new document and takes `open` as its refresh key, so the key changes each time the
  // sheet opens or closes.
  const header = (
    <>
      <DocumentSheetHeader
        icon={editor.isQuote ? 'document-text-outline' : 'cube-outline'}
        title={t(title.key, title.vars)}
        subtitle={t(count.key, count.vars)}
        onClose={editor.handleClose}
        onClear={!editor.editing && hasLines ? askClear : undefined}
        clearLabel={t('Vider la commande')}
      />
      {step === 0 && newDocument ? (
        <View style={styles.numberLine}>
          <InvoiceNumberPreview refreshKey={open} docType={editor.isQuote ? 'purchase_quote' : 'reception'} />
        </View>
      ) : null}
      {quoteNotice ? (
        <View style={[styles.notice, { borderColor: c.border }]}>
          <Text style={{ color: c.secondaryText, flex: 1, fontSize: 13 }}>{t('Ce devis demande ses prix au fournisseur — ils se poseront à la réception.')}</Text>
          <Pressable
            accessibilityRole="switch"
            accessibilityState={{ checked: editor.wishPrices }}
            onPress={() => editor.setWishPrices(!editor.wishPrices)}
            style={[styles.chip, { borderColor: editor.wishPrices ? c.primary : c.border }]}
          >
            <Ionicons name={editor.wishPrices ? 'checkmark-circle' : 'ellipse-outline'} size={16} color={editor.wishPrices ? c.primary : c.secondaryText} />
            <Text style={{ color: editor.wishPrices ? c.primary : c.text, fontWeight: '600' }}>{t('Prix souhaité')}</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );

  // Worked out once for the total and the delivery fee, so both lines of the footer carry the same
  // number of decimals.
  const decimals = shownDecimals(figures.currencyLabel, editor.currencies.baseName);
  // The main button depends on the step: "Suivant" on 0 and 1, the save on 2. Back is missing on
  // 0, which is what makes the casts hold: step - 1 can be 0 or 1, and step + 1 can be 1 or 2.
  // From step 1, Back goes to 0 and Next to 2. While a rate is pending, a sentence replaces the
  // total. During a save, Back, Next and the save button are disabled, and the save shows a
  // spinner.
  const footer = (
    <View style={[styles.footer, { borderTopColor: c.border, backgroundColor: c.background }]}>
      <View style={styles.totalRow}>
        <Text style={{ color: c.secondaryText, fontWeight: '600' }}>{t('Total')}</Text>
        {figures.ratePending ? (
          <Text testID="order-total-rate-pending" style={{ color: c.secondaryText, flexShrink: 1, textAlign: 'right' }}>
            {t('Les totaux en {currency} s’affichent une fois son taux saisi.', { currency: figures.currencyLabel })}
          </Text>
        ) : (
          <Text testID="order-total" style={[styles.total, { color: hasLines ? c.text : c.secondaryText }]}>
            {`${shownFigure(figures.total, decimals)} ${figures.currencyLabel}`}
          </Text>
        )}
      </View>
      {figures.fee > 0 ? (
        <View style={styles.totalRow}>
          <Text style={{ color: c.secondaryText, fontSize: 12 }}>{t('Frais de livraison (à l’expéditeur)')}</Text>
          <Text style={{ color: c.secondaryText, fontSize: 12 }}>{`${shownFigure(figures.fee, decimals)} ${figures.currencyLabel}`}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {step === 2 && composerOffered() ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Imprimer')} onPress={print} style={[styles.round, { borderColor: c.border }]}>
            <Ionicons name="print-outline" size={20} color={c.text} />
          </Pressable>
        ) : null}
        {step > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Retour')}
            disabled={editor.submitting}
            onPress={() => editor.goToOrderStep((step - 1) as 0 | 1)}
            style={[styles.back, { borderColor: c.border, opacity: editor.submitting ? 0.5 : 1 }]}
          >
            <Ionicons name="chevron-back" size={18} color={c.text} />
            <Text style={{ color: c.text, fontWeight: '600' }}>{t('Retour')}</Text>
          </Pressable>
        ) : null}
        {step < 2 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Suivant')}
            accessibilityState={{ disabled: nextDisabled }}
            disabled={nextDisabled}
            onPress={() => editor.goToOrderStep((step + 1) as 1 | 2)}
            style={[styles.main, { backgroundColor: c.primary, opacity: nextDisabled ? 0.4 : 1 }]}
          >
            <Text style={styles.mainText}>{t('Suivant')}</Text>
            <Ionicons name="chevron-forward" size={18} color="#fff" />
          </Pressable>
        ) : (
          <Pressable
            testID="order-save"
            accessibilityRole="button"
            accessibilityLabel={editor.editing ? t('Modifier') : t('Créer')}
            accessibilityState={{ disabled: saveDisabled }}
            disabled={saveDisabled}
            onPress={() => void editor.handleSubmit(false)}
            style={[styles.main, { backgroundColor: hasLines ? c.primary : c.secondaryText, opacity: editor.submitting ? 0.6 : 1 }]}
          >
            {editor.submitting ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <>
                <Ionicons name={editor.editing ? 'save-outline' : 'cart-outline'} size={18} color="#fff" />
                <Text style={styles.mainText}>{editor.editing ? t('Modifier') : t('Créer')}</Text>
              </>
            )}
          </Pressable>
        )}
      </View>
    </View>
  );

  // The stepper hands back a plain index, narrowed here to the three steps. It goes through the
  // same goToOrderStep as the footer buttons, so the two ways of moving share one path.
  const stepper = <InvoiceStepper step={step} submitting={editor.submitting} hasArticles={hasLines} onChange={(i) => editor.goToOrderStep(i as 0 | 1 | 2)} />;

  // Only the current step is mounted. Leaving a step discards its local state, so whatever must
  // survive has to live in the editor. The two halves of focusScroll work together: the frame
  // reports scrolling to it, and the articles step reports which input took the focus.
  return (
    <EditorSheetFrame
      open={open}
      testID="order-editor"
      tablet={isTablet}
      tabletStyle={styles.sheetTablet}
      onRequestClose={editor.handleClose}
      windows={windows}
      header={header}
      stepper={stepper}
      scrollRef={scroll}
      onScroll={focusScroll.onScroll}
      persistTaps="always"
      footer={footer}
    >
      {step === 0 ? <InvoicePartyCardGrid cards={cards} /> : null}
      {step === 1 ? <OrderArticlesStep editor={editor} onInputFocus={focusScroll.handleInputFocus} /> : null}
      {step === 2 ? <OrderLastStep editor={editor} /> : null}
    </EditorSheetFrame>
  );
}

/**
 * On a tablet the sheet takes 85% of the width up to 900, a cap reached at a width of about 1059.
 * In the button row, `main` has flex 1 and takes what the round and back buttons leave, so it
 * widens on step 0 where they are absent.
 */
const styles = StyleSheet.create({
  sheetTablet: { width: '85%', maxWidth: 900, height: '92%', borderRadius: 28 },
  numberLine: { marginHorizontal: 16, marginBottom: 8 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 8, padding: 10, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, minHeight: 32 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, gap: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  total: { fontSize: 18, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
  round: { width: 50, height: 50, borderRadius: 25, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  back: { height: 50, paddingHorizontal: 14, borderRadius: 16, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  main: { flex: 1, height: 50, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  mainText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
