// One product of a list: a card row on phones, a table row on tablets, or a grid tile, with its actions.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { url as baseUrl } from '@/api/baseUrl';
import { isReachable } from '@/api/connectivity';
import { canDelete, canEdit } from '@/api/permissions';
import { PendingSheet } from '@/components/chrome/PendingScreen';
import { cellBox, LIST_FONT_SCALE_MAX, PriceOriginText, PricePill, SwipeRow, type SwipeAction } from '@/components/documents/list';
import { Image, useProductImages } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { productSublineWrapped } from '@/utils/documentLines';
import { showWarning } from '@/utils/feedback';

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

type Rec = Record<string, any>;

export interface LineProductProps {
  item: Rec;
  setting: Rec | null;
  store: Rec;
  token: string | null;
  index?: number;
  onDeleted?: () => void;
  layout?: 'list' | 'grid';
}

const UNTRACKED = '#94a3b8';
const TAP_SLOP = 10;

/** Where a press began, so that its end can tell a tap from a drag. */
class TapTracker {
  private x: number | null = null;
  start(x: number): void {
    this.x = x;
  }
  isTap(x: number): boolean {
    const moved = this.x === null ? 0 : Math.abs(x - this.x);
    this.x = null;
    return moved <= TAP_SLOP;
  }
}
const toneColor = (tone: StockTone, colors: ConsoleColors) =>
  tone === 'danger' ? colors.danger : tone === 'warning' ? colors.orange : tone === 'success' ? colors.green : UNTRACKED;

const pictureOf = (avatar: unknown) => {
  if (typeof avatar !== 'string' || avatar.trim() === '') return null;
  if (/^(https?:|data:|file:|blob:)/.test(avatar)) return avatar;
  return `${baseUrl.replace(/\/+$/, '')}/${avatar.replace(/^\/+/, '')}`;
};

export function LineProduct({ item, setting, token, index = 0, onDeleted, layout = 'list' }: LineProductProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  const { user } = useAuth();
  const { openImages } = useProductImages();
  const [sheet, setSheet] = useState<null | 'sheet' | 'photos'>(null);
  // A drag that opens the swipe actions ends where it did not start: it is no tap on the row (a mouse on the web
  // reports both).
  const [taps] = useState(() => new TapTracker());
  const tapOf = (action: () => void) => ({
    onPressIn: (e: GestureResponderEvent) => taps.start(e.nativeEvent.pageX),
    onPress: (e: GestureResponderEvent) => {
      if (taps.isTap(e.nativeEvent.pageX)) action();
    },
  });
  const tap = tapOf(() => setSheet('sheet'));

  const product = carriedProduct(item);
  const name = String(item?.name ?? product?.name ?? '');
  const photo = product?.avatar ?? null;
  const picture = pictureOf(photo);
  const stock = productStock(item);
  const tracked = isTracked(item);
  const tone = stockTone(stock, tracked);
  const stockColor = toneColor(tone, colors);
  const total = productTotal(item);
  const price = productPrice(item, setting);
  const priceField = showsSellingPrice(setting) ? 'selling_price' : 'price';
  const subline = productSublineWrapped(product ?? {});
  const category = product?.category ?? null;
  const actionable = product?.id !== null && product?.id !== undefined && product?.id !== '' && !!token;
  const photoList = [product?.avatar, ...(Array.isArray(product?.images) ? product.images : [])];

  const openViewer = () => openImages(photoList, product?.name ?? name);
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

  const actions: SwipeAction[] = [];
  if (actionable && canEdit(user, 'product')) {
    actions.push({ key: 'edit', label: t('Modifier'), icon: 'create-outline', color: colors.accent.main, onPress: () => setSheet('sheet') });
  }
  if (actionable && canDelete(user, 'product')) {
    actions.push({
      key: 'delete',
      label: t('Supprimer'),
      icon: 'trash-outline',
      color: colors.danger,
      onPress: () => confirmDeleteProduct({ item: product, token, onDeleted }),
    });
  }

  const badge = (size: 'sm' | 'md') =>
    actionable ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={photo ? t('Modifier la photo') : t('Ajouter une photo')}
        onPress={openPhotos}
        hitSlop={6}
        style={[styles.badge, size === 'md' ? styles.badgeMd : styles.badgeSm, { backgroundColor: colors.background, borderColor: colors.line }]}
      >
        <Ionicons name={photo ? 'camera-reverse-outline' : 'camera-outline'} size={size === 'md' ? 15 : 12} color={colors.text} />
      </Pressable>
    ) : null;

  const thumb = (side: number) => (
    <Pressable accessibilityRole="imagebutton" accessibilityLabel={name} {...tapOf(openViewer)} style={{ width: side, height: side }}>
      {picture ? (
        <Image source={{ uri: picture }} style={[styles.fill, { borderRadius: 10 }]} contentFit="cover" transition={200} cachePolicy="memory-disk" />
      ) : (
        <View style={[styles.fill, styles.noPhoto, { backgroundColor: colors.tint(0.08) }]}>
          <Ionicons name="cube-outline" size={side * 0.42} color={colors.muted} />
        </View>
      )}
    </Pressable>
  );

  const stockPill = tracked ? (
    <View style={[styles.stockPill, { backgroundColor: `${stockColor}22` }]} testID="stock-pill">
      <Ionicons name="cube-outline" size={12} color={stockColor} />
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: stockColor, fontWeight: '700', fontSize: 12 }}>
        {String(stock)}
      </AppText>
    </View>
  ) : (
    <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: colors.muted, fontSize: 12 }}>
      {t('Non suivi')}
    </AppText>
  );
  const totalText = (
    <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: total.zero ? colors.orange : colors.text, fontWeight: '700', fontSize: 12 }}>
      {String(total.value)}
    </AppText>
  );
  const categoryDot = category?.color ? <View style={[styles.dot, { backgroundColor: String(category.color) }]} /> : null;
  const sheets = (
    <>
      <PendingSheet visible={sheet === 'sheet'} what="Fiche article" onClose={() => setSheet(null)} />
      <PendingSheet visible={sheet === 'photos'} what="Photos du produit" onClose={() => setSheet(null)} />
    </>
  );

  if (layout === 'grid') {
    return (
      <View style={[styles.tile, { backgroundColor: colors.surface, borderColor: colors.line }]}>
        <View style={styles.square}>
          <Pressable accessibilityRole="imagebutton" accessibilityLabel={name} {...tapOf(openViewer)} style={StyleSheet.absoluteFill}>
            {picture ? (
              <Image source={{ uri: picture }} style={styles.fill} contentFit="cover" transition={200} cachePolicy="memory-disk" />
            ) : (
              <View style={[styles.fill, styles.noPhoto, { backgroundColor: colors.tint(0.08) }]}>
                <Ionicons name="cube-outline" size={36} color={colors.muted} />
              </View>
            )}
          </Pressable>
          <View style={[styles.stockBadge, { backgroundColor: colors.background }]} testID="stock-badge">
            <View style={[styles.dot, { backgroundColor: stockColor }]} />
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: colors.text, fontSize: 11, fontWeight: '700' }}>
              {stockBadgeText(stock, tracked)}
            </AppText>
          </View>
          <View style={styles.badgeCorner}>{badge('md')}</View>
        </View>
        <Pressable testID="product-tile" accessibilityRole="button" accessibilityLabel={name} {...tap} style={styles.tileBody}>
          <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={2} style={[styles.name, { color: colors.text }]}>
            {name}
          </AppText>
          {subline ? (
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={[styles.sub, { color: colors.muted }]}>
              {subline}
            </AppText>
          ) : null}
          <View style={styles.line}>
            {categoryDot}
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={[styles.sub, { color: colors.muted }]}>
              {category?.name ? String(category.name) : t('Sans catégorie')}
            </AppText>
          </View>
          <View style={styles.tileFoot}>
            <View style={{ flex: 1 }}>
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: colors.text, fontWeight: '800' }}>
                {priceText(price)}
              </AppText>
              <PriceOriginText origin={product?.price_origin} field={priceField} value={price} align="flex-start" />
            </View>
            {tracked ? (
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: total.zero ? colors.orange : colors.muted, fontSize: 12 }}>
                {t('Total {n}', { n: total.value })}
              </AppText>
            ) : null}
          </View>
        </Pressable>
        {sheets}
      </View>
    );
  }

  if (isTablet) {
    const columns = productColumns(showsSellingPrice(setting));
    const col = (key: string) => cellBox(columns.find((c) => c.key === key)!);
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
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={[styles.name, { color: colors.text }]}>
              {name}
            </AppText>
            {subline ? (
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={[styles.sub, { color: colors.muted }]}>
                {subline}
              </AppText>
            ) : null}
          </View>
          <View style={[col('category'), styles.line, styles.cell]}>
            {categoryDot}
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={{ color: colors.text, fontSize: 13 }}>
              {category?.name ? String(category.name) : '—'}
            </AppText>
          </View>
          <View style={[col('stock'), styles.end, styles.cell]}>{stockPill}</View>
          <View style={[col('total'), styles.end, styles.cell]}>{totalText}</View>
          <View style={[col('price'), styles.end, styles.cell]}>
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: colors.text, fontWeight: '700' }}>
              {priceText(price)}
            </AppText>
            <PriceOriginText origin={product?.price_origin} field={priceField} value={price} />
          </View>
          <View style={[col('chevron'), styles.end]}>
            <Ionicons name={dirIcon('chevron-forward')} size={16} color={colors.muted} />
          </View>
          </Pressable>
        </View>
        {sheets}
      </SwipeRow>
    );
  }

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
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={2} style={[styles.name, { flex: 1, color: colors.text }]}>
              {name}
            </AppText>
            <View style={{ alignItems: 'flex-end' }}>
              <PricePill value={priceText(price)} />
              <PriceOriginText origin={product?.price_origin} field={priceField} value={price} />
            </View>
          </View>
          {subline ? (
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={[styles.sub, { color: colors.muted }]}>
              {subline}
            </AppText>
          ) : null}
          <View style={styles.line}>
            {categoryDot}
            <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={[styles.sub, { flex: 1, color: colors.muted }]}>
              {category?.name ? `${String(category.name)} · ` : ''}
              {t('Total')} {totalText}
            </AppText>
            {stockPill}
          </View>
        </Pressable>
      </View>
      {sheets}
    </SwipeRow>
  );
}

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
