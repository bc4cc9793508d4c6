// The goods lines of a saved voucher edited in place: quantities stepped, typed prices, lines removed, products
// added; every change goes back to the detail sheet as a lines patch.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, type TextStyle, View } from 'react-native';

import { LineQuantityControls, ProductPickRow, StockShortageBanner } from '@/components/documents/EditorKit';
import { LineThumb } from '@/components/documents/LineDisplay';
import { AppText as Text, AppTextInput as TextInput } from '@/components/ui/Text';
import { getProductsAndMore, searchItem } from '@/operations/products';
import { useAuth } from '@/hooks/useAuth';
import { useBonFifoCosts } from '@/hooks/useBonFifoCosts';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { formatNumber, useT } from '@/i18n';
import { bonLines, estimatedUnitPrice, linePriceKnown, normalizePrixSource, type BonDraftLine, type BonLineItem } from '@/local/bons/model';
import { screenShortages } from '@/local/stock/stockGuard';
import { productGallery, productSubline } from '@/utils/documentLines';
import { hasProductCatalog } from '@/utils/storeTypes';

import { bonSheetStyles } from '../bonStyles';
import { productsOf } from '../sheetRules';
import { readTypedAmount, type BonDetailRecord } from './detailView';
import { bonLineGuard, editorLinesOf, editorLinesPatch, type BonEditorLine } from './linesRules';

/**
 * The editor keeps no copy of the lines: it draws them from `bon` and sends each change up, so the
 * parent must pass the patched voucher back for the change to appear. `base` serves only as the
 * reference for the stock check.
 */
export interface BonLinesEditorProps {
  bon: BonDetailRecord;
  base: BonDetailRecord;
  onChange: (patch: { lignes: BonDraftLine[] }) => void;
  /** The first typed price that makes no number, as typed, or null; the sheet's save stops on it. */
  onUnreadPrice?: (typed: string | null) => void;
}

/** A typed price: the text stays as typed while it is edited; only a price that reads goes to the line. */
function PriceInput({ price, style, onPrice, onUnread }: { price: number; style: StyleProp<TextStyle>; onPrice: (n: number) => void; onUnread: (typed: string | null) => void }) {
  // Null means the field shows the line's price; a string means it shows exactly what was typed.
  // Without it, "12." or "1,500" would be rewritten from the parsed number in the middle of
  // typing.
  const [typing, setTyping] = useState<string | null>(null);
  return (
    <TextInput
      style={style}
      keyboardType="decimal-pad"
      placeholder="0"
      value={typing ?? (price ? String(price) : '')}
      onChangeText={(text) => {
        setTyping(text);
        const read = readTypedAmount(text);
        // Each keystroke reports both ways: an unreadable text is announced and the line keeps its
        // last good price, and a readable one withdraws the announcement before the price goes
        // out.
        onUnread(read.ok ? null : text);
        if (read.ok) onPrice(read.value);
      }}
      onBlur={() => {
        // Once the field is left, a text that reads gives way to the line's own price. An
        // unreadable one stays visible, so the user can find what is blocking the save.
        if (typing !== null && readTypedAmount(typing).ok) setTyping(null);
      }}
    />
  );
}

const SEARCH_DELAY_MS = 300;

export function BonLinesEditor({ bon, base, onChange, onUnreadPrice }: BonLinesEditorProps) {
  const t = useT();
  const c = useConsoleColors();
  const s = useMemo(() => bonSheetStyles(c), [c]);
  const { tokenUser, store } = useAuth();
  const catalogue = hasProductCatalog(store);
  const sortie = String(bon.mode_bon || 'credit') === 'sortie';
  const prix = normalizePrixSource(bon.prix_source);
  // A missing, zero, negative or non-numeric rate becomes undefined, so the price estimates never
  // receive an unusable factor.
  const rate = Number(bon.rate) > 0 ? Number(bon.rate) : undefined;
  const currency = String(bon.devise || 'GNF');
  const opts = { sortie, prix, rate };

  // Lines not yet saved are priced again from the voucher's source each time they are drawn; at purchase cost,
  // from the FIFO cost of each line, the lines of one product taking the lots one after the other.
  const edited = editorLinesOf(bonLines(bon));
  // One key serves both the cost lookup and the unread prices, so they must agree on it: the uuid,
  // else the id, else the position, which makes an unsaved third line "n2".
  const fifoKey = (line: BonEditorLine, i: number) => String(line.uuid ?? line.id ?? `n${i}`);
  // The lookup gets all the lines, saved ones included, in voucher order. A line without a usable
  // product id is passed as item 0 rather than dropped. The second argument turns the lookup on
  // only for purchase-cost vouchers that aren't a 'sortie'.
  const fifo = useBonFifoCosts(
    edited.map((line, i) => ({ key: fifoKey(line, i), itemId: Number(line.item?.id) > 0 ? Number(line.item.id) : 0, quantity: line.quantity })),
    prix === 'cout' && !sortie,
  );
  // A saved line keeps its price, and so do all lines of a manual or 'sortie' voucher. For the
  // others a cost not yet known is passed as null, so the estimate can fall back on the product's
  // own prices until the answer arrives and the line is priced again.
  const lines: BonEditorLine[] = edited.map((line, i) => {
    if (present(line.id) || prix === 'manuel' || sortie) return line;
    const priced = { item: line.item, quantity: line.quantity, estimatedCost: fifo[fifoKey(line, i)] ?? null };
    return {
      ...line,
      price: estimatedUnitPrice(priced, bon.mode_bon || 'credit', prix, { rate }),
      unknown: !linePriceKnown(priced, prix),
    };
  });
  const shownPrices = editorLinesOf(bonLines(bon)).map((l) => l.price);
  // True when an unsaved line's fresh price differs from the one the voucher holds. Both lists
  // come from the same voucher lines in the same order, so the indexes match. The 0.004 margin
  // absorbs decimal noise: 1200.5 against 1200.502 isn't a drift, 2000 against 1200.5 is.
  const drift = lines.some((l, i) => !present(l.id) && !sortie && prix !== 'manuel' && Math.abs(l.price - shownPrices[i]) > 0.004);
  const estimateKey = lines.map((l) => l.price).join('|');
  const lastEstimate = useRef<string | null>(null);
  const changeRef = useRef(onChange);
  // Holds the latest callback, so the effect below can call it without listing it as a dependency
  // and running at each parent render. Layout effects run before ordinary ones, which means the
  // effect finds the current callback.
  useLayoutEffect(() => {
    changeRef.current = onChange;
  });
  // Pushes repriced lines up, because the parent would otherwise save the old estimate. The parent
  // then redraws with the new prices; remembering the last estimate sent, such as "2500|1200.5",
  // stops a loop if the voucher comes back still differing.
  useEffect(() => {
    if (!drift || lastEstimate.current === estimateKey) return;
    lastEstimate.current = estimateKey;
    changeRef.current(editorLinesPatch(lines, opts));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drift, estimateKey]);

  // Edits start from the repriced `lines` and send the whole list, so a quantity step also carries
  // the current estimates.
  const emit = (next: BonEditorLine[]) => onChange(editorLinesPatch(next, opts));
  // Typed prices that make no number, by line; a removed line takes its own with it.
  const [unread, setUnread] = useState<Record<string, string>>({});
  const holdUnread = (key: string, typed: string | null) =>
    setUnread((prev) => {
      // Returning the same object when nothing changes spares a render, since this is called at
      // each keystroke.
      if (typed === null ? !(key in prev) : prev[key] === typed) return prev;
      const next = { ...prev };
      if (typed === null) delete next[key];
      else next[key] = typed;
      return next;
    });
  const liveKeys = lines.map(fifoKey).join('|');
  // Texts whose line is gone are skipped here rather than deleted. Object.entries lists
  // whole-number keys first, in ascending order, so with "n1" and "9" both held, "9" is the one
  // reported whatever was typed first.
  const firstUnread = Object.entries(unread).find(([key]) => liveKeys.split('|').includes(key))?.[1] ?? null;
  const unreadRef = useRef(onUnreadPrice);
  useLayoutEffect(() => {
    unreadRef.current = onUnreadPrice;
  });
  useEffect(() => {
    unreadRef.current?.(firstUnread);
  }, [firstUnread]);
  // When the editor is unmounted it withdraws its report, otherwise the sheet's save would stay
  // stopped by a field that is no longer on screen. The ref is read at that moment, so the latest
  // callback gets it.
  useEffect(() => () => unreadRef.current?.(null), []);
  const shortages = catalogue ? screenShortages(bonLineGuard(base, lines)) : [];

  const [searching, setSearching] = useState(false);
  const [open, setOpen] = useState(false);
  const [term, setTerm] = useState('');
  const [found, setFound] = useState<BonLineItem[]>([]);
  // From two characters on, the typed term is searched; below that, the first 20 products are
  // listed. A failed request empties the list.
  useEffect(() => {
    if (!open) return;
    const query = term.trim();
    let alive = true;
    const run = async () => {
      setSearching(true);
      try {
        const answer: unknown =
          query.length >= 2 ? await searchItem(tokenUser, query) : await getProductsAndMore(1, 20, tokenUser);
        const list = productsOf(answer);
        if (alive) setFound(list.slice(0, 20));
      } catch {
        if (alive) setFound([]);
      } finally {
        // A run that has been superseded must leave the spinner alone, because the newer run is
        // the one using it.
        if (alive) setSearching(false);
      }
    };
    // Each keystroke cancels the pending timer, so a search starts only after a 300 ms pause. The
    // plain list needs no pause and starts at once.
    const timer = setTimeout(run, query.length >= 2 ? SEARCH_DELAY_MS : 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [open, term, tokenUser]);

  // A product already on the voucher gains one in quantity instead of getting a second line. Ids
  // are compared as text, as they may be numbers or strings.
  const addProduct = (product: BonLineItem) => {
    const id = product.id;
    if (lines.some((l) => String(l.item?.id) === String(id))) {
      emit(lines.map((l) => (String(l.item?.id) === String(id) ? { ...l, quantity: l.quantity + 1 } : l)));
      return;
    }
    // The starting price is the sale estimate, rounded to two decimals (1333.336 gives 1333.34),
    // whatever the voucher's source. On the next draw the repricing above replaces it if the
    // source differs; on a manual voucher it stays as a price to type over.
    const price = Math.round(estimatedUnitPrice({ item: product }, 'credit', 'vente', { rate }) * 100) / 100;
    // The null id is what marks the line as unsaved and so open to repricing.
    emit([...lines, { item: { ...product }, quantity: 1, price, unit: null, id: null, uuid: null, stockId: null }]);
  };

  return (
    <View style={{ gap: 10 }}>
      {lines.length === 0 ? <Text style={s.hint}>{t('Aucun article sur ce bon')}</Text> : null}
      {lines.map((line, i) => {
        const name = String(line.item?.name || '') || t('Produit sans nom');
        const sub = productSubline(line.item ?? {});
        // Quantity, price and total are each rounded for display alone, so 2 at 10.4 reads "2 × 10
        // = 21"; the patch keeps the exact price.
        const amount = (n: number) => formatNumber(Math.round(n));
        return (
          <View key={String(line.id ?? line.uuid ?? `n${i}`)} style={[{ gap: 6, paddingBottom: 8 }, i < lines.length - 1 ? { borderBottomWidth: 1, borderBottomColor: s.tokens.line } : null]}>
            <View style={s.row}>
              <LineThumb images={productGallery(line.item ?? {})} title={name} />
              <View style={{ flex: 1 }}>
                <Text style={s.lineName}>{name}</Text>
                {sub ? <Text style={s.lineMeta} numberOfLines={1}>{sub}</Text> : null}
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Supprimer la ligne')} hitSlop={8} onPress={() => emit(lines.filter((_, j) => j !== i))}>
                <Ionicons name="trash-outline" size={18} color={c.danger} />
              </Pressable>
            </View>
            <View style={[s.row, { flexWrap: 'wrap' }]}>
              <LineQuantityControls
                quantity={line.quantity}
                onStep={(delta: number) => emit(lines.map((l, j) => (j === i ? { ...l, quantity: Math.max(0, l.quantity + delta) } : l)))}
              />
              <Text style={s.lineMeta}>{line.unit || t('pcs')}</Text>
              {sortie ? null : prix === 'manuel' ? (
                <View style={[s.row, { flex: 1 }]}>
                  <Text style={s.lineMeta}>{t('Prix unitaire')}</Text>
                  <PriceInput
                    style={[s.field, { flex: 1 }]}
                    price={line.price}
                    onPrice={(price) => emit(lines.map((l, j) => (j === i ? { ...l, price } : l)))}
                    onUnread={(typed) => holdUnread(fifoKey(line, i), typed)}
                  />
                  <Text style={s.lineMeta}>{currency}</Text>
                </View>
              ) : (
                <Text style={s.lineMeta}>
                  {line.unknown
                    ? t('Non disponible')
                    : `${amount(line.quantity)} × ${amount(line.price)} = ${amount(line.quantity * line.price)} ${currency}${!present(line.id) && prix === 'cout' ? ` · ${t('estimé')}` : ''}`}
                </Text>
              )}
            </View>
          </View>
        );
      })}
      <StockShortageBanner shortages={shortages} compact />
      {open ? (
        <View style={{ gap: 8 }}>
          <View style={s.row}>
            <TextInput autoFocus style={[s.field, { flex: 1 }]} value={term} onChangeText={setTerm} placeholder={t('Chercher un article…')} placeholderTextColor={s.tokens.muted} />
            {searching ? <ActivityIndicator color={c.accent.main} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Fermer')}
              hitSlop={8}
              onPress={() => {
                setOpen(false);
                // Clearing the term makes the next opening start from the plain product list
                // instead of the old search.
                setTerm('');
              }}
            >
              <Ionicons name="close" size={20} color={s.tokens.muted} />
            </Pressable>
          </View>
          {found.map((product) => {
            const onVoucher = lines.find((l) => String(l.item?.id) === String(product.id));
            // What is already on the voucher counts against the stock: 10 in stock with 2 on the
            // voucher leaves 8. A product with no inventory counts as 0, so it can't be added in a
            // store with a catalogue; stores without one have no such limit.
            const remaining = Number(product.inventory ?? 0) - (onVoucher?.quantity ?? 0);
            const available = !catalogue || remaining > 0;
            return (
              <ProductPickRow
                key={String(product.id ?? product.uuid)}
                product={product}
                selectedQuantity={onVoucher?.quantity ?? 0}
                remainingStock={remaining}
                isAvailable={available}
                showPrice={!sortie}
                term={term}
                onPress={() => available && addProduct(product)}
              />
            );
          })}
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={s.addDashed}>
          <Text style={s.addDashedText}>{t('Ajouter un article')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Unlike a truthiness test, this accepts 0 as a value. Being a function declaration, it can sit
 * below the component that calls it.
 */
function present(v: unknown) {
  return v !== undefined && v !== null && v !== '';
}
