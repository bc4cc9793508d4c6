// The elements an alert names (products, customers, invoices…), each row opening the app's page for it.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { InsightItem } from '@/operations/advisor';
import { url } from '@/transport/baseUrl';
import { searchItemById } from '@/operations/products';
import { ProductDetailSheet } from '@/components/products/sheet/ProductDetailSheet';
import type { ProductRecord } from '@/src/shared/records/products';
import { Image, useProductImages } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { t as translate, useT } from '@/i18n';
import { insightText } from '@/i18n/insightText';
import { showErrorMessage } from '@/utils/feedback';

import { fmt, numberText } from './advisorFormat';
import {
  avatarAddress,
  dueDateText,
  insightItemIcon,
  insightItemProductId,
  insightItemRoute,
  insightItemSubline,
  moreItemsCount,
  moreItemsText,
  showsItemAmount,
} from './insightRules';

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Accepts any non-array object whose `id` is neither null nor undefined; an `id` of 0 passes. The
 * other fields are not checked.
 */
const isProduct = (value: unknown): value is ProductRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value) && (value as ProductRecord).id !== undefined && (value as ProductRecord).id !== null;

/** The product a row names, as its sheet shows it: the local copy, else the server's; null when the service has none. */
async function productOf(token: string | null | undefined, id: string): Promise<ProductRecord | null> {
  // Kept as `unknown` because two shapes are accepted below: the record itself, or an object
  // holding it under `data`.
  let answer: unknown = null;
  try {
    answer = await searchItemById(token ?? null, id);
  } catch {
    // A lookup that throws ends like one that finds nothing: the caller gets null and shows the
    // same message.
    answer = null;
  }
  if (isProduct(answer)) return answer;
  // `{ id: 7 }` was returned just above; `{ data: { id: 7 } }` is unwrapped here; `{ message: '…'
  // }` has no `data` and gives null.
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : null;
  return isProduct(data) ? data : null;
}

/** The sheet of the product a row names, over the advisor: closing it comes back to the alert. */
function ProductSheetHost({ id, onClose }: { id: string; onClose: () => void }) {
  const { tokenUser, store } = useAuth();
  // Null until the lookup answers, which keeps the sheet closed meanwhile.
  const [product, setProduct] = useState<ProductRecord | null>(null);
  // The list passes a new `onClose` function on each render. Reading it through a ref keeps it out
  // of the lookup effect's dependencies; otherwise each render of the list would start the lookup
  // again.
  const close = useRef(onClose);
  // No dependency array: the ref is refreshed after every render, and before the lookup effect
  // because it is declared first.
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    // Belongs to one run of the effect. After an unmount, or a change of token or id, the late
    // answer is dropped: no state is set, and no message appears for a product the user has left.
    let gone = false;
    void productOf(tokenUser, id).then((found) => {
      if (gone) return;
      if (found) setProduct(found);
      else {
        showErrorMessage(translate('Produit introuvable.'));
        // Resets the list's `productId` to null. If it kept the same id, pressing that row again
        // would set an unchanged state and no new lookup would start.
        close.current();
      }
    });
    return () => {
      gone = true;
    };
  }, [tokenUser, id]);
  // Deleting the product only closes the sheet; the row stays until the parent passes other items.
  return <ProductDetailSheet item={product} isOpen={!!product} store={store} token={tokenUser} onClose={onClose} onDeleted={onClose} />;
}

/**
 * `items` may be only part of what the alert concerns, with `totalCount` giving the full number
 * for the remainder line. `onNavigated` runs only when a row pushes a route, not when it opens a
 * product sheet.
 */
export interface InsightItemsListProps {
  items: readonly InsightItem[] | null | undefined;
  max?: number;
  totalCount?: number | null;
  compact?: boolean;
  onNavigated?: () => void;
  renderAction?: (item: InsightItem) => ReactNode;
}

export function InsightItemsList({ items, max = 10, totalCount, compact = false, onNavigated, renderAction }: InsightItemsListProps) {
  const t = useT();
  const colors = useConsoleColors();
  // The id of the product whose sheet is wanted. It is also the host's `key`, so another product
  // gets a fresh host instead of briefly showing the previous record.
  const [productId, setProductId] = useState<string | null>(null);
  const list: readonly InsightItem[] = Array.isArray(items) ? items : [];
  // Must stay below the hooks, which have to run in the same order on every render. A list that
  // becomes empty also unmounts an open sheet.
  if (list.length === 0) return null;
  // Without the clamp, a max of −1 would make `slice` drop the last item and show the others; with
  // it, no row is shown.
  const shown = list.slice(0, Math.max(0, max));
  // Takes the rows really shown, not `max`: two items under a max of 10 leave no remainder.
  const more = moreItemsCount(list.length, shown.length, totalCount);
  // Row keys join type and id, so a customer 7 and an invoice 7 can coexist, but two items of the
  // same type need different ids. The index serves only when the id is absent.
  return (
    <View style={compact ? styles.listCompact : styles.list} testID="insight-items">
      {shown.map((item, index) => (
        <View key={`${String(item?.type)}-${String(item?.id ?? index)}`}>
          <ItemRow item={item} compact={compact} onNavigated={onNavigated} onProduct={setProductId} />
          {renderAction ? <ActionSlot node={renderAction(item)} /> : null}
        </View>
      ))}
      {more > 0 ? (
        <AppText style={[styles.more, { color: colors.muted }]} testID="insight-items-more">
          {t(moreItemsText(more), { n: numberText(more) })}
        </AppText>
      ) : null}
      {productId ? <ProductSheetHost key={productId} id={productId} onClose={() => setProductId(null)} /> : null}
    </View>
  );
}

/**
 * Skips the wrapper for null, undefined and false, because its padding would leave a gap under
 * rows without an action.
 */
function ActionSlot({ node }: { node: ReactNode }) {
  if (node === null || node === undefined || node === false) return null;
  return <View style={styles.action}>{node}</View>;
}

function ItemRow({ item, compact, onNavigated, onProduct }: { item: InsightItem; compact: boolean; onNavigated?: () => void; onProduct: (id: string) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const router = useRouter();
  const { openImages } = useProductImages();
  const productId = insightItemProductId(item);
  const route = insightItemRoute(item);
  // With neither a route nor a product, the row is disabled and loses its button role, though it
  // keeps its chevron.
  const opens = !!route || !!productId;
  const label = insightText(item.label ?? '');
  const due = dueDateText(item.date);
  // The due date's wording is passed as a function, so the rule that joins the two parts needs no
  // access to translations.
  const subline = insightItemSubline(insightText(item.sublabel ?? ''), due, (date) => t('échéance {date}', { date }));
  // When this is empty, a round badge with the type's icon takes the picture's place at the same
  // size.
  const picture = avatarAddress(url, item.avatar);
  const size = compact ? 28 : 36;
  const open = () => {
    // The product comes before the route and skips `onNavigated`, so the alert stays open beneath
    // the sheet.
    if (productId) return onProduct(productId);
    if (!route) return;
    // Called before the push, so the caller reacts to the navigation before the new page is
    // requested; the tests check this order.
    onNavigated?.();
    router.push(route as Href);
  };
  // The picture is a control of its own beside the row's press, not inside it: no button within a button.
  return (
    <View style={[styles.row, compact ? styles.rowCompact : null, { borderColor: colors.line }]}>
      {picture ? (
        <Pressable accessibilityRole="imagebutton" accessibilityLabel={item.label ?? ''} onPress={() => openImages([picture], item.label ?? '')} testID="insight-item-picture">
          <Image source={{ uri: picture }} style={{ width: size, height: size, borderRadius: size / 2 }} contentFit="cover" cachePolicy="memory-disk" />
        </Pressable>
      ) : (
        <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.tint(0.14) }]}>
          <Ionicons name={insightItemIcon(item.type) as IconName} size={compact ? 14 : 17} color={colors.accent.main} testID={`insight-item-icon-${insightItemIcon(item.type)}`} />
        </View>
      )}
      <Pressable accessibilityRole={opens ? 'button' : undefined} accessibilityLabel={label} disabled={!opens} onPress={open} style={styles.press} testID="insight-item">
      <View style={styles.text}>
        <AppText numberOfLines={1} style={[compact ? styles.labelCompact : styles.label, { color: colors.text }]}>
          {label}
        </AppText>
        {subline ? (
          <AppText numberOfLines={1} style={[styles.sub, { color: colors.muted }]}>
            {subline}
          </AppText>
        ) : null}
      </View>
      {showsItemAmount(item.amount) ? (
        <AppText numberOfLines={1} style={[styles.amount, { color: colors.text }]} testID="insight-item-amount">
          {fmt(item.amount)}
        </AppText>
      ) : null}
      <Ionicons name={dirIcon('chevron-forward') as IconName} size={16} color={colors.muted} />
      </Pressable>
    </View>
  );
}

/**
 * `rowCompact` is applied after `row` and overrides its padding (9 to 5) and gap (10 to 8). In a
 * row, `text` takes the width left by the amount and the chevron, and its lines are cut to one.
 */
const styles = StyleSheet.create({
  list: { gap: 2 },
  listCompact: { gap: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9, borderBottomWidth: StyleSheet.hairlineWidth },
  rowCompact: { paddingVertical: 5, gap: 8 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  press: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, minWidth: 0, gap: 1 },
  label: { fontSize: 14, fontWeight: '600' },
  labelCompact: { fontSize: 13, fontWeight: '600' },
  sub: { fontSize: 12 },
  amount: { fontSize: 13, fontWeight: '700' },
  action: { alignItems: 'flex-end', paddingTop: 4, paddingBottom: 6 },
  more: { fontSize: 12, fontStyle: 'italic', paddingTop: 4 },
});
