// The elements an alert names (products, customers, invoices…), each row opening the app's page for it.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { InsightItem } from '@/api/catalogue/advisor';
import { url } from '@/api/baseUrl';
import { Image, useProductImages } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import { insightText } from '@/i18n/insightText';

import { fmt } from './advisorFormat';
import { avatarAddress, dueDateText, insightItemIcon, insightItemRoute, insightItemSubline, moreItemsCount, moreItemsText, showsItemAmount } from './insightRules';

type IconName = ComponentProps<typeof Ionicons>['name'];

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
  if (!Array.isArray(items) || items.length === 0) return null;
  const shown = items.slice(0, Math.max(0, max));
  const more = moreItemsCount(items.length, shown.length, totalCount);
  return (
    <View style={compact ? styles.listCompact : styles.list} testID="insight-items">
      {shown.map((item, index) => (
        <View key={`${String(item?.type)}-${String(item?.id ?? index)}`}>
          <ItemRow item={item} compact={compact} onNavigated={onNavigated} />
          {renderAction ? <ActionSlot node={renderAction(item)} /> : null}
        </View>
      ))}
      {more > 0 ? (
        <AppText style={[styles.more, { color: colors.muted }]} testID="insight-items-more">
          {t(moreItemsText(more), { n: more })}
        </AppText>
      ) : null}
    </View>
  );
}

function ActionSlot({ node }: { node: ReactNode }) {
  if (node === null || node === undefined || node === false) return null;
  return <View style={styles.action}>{node}</View>;
}

function ItemRow({ item, compact, onNavigated }: { item: InsightItem; compact: boolean; onNavigated?: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const router = useRouter();
  const { openImages } = useProductImages();
  const route = insightItemRoute(item);
  const label = insightText(item.label ?? '');
  const due = dueDateText(item.date);
  const subline = insightItemSubline(insightText(item.sublabel ?? ''), due ? t('échéance {date}', { date: due }) : null);
  const picture = avatarAddress(url, item.avatar);
  const size = compact ? 28 : 36;
  const open = () => {
    if (!route) return;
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
      <Pressable accessibilityRole={route ? 'button' : undefined} accessibilityLabel={label} disabled={!route} onPress={open} style={styles.press} testID="insight-item">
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
