// The goods face of the voucher sheet: party and setting cards, the goods lines with their estimated prices, the
// stock banner, the totals and the product picker.
import { Ionicons } from '@expo/vector-icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AddArticlesTile,
  DocumentLineHead,
  DocumentSheetHeader,
  LineQuantityControls,
  ProductPickRow,
  StockShortageBanner,
} from '@/components/documents/EditorKit';
import { InvoicePartyCardGrid, InvoiceSettingCards, InvoiceTotalsBar, partyCardPreset } from '@/components/sales/editor/EditorCards';
import { InvoiceSettingPopup } from '@/components/sales/editor/InvoiceSettingPopup';
import type { IconName } from '@/components/documents/icons';
import { AppModal } from '@/components/ui/Toast';
import { AppText as Text, AppTextInput as TextInput } from '@/components/ui/Text';
import { getProductsAndMore, searchItem } from '@/operations/products';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { formatNumber, useT } from '@/i18n';
import { moveLine } from '@/local/lists/lineOrder';
import {
  BON_KIND_HINTS,
  BON_KIND_KEYS,
  BON_KIND_LABELS,
  type BonKind,
  type BonMode,
  bonModeHint,
  bonModeLabel,
  bonMotifLabel,
  estimatedUnitPrice,
  linePriceKnown,
  modesForKind,
  PRIX_SOURCE_KEYS,
  PRIX_SOURCE_LABELS,
  type PrixSource,
  readAmount,
} from '@/local/bons/model';
import { screenShortages } from '@/local/stock/stockGuard';
import type { BonLineItem } from '@/rules/bons/rules';
import { isRecord } from '@/transport/answers';
import { lineSubline } from '@/utils/documentLines';
import { ulid } from '@/utils/ulid';

import { BonMotifPicker } from './BonMotifPicker';
import { type BonPopup, BeneficiaryFields, type BonSheetLists, NumberLine, TillChips } from './SheetParts';
import { bonSheetStyles } from './bonStyles';
import { addProduct, type BonSheetState, type deriveSheet, fillManualPrices, guardLines, knownPositions, pickerState, productsOf, shownDay, stepLine, typeManualPrice } from './sheetRules';

/**
 * The sheet is controlled: the voucher's content, the open popup and the busy flag belong to the
 * parent, and this face reports changes through the callbacks. `derived` has to be computed from
 * the same `state` that is passed beside it, or the cards, prices and totals would describe
 * different vouchers.
 */
export interface BonGoodsFaceProps {
  isOpen: boolean;
  state: BonSheetState;
  /**
   * For changes that build on the previous lines, such as a quantity step, a typed price or a
   * picked product: the function receives the latest state, so quick taps in a row all count.
   * `set` is for plain values that replace a field.
   */
  setState: (fn: (prev: BonSheetState) => BonSheetState) => void;
  set: (patch: Partial<BonSheetState>) => void;
  /**
   * Taken from the return type of the rule function, so a field renamed there fails to compile
   * here. It carries the flags that decide which cards and prices appear (`sortie`, `credit`,
   * `foreign`), besides the rate, the currency and the totals.
   */
  derived: ReturnType<typeof deriveSheet>;
  lists: BonSheetLists;
  /**
   * One key for all setting popups, so two of them can't be open together; null means none is.
   */
  popup: BonPopup;
  setPopup: (p: BonPopup) => void;
  /**
   * When false, the cards for beneficiary, kind, dates, references and note get no press handler,
   * and the save button is not drawn.
   */
  allowed: boolean;
  busy: boolean;
  online: boolean;
  /**
   * When false there is no stock card, the shortage list is empty, and the picker is told so when
   * it works out what can be chosen.
   */
  hasCatalogue: boolean;
  motifs: string[];
  setMotifs: (m: string[]) => void;
  onKind: (kind: BonKind) => void;
  onMode: (mode: BonMode) => void;
  onClose: () => void;
  onSave: () => void;
  /**
   * Drawn inside the same modal, after the popups of this face. The cards also set the keys
   * 'devise', 'date', 'remb' and 'refs', which have no popup below, so what answers them has to
   * come from the parent.
   */
  shared: ReactNode;
}

const moveBonLine = (lines: BonSheetState['lines'], from: number, to: number) => moveLine(lines, from, to);

/**
 * Rounds for display only; the sums use the unrounded price. A unit price of 33.4 with quantity 3
 * shows 33 for the unit and 100 for the line, since 100.2 is rounded after the multiplication, not
 * before.
 */
const whole = (v: number, devise: string) => `${formatNumber(Math.round(v))} ${devise}`;

/**
 * Control runs in a loop: a card sets the popup key, the popup with that key writes to the state,
 * and the new state comes back through the props with fresh derived values. The product picker
 * follows the same path but is opened by its own flag.
 */
export function BonGoodsFace(props: BonGoodsFaceProps) {
  const { isOpen, state, setState, set, derived: d, lists, popup, setPopup, allowed, busy, online, hasCatalogue, motifs, setMotifs, onKind, onMode, onClose, onSave, shared } = props;
  const t = useT();
  const c = useConsoleColors();
  const s = bonSheetStyles(c);
  // The top inset limits how tall the phone sheet may grow, and the bottom inset becomes padding
  // under the footer, so the save button stays clear of the system bar.
  const insets = useSafeAreaInsets();
  // On a phone the sheet takes this height less the top inset and 12, but never under 240. A
  // window of 844 with an inset of 47 gives 785. On a tablet the size comes from the style sheet
  // instead.
  const { height } = useWindowDimensions();
  const { isTablet } = useResponsive();
  // Kept apart from `popup`, so opening the catalogue leaves the popup key alone. The picker is
  // mounted only while this is true, so no product request leaves before it is opened.
  const [picker, setPicker] = useState(false);
  const close = () => setPopup(null);
  // Units, not lines: two lines of 3 and 2 give 5 in the totals bar, while the subtitle counts 2
  // articles.
  const quantity = state.lines.reduce((sum, l) => sum + l.quantity, 0);
  // Ids are compared as text because one side may hold a number and the other a string. With no
  // stock chosen this is undefined, and the card falls back to the service's own stock.
  const stock = lists.stocks.find((x) => state.stockId !== null && String(x.id) === String(state.stockId));
  // With a single currency there is nothing to choose, so the currency card is left out.
  const manyCurrencies = lists.currencies.length > 1;
  const chosenCurrency = lists.currencies.find((x) => String(x.id) === String(state.currencyId));

  // The FIFO estimate lands with the stock engine on the phone; until then a cost comes from the product alone.
  const shortages = useMemo(
    () => (hasCatalogue ? screenShortages({ before: [], after: guardLines(state, d), known: knownPositions(state.lines) }) : []),
    [hasCatalogue, state, d],
  );

  const customer = partyCardPreset('customer', c.dark);
  const stockPreset = partyCardPreset('stock', c.dark);
  // The stock card is spread in from a list of one or none, which keeps the beneficiary first and
  // leaves no empty slot when there is no catalogue.
  const partyCards = [
    {
      label: t('Bénéficiaire'),
      value: d.beneficiaryName,
      role: 'contact' as const,
      icon: customer.icon,
      rgb: customer.rgb,
      ink: customer.ink,
      required: t('Bénéficiaire requis'),
      onPress: allowed ? () => setPopup('beneficiaire') : undefined,
    },
    ...(hasCatalogue
      ? [{ label: t('Stock'), value: stock?.name ?? t('Stock du service'), icon: stockPreset.icon, rgb: stockPreset.rgb, ink: stockPreset.ink, onPress: () => setPopup('stock') }]
      : []),
  ];
  // Gives the setting cards one accent colour. Leaving out `onPress` is how a card is made
  // read-only; an empty `value` stands for a setting not filled in yet.
  const card = (label: string, icon: IconName, value: string, onPress?: () => void) => ({ label, icon, value, rgb: c.accent.rgb, ink: c.accent.main, onPress });
  // Empty parts are removed before joining, so the dot appears only between two texts: a motif
  // alone or a detail alone shows without a separator, and a detail made of blanks counts as
  // empty.
  const note = [bonMotifLabel(state.motif, t), state.detail.trim()].filter(Boolean).join(' · ');
  // The order here is the order on screen. When `sortie` is set, the price, currency and cash
  // cards are gone, which leaves five cards, or six with a refund day on credit. A 'mixte' voucher
  // on credit outside that case, with several currencies, shows all nine.
  const settingCards = [
    card(t('Type de bon'), 'albums', t(BON_KIND_LABELS[state.kind]), allowed ? () => setPopup('kind') : undefined),
    card(t('Mode du bon'), 'swap-horizontal', t(bonModeLabel(state.mode, state.kind) ?? ''), () => setPopup('mode')),
    ...(!d.sortie ? [card(t('Définition du prix'), 'pricetag', t(PRIX_SOURCE_LABELS[state.prix]), () => setPopup('prix'))] : []),
    ...(!d.sortie && manyCurrencies
      ? [card(t('Devise'), 'cash', d.foreign ? `${chosenCurrency?.name ?? ''} · ${state.rateText || '—'}` : d.devise, () => setPopup('devise'))]
      : []),
    ...(!d.sortie && state.kind === 'mixte'
      ? [card(t('Caisse / argent pris'), 'wallet', readAmount(state.cash) > 0 ? whole(readAmount(state.cash), d.devise) : '', () => setPopup('caisse'))]
      : []),
    card(t('Date du bon'), 'calendar', shownDay(state.day), allowed ? () => setPopup('date') : undefined),
    ...(d.credit ? [card(t('Remboursement prévu'), 'time', shownDay(state.rembDay), allowed ? () => setPopup('remb') : undefined)] : []),
    card(t('Références'), 'pricetags', state.refs.length ? String(state.refs.length) : '', allowed ? () => setPopup('refs') : undefined),
    card(t('Note / Motif'), 'document-text', note, allowed ? () => setPopup('note') : undefined),
  ];

  // Quantity is tested before the line count, so a voucher whose lines all stand at zero reads as
  // having no article. The last form is reached only with exactly one line.
  const subtitle = quantity === 0 ? t('Aucun article') : state.lines.length > 1 ? t('{n} articles', { n: state.lines.length }) : t('{n} article', { n: state.lines.length });

  return (
    <AppModal visible={isOpen} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.overlay, isTablet && styles.overlayTablet]}>
        <View
          testID="bon-sheet"
          style={[
            styles.sheet,
            isTablet ? styles.sheetTablet : { height: Math.max(240, height - insets.top - 12) },
            { backgroundColor: s.tokens.bg, paddingBottom: insets.bottom },
          ]}
        >
          {!isTablet ? <View style={[styles.handle, { backgroundColor: s.tokens.line }]} /> : null}
          <DocumentSheetHeader
            icon="people-circle-outline"
            title={t('Préparer le bon — {type}', { type: t(BON_KIND_LABELS[state.kind]) })}
            subtitle={subtitle}
            onClose={onClose}
            onClear={state.lines.length ? () => set({ lines: [] }) : undefined}
            clearLabel={t('Vider le bon')}
          />
          <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }} keyboardShouldPersistTaps="handled">
            <NumberLine online={online} s={s} refreshKey={isOpen} />
            <InvoicePartyCardGrid cards={partyCards} />
            <InvoiceSettingCards cards={settingCards} emptyLabel={t('Ajouter')} />
            {state.lines.length === 0 ? (
              <AddArticlesTile onAdd={() => setPicker(true)} />
            ) : (
              <View style={[s.card, { gap: 10 }]} testID="bon-goods">
                <View style={s.row}>
                  <Ionicons name="cart-outline" size={18} color={s.tokens.ink} />
                  <Text style={[s.lineName, { flex: 1 }]}>{t('Articles')}</Text>
                  <Pressable accessibilityRole="button" accessibilityLabel={t('Ajouter des articles')} onPress={() => setPicker(true)} style={[s.chip, styles.row]}>
                    <Ionicons name="add" size={16} color={s.tokens.ink} />
                    <Text style={s.chipText}>{t('Ajouter')}</Text>
                  </Pressable>
                </View>
                {state.lines.map((line, i) => {
                  // Worked out again at each render from the line, the mode, the price source and
                  // the rate, so a change in any of them shows at once. With the manual source the
                  // input shows the typed text, and this value only feeds the line total.
                  const unit = estimatedUnitPrice(line, state.mode, state.prix, { rate: d.rate });
                  // Tells a price that is missing from one that is zero. When false, the catalogue
                  // and cost sources show 'Non disponible', and the line total is left out rather
                  // than drawn as 0. The manual input stays in either case, since it is where the
                  // price gets entered.
                  const known = linePriceKnown(line, state.prix);
                  return (
                    <View key={line.lineUuid} style={[i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: s.tokens.line, paddingTop: 10 }, { gap: 8 }]} testID="bon-line">
                      <DocumentLineHead
                        product={line.item}
                        spec={lineSubline({ item: line.item })}
                        onRemove={() => set({ lines: state.lines.filter((_, j) => j !== i) })}
                        onMoveUp={i > 0 ? () => set({ lines: moveBonLine(state.lines, i, i - 1) }) : undefined}
                        onMoveDown={i < state.lines.length - 1 ? () => set({ lines: moveBonLine(state.lines, i, i + 1) }) : undefined}
                      />
                      <View style={[s.row, { justifyContent: 'space-between' }]}>
                        <Text style={s.lineMeta}>{t('Quantité')}</Text>
                        <LineQuantityControls quantity={line.quantity} itemName={String(line.item?.name ?? '')} onStep={(step) => setState((prev) => ({ ...prev, lines: stepLine(prev.lines, i, step) }))} />
                      </View>
                      {!d.sortie ? (
                        <View style={[s.row, { justifyContent: 'space-between' }]}>
                          <Text style={s.lineMeta}>{t('Prix unitaire')}</Text>
                          {state.prix === 'manuel' ? (
                            <TextInput
                              value={line.manualPriceText ?? (line.manualPrice ? String(line.manualPrice) : '')}
                              onChangeText={(text) => setState((prev) => ({ ...prev, lines: typeManualPrice(prev.lines, i, text) }))}
                              placeholder="0"
                              placeholderTextColor={s.tokens.muted}
                              keyboardType="decimal-pad"
                              accessibilityLabel={t('Prix unitaire')}
                              style={[s.field, { minWidth: 120, textAlign: 'right' }]}
                            />
                          ) : known ? (
                            <Text style={s.lineName}>
                              {state.prix === 'cout'
                                ? t('{price} l’unité (estimé)', { price: whole(unit, d.devise) })
                                : t('{price} l’unité', { price: whole(unit, d.devise) })}
                            </Text>
                          ) : (
                            <Text style={s.lineMeta}>{t('Non disponible')}</Text>
                          )}
                        </View>
                      ) : null}
                      {!d.sortie && known ? <Text style={[s.lineName, { textAlign: 'right' }]}>{`= ${whole(unit * line.quantity, d.devise)}`}</Text> : null}
                    </View>
                  );
                })}
              </View>
            )}
            <StockShortageBanner shortages={shortages} compact />
          </ScrollView>
          <View style={[styles.footer, { borderTopColor: s.tokens.line }]}>
            <View style={{ flex: 1 }}>
              <InvoiceTotalsBar
                showTotal={!d.sortie}
                total={d.totals.total}
                currency={d.devise}
                quantity={quantity}
                date={shownDay(state.day)}
                dateLabel={t('Date du bon')}
              />
            </View>
            {allowed ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('Enregistrer')} disabled={busy} onPress={onSave} style={[s.primary, busy && { opacity: 0.5 }]}>
                {busy ? <ActivityIndicator color={s.primaryText.color} /> : <Ionicons name="save-outline" size={18} color={s.primaryText.color} />}
                <Text style={s.primaryText}>{busy ? t('Enregistrement…') : t('Enregistrer')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      <InvoiceSettingPopup visible={popup === 'beneficiaire'} title={t('Bénéficiaire')} onClose={close}>
        <BeneficiaryFields s={s} state={state} set={set} lists={lists} allowed={allowed} labels={{ utilisateur: 'Équipe', employe: 'Employés', libre: 'Nom libre' }} showTypes={allowed} />
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={popup === 'kind'} title={t('Type de bon')} onClose={close}>
        {BON_KIND_KEYS.map((kind) => {
          // Picking a kind goes through the parent's `onKind` instead of a plain patch, because
          // the modes on offer and their labels depend on the kind. The popup is closed right
          // after.
          const on = kind === state.kind;
          return (
            <Pressable key={kind} accessibilityRole="radio" accessibilityState={{ checked: on }} accessibilityLabel={t(BON_KIND_LABELS[kind])} onPress={() => { onKind(kind); close(); }} style={[s.option, on && s.optionOn]}>
              <Ionicons name={on ? 'radio-button-on' : 'radio-button-off'} size={20} color={s.tokens.ink} />
              <View style={{ flex: 1 }}>
                <Text style={s.optionTitle}>{t(BON_KIND_LABELS[kind])}</Text>
                <Text style={s.optionHint}>{t(BON_KIND_HINTS[kind])}</Text>
              </View>
            </Pressable>
          );
        })}
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={popup === 'mode'} title={t('Mode du bon')} onClose={close}>
        {modesForKind(state.kind).map((mode) => {
          // Both the options and their wording come from the current kind, so the same mode may
          // read differently under another kind. The choice goes to the parent's `onMode`; unlike
          // the kind popup, the press handler does not call `close` itself.
          const on = mode === state.mode;
          return (
            <Pressable key={mode} accessibilityRole="radio" accessibilityState={{ checked: on }} accessibilityLabel={t(bonModeLabel(mode, state.kind) ?? '')} onPress={() => onMode(mode)} style={[s.option, on && s.optionOn]}>
              <Ionicons name={on ? 'radio-button-on' : 'radio-button-off'} size={20} color={s.tokens.ink} />
              <View style={{ flex: 1 }}>
                <Text style={s.optionTitle}>{t(bonModeLabel(mode, state.kind) ?? '')}</Text>
                <Text style={s.optionHint}>{t(bonModeHint(mode, state.kind) ?? '')}</Text>
              </View>
            </Pressable>
          );
        })}
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={popup === 'prix'} title={t('Définition du prix')} onClose={close}>
        <View style={s.chips}>
          {PRIX_SOURCE_KEYS.map((prix: PrixSource) => {
            // The press changes source, `choiceMade` and lines in one update, so no render sees
            // the manual source with lines not yet filled. Moving to another source passes the
            // lines through untouched, so prices typed by hand are still there on coming back to
            // manual.
            const on = prix === state.prix;
            return (
              <Pressable
                key={prix}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setState((prev) => ({ ...prev, prix, choiceMade: true, lines: prix === 'manuel' ? fillManualPrices(prev.lines, d.rate) : prev.lines }))}
                style={[s.chip, on && s.chipOn]}
              >
                <Text style={[s.chipText, on && s.chipTextOn]}>{t(PRIX_SOURCE_LABELS[prix])}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={[s.hint, { marginTop: 10 }]}>
          {state.prix === 'cout'
            ? t('Le coût d’achat réel (lots FIFO) est posé par le serveur ; le montant affiché ici est une estimation.')
            : state.prix === 'vente'
              ? t('Le prix de vente du catalogue est posé par le serveur à l’enregistrement.')
              : t('Saisissez le prix de chaque article.')}
        </Text>
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={popup === 'caisse'} title={t('Caisse / argent pris')} onClose={close}>
        <Text style={s.label}>{t('Somme en espèces (facultatif)')}</Text>
        <TextInput value={state.cash} onChangeText={(cash) => set({ cash })} placeholder="0" placeholderTextColor={s.tokens.muted} keyboardType="decimal-pad" style={s.field} />
        {lists.tills.length ? (
          <View style={{ marginTop: 10 }}>
            <TillChips s={s} state={state} set={set} tills={lists.tills} noneLabel={t('Caisse (facultatif)')} />
          </View>
        ) : null}
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={popup === 'stock'} title={t('Stock')} onClose={close}>
        <View style={s.chips}>
          <Pressable accessibilityRole="button" onPress={() => set({ stockId: null })} style={[s.chip, state.stockId === null && s.chipOn]}>
            <Text style={[s.chipText, state.stockId === null && s.chipTextOn]}>{t('Stock du service')}</Text>
          </Pressable>
          {lists.stocks.map((x) => {
            // The null test comes first, because null is a choice of its own here: it marks the
            // 'Stock du service' chip above. The press stores the id as the list holds it, so its
            // type is kept and only the comparison goes through text.
            const on = state.stockId !== null && String(x.id) === String(state.stockId);
            return (
              <Pressable key={String(x.id)} accessibilityRole="button" onPress={() => set({ stockId: x.id })} style={[s.chip, on && s.chipOn]}>
                <Text style={[s.chipText, on && s.chipTextOn]}>{x.name}</Text>
              </Pressable>
            );
          })}
        </View>
      </InvoiceSettingPopup>
      <InvoiceSettingPopup visible={popup === 'note'} title={t('Note / Motif')} onClose={close}>
        <BonMotifPicker value={state.motif} onChange={(motif) => set({ motif })} motifs={motifs} onMotifsChange={setMotifs} />
        <TextInput
          value={state.detail}
          onChangeText={(detail) => set({ detail })}
          placeholder={t('Motif détaillé (facultatif)')}
          placeholderTextColor={s.tokens.muted}
          multiline
          style={[s.field, { minHeight: 72, marginTop: 10, paddingTop: 10 }]}
        />
      </InvoiceSettingPopup>
      {shared}
      {picker ? (
        <ProductPicker
          lines={state.lines}
          showPrice={!d.sortie}
          hasCatalogue={hasCatalogue}
          onPick={(product) => setState((prev) => ({ ...prev, lines: addProduct(prev.lines, product, d.rate, ulid) }))}
          onClose={() => setPicker(false)}
        />
      ) : null}
    </AppModal>
  );
}

/**
 * Reads the default catalogue answer. Anything but a record with an array in `data` gives an empty
 * list, so an error answer or a null draws the 'no product' text instead of breaking the row loop.
 * The products themselves are not checked, which is why the rows read them with optional chaining.
 */
const productList = (answer: unknown): BonLineItem[] => {
  const data: unknown = isRecord(answer) ? answer.data : null;
  return Array.isArray(data) ? data : [];
};

// Search and list state survive closing the picker, for the next opening of the same sheet.
function ProductPicker({
  lines,
  showPrice,
  hasCatalogue,
  onPick,
  onClose,
}: {
  /**
   * The voucher's current lines, not a copy made at opening: after each pick they come back
   * changed, and the quantities shown on the rows follow.
   */
  lines: BonSheetState['lines'];
  showPrice: boolean;
  hasCatalogue: boolean;
  /**
   * Does not close the picker, so several products can be added in one visit. The parent adds each
   * to the latest lines, so two quick presses both count.
   */
  onPick: (product: BonLineItem) => void;
  onClose: () => void;
}) {
  const t = useT();
  const c = useConsoleColors();
  const s = bonSheetStyles(c);
  const { tokenUser } = useAuth();
  const { isTablet } = useResponsive();
  // Kept exactly as typed for the input and the row's `term`; the request and the choice of list
  // use a trimmed copy.
  const [term, setTerm] = useState('');
  // Held apart from the search results, so emptying the search box shows the earlier default list
  // at once while it is being read again.
  const [defaults, setDefaults] = useState<BonLineItem[]>([]);
  const [results, setResults] = useState<BonLineItem[]>([]);
  const [searching, setSearching] = useState(false);
  // Number of the newest run. A ref, because it must outlive renders, be readable from requests
  // already under way, and cause no drawing when it changes.
  const seq = useRef(0);

  // Loads the list that fits the text: the default products for fewer than two characters, a
  // search otherwise. It runs again for each change of text or token and sends nothing without a
  // token.
  useEffect(() => {
    if (!tokenUser) return;
    // Each run keeps its own number and may write only while that is still the newest. If 'ri'
    // runs as 5, typing 'riz' raises the counter to 6 in the cleanup and starts as 7, so a late
    // answer for 'ri' is ignored.
    const mine = ++seq.current;
    const text = term.trim();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const run = async () => {
      setSearching(true);
      try {
        // Counted after trimming, so 'r ' is one character and loads the defaults. The choice of
        // `rows` below uses the same limit; changing only one of them would show a list that was
        // not the one loaded.
        if (text.length >= 2) {
          const answer = await searchItem(tokenUser, text);
          if (mine === seq.current) setResults(productsOf(answer));
        } else {
          const answer = await getProductsAndMore(1, 40, tokenUser);
          if (mine === seq.current) setDefaults(productList(answer));
        }
      } catch {
        // a failed search leaves the list as it was
      } finally {
        // Only the newest run may take the spinner down; an older one ending first would hide it
        // while the current search is still under way.
        if (mine === seq.current) setSearching(false);
      }
    };
    // A search waits 300 ms, so letters typed quickly cost one request: the timer of 'ri' is
    // cleared when 'riz' arrives in time. The default list has no such wait and shows sooner on
    // opening.
    if (text.length >= 2) timer = setTimeout(() => void run(), 300);
    else void run();
    // Covers both stages of a run: the timer stops one not yet sent, and the raised counter
    // silences one already sent. It also runs on unmount, so closing the picker leaves no answer
    // that would still write to its state.
    return () => {
      if (timer) clearTimeout(timer);
      seq.current += 1;
    };
  }, [term, tokenUser]);

  // Chosen from the current text, not from what arrived last, so shortening the text to one letter
  // switches back to the defaults before any request ends.
  const rows = term.trim().length >= 2 ? results : defaults;
  return (
    <AppModal visible transparent={isTablet} animationType={isTablet ? 'fade' : 'slide'} presentationStyle={isTablet ? undefined : 'pageSheet'} onRequestClose={onClose}>
      <View style={isTablet ? styles.pickerDim : { flex: 1 }}>
        <View testID="bon-product-picker" style={[isTablet ? styles.pickerTablet : { flex: 1 }, { backgroundColor: s.tokens.bg }]}>
          <DocumentSheetHeader icon="cube-outline" title={t('Ajouter un article')} subtitle={t('Votre catalogue')} onClose={onClose} />
          <View style={[s.row, { paddingHorizontal: 16 }]}>
            <TextInput
              value={term}
              onChangeText={setTerm}
              placeholder={t('Rechercher un produit...')}
              placeholderTextColor={s.tokens.muted}
              accessibilityLabel={t('Rechercher un produit')}
              style={[s.field, { flex: 1 }]}
            />
            {searching ? <ActivityIndicator color={s.tokens.accent} /> : null}
          </View>
          <ScrollView contentContainerStyle={{ padding: 16, gap: 8 }} keyboardShouldPersistTaps="handled">
            {!searching && rows.length === 0 ? (
              <Text style={[s.hint, { textAlign: 'center' }]}>{t('Aucun produit trouvé')}</Text>
            ) : (
              rows.map((product, i) => {
                // Computed for each row from the voucher's lines, so a pick is reflected at the
                // next render. An unavailable product keeps its row, but pressing it does nothing.
                const p = pickerState(product, lines, hasCatalogue);
                return (
                  <ProductPickRow
                    key={String(product?.uuid ?? product?.id ?? i)}
                    product={product}
                    selectedQuantity={p.selectedQuantity}
                    remainingStock={p.remainingStock}
                    isAvailable={p.isAvailable}
                    showPrice={showPrice}
                    term={term}
                    onPress={() => (p.isAvailable ? onPick(product) : undefined)}
                  />
                );
              })
            )}
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Only layout and the dimming behind the sheets live here. Colours that follow the theme come from
 * `bonSheetStyles` or are added inline, since this object is built once when the module loads and
 * can't react to a theme change.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  overlayTablet: { justifyContent: 'center', alignItems: 'center' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  sheetTablet: { width: '92%', maxWidth: 900, height: '94%', borderRadius: 24 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  pickerDim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  pickerTablet: { width: '85%', maxWidth: 620, height: '85%', borderRadius: 24, overflow: 'hidden' },
});
