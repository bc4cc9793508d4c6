// One product of a list: a card row on phones, a table row on tablets, or a grid tile, with its actions.
import { Ionicons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { url as baseUrl } from '@/transport/baseUrl';
import { isReachable } from '@/transport/connectivity';
import { canDelete, canEdit } from '@/rules/permissions';
import { PhotoQuickSheet } from '@/components/products/photos/PhotoQuickSheet';
import { ItemRefusalMark } from '@/components/products/refusal/ItemRefusal';
import { ProductDetailSheet } from '@/components/products/sheet/ProductDetailSheet';
import { cellBox, LIST_FONT_SCALE_MAX, PriceOriginText, PricePill, SwipeRow, type SwipeAction } from '@/components/documents/list';
import { Image, useProductImages } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { productSublineWrapped } from '@/utils/documentLines';
import type { ProductCategory, ProductRecord, StoreSettings } from '@/src/shared/records/products';
import { showWarning } from '@/utils/feedback';
import type { StoreRecord } from '@/utils/storeTypes';

import { confirmDeleteProduct } from './confirmDeleteProduct';
import {
  carriedProduct,
  isTracked,
  priceText,
  productColumns,
  productPrice,
  productStock,
  productTotal,
  showsSellingPrice,
  stockBadgeText,
  stockTone,
  type StockTone,
} from './productRow';


/**
 * `item` may be the product itself or a record carrying one; `carriedProduct` sorts that out.
 */
export interface LineProductProps {
  item: ProductRecord;
  setting: StoreSettings | null;
  store: StoreRecord;
  token: string | null;
  /**
   * Serves only the striping of the tablet table; the other layouts ignore it.
   */
  index?: number;
  /**
   * Called after a deletion from either place that offers one, the swipe action or the detail
   * sheet.
   */
  onDeleted?: () => void;
  layout?: 'list' | 'grid';
}

const UNTRACKED = '#94a3b8';
/**
 * Largest sideways move, in the event's page units, that still counts as a tap. The limit itself
 * is included.
 */
const TAP_SLOP = 10;

/** Where a press began, so that its end can tell a tap from a drag. */
class TapTracker {
  /**
   * Null between presses. It is a plain field, not React state, because recording a press must not
   * redraw the row.
   */
  private x: number | null = null;
  start(x: number): void {
    this.x = x;
  }
  /**
   * Compares the end of a press with its start and then forgets the start. From 100 to 108 is a
   * move of 8, a tap; from 100 to 115 is 15, a drag. With no recorded start the move counts as 0,
   * so an activation that had no press-in still works. Only horizontal movement is measured, as
   * the swipe is horizontal.
   */
  isTap(x: number): boolean {
    const moved = this.x === null ? 0 : Math.abs(x - this.x);
    this.x = null;
    return moved <= TAP_SLOP;
  }
}
/**
 * Any tone other than the three named ones falls back to the grey of untracked stock.
 */
const toneColor = (tone: StockTone, colors: ConsoleColors) =>
  tone === 'danger' ? colors.danger : tone === 'warning' ? colors.orange : tone === 'success' ? colors.green : UNTRACKED;

/**
 * Gives an address that can be loaded, or null, on which `Picture` draws its cube. A blank or
 * non-string value counts as no photo.
 */
const pictureOf = (avatar: unknown) => {
  if (typeof avatar !== 'string' || avatar.trim() === '') return null;
  // Addresses that already carry a scheme are left alone. This covers local files and blobs, which
  // would break with the server's base put in front.
  if (/^(https?:|data:|file:|blob:)/.test(avatar)) return avatar;
  // Trims the slashes on both sides so that exactly one joins them: a base ending in "/" and
  // "/img/a.png" give the base, one slash, then "img/a.png".
  return `${baseUrl.replace(/\/+$/, '')}/${avatar.replace(/^\/+/, '')}`;
};

/** The list's texts grow with the system's font size only so far. */
function ListText(props: ComponentProps<typeof AppText>) {
  // The cap comes before the spread, so a caller can still override it for one text.
  return <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} {...props} />;
}

/**
 * `grow` lets the name take the free width when it shares a line with the price, as in the phone
 * card. Elsewhere it stands in a column and needs no flex.
 */
function NameText({ name, lines, grow = false }: { name: string; lines: number; grow?: boolean }) {
  const colors = useConsoleColors();
  return (
    <ListText numberOfLines={lines} style={[styles.name, grow ? { flex: 1, color: colors.text } : { color: colors.text }]}>
      {name}
    </ListText>
  );
}

/** The reference, barcode and features under the name, when there are any. */
function Subline({ text }: { text: string }) {
  const colors = useConsoleColors();
  // An empty text renders nothing rather than an empty line, so the gaps between the other lines
  // stay even.
  return text ? (
    <ListText numberOfLines={1} style={[styles.sub, { color: colors.muted }]}>
      {text}
    </ListText>
  ) : null;
}

/** The product's photo, or a cube where it has none. */
function Picture({ uri, iconSize, rounded }: { uri: string | null; iconSize: number; rounded: boolean }) {
  // `rounded` is false in the grid, where the tile clips its own corners and the photo has to
  // reach the edges.
  const colors = useConsoleColors();
  return uri ? (
    <Image
      source={{ uri }}
      style={rounded ? [styles.fill, { borderRadius: 10 }] : styles.fill}
      contentFit="cover"
      transition={200}
      cachePolicy="memory-disk"
    />
  ) : (
    <View style={[styles.fill, styles.noPhoto, { backgroundColor: colors.tint(0.08) }]}>
      <Ionicons name="cube-outline" size={iconSize} color={colors.muted} />
    </View>
  );
}

/**
 * Depends on the colour alone: a category without one still shows its name, only without the dot.
 */
function CategoryDot({ category }: { category: ProductCategory | null }) {
  return category?.color ? <View style={[styles.dot, { backgroundColor: String(category.color) }]} /> : null;
}

/** The category's dot and name, or `fallback` for a product without one. */
function CategoryLine({
  category,
  fallback,
  style,
  textStyle,
}: {
  category: ProductCategory | null;
  fallback: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <View style={style}>
      <CategoryDot category={category} />
      <ListText numberOfLines={1} style={textStyle}>
        {category?.name ? String(category.name) : fallback}
      </ListText>
    </View>
  );
}

/** The price in bold over what it was converted from, while it still is a conversion. */
function PriceLines({
  price,
  origin,
  field,
  weight,
  align,
  style,
}: {
  /**
   * Given twice below, formatted for the bold line and raw to `PriceOriginText`, which compares it
   * with the conversion for the field named by `field`.
   */
  price: number | null;
  origin: ProductRecord['price_origin'];
  field: 'price' | 'selling_price';
  weight: TextStyle['fontWeight'];
  align?: ViewStyle['alignSelf'];
  style: StyleProp<ViewStyle>;
}) {
  const colors = useConsoleColors();
  return (
    <View style={style}>
      <ListText style={{ color: colors.text, fontWeight: weight }}>{priceText(price)}</ListText>
      <PriceOriginText origin={origin} field={field} value={price} align={align} />
    </View>
  );
}

/**
 * Works out the row's values and builds the shared pieces first (badge, thumbnail, stock, sheets),
 * then returns one of three layouts. A new piece of behaviour belongs in the shared part, or the
 * layouts will drift apart.
 */
export function LineProduct({ item, setting, store, token, index = 0, onDeleted, layout = 'list' }: LineProductProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  const { user } = useAuth();
  const { openImages } = useProductImages();
  // One state for all sheets, so at most one is open. 'sheet' and 'edit' open the same detail
  // sheet, the second directly in edit mode.
  const [sheet, setSheet] = useState<null | 'sheet' | 'edit' | 'photos'>(null);
  // The number is never read. Changing it forces a render after the product record was altered in
  // place, which React would not notice by itself.
  const [, setPhotoVersion] = useState(0);
  // A drag that opens the swipe actions ends where it did not start: it is no tap on the row (a mouse on the web
  // reports both).
  const [taps] = useState(() => new TapTracker());
  // Wraps an action in the tap test. Both handlers have to go on the same Pressable, because
  // `onPress` relies on the start that `onPressIn` recorded.
  const tapOf = (action: () => void) => ({
    onPressIn: (e: GestureResponderEvent) => taps.start(e.nativeEvent.pageX),
    onPress: (e: GestureResponderEvent) => {
      if (taps.isTap(e.nativeEvent.pageX)) action();
    },
  });
  const tap = tapOf(() => setSheet('sheet'));

  const product = carriedProduct(item);
  const name = String(item?.name ?? product?.name ?? '');
  // Prefers the carried product's uuid, then the record's own, and is null when neither is a
  // string.
  const refusalUuid = typeof product?.uuid === 'string' ? product.uuid : typeof item?.uuid === 'string' ? item.uuid : null;
  const photo = product?.avatar ?? null;
  const picture = pictureOf(photo);
  const stock = productStock(item);
  const tracked = isTracked(item);
  const tone = stockTone(stock, tracked);
  const stockColor = toneColor(tone, colors);
  const total = productTotal(item);
  const price = productPrice(item, setting);
  // Must follow the same setting as the price itself, so that the conversion note refers to the
  // price on display.
  const priceField = showsSellingPrice(setting) ? 'selling_price' : 'price';
  const subline = productSublineWrapped(product ?? {});
  const category = product?.category ?? null;
  // Needs a usable id and a session token. The id is compared with null, undefined and '' one by
  // one, so an id of 0 would still pass. When false, the swipe actions and the camera badge are
  // gone, but a tap still opens the detail sheet.
  const actionable = product?.id !== null && product?.id !== undefined && product?.id !== '' && !!token;
  // The main photo comes first, then the gallery; an `images` value that is not an array counts as
  // empty.
  const photoList = [product?.avatar, ...(Array.isArray(product?.images) ? product.images : [])];

  const openViewer = () => openImages(photoList, product?.name ?? name);
  // Asks for reachability at the moment of the press, so the answer reflects the network then and
  // not at the last render. Offline it explains why and opens nothing.
  const openPhotos = () => {
    if (!isReachable()) {
      showWarning(
        t(
          'Les photos se modifient avec une connexion : la galerie du serveur a pu changer depuis ce téléphone. Réessayez une fois le réseau revenu.',
        ),
        t('Connexion requise'),
      );
      return;
    }
    setSheet('photos');
  };

  // Each action needs both `actionable` and the matching right. An empty list disables the swipe
  // through `enabled` on the rows below.
  const actions: SwipeAction[] = [];
  if (actionable && canEdit(user, 'product')) {
    actions.push({
      key: 'edit',
      label: t('Modifier'),
      spoken: t('Modifier {name}', { name }),
      icon: 'create-outline',
      color: colors.accent.main,
      onPress: () => setSheet('edit'),
    });
  }
  if (actionable && canDelete(user, 'product')) {
    actions.push({
      key: 'delete',
      label: t('Supprimer'),
      spoken: t('Supprimer {name}', { name }),
      icon: 'trash-outline',
      color: colors.danger,
      // Goes through a confirmation first; the row itself removes nothing from the list.
      onPress: () => confirmDeleteProduct({ item: product, token, onDeleted }),
    });
  }

  // A function because the grid wants the larger badge and the rows the smaller one. Its icon and
  // spoken label tell whether a photo would be added or replaced.
  const badge = (size: 'sm' | 'md') =>
    actionable ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={photo ? t('Modifier la photo de {name}', { name }) : t('Ajouter une photo à {name}', { name })}
        onPress={openPhotos}
        hitSlop={6}
        style={[styles.badge, size === 'md' ? styles.badgeMd : styles.badgeSm, { backgroundColor: colors.background, borderColor: colors.line }]}
      >
        <Ionicons name={photo ? 'camera-reverse-outline' : 'camera-outline'} size={size === 'md' ? 15 : 12} color={colors.text} />
      </Pressable>
    ) : null;

  // The cube scales with the side: 64 gives an icon of about 27, and 36 one of about 15.
  const thumb = (side: number) => (
    <Pressable accessibilityRole="imagebutton" accessibilityLabel={t('Voir les photos de {name}', { name })} {...tapOf(openViewer)} style={{ width: side, height: side }}>
      <Picture uri={picture} iconSize={side * 0.42} rounded />
    </Pressable>
  );

  // Appending "22" adds an alpha byte to the colour, 34 of 255 or about 13%, for a pale fill
  // behind the full-strength text. This works only with six-digit hex colours such as "#94a3b8".
  const stockPill = tracked ? (
    <View style={[styles.stockPill, { backgroundColor: `${stockColor}22` }]} testID="stock-pill">
      <Ionicons name="cube-outline" size={12} color={stockColor} />
      <ListText style={{ color: stockColor, fontWeight: '700', fontSize: 12 }}>{String(stock)}</ListText>
    </View>
  ) : (
    <ListText style={{ color: colors.muted, fontSize: 12 }}>{t('Non suivi')}</ListText>
  );
  // A total flagged as zero turns orange to stand out. The table and the phone card share this
  // element.
  const totalText = (
    <ListText style={{ color: total.zero ? colors.orange : colors.text, fontWeight: '700', fontSize: 12 }}>{String(total.value)}</ListText>
  );
  // Each layout below has to render this, since a press only changes `sheet`; in a layout without
  // it, nothing would open.
  const sheets = (
    <>
      <ProductDetailSheet
        isOpen={sheet === 'sheet' || sheet === 'edit'}
        item={product ?? item}
        store={store}
        token={token}
        setting={setting}
        startInEdit={sheet === 'edit'}
        onClose={() => setSheet(null)}
        onDeleted={onDeleted}
        onUpdated={() => setPhotoVersion((v) => v + 1)}
      />
      <PhotoQuickSheet
        visible={sheet === 'photos'}
        onClose={() => setSheet(null)}
        token={token}
        item={(product ?? item) as { id: unknown }}
        onChanged={(photos) => {
          // The row's record carries the new photos, so the list shows them without reloading.
          if (product) Object.assign(product, { avatar: photos.avatar, images: photos.images });
          // Needed because `Object.assign` changed the record without giving React a new object.
          setPhotoVersion((v) => v + 1);
        }}
      />
    </>
  );

  // Tested before the tablet case, so a grid stays a grid on any width. Tiles have no `SwipeRow`,
  // so editing and deleting are reached through the detail sheet. The photo and the body are
  // separate press areas: one opens the viewer, the other the sheet.
  if (layout === 'grid') {
    return (
      <View style={[styles.tile, { backgroundColor: colors.surface, borderColor: colors.line }]}>
        <View style={styles.square}>
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel={t('Voir les photos de {name}', { name })}
            {...tapOf(openViewer)}
            style={StyleSheet.absoluteFill}
          >
            <Picture uri={picture} iconSize={36} rounded={false} />
          </Pressable>
          <View style={[styles.stockBadge, { backgroundColor: colors.background }]} testID="stock-badge">
            <View style={[styles.dot, { backgroundColor: stockColor }]} />
            <ListText style={{ color: colors.text, fontSize: 11, fontWeight: '700' }}>{stockBadgeText(stock, tracked)}</ListText>
          </View>
          <View style={styles.badgeCorner}>{badge('md')}</View>
        </View>
        <Pressable testID="product-tile" accessibilityRole="button" accessibilityLabel={name} {...tap} style={styles.tileBody}>
          <NameText name={name} lines={2} />
          <ItemRefusalMark uuid={refusalUuid} />
          <Subline text={subline} />
          <CategoryLine category={category} fallback={t('Sans catégorie')} style={styles.line} textStyle={[styles.sub, { color: colors.muted }]} />
          <View style={styles.tileFoot}>
            <PriceLines price={price} origin={product?.price_origin} field={priceField} weight="800" align="flex-start" style={{ flex: 1 }} />
            {tracked ? (
              <ListText style={{ color: total.zero ? colors.orange : colors.muted, fontSize: 12 }}>{t('Total {n}', { n: total.value })}</ListText>
            ) : null}
          </View>
        </Pressable>
        {sheets}
      </View>
    );
  }

  if (isTablet) {
    const columns = productColumns(showsSellingPrice(setting));
    // The `!` asserts that the key exists, so each key used below must be one that
    // `productColumns` returns; rename them together.
    const col = (key: string) => cellBox(columns.find((c) => c.key === key)!);
    // Odd rows get the alternate background. The thumbnail and its badge stay outside the row's
    // Pressable, so pressing them does not also open the detail sheet.
    return (
      <SwipeRow actions={actions} enabled={actions.length > 0} radius={0} testID="product-row">
        <View
          style={[styles.tableRow, { backgroundColor: index % 2 === 1 ? colors.surfaceAlt : colors.background, borderBottomColor: colors.line }]}
        >
          <View style={col('photo')}>
            {thumb(36)}
            <View style={styles.badgeCornerSm}>{badge('sm')}</View>
          </View>
          <Pressable testID="product-table-row" accessibilityRole="button" accessibilityLabel={name} {...tap} style={styles.rowPress}>
          <View style={[col('name'), styles.cell]}>
            <NameText name={name} lines={1} />
            <ItemRefusalMark uuid={refusalUuid} />
            <Subline text={subline} />
          </View>
          <CategoryLine category={category} fallback="—" style={[col('category'), styles.line, styles.cell]} textStyle={{ color: colors.text, fontSize: 13 }} />
          <View style={[col('stock'), styles.end, styles.cell]}>{stockPill}</View>
          <View style={[col('total'), styles.end, styles.cell]}>{totalText}</View>
          <PriceLines price={price} origin={product?.price_origin} field={priceField} weight="700" style={[col('price'), styles.end, styles.cell]} />
          <View style={[col('chevron'), styles.end]}>
            <Ionicons name={dirIcon('chevron-forward')} size={16} color={colors.muted} />
          </View>
          </Pressable>
        </View>
        {sheets}
      </SwipeRow>
    );
  }

  // The phone card. The total is nested inside the category text so that both wrap and truncate as
  // one line, while the stock pill keeps its place at the end.
  return (
    <SwipeRow actions={actions} enabled={actions.length > 0} testID="product-row">
      {/* The photo's buttons beside the card's press area, not inside it: a button holds no other button. */}
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
        <View>
          {thumb(64)}
          <View style={styles.badgeCornerSm}>{badge('sm')}</View>
        </View>
        <Pressable testID="product-card" accessibilityRole="button" accessibilityLabel={name} {...tap} style={styles.cardBody}>
          <View style={styles.line}>
            <NameText name={name} lines={2} grow />
            <View style={{ alignItems: 'flex-end' }}>
              <PricePill value={priceText(price)} />
              <PriceOriginText origin={product?.price_origin} field={priceField} value={price} />
            </View>
          </View>
          <ItemRefusalMark uuid={refusalUuid} />
          <Subline text={subline} />
          <View style={styles.line}>
            <CategoryDot category={category} />
            <ListText numberOfLines={1} style={[styles.sub, { flex: 1, color: colors.muted }]}>
              {category?.name ? `${String(category.name)} · ` : ''}
              {t('Total')} {totalText}
            </ListText>
            {stockPill}
          </View>
        </Pressable>
      </View>
      {sheets}
    </SwipeRow>
  );
}

/**
 * `badgeCornerSm` hangs 4 outside the thumbnail, whereas `badgeCorner` sits 8 inside the tile,
 * whose hidden overflow would cut an overhanging badge. The `minWidth` of 0 on `cardBody` lets
 * long names shrink instead of pushing the card wider.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  noPhoto: { alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  card: { flexDirection: 'row', gap: 12, padding: 10, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  cardBody: { flex: 1, gap: 4, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  stockPill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, height: 22, borderRadius: 11 },
  badge: { alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  badgeSm: { width: 22, height: 22, borderRadius: 11 },
  badgeMd: { width: 30, height: 30, borderRadius: 15 },
  badgeCornerSm: { position: 'absolute', right: -4, bottom: -4 },
  badgeCorner: { position: 'absolute', right: 8, bottom: 8 },
  tile: { flex: 1, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  square: { width: '100%', aspectRatio: 1 },
  stockBadge: { position: 'absolute', top: 8, left: 8, flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 8, height: 22, borderRadius: 11 },
  tileBody: { padding: 10, gap: 4 },
  tileFoot: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginTop: 4 },
  rowPress: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56, borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { paddingHorizontal: 6 },
  end: { alignItems: 'flex-end' },
});
