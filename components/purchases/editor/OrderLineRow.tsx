// One line of the purchase order's articles step: the product, its quantity, its three prices, the seller fields,
// the variants and the line's own supplier and shipper.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { DocumentLineHead, LineQuantityControls, NO_MOVE, useDocSheetColors } from '@/components/documents/EditorKit';
import { CalcButton, VariantSelector } from '@/components/sales/editor';
import { showSheet } from '@/components/sheets/sheetStore';
import { Text, TextInput } from '@/components/ui/Text';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { currencyName, itemHasOwnCurrency } from '@/local/currency/saleCurrencies';
import { orderHead } from './orderSave';
import { lineSubline } from '@/utils/documentLines';
import { CALC_FORMULA_KEYS } from '@/utils/sales/calculator';

import {
  calcQuantity,
  chipName,
  chooseVariants,
  enterLineNumber,
  enterPurchasePrice,
  holdLineEntry,
  lineNumberText,
  moveOrderLine,
  type OrderSheetLine,
  priceFontSize,
  readLineNumber,
  setSalePrice,
  setUnitPrice,
  stepQuantity,
} from './orderLines';
import { SellerPriceFields } from './SellerPriceFields';
import type { OrderEditor } from './useOrderEditor';

/**
 * Formats with French grouping and at most two decimals, without padding: 3.72 gives "3,72" and 4
 * gives "4". NaN and infinite totals are written as 0. The French format is fixed here, whatever
 * language the labels are translated into.
 */
const frAmount = (n: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(Number.isFinite(n) ? n : 0);

/** A price field: shows the held number, keeps a half-typed text while it still reads as that number. */
function PriceField({
  label,
  value,
  onValue,
  width,
  locked = false,
  accent,
  formulaKey,
  onFocus,
  itemName,
}: {
  label: string;
  /** The line's article: every line has these fields, and their calculators would be heard alike. */
  itemName?: string;
  value: number;
  /** What was typed (or the calculator's number), for the line to read. */
  onValue: (typed: string | number) => void;
  /**
   * Slot width in layout pixels. It goes to priceFontSize with the current text, so the font size
   * is worked out again on each keystroke and each new layout.
   */
  width: number;
  /**
   * A locked field still shows its text, but it can't be edited, fades, uses a dash as placeholder
   * and loses its calculator button, so neither way of entering a number stays open.
   */
  locked?: boolean;
  /**
   * Colours the label and the border, and also makes the label heavier and the border 1.5 thick.
   * Without it the label takes the secondary text colour and the border stays a hairline.
   */
  accent?: string;
  formulaKey: string;
  onFocus?: (e: { currentTarget?: unknown }) => void;
}) {
  const t = useT();
  const c = useDocSheetColors();
  // The typed text needs a state of its own because a number can't hold an unfinished entry. This
  // initialiser runs at mount only; later changes of value reach the text through the comparison
  // below.
  const [text, setText] = useState(() => lineNumberText(value));
  // The value the text was last checked against. Comparing it with the prop tells a real change of
  // value from a render caused by anything else.
  const [heldFor, setHeldFor] = useState(value);
  // State is set during render rather than in an effect, so React renders again at once and no
  // outdated text is painted. Recording the new value first ends the loop: on the next pass the
  // two are equal. This relies on value being equal to itself, which NaN is not.
  if (heldFor !== value) {
    setHeldFor(value);
    // Typing 2 after 1 makes the text "12" and the line answers with 12: the text already reads as
    // that number and is left alone, caret included. A value set from elsewhere, say 3.72 over a
    // text of "32000", no longer matches and replaces the text.
    if (readLineNumber(text) !== value) setText(lineNumberText(value));
  }
  // The raw string goes up unparsed; the onValue handler decides what the line makes of it. The
  // text is stored as well, so an entry that leaves the line's number unchanged still stays on
  // screen as typed.
  const type = (next: string) => {
    setText(next);
    onValue(next);
  };
  return (
    <View style={styles.priceCol}>
      <Text style={[styles.label, { color: accent ?? c.secondaryText, fontWeight: accent ? '800' : undefined, opacity: locked ? 0.4 : 1 }]} numberOfLines={1}>
        {label}
      </Text>
      <TextInput
        value={text}
        onChangeText={type}
        onFocus={onFocus}
        editable={!locked}
        accessibilityLabel={label}
        placeholder={locked ? '—' : '0'}
        placeholderTextColor={c.secondaryText}
        keyboardType="decimal-pad"
        style={[
          styles.input,
          // The price the total counts is outlined in the accent; its figure reads as any typed one, never as a
          // disabled field's (an accent as pale as the muted text would draw it so).
          { color: c.text, backgroundColor: c.inputBg, borderColor: accent ?? c.border, borderWidth: accent ? 1.5 : undefined, fontSize: priceFontSize(text, width), opacity: locked ? 0.35 : 1 },
        ]}
      />
      {locked ? null : <CalcButton value={value} onApply={(n) => {
            // The text is written here directly because a result equal to the held value changes
            // no prop: the comparison during render would not run, and an unfinished entry would
            // stay in the field.
            setText(lineNumberText(n));
            // The line is handed a finite number whatever the calculator returns; NaN or infinity
            // goes up as 0.
            onValue(Number.isFinite(n) ? n : 0);
          }} label={t('Calculer : {field}', { field: itemName ? t('{label} : {value}', { label, value: itemName }) : label })} formulaKey={formulaKey} />}
    </View>
  );
}

/** The currency a line's prices are in: its own when it kept the one it was priced in, else the order's. */
function lineCurrencyLabel(line: OrderSheetLine, editor: OrderEditor): string {
  // The comparison uses the settings draft, so the label follows a currency being chosen in the
  // order. A line marked 'base' is looked up as null, which is how currencyName is asked for the
  // base currency here. Only the phone total uses this label; the tablet column shows the bare
  // amount.
  return itemHasOwnCurrency(line, orderHead(editor.form.settingsDraft)) ? currencyName(line.currency === 'base' ? null : line.currency, editor.currencies) : editor.figures.currencyLabel;
}

/**
 * The row keeps no line data of its own: apart from the measured width, each edit goes back to the
 * editor and returns through the line prop. Since edits, moves and removal address the line by
 * index, index must be its current position in editor.form.lines.
 */
export function OrderLineRow({ editor, line, index, onInputFocus }: { editor: OrderEditor; line: OrderSheetLine; index: number; onInputFocus?: (e: { currentTarget?: unknown }) => void }) {
  const t = useT();
  const c = useDocSheetColors();
  const { isTablet } = useResponsive();
  // Stands in until the first price slot has been laid out. A layout of zero width is ignored, so
  // the font size is never computed from 0. The one measurement serves all the price fields.
  const [width, setWidth] = useState(80);
  const count = editor.form.lines.length;
  // Edits are written as functions of the line the editor passes in, not as copies of the rendered
  // line, so handlers should build on l rather than on line.
  const change = (fn: (l: OrderSheetLine) => OrderSheetLine) => editor.updateLine(index, fn);
  // A line without a product, or whose variants are not an array, counts as having none; it then
  // gets the ordinary quantity controls and no variants section.
  const productVariants: unknown[] = Array.isArray(line.product?.variants) ? line.product.variants : [];
  // Decided by the product's variants, not by those chosen on the line. When true, the quantity
  // becomes plain text without stepper or calculator, and entries go through chooseVariants
  // instead.
  const withVariants = productVariants.length > 0;
  // Counts the variants picked, not the pieces: quantities 3, 0 and 2 give 2. A missing or
  // non-numeric quantity becomes NaN, which fails the comparison and is not counted.
  const chosen = (line.variants ?? []).filter((v) => Number(v.quantity) > 0).length;
  // An order of one line needs no assignment of its own, so the section is hidden. It stays when
  // the line already has a supplier, shipper or delivery cost, so that after the other lines are
  // removed those values can still be seen. A numeric cost of 0 doesn't count.
  const specificShown = count >= 2 || !!line.specificSupplier || !!line.specificDeliverer || !!line.specificDeliveryCost;
  // On a quote only the purchase price field is left, relabelled as the wished price; the unit
  // price, sale price and seller fields are not rendered.
  const quote = editor.isQuote;
  // Reordering touches the whole array, so it goes through editor.update rather than change. The
  // buttons keep the target in range: with three lines, index 2 gets NO_MOVE for down and index 0
  // gets it for up. A single line gets no move handlers at all.
  const move = (to: number) => editor.update((f) => ({ ...f, lines: moveOrderLine(f.lines, index, to) }));
  // Trimmed so that a blank name is falsy, and the spoken labels then fall back to the field's
  // name alone.
  const productName = String(line.product?.name ?? '').trim();

  // In the seller fields, a patch without a mode keeps the line's mode. An unreadable entry is
  // held under the field it belongs to: wholesalePrice, or else sellerPercent or sellerPrice
  // according to the mode of the line being updated.
  return (
    <View testID="order-line" style={[styles.row, { borderBottomColor: c.border }]}>
      <DocumentLineHead
        product={line.product}
        spec={lineSubline({ item: line.product, variants: line.variants, availableVariants: line.product?.variants })}
        onOpen={() => {
          Keyboard.dismiss();
          // Without a product there are no details to show, so the press only closes the keyboard.
          if (line.product) showSheet('productDetail', { item: line.product });
        }}
        onRemove={() => editor.update((f) => ({ ...f, lines: f.lines.filter((_, i) => i !== index) }))}
        onMoveUp={count >= 2 ? (index > 0 ? () => move(index - 1) : NO_MOVE) : undefined}
        onMoveDown={count >= 2 ? (index < count - 1 ? () => move(index + 1) : NO_MOVE) : undefined}
      />
      <View style={styles.figures}>
        <View style={styles.quantity}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Quantité')}</Text>
          {withVariants ? (
            <View style={styles.readOnly}>
              <Ionicons name="layers-outline" size={16} color={c.secondaryText} />
              <Text style={{ color: c.text, fontWeight: '600' }}>{String(line.quantity)}</Text>
            </View>
          ) : (
            <LineQuantityControls
              quantity={line.quantity}
              itemName={String(line.product?.name ?? '')}
              onStep={(step) => change((l) => stepQuantity(l, step < 0 ? -1 : 1))}
              formulaKey={CALC_FORMULA_KEYS.orderQuantity}
              renderCalc={(slot) => <CalcButton {...slot} onApply={(r) => change((l) => calcQuantity(l, r))} />}
            />
          )}
        </View>
        <View style={styles.prices}>
          <View style={styles.priceSlot} onLayout={(e) => e.nativeEvent.layout.width > 0 && setWidth(e.nativeEvent.layout.width)}>
            <PriceField
              label={quote ? t('Prix souhaité') : t('P. Achat')}
              value={line.purchasePrice}
              onValue={(typed) => change((l) => enterPurchasePrice(l, typed, quote))}
              width={width}
              locked={editor.pricesLocked}
              formulaKey={CALC_FORMULA_KEYS.orderPurchasePrice}
              itemName={productName}
              onFocus={onInputFocus}
            />
          </View>
          {quote ? null : (
            <>
              <View style={styles.priceSlot}>
                <PriceField
                  label={t('P. Unitaire')}
                  value={line.unitPrice}
                  onValue={(typed) => change((l) => enterLineNumber(l, 'unitPrice', typed, setUnitPrice))}
                  width={width}
                  accent={c.primary}
                  formulaKey={CALC_FORMULA_KEYS.orderUnitPrice}
                  itemName={productName}
                  onFocus={onInputFocus}
                />
              </View>
              <View style={styles.priceSlot}>
                <PriceField
                  label={t('P. Vente')}
                  value={line.salePrice}
                  onValue={(typed) => change((l) => enterLineNumber(l, 'salePrice', typed, setSalePrice))}
                  width={width}
                  formulaKey={CALC_FORMULA_KEYS.orderSalePrice}
                  itemName={productName}
                  onFocus={onInputFocus}
                />
              </View>
            </>
          )}
          {isTablet ? (
            <View style={styles.priceSlot}>
              <Text style={[styles.label, { color: c.secondaryText }]}>{t('Total')}</Text>
              <Text style={[styles.total, { color: c.text }]}>{frAmount(line.total)}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {editor.commissionsOn && !quote ? (
        <SellerPriceFields
          value={{ sellerMode: line.sellerMode, sellerPrice: line.sellerPrice, sellerPercent: line.sellerPercent, wholesalePrice: line.wholesalePrice }}
          onChange={(patch) => change((l) => ({ ...l, ...patch, sellerMode: patch.sellerMode ?? l.sellerMode }))}
          onUnread={(field, typed) =>
            change((l) => holdLineEntry(l, field === 'wholesale' ? 'wholesalePrice' : l.sellerMode === 'percent' ? 'sellerPercent' : 'sellerPrice', typed))
          }
        />
      ) : null}
      {isTablet ? null : (
        <Text testID="order-line-total" style={[styles.phoneTotal, { color: c.text }]}>
          {t('Total : {amount}', { amount: `${frAmount(line.total)} ${lineCurrencyLabel(line, editor)}` })}
        </Text>
      )}
      {withVariants ? (
        <>
          <Pressable accessibilityRole="button" onPress={() => change((l) => ({ ...l, showVariants: !l.showVariants }))} style={styles.variantsToggle}>
            <Text style={{ color: c.primary, fontWeight: '600' }}>
              {t('Variantes ({n})', { n: productVariants.length })}
              {chosen > 0 ? ` · ${t('{n} sélectionnée(s)', { n: chosen })}` : ''}
            </Text>
            <Ionicons name={line.showVariants ? 'chevron-up' : 'chevron-down'} size={16} color={c.primary} />
          </Pressable>
          {line.showVariants ? (
            <VariantSelector
              mode="order"
              variants={productVariants}
              entries={line.variants ?? []}
              onChange={(entries) => change((l) => chooseVariants(l, entries))}
              colors={{ text: c.text, textSecondary: c.secondaryText, primary: c.primary, border: c.border, danger: c.danger, inputBackground: c.inputBg, background: c.background }}
            />
          ) : null}
        </>
      ) : null}
      {specificShown ? (
        <View style={styles.specific}>
          <Pressable
            testID="order-line-specific"
            accessibilityRole="button"
            accessibilityLabel={productName ? t('{label} : {value}', { label: t('Affectation spécifique'), value: productName }) : undefined}
            accessibilityState={{ expanded: !!line.isExpanded }}
            onPress={() => change((l) => ({ ...l, isExpanded: !l.isExpanded }))}
            style={styles.specificHead}
          >
            <Text style={[styles.label, { color: c.secondaryText }]}>{t('Affectation spécifique')}</Text>
            {!line.isExpanded && line.specificSupplier ? <Text style={[styles.chip, { color: c.primary }]}>{chipName(line.specificSupplier.name)}</Text> : null}
            {!line.isExpanded && line.specificDeliverer ? <Text style={[styles.chip, { color: c.warning }]}>{chipName(line.specificDeliverer.name)}</Text> : null}
            <Ionicons name={line.isExpanded ? 'chevron-up' : 'chevron-down'} size={14} color={c.secondaryText} />
          </Pressable>
          {line.isExpanded ? (
            <View style={styles.specificBody}>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // The picker belongs to the editor, not to this row, so the row records whom the
                  // choice is for before opening it. The target is the product's id, not the
                  // line's index.
                  editor.setLineTarget(line.product?.id);
                  editor.setSurface('supplierPicker');
                }}
                style={[styles.pick, { borderColor: line.specificSupplier ? c.primary : c.border }]}
              >
                <Text style={{ color: line.specificSupplier ? c.text : c.secondaryText }}>{line.specificSupplier?.name ?? t('Fournisseur spécifique')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // Both pickers share the one line target, so it is set again on each press;
                  // otherwise it could still name the line that last opened a picker.
                  editor.setLineTarget(line.product?.id);
                  editor.setSurface('shipperPicker');
                }}
                style={[styles.pick, { borderColor: line.specificDeliverer ? c.warning : c.border }]}
              >
                <Text style={{ color: line.specificDeliverer ? c.text : c.secondaryText }}>{line.specificDeliverer?.name ?? t('Expéditeur spécifique')}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * priceSlot has flex 1 and minWidth 0, so the slots share the row equally whatever they contain,
 * which is why measuring one is enough. With a gap of 8, a 360 wide row gives four slots of 84.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 12, gap: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  figures: { gap: 10 },
  quantity: { gap: 4 },
  readOnly: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36 },
  prices: { flexDirection: 'row', gap: 8 },
  priceSlot: { flex: 1, minWidth: 0 },
  priceCol: { gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  input: { height: 40, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8 },
  total: { fontSize: 15, fontWeight: '700', paddingTop: 10 },
  phoneTotal: { fontSize: 13, fontWeight: '600', textAlign: 'right' },
  variantsToggle: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  specific: { gap: 8 },
  specificHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  specificBody: { gap: 8 },
  chip: { fontSize: 12, fontWeight: '600' },
  pick: { minHeight: 44, borderRadius: 12, borderWidth: 1, borderStyle: 'dashed', justifyContent: 'center', paddingHorizontal: 12 },
});
