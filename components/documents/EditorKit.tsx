// Pieces shared by the document editor sheets: colours and styles, header, empty-document tile, product pick
// row, line head, quantity stepper and the stock shortage banner. All stateless; the editor decides.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GlassIconButton } from '@/components/ui/GlassButtons';
import { Image } from '@/components/ui/Image';
import { Text } from '@/components/ui/Text';
import { useGlassSheet, type GlassSheetPalette } from '@/components/ui/WindowBar';
import { dirIcon } from '@/hooks/layoutDirection';
import { stockText } from './stockText';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { knownBaseName } from '@/local/currency/saleCurrencies';
import { productGallery, productSublineWrapped, type LineProduct } from '@/utils/documentLines';
import { frenchAmount } from '@/utils/frenchAmount';
import { formatShortage, stockRefusalIssues, type StockShortage } from '@/transport/stockRefusal';
import { docHeadingStyles } from './detailPalette';
import { calculatorStep, highlightParts, pickStockTone } from './editorRules';
import { LineSpec, LineThumb, thumbSource } from './LineDisplay';
import type { IconName } from './icons';

/**
 * Colours for one render of the sheet components. The flat fields cover common cases; `cc` and
 * `sheet` stay reachable for what a flat field can't give, such as `cc.tint(0.16)`, `cc.dark` or
 * `sheet.cardBorder`.
 */
export interface DocSheetColors {
  cc: ConsoleColors;
  sheet: GlassSheetPalette;
  background: string;
  cardBg: string;
  text: string;
  secondaryText: string;
  border: string;
  primary: string;
  /**
   * Fixed red, the same in light and dark. The shortage banner does not use it: it reads
   * `cc.danger` from the console palette, so changing one leaves the other as it was.
   */
  danger: string;
  success: string;
  warning: string;
  inputBg: string;
}

/**
 * Calls two hooks, so components must call it unconditionally, before any early return. It builds
 * a new object on each call: use single fields, not the whole object, as a memo or effect
 * dependency.
 */
export function useDocSheetColors(): DocSheetColors {
  const cc = useConsoleColors();
  const { colors: sheet } = useGlassSheet();
  return {
    cc,
    sheet,
    background: cc.dark ? '#151a21' : '#F4F6FA',
    cardBg: sheet.card,
    text: cc.text,
    secondaryText: cc.muted,
    border: cc.line,
    primary: cc.accent.main,
    danger: '#FF3B30',
    success: '#34C759',
    warning: '#FF9500',
    inputBg: cc.field,
  };
}

/**
 * Base styles with tablet variants meant to be layered after them: `overlay` pushes the sheet to
 * the bottom edge and `overlayTablet` centres it, while `sheetTablet` rounds all corners and gives
 * back the bottom border that `sheet` sets to 0. EditorSheetFrame keeps its own overlay, sheet and
 * handle styles, so an edit here does not reach it.
 */
export const docSheetStyles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  overlayTablet: { justifyContent: 'center', alignItems: 'center' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  sheetTablet: { width: '85%', maxWidth: 900, height: '92%', borderRadius: 28, borderBottomWidth: StyleSheet.hairlineWidth },
  sheetHandle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 8, backgroundColor: 'rgba(148,163,184,0.5)' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  sheetHeadIcon: { width: 38, height: 38, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { fontSize: 16, fontWeight: '700', letterSpacing: -0.3 },
  sheetSubtitle: { fontSize: 11 },
  sheetClose: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sheetFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  sheetCta: {
    height: 52,
    minWidth: 150,
    borderRadius: 16,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  sheetCtaText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});

/**
 * Shared by the pick row, the line head and the stepper. The 24-point minimum width of `qtyText`
 * keeps the + button in place while the number changes, as long as the digits are narrower than
 * that.
 */
export const lineStyles = StyleSheet.create({
  itemName: { fontSize: 14, fontWeight: '600' },
  quantityControls: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  qtyBtn: { width: 36, height: 36, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  qtyText: { fontSize: 15, fontWeight: '600', minWidth: 24, textAlign: 'center' },
});

// ---- Header ----

export interface DocumentSheetHeaderProps {
  /**
   * Drawn only when there is no `eyebrow`; with one, the icon tile is left out, though the prop is
   * still required.
   */
  icon: IconName;
  title: string;
  subtitle?: string;
  onClose: () => void;
  /**
   * Its presence is what draws the trash button. The press goes straight to this handler with no
   * confirmation step in the header, so a caller that wants one must ask for it itself.
   */
  onClear?: () => void;
  /**
   * Heard by screen readers only, since the button shows just an icon. Left undefined, it falls
   * back to the translated 'Vider'.
   */
  clearLabel?: string;
  /**
   * Switches the header to its second layout: the icon tile goes, the row aligns to the top, and
   * the title takes the `docHeadingStyles` look and shrinks down to 75% of its size to stay on one
   * line.
   */
  eyebrow?: string;
}

/**
 * Lays out the icon or eyebrow, the title block and the buttons in one row. The title block takes
 * the free width with `minWidth: 0`, so a long title is cut or shrunk instead of pushing the close
 * button off the sheet.
 */
export function DocumentSheetHeader({ icon, title, subtitle, onClose, onClear, clearLabel, eyebrow }: DocumentSheetHeaderProps) {
  const t = useT();
  const c = useDocSheetColors();
  const heading = docHeadingStyles(c.cc.dark);
  return (
    <View style={[docSheetStyles.sheetHead, eyebrow ? { alignItems: 'flex-start' } : null]}>
      {eyebrow ? null : (
        <View testID="sheet-icon" style={[docSheetStyles.sheetHeadIcon, { backgroundColor: c.cc.tint(0.16), borderColor: c.cc.tint(0.28) }]}>
          <Ionicons name={icon} size={18} color={c.primary} />
        </View>
      )}
      <View style={{ flex: 1, minWidth: 0 }}>
        {eyebrow ? (
          <>
            <Text testID="sheet-eyebrow" style={heading.eyebrow} numberOfLines={1}>
              {eyebrow}
            </Text>
            <Text style={heading.title} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
              {title}
            </Text>
          </>
        ) : (
          <Text style={[docSheetStyles.sheetTitle, { color: c.text }]} numberOfLines={1}>
            {title}
          </Text>
        )}
        {subtitle ? <Text style={[docSheetStyles.sheetSubtitle, { color: c.secondaryText }]}>{subtitle}</Text> : null}
      </View>
      {onClear ? (
        <GlassIconButton dark={c.cc.dark} size={40} icon="trash-outline" iconSize={18} iconColor="#FF3B30" label={clearLabel ?? t('Vider')} onPress={onClear} />
      ) : null}
      <GlassIconButton dark={c.cc.dark} size={40} icon="close" iconSize={22} iconColor={c.text} label={t('Fermer')} onPress={onClose} />
    </View>
  );
}

// ---- Empty document ----

export interface AddArticlesTileProps {
  onAdd: () => void;
  /**
   * The import and scan handlers decide the tile's footer: neither given, no footer; one given, a
   * single button across the full width; both given, two equal halves with a divider between them.
   */
  onImport?: () => void;
  onScan?: () => void;
  /**
   * Replaces only the spoken name of the import button; the visible text stays 'Importer'.
   */
  importLabel?: string;
}

/**
 * Meant for a document with no lines: the count badge is a literal 0, not read from anywhere, so
 * the caller must stop showing the tile once a line exists.
 */
export function AddArticlesTile({ onAdd, onImport, onScan, importLabel }: AddArticlesTileProps) {
  const t = useT();
  const c = useDocSheetColors();
  // Builds one footer button. It is called as a function, not rendered as a component, so no hook
  // may be used inside it. `text` is what is seen and `label` what is heard; they differ only for
  // an import with its own `importLabel`.
  const half = (icon: IconName, text: string, label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={tile.half}>
      <Ionicons name={icon} size={18} color={c.primary} />
      <Text style={{ color: c.primary, fontWeight: '600' }}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={{ gap: 10 }}>
      <View style={tile.titleRow}>
        <Text style={{ color: c.text, fontWeight: '700', fontSize: 15 }}>{t('Articles')}</Text>
        <View style={[tile.badge, { backgroundColor: c.cc.tint(0.14) }]}>
          <Text style={{ color: c.primary, fontWeight: '700', fontSize: 12 }}>0</Text>
        </View>
      </View>
      <View style={[tile.card, { backgroundColor: c.cardBg, borderColor: c.sheet.cardBorder }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Ajouter des articles')}
          accessibilityHint={t('Ouvre la sélection des articles')}
          onPress={onAdd}
          style={({ pressed }) => [tile.main, pressed ? { backgroundColor: c.cc.tint(0.1), opacity: 0.82 } : null]}
        >
          <LinearGradient colors={[c.primary, c.cc.tint(0.75)]} style={tile.plus}>
            <Ionicons name="add" size={30} color="#fff" />
          </LinearGradient>
          <Text style={{ color: c.text, fontWeight: '700', fontSize: 16 }}>{t('Ajouter des articles')}</Text>
          <Text style={{ color: c.secondaryText }}>{t('Depuis votre catalogue')}</Text>
        </Pressable>
        {onImport || onScan ? (
          <View style={[tile.footer, { borderTopColor: c.border }]}>
            {onImport ? half('cloud-upload-outline', t('Importer'), importLabel ?? t('Importer'), onImport) : null}
            {onImport && onScan ? <View testID="tile-divider" style={[tile.divider, { backgroundColor: c.border }]} /> : null}
            {onScan ? half('scan-outline', t('Scanner'), t('Scanner'), onScan) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

// ---- Product pick row ----

/** What a pick row and a line head read of a product. */
export interface PickProduct extends LineProduct {
  /**
   * The price fields are `unknown` because nothing here relies on their type: `pickRowPrice` turns
   * whichever one it picks into a number.
   */
  price?: unknown;
  purchasePrice?: unknown;
  selling_price?: unknown;
  /**
   * The pick row checks only whether this key exists, to decide if a stock chip is drawn. The
   * number in the chip comes from the `remainingStock` prop.
   */
  inventory?: unknown;
  price_origin?: unknown;
}

export interface ProductPickRowProps {
  product: PickProduct;
  /**
   * Above 0, the row gets a tinted border and an 'ajouté(s)' chip with this number; at 0 it shows
   * neither.
   */
  selectedQuantity: number;
  remainingStock: number;
  /**
   * Alone decides whether the row can be pressed. It is not derived from `remainingStock`: a row
   * at 0 stock still responds to a press if the caller passes true, and shows its out-of-stock
   * chip all the same.
   */
  isAvailable: boolean;
  onPress: () => void;
  /**
   * When false, the price leaves the spoken label as well as the screen, and `renderPriceOrigin`
   * is not called.
   */
  showPrice?: boolean;
  term?: string;
  /** The service's base currency, in which `selling_price` is held; the known base currency by default. */
  currency?: string;
  /** Draws the origin-currency price under the price shown. */
  renderPriceOrigin?: (p: { origin: unknown; field: 'selling_price' | 'price'; value: number; align: 'flex-start' }) => ReactNode;
  /** "purchase" for a purchase document: the row shows what the product is bought at. */
  pricing?: 'sale' | 'purchase';
  /** The price as the document reads it, when it is not the catalogue's own (a document in another currency). */
  shownPrice?: { amount: number; currency: string } | null;
}

/** The price a pick row shows: the selling price, or for a purchase the purchase price, else the price. */
export function pickRowPrice(product: PickProduct | null | undefined, pricing: 'sale' | 'purchase' = 'sale'): number {
  // `??` skips only null and undefined, so a purchase price of 0 is kept: `{ purchasePrice: 0,
  // price: 50 }` gives 0, while `{ purchasePrice: null, price: 50 }` gives 50. A sale reads
  // `selling_price` alone and does not fall back to `price`.
  const raw = pricing === 'purchase' ? (product?.purchasePrice ?? product?.price) : product?.selling_price;
  // Missing or unreadable values become 0, so the formatter never receives NaN: '12.5' gives 12.5,
  // while 'abc' gives NaN and then 0.
  return Number(raw ?? 0) || 0;
}

export function ProductPickRow({
  product,
  selectedQuantity,
  remainingStock,
  isAvailable,
  onPress,
  showPrice = true,
  term,
  currency,
  renderPriceOrigin,
  pricing = 'sale',
  shownPrice = null,
}: ProductPickRowProps) {
  const t = useT();
  const c = useDocSheetColors();
  // `product` is read with `?.` throughout the row although its type is not nullable, so a null
  // product draws an unnamed row at price 0 instead of throwing.
  const name = String(product?.name ?? '');
  const price = pickRowPrice(product, pricing);
  // `||` rather than `??`, so an empty currency code also falls back to the known base currency.
  const code = currency || knownBaseName();
  // `shownPrice` replaces amount and currency together: with a catalogue price of 1200 and `{
  // amount: 8, currency: 'USD' }`, the row reads 8 USD and 1200 appears nowhere. The origin price
  // is then skipped too, as it would be given the catalogue value, not the one on screen.
  const priceText = shownPrice ? `${frenchAmount(shownPrice.amount)} ${shownPrice.currency}` : `${frenchAmount(price)} ${code}`;
  const subline = productSublineWrapped(product);
  // Tests for the key, not its value: `{ inventory: null }` still gets a chip, while a product
  // without the key gets none, even when `remainingStock` is 0. This keeps items that carry no
  // stock figure from being shown as out of stock.
  const hasStock = !!product && Object.prototype.hasOwnProperty.call(product, 'inventory');
  const tone = pickStockTone(remainingStock, c.cc.dark);
  const selected = selectedQuantity > 0;
  // The whole row is one button; the plus and minus at its end are plain icons that show whether
  // it can be pressed. In the chip, exactly 0 reads 'Rupture de stock', and any other number,
  // negatives included, goes through `stockText`.
  return (
    <Pressable
      testID="pick-row"
      accessibilityRole="button"
      accessibilityLabel={showPrice ? `${name}, ${priceText}` : name}
      accessibilityState={{ disabled: !isAvailable }}
      disabled={!isAvailable}
      onPress={onPress}
      style={[pick.row, { backgroundColor: c.cardBg, borderColor: selected ? c.cc.tint(0.3) : c.border }]}
    >
      {product?.avatar ? (
        <Image source={{ uri: thumbSource(String(product.avatar)) }} contentFit="contain" style={pick.photo} />
      ) : (
        <View testID="pick-no-photo" style={[pick.photo, pick.noPhoto, { backgroundColor: c.inputBg }]}>
          <Ionicons name="image-outline" size={20} color={c.secondaryText} />
        </View>
      )}
      <View style={pick.middle}>
        <Text testID="pick-name" style={[lineStyles.itemName, { color: isAvailable ? c.text : c.secondaryText }]} numberOfLines={2}>
          {highlightParts(name, term).map((part, i) =>
            part.hit ? (
              <Text key={i} testID="pick-hit" style={{ fontWeight: '800', backgroundColor: c.cc.tint(0.16) }}>
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )}
        </Text>
        {subline ? (
          <Text style={{ color: c.secondaryText, fontSize: 11 }} numberOfLines={2}>
            {subline}
          </Text>
        ) : null}
        {showPrice ? (
          <>
            <Text testID="pick-price" style={{ color: c.text, fontWeight: '700' }}>
              {priceText}
            </Text>
            {shownPrice ? null : renderPriceOrigin?.({ origin: product?.price_origin, field: pricing === 'purchase' ? 'price' : 'selling_price', value: price, align: 'flex-start' })}
          </>
        ) : null}
        <View style={pick.chips}>
          {hasStock ? (
            <View testID="pick-stock" style={[pick.chip, { backgroundColor: tone.bg }]}>
              <Text style={{ color: tone.fg, fontSize: 11, fontWeight: '700' }}>
                {remainingStock === 0 ? t('Rupture de stock') : stockText(t, remainingStock)}
              </Text>
            </View>
          ) : null}
          {selected ? (
            <View testID="pick-selected" style={[pick.chip, { backgroundColor: c.cc.tint(0.14) }]}>
              <Text style={{ color: c.primary, fontSize: 11, fontWeight: '700' }}>{t('{n} ajouté(s)', { n: selectedQuantity })}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {isAvailable ? (
        <LinearGradient testID="pick-plus" colors={[c.primary, c.cc.tint(0.75)]} style={pick.plus}>
          <Ionicons name="add" size={20} color="#fff" />
        </LinearGradient>
      ) : (
        <Ionicons testID="pick-minus" name="remove" size={20} color={c.secondaryText} />
      )}
    </Pressable>
  );
}

// ---- Line head ----

export interface DocumentLineHeadProps {
  product: PickProduct;
  spec?: string;
  /**
   * Without it the article area is disabled and loses its chevron, so it no longer looks like
   * something to open.
   */
  onOpen?: () => void;
  onRemove?: () => void;
  /**
   * Has three states: undefined, `NO_MOVE`, or a real handler. If both moves are undefined the
   * arrow column is not drawn; as soon as one is given both arrows show, and the one without a
   * real handler is disabled.
   */
  onMoveUp?: () => void;
  onMoveDown?: () => void;
}

/** What an editor passes for a move that cannot happen: the arrow shows, disabled. */
export const NO_MOVE = () => {};

/**
 * Places the article, the arrows and the remove button side by side as separate pressables, so a
 * tap on an arrow or the trash does not also open the line.
 */
export function DocumentLineHead({ product, spec, onOpen, onRemove, onMoveUp, onMoveDown }: DocumentLineHeadProps) {
  const t = useT();
  const c = useDocSheetColors();
  const name = String(product?.name ?? '');
  // Every line has these buttons: each is heard with its article.
  const named = name.trim();
  // Each case has its own full sentence as a translation key. Don't assemble them from pieces:
  // each key has to exist as a whole in the translations.
  const moveName = (dir: 'up' | 'down') =>
    named
      ? dir === 'up'
        ? t('Monter la ligne de {name}', { name: named })
        : t('Descendre la ligne de {name}', { name: named })
      : dir === 'up'
        ? t('Monter la ligne')
        : t('Descendre la ligne');
  const move = (dir: 'up' | 'down', handler?: () => void) => {
    // `NO_MOVE` is recognised by identity, so an editor must pass that very constant; another
    // empty function would count as live. On the first of three lines, for example, `onMoveUp` is
    // `NO_MOVE` and `onMoveDown` a handler: the up arrow is disabled at 0.35 opacity and the down
    // arrow works.
    const live = !!handler && handler !== NO_MOVE;
    return (
      <Pressable
        testID={dir === 'up' ? 'line-move-up' : 'line-move-down'}
        accessibilityRole="button"
        accessibilityLabel={moveName(dir)}
        accessibilityState={{ disabled: !live }}
        disabled={!live}
        hitSlop={4}
        onPress={handler}
        style={[head.move, { opacity: live ? 1 : 0.35 }]}
      >
        <Ionicons name={dir === 'up' ? 'arrow-up' : 'arrow-down'} size={14} color={c.text} />
      </Pressable>
    );
  };
  return (
    <View style={head.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        disabled={!onOpen}
        onPress={onOpen}
        style={({ pressed }) => [head.open, { opacity: pressed ? 0.65 : 1 }]}
      >
        <LineThumb images={productGallery(product)} title={name} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text style={[lineStyles.itemName, { color: c.text }]} numberOfLines={2}>
            {name}
          </Text>
          <LineSpec text={spec ?? ''} color={c.secondaryText} />
        </View>
        {onOpen ? <Ionicons name={dirIcon('chevron-forward')} size={16} color={c.secondaryText} /> : null}
      </Pressable>
      {onMoveUp !== undefined || onMoveDown !== undefined ? (
        <View testID="line-move-column" style={head.moves}>
          {move('up', onMoveUp)}
          {move('down', onMoveDown)}
        </View>
      ) : null}
      {onRemove ? (
        <Pressable
          testID="line-remove"
          accessibilityRole="button"
          accessibilityLabel={named ? t('Supprimer la ligne de {name}', { name: named }) : t('Supprimer la ligne')}
          onPress={onRemove}
          style={[head.remove, { backgroundColor: c.cc.dark ? 'rgba(239,68,68,0.12)' : '#fff1f2' }]}
        >
          <Ionicons name="trash-outline" size={18} color="#FF3B30" />
        </Pressable>
      ) : null}
    </View>
  );
}

// ---- Quantity stepper ----

export interface CalcSlotProps {
  value: number;
  /**
   * Takes the quantity the calculator arrived at, not a difference; the stepper turns it into a
   * step before calling `onStep`.
   */
  onApply: (result: number) => void;
  label: string;
  inline: true;
  iconSize: number;
  formulaKey?: string;
  style: StyleProp<ViewStyle>;
}

export interface LineQuantityControlsProps {
  /**
   * Shown as it stands, so text still being typed is not reformatted. Null and undefined show as
   * blank, not as 0.
   */
  quantity: number | string | null | undefined;
  /**
   * Receives a signed change, not the new quantity. The stepper sets no bounds and never disables
   * its buttons: at 0, the minus still sends -1, so the handler must apply any minimum or maximum.
   */
  onStep: (step: number) => void;
  /** The line's article, for the buttons' names: every line's − and + would be heard alike otherwise. */
  itemName?: string;
  /**
   * Handed to `renderCalc` unchanged; the stepper itself makes no use of it.
   */
  formulaKey?: string;
  /** Draws the calculator button; without it the stepper has no calculator. */
  renderCalc?: (props: CalcSlotProps) => ReactNode;
}

export function LineQuantityControls({ quantity, onStep, itemName, formulaKey, renderCalc }: LineQuantityControlsProps) {
  const t = useT();
  const c = useDocSheetColors();
  // Number given to the calculator only; the text between the buttons keeps the raw value. '2.5'
  // gives 2.5, while blank, null or text such as '2,5' gives 0.
  const current = quantity === '' || quantity === null || quantity === undefined ? 0 : Number(quantity) || 0;
  const name = itemName?.trim();
  return (
    <View style={lineStyles.quantityControls}>
      <Pressable
        testID="qty-minus"
        accessibilityRole="button"
        accessibilityLabel={name ? t('Diminuer la quantité de {name}', { name }) : t('Diminuer la quantité')}
        onPress={() => onStep(-1)}
        style={[lineStyles.qtyBtn, { borderWidth: 1, borderColor: c.border }]}
      >
        <Ionicons name="remove" size={18} color={c.text} />
      </Pressable>
      <Text testID="qty-value" style={[lineStyles.qtyText, { color: c.text }]}>
        {quantity === null || quantity === undefined ? '' : String(quantity)}
      </Text>
      <Pressable
        testID="qty-plus"
        accessibilityRole="button"
        accessibilityLabel={name ? t('Augmenter la quantité de {name}', { name }) : t('Augmenter la quantité')}
        onPress={() => onStep(1)}
        style={[lineStyles.qtyBtn, { backgroundColor: c.primary }]}
      >
        <Ionicons name="add" size={18} color="#fff" />
      </Pressable>
      {renderCalc?.({
        value: current,
        // `onStep` understands only changes, so the calculator's result passes through
        // `calculatorStep` first. That call gets the raw `quantity`, not `current`, and can thus
        // tell a blank line from one at 0.
        onApply: (result) => onStep(calculatorStep(result, quantity)),
        label: name ? t('Calculer la quantité de {name}', { name }) : t('Calculer : {field}', { field: t('Quantité') }),
        inline: true,
        iconSize: 20,
        formulaKey,
        style: { width: 36, height: 36 },
      })}
    </View>
  );
}

// ---- Stock shortages ----

export function StockShortageBanner({ shortages, compact = false }: { shortages?: StockShortage[] | null; compact?: boolean }) {
  // Both hooks run before the empty check below. Moving that return above them would change the
  // number of hooks between renders when shortages appear or clear, which React does not allow.
  const t = useT();
  const c = useDocSheetColors();
  // Null, undefined and an empty list all draw nothing, so callers can pass their shortage state
  // without checking it first.
  if (!shortages?.length) return null;
  // Lists one line per shortage, then the hints unless `compact` is set. Shortage keys join item,
  // stock and kind, so one item short in two stocks gives two distinct rows. Hints are keyed by
  // their own text and need to differ from one another.
  return (
    <View testID="stock-shortage-banner" accessibilityRole="alert" style={[banner.box, { borderColor: c.cc.danger }]}>
      <View style={banner.head}>
        <Ionicons name="alert-circle" size={16} color={c.cc.danger} />
        <Text style={{ color: c.cc.danger, fontWeight: '700' }}>{t('Stock insuffisant')}</Text>
      </View>
      {shortages.map((s) => (
        <Text key={`${s.item_id}:${s.stock_id ?? ''}:${s.kind}`} style={{ color: c.text, fontSize: 13 }}>
          {formatShortage(t, s)}
        </Text>
      ))}
      {compact
        ? null
        : stockRefusalIssues(t, shortages).map((hint) => (
            <Text key={hint} style={{ color: c.secondaryText, fontSize: 12 }}>
              {`• ${hint}`}
            </Text>
          ))}
    </View>
  );
}

/**
 * These sheets sit below the components that use them. That works because the components read them
 * at render time, after the whole module has been evaluated; using one in top-level code further
 * up would fail.
 */
const tile = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  main: { minHeight: 188, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  plus: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  half: { flex: 1, minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  divider: { width: StyleSheet.hairlineWidth },
});

/**
 * `noPhoto` is layered on `photo`, so the placeholder keeps the same 54 by 54 box and names line
 * up with or without a picture. `minWidth: 0` on `middle` lets long names wrap inside the row
 * instead of widening it.
 */
const pick = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, borderWidth: 1 },
  photo: { width: 54, height: 54, borderRadius: 12 },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 3, minWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  plus: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The arrows are 28 by 20 so that two fit beside a line; the `hitSlop` of 4 set on them extends
 * the touch area to 36 by 28.
 */
const head = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  moves: { gap: 4 },
  move: { width: 28, height: 20, alignItems: 'center', justifyContent: 'center' },
  remove: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The background is a fixed translucent red that lets the sheet show through in both themes; the
 * border colour is added at render from `cc.danger`.
 */
const banner = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6, backgroundColor: 'rgba(220,53,69,0.08)' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
