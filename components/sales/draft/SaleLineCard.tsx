// One line of the sale draft on the articles step: its head (open, move, remove), quantity and unit price with
// their calculators, the total, the seller's commission, the stock it leaves from, its variants, and what applies
// to this line only (customer, deliverer, delivery cost, address, currency). Every change goes to the draft.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { DocumentLineHead, LineQuantityControls, NO_MOVE, useDocSheetColors, type DocSheetColors } from '@/components/documents/EditorKit';
import {
  cardPrice,
  changeLine,
  moveLineBy,
  withCardPrice,
  withLineCurrency,
  withSpecificCost,
  withSpecificDeliverer,
  withVariantEntries,
} from '@/components/sales/cards/lineCard';
import {
  BELOW_COST_TEXT,
  belowCostOf,
  hasProductVariants,
  lineAutoCommission,
  lineBadges,
  priceFieldText,
  shownPrice,
  specificSectionShown,
  stockChipOf,
  variantSummary,
} from '@/components/sales/cards/lineCardView';
import { CalcButton, LineCommissionField, VariantSelector } from '@/components/sales/editor';
import { CurrencyRatePicker } from '@/components/sales/payment/CurrencyRatePicker';
import { typedAmount } from '@/components/sales/payment/typedAmount';
import { HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { Text, TextInput } from '@/components/ui/Text';
import { dirIcon, isolateNumber, physicalTextAlign } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import { itemCurrencyName } from '@/local/currency/saleCurrencies';
import { lineSubline } from '@/utils/documentLines';
import { frenchAmount } from '@/utils/frenchAmount';
import { CALC_FORMULA_KEYS } from '@/utils/sales/calculator';

import type { SaleDraftLine } from './saleDraft';
import type { SaleEditor } from './useSaleEditor';

/**
 * The line and all that is derived from it come from the editor's draft. The card owns just the
 * raw text of two fields, so a change made elsewhere shows up here through these props.
 */
export interface SaleLineCardProps {
  editor: SaleEditor;
  line: SaleDraftLine;
  /**
   * Zero-based position in the draft. At index 0 the move up, and at count - 1 the move down, is
   * passed as NO_MOVE, which leaves the button in place but disabled.
   */
  index: number;
  /**
   * Number of lines in the draft. Besides the last-line check, it decides whether the specific
   * section is offered, since a single line with nothing of its own has none.
   */
  count: number;
  /**
   * Handed to the price, delivery cost and address inputs when they gain focus; the quantity
   * controls and the variant fields do not receive it.
   */
  onInputFocus?: (event: { currentTarget?: unknown }) => void;
}

/** A hex colour at a low alpha, for the tints; other colour forms are left as they are. */
const tint = (color: string, alpha: string) => (/^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha}` : color);

/** A text field that keeps what is typed while it still means the held value, and follows the value otherwise. */
function useHeldText<V extends number | null>(value: V, shown: (value: V) => string, reads: (text: string) => number) {
  // What the field displays. It is formatted from the value on the first render and afterwards
  // changes on typing or when the value moves away from it.
  const [text, setText] = useState(() => shown(value));
  // The value the text was last compared with. It lets the hook notice a change during render,
  // without an effect that would first paint the old text.
  const [heldFor, setHeldFor] = useState(value);
  // Setting state while rendering makes React render again at once, and this condition is what
  // ends the loop: on the next pass both are equal. The value must therefore not be NaN, which
  // never equals itself.
  if (heldFor !== value) {
    setHeldFor(value);
    // The text is replaced only when it no longer reads as the value. With "1500,75" typed and
    // 1500.75 held, the comma stays; if a calculator then sets 1500.5, the text no longer matches
    // and is rewritten. A null value never equals the number that reads returns, so it rewrites
    // the text, even one that reads as 0.
    if (reads(text) !== value) setText(shown(value));
  }
  // The const assertion keeps the pair a tuple, so callers can destructure it as text and setter,
  // as with useState.
  return [text, setText] as const;
}

/**
 * Everything but the two field texts is derived afresh from the draft on each render. Edits go
 * back in one of two ways: changes to the line's own content pass through change, while steps,
 * removal, pickers and the product sheet call the editor directly, which applies its own rules
 * such as stock caps and removal locks.
 */
export function SaleLineCard({ editor, line, index, count, onInputFocus }: SaleLineCardProps) {
  const t = useT();
  const c = useDocSheetColors();
  // The commission field needs two of these: it is drawn only when commissions are on and
  // gates.sellerKnown is set. totals gives the sale's discount percentage, which enters the
  // automatic commission.
  const { draft, gates, totals, currencies } = editor;
  // The product id is the key of a line: edits, moves, removal and pickers all find the line by
  // it, and the card's test id is built from it.
  const id = line.product?.id;
  // fn receives the line found in the draft that update passes in, not the line prop of this
  // render, so it should build on its argument. Simple flags are spread in place; price, variants,
  // deliverer, cost and currency go through the lineCard helpers because they affect other fields
  // of the line too.
  const change = (fn: (l: SaleDraftLine) => SaleDraftLine) => editor.update((d) => ({ ...d, lines: changeLine(d.lines, id, fn) }));

  // Formatting and reading are a pair: cardPrice has to read back what shownPrice writes, grouping
  // spaces included, or the field would be rewritten while the user types.
  const [priceText, setPriceText] = useHeldText(line.unitPrice, shownPrice, cardPrice);
  // Not set is not 0: a cost dropped with its deliverer empties the field, whatever was typed in it.
  const [costText, setCostText] = useHeldText(line.specificDeliveryCost ?? null, (v) => (v === null ? '' : String(v)), typedAmount);

  // When locked, the head gets no onRemove and shows no remove button. That alone does not protect
  // the line: "−" at quantity 1 goes through editor.stepQuantity, which refuses with a message of
  // its own.
  const removalLocked = editor.removalLocked(id);
  // Trimmed, so that a blank name counts as none. The calculator, badge and section labels name
  // the article when there is one and fall back to a general wording otherwise.
  const productName = String(line.product?.name ?? '').trim();
  // With variants the quantity is the sum of the chosen ones, so it is shown as plain text, in the
  // warning colour at 0, and is edited in the variants block instead of with "−" and "+".
  const withVariants = hasProductVariants(line);
  // Named from the line together with the sale's currency choice, so a line put in another
  // currency labels its total and commission with that one.
  const currency = itemCurrencyName(line, draft.currencyChoice, currencies);
  // Falsy when the price is not too low. Otherwise kind selects the warning text and cost fills it
  // in: at a purchase price of 600, a unit price of 500 warns and 700 does not. The warning does
  // not block the price.
  const below = belowCostOf(line, { priceTier: draft.priceTier, commissionsOn: editor.commissionsOn, currencyChoice: draft.currencyChoice });
  // Null when there is nothing to choose. pending marks a choice still to be made and turns the
  // chip to the warning colour; translate tells an interface text from a location's own name,
  // which must be shown untouched.
  const chip = stockChipOf(line);
  // Short texts for the customer, deliverer and address set on this line. When there is at least
  // one, the badges row becomes the opener that screen readers hear, and the section head below is
  // silenced so the same action is not announced twice.
  const badges = lineBadges(line);
  const specific = specificSectionShown(line, count);
  // Kept on the draft line and not in local state, so the badges row and the section head toggle
  // the same flag, and it also drives the card's tinted background.
  const expanded = line.isExpanded;

  // The field and the draft get different texts: the field the regrouped one, the draft the text
  // as typed. Typing 1500 shows "1 500" and holds 1500.
  const typePrice = (text: string) => {
    // Needed even when the value does not change, since the input is controlled: without it,
    // characters that leave the price as it was would vanish from the field.
    setPriceText(priceFieldText(text));
    // The calculator applies its result through the same helper, as a string, so a typed and a
    // calculated price follow one rule. The field then picks up the calculated value through
    // useHeldText.
    change((l) => withCardPrice(l, text));
  };

  return (
    <View
      testID={`sale-line-${id}`}
      style={[styles.card, { backgroundColor: expanded ? tint(c.primary, '1a') : c.cardBg, borderColor: expanded ? tint(c.primary, '40') : c.sheet.cardBorder }]}
    >
      <DocumentLineHead
        product={line.product}
        spec={lineSubline({ item: line.product, variants: line.variants, availableVariants: line.product?.variants })}
        onOpen={() => {
          // The keyboard is put away first, so that it does not stay up over the product sheet
          // when a field of the card had focus.
          Keyboard.dismiss();
          editor.openProductDetail(line.product);
        }}
        onRemove={removalLocked ? undefined : () => editor.removeLine(id)}
        onMoveUp={index > 0 ? () => editor.update((d) => ({ ...d, lines: moveLineBy(d.lines, id, -1) })) : NO_MOVE}
        onMoveDown={index < count - 1 ? () => editor.update((d) => ({ ...d, lines: moveLineBy(d.lines, id, 1) })) : NO_MOVE}
      />

      <View style={styles.row}>
        <View style={styles.block}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Quantité')}</Text>
          {withVariants ? (
            <View testID="line-variant-quantity" style={styles.readOnly}>
              <Ionicons name="layers-outline" size={16} color={line.quantity > 0 ? c.secondaryText : c.warning} />
              <Text style={{ color: line.quantity > 0 ? c.text : c.warning, fontWeight: '600' }}>{String(line.quantity)}</Text>
            </View>
          ) : (
            <LineQuantityControls
              quantity={line.quantity}
              onStep={(step) => editor.stepQuantity(id, step)}
              itemName={String(line.product?.name ?? '')}
              formulaKey={CALC_FORMULA_KEYS.invoiceQuantity}
              renderCalc={(slot) => <CalcButton {...slot} />}
            />
          )}
        </View>
        <View style={[styles.block, styles.price]}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Prix unitaire')}</Text>
          <View style={styles.priceRow}>
            <TextInput
              testID="line-price"
              onFocus={onInputFocus}
              value={priceText}
              onChangeText={typePrice}
              accessibilityLabel={t('Prix unitaire')}
              placeholder="0"
              placeholderTextColor={c.secondaryText}
              keyboardType="decimal-pad"
              style={[styles.input, styles.grow, { color: c.text, backgroundColor: c.inputBg, borderColor: below ? c.warning : c.border }]}
            />
            <CalcButton
              inline
              iconSize={18}
              style={styles.calc}
              label={productName ? t('Calculer le prix de {name}', { name: productName }) : t('Calculer : {field}', { field: t('Prix unitaire') })}
              formulaKey={CALC_FORMULA_KEYS.invoicePrice}
              value={line.unitPrice}
              onApply={(value) => change((l) => withCardPrice(l, String(value)))}
            />
          </View>
        </View>
      </View>
      {below ? (
        <View testID="line-below-cost" accessibilityRole="alert" style={[styles.warning, { backgroundColor: tint(c.warning, '1a') }]}>
          <Ionicons name="warning-outline" size={14} color={c.warning} />
          <Text style={[styles.warningText, { color: c.warning }]}>{t(BELOW_COST_TEXT[below.kind], { cost: below.cost })}</Text>
        </View>
      ) : null}

      <Text testID="line-total" style={[styles.total, { color: c.text, textAlign: physicalTextAlign('right') }]}>
        {isolateNumber(`= ${frenchAmount(line.total)} ${currency}`, `${frenchAmount(line.total)} ${currency}`)}
      </Text>

      {editor.commissionsOn && gates.sellerKnown ? (
        <LineCommissionField
          auto={lineAutoCommission(line, totals.discountPercent)}
          manual={line.commissionManual}
          currency={currency}
          onChange={(value) => change((l) => ({ ...l, commissionManual: value }))}
        />
      ) : null}

      {chip ? (
        <Pressable
          testID="line-stock-chip"
          accessibilityRole="button"
          accessibilityLabel={chip.translate ? t(chip.text) : chip.text}
          onPress={() => editor.openLineStockPicker(id)}
          style={[styles.chip, { borderColor: chip.pending ? c.warning : c.border, backgroundColor: chip.pending ? tint(c.warning, '14') : 'transparent' }]}
        >
          <Ionicons name="file-tray-stacked-outline" size={14} color={chip.pending ? c.warning : c.secondaryText} />
          <Text style={{ color: chip.pending ? c.warning : c.text, fontSize: 13, fontWeight: '600' }} numberOfLines={1}>
            {chip.translate ? t(chip.text) : chip.text}
          </Text>
          <Ionicons name="chevron-down" size={14} color={chip.pending ? c.warning : c.secondaryText} />
        </Pressable>
      ) : null}

      {withVariants ? <VariantsBlock line={line} colors={c} dark={c.cc.dark} onToggle={() => change((l) => ({ ...l, showVariants: !l.showVariants }))} onEntries={(entries) => change((l) => withVariantEntries(l, entries))} /> : null}

      {badges.length > 0 ? (
        <Pressable
          testID="line-badges"
          accessibilityRole="button"
          accessibilityLabel={productName ? t('{label} : {value}', { label: t('Affectation spécifique'), value: productName }) : t('Affectation spécifique')}
          accessibilityState={{ expanded }}
          onPress={() => change((l) => ({ ...l, isExpanded: !l.isExpanded }))}
          style={styles.badges}
        >
          {badges.map((b) => (
            <View key={b.key} style={[styles.badge, { backgroundColor: tint(c.primary, '18') }]}>
              <Ionicons name={b.key === 'customer' ? 'person-outline' : b.key === 'deliverer' ? 'bicycle-outline' : 'location-outline'} size={12} color={c.primary} />
              <Text style={{ color: c.primary, fontSize: 12, fontWeight: '600' }}>{b.text}</Text>
            </View>
          ))}
          <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={14} color={c.secondaryText} />
        </Pressable>
      ) : null}

      {specific ? (
        <View style={[styles.section, { borderColor: c.border }]}>
          <Pressable
            // The badges above, when there are any, open the same: a screen reader hears those.
            {...(badges.length > 0 ? HEARD_ELSEWHERE : null)}
            testID="line-specific-toggle"
            accessibilityRole="button"
            accessibilityLabel={productName ? t('{label} : {value}', { label: t('Affectation spécifique'), value: productName }) : undefined}
            accessibilityState={{ expanded }}
            onPress={() => change((l) => ({ ...l, isExpanded: !l.isExpanded }))}
            style={styles.sectionHead}
          >
            <Ionicons name="options-outline" size={16} color={c.primary} />
            <Text style={[styles.sectionTitle, { color: c.text }]}>{t('Affectation spécifique')}</Text>
            <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={c.secondaryText} />
          </Pressable>
          {expanded ? (
            <View style={styles.sectionBody}>
              <PartyField
                colors={c}
                icon="person-outline"
                value={line.specificCustomer?.name ? String(line.specificCustomer.name) : null}
                placeholder={t('Client spécifique')}
                onPress={() => editor.openPartyPicker('customer', id)}
                onClear={line.specificCustomer ? () => change((l) => ({ ...l, specificCustomer: null })) : undefined}
                clearLabel={t('Retirer le client')}
              />
              <PartyField
                colors={c}
                icon="bicycle-outline"
                value={line.specificDeliverer?.name ? String(line.specificDeliverer.name) : null}
                placeholder={t('Livreur spécifique')}
                onPress={() => editor.openPartyPicker('deliverer', id)}
                onClear={line.specificDeliverer ? () => change((l) => withSpecificDeliverer(l, null)) : undefined}
                clearLabel={t('Retirer le livreur')}
              />
              {line.specificDeliverer ? (
                <View style={styles.fieldRow}>
                  <TextInput
                    testID="line-delivery-cost"
                    onFocus={onInputFocus}
                    value={costText}
                    onChangeText={(text) => {
                      // Kept as typed, without the regrouping the price field does. If only the
                      // draft were updated, "1500,75" would come back as "1500.75", because the
                      // number is shown through String.
                      setCostText(text);
                      // The draft holds the number read from the text, and unreadable text counts
                      // as 0. Only taking the deliverer off sets the cost back to null, which is
                      // what empties the field.
                      change((l) => withSpecificCost(l, text));
                    }}
                    accessibilityLabel={t('Frais livraison')}
                    placeholder={t('Frais livraison')}
                    placeholderTextColor={c.secondaryText}
                    keyboardType="decimal-pad"
                    style={[styles.input, styles.grow, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }]}
                  />
                  <Text style={{ color: c.secondaryText, fontWeight: '600' }}>GNF</Text>
                </View>
              ) : null}
              <View style={styles.fieldRow}>
                <TextInput
                  testID="line-address"
                  onFocus={onInputFocus}
                  value={line.specificAddress ?? ''}
                  onChangeText={(text) => change((l) => ({ ...l, specificAddress: text }))}
                  accessibilityLabel={t('Adresse spécifique')}
                  placeholder={t('Adresse spécifique')}
                  placeholderTextColor={c.secondaryText}
                  style={[styles.input, styles.grow, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }]}
                />
                {line.specificAddress ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('Effacer')}
                    hitSlop={6}
                    onPress={() => change((l) => ({ ...l, specificAddress: '' }))}
                    style={styles.clear}
                  >
                    <Ionicons name="close-circle" size={18} color={c.secondaryText} />
                  </Pressable>
                ) : null}
              </View>
              <Text style={[styles.label, { color: c.secondaryText }]}>{t('Devise de l’article')}</Text>
              <CurrencyRatePicker
                token={editor.token}
                list={currencies}
                mode="item"
                headCurrency={typeof draft.currencyChoice.currency === 'number' ? draft.currencyChoice.currency : null}
                value={{ currency: line.currency ?? null, rate: line.rate ?? '', rateOrder: line.rateOrder ?? null }}
                onChange={(choice) => change((l) => withLineCurrency(l, choice))}
              />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A fold with a toggle row and, while it is open, the selector for the variant quantities. It
 * holds no state: the open flag and the entries both live on the draft line and return as props
 * after the parent has applied a change.
 */
function VariantsBlock({
  line,
  colors: c,
  dark,
  onToggle,
  onEntries,
}: {
  line: SaleDraftLine;
  colors: DocSheetColors;
  /**
   * Passed beside the colours because VariantSelector takes its own dark flag along with a palette
   * whose names differ from those of the sheet colours.
   */
  dark: boolean;
  onToggle: () => void;
  /**
   * Receives the whole new list of entries, not one changed entry. The parent passes it to
   * withVariantEntries, which also sets the line's quantity and price: 2 at 100 and 3 at 200 give
   * 5 pieces at 160.
   */
  onEntries: (entries: NonNullable<SaleDraftLine['variants']>) => void;
}) {
  const t = useT();
  // count is how many variants the product offers, selected how many have a quantity. Quantities
  // of 2 and 3 on two variants make selected 2, not 5.
  const { count, selected } = variantSummary(line);
  const open = line.showVariants;
  // Serves as both the visible text and the spoken label, for example "Variantes (2) · 2
  // sélectionnée(s)". With nothing selected the second part is left out, and the row's border and
  // icon take the warning colour to show that a choice is due.
  const label = `${t('Variantes ({n})', { n: count })}${selected > 0 ? ` · ${t('{n} sélectionnée(s)', { n: selected })}` : ''}`;
  return (
    <View style={styles.gap}>
      <Pressable
        testID="line-variants-toggle"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={[styles.variantsToggle, { borderColor: selected > 0 ? c.border : c.warning }]}
      >
        <Ionicons name="layers-outline" size={16} color={selected > 0 ? c.primary : c.warning} />
        <Text style={{ flex: 1, color: c.text, fontWeight: '600', fontSize: 13 }}>{label}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={c.secondaryText} />
      </Pressable>
      {open ? (
        <VariantSelector
          mode="invoice"
          variants={line.product?.variants}
          entries={line.variants ?? []}
          onChange={onEntries}
          isDark={dark}
          colors={{ text: c.text, textSecondary: c.secondaryText, primary: c.primary, border: c.border, danger: c.danger, inputBackground: c.inputBg, background: c.background }}
        />
      ) : null}
    </View>
  );
}

/**
 * A row that opens a picker, with a cross at its end when the party can be taken off. The two
 * press areas are siblings and not nested, so pressing the cross does not open the picker as well.
 */
function PartyField({
  colors: c,
  icon,
  value,
  placeholder,
  onPress,
  onClear,
  clearLabel,
}: {
  colors: DocSheetColors;
  icon: 'person-outline' | 'bicycle-outline';
  /**
   * Null shows the placeholder, which then also becomes the spoken name. Only null falls back this
   * way, so the caller turns a missing or empty name into null before passing it.
   */
  value: string | null;
  placeholder: string;
  onPress: () => void;
  /**
   * Its presence decides between the cross and a plain chevron. The caller bases it on the party
   * itself, not on its name, so a customer without a name shows the placeholder but can still be
   * taken off.
   */
  onClear?: () => void;
  /**
   * The cross is an icon without text, so this is the only thing a screen reader can say for it;
   * it names the party so that the two crosses in the section differ.
   */
  clearLabel: string;
}) {
  return (
    <View style={[styles.party, { backgroundColor: c.inputBg, borderColor: c.border }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={value ?? placeholder} onPress={onPress} style={styles.partyOpen}>
        <Ionicons name={icon} size={16} color={value ? c.primary : c.secondaryText} />
        <Text style={{ flex: 1, color: value ? c.text : c.secondaryText }} numberOfLines={1}>
          {value ?? placeholder}
        </Text>
      </Pressable>
      {onClear ? (
        <Pressable accessibilityRole="button" accessibilityLabel={clearLabel} hitSlop={6} onPress={onClear} style={styles.clear}>
          <Ionicons name="close-circle" size={18} color={c.secondaryText} />
        </Pressable>
      ) : (
        <Ionicons name={dirIcon('chevron-forward')} size={16} color={c.secondaryText} style={styles.clear} />
      )}
    </View>
  );
}

/**
 * Holds sizes and layout shared by the three components here; colours are added inline because
 * they depend on the theme. The first row wraps, and the price block's minimum width of 128 sends
 * it below the quantity on a narrow card instead of squeezing the input. The right alignment of
 * the total is overridden inline by the direction-aware one.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 12, gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-end' },
  block: { gap: 4 },
  price: { flex: 1, minWidth: 128 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  calc: { width: 40, height: 40 },
  label: { fontSize: 12, fontWeight: '600' },
  readOnly: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36 },
  input: { height: 40, borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, fontSize: 15 },
  grow: { flex: 1, minWidth: 0 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  warningText: { flex: 1, fontSize: 12, fontWeight: '600' },
  total: { fontSize: 15, fontWeight: '700', textAlign: 'right' },
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, height: 32, paddingHorizontal: 12, borderRadius: 16, borderWidth: 1, maxWidth: '100%' },
  gap: { gap: 8 },
  variantsToggle: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 40, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  section: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  sectionTitle: { flex: 1, fontSize: 13, fontWeight: '700' },
  sectionBody: { gap: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  party: { flexDirection: 'row', alignItems: 'center', height: 42, borderRadius: 12, borderWidth: 1, paddingLeft: 10 },
  partyOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, height: '100%' },
  clear: { paddingHorizontal: 10 },
});
