// "/settings/activity": what was done with this account, newest first, 20 entries a page.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, LayoutAnimation, Platform, Pressable, RefreshControl, StyleSheet, UIManager, View } from 'react-native';

import { getActivities } from '@/operations/access';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { LEGACY_COLORS } from '@/components/shell/legacyColors';
import { MessagesGlyph, strataGlyphFor, strataSize } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { ActivityPager } from './activityPager';
import { activityHint, activityIcon, activityNames, activityTime, activityTitle, detailRows, hasDetails, type ActivityEntry } from './activityRules';

// Opening and closing a row animate through the layout animations, which Android keeps behind a switch.
if (Platform.OS === 'android' && UIManager.setLayoutAnimationEnabledExperimental) UIManager.setLayoutAnimationEnabledExperimental(true);

/**
 * The set of names the icon font accepts, read from the component's own props so that it follows
 * the installed icon package.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

// The app's own glyph where it has one (the messages glyph for chat), else the icon font's.
function KindIcon({ name, color }: { name: string; color: string }) {
  // Compared by identity: a name that maps to some other glyph of the app still falls through to
  // the icon font below.
  if (strataGlyphFor(name) === MessagesGlyph) return <MessagesGlyph size={strataSize(22)} color={color} />;
  // The rules hand out icon names as plain strings, so the cast hides a misspelt one from the type
  // check.
  return <Ionicons name={name as IconName} size={22} color={color} />;
}

/**
 * Holds no state of its own: whether it is open comes from the pager through the list, and a press
 * just calls back. The content is built once and then wrapped in a button or a plain view,
 * depending on whether there are details.
 */
function ActivityRow({ entry, name, open, onToggle, dark }: { entry: ActivityEntry; name?: string; open: boolean; onToggle: () => void; dark: boolean }) {
  const t = useT();
  // The colour has to be six-digit hex, because the tile behind the icon appends 15 to it as the
  // alpha byte: #FF2D55 becomes #FF2D5515, about 8% opaque.
  const look = activityIcon(entry.type);
  const hint = activityHint(entry, t);
  const time = activityTime(entry.createdAt);
  // Decides three things together: the chevron, the details panel and whether the row can be
  // pressed.
  const details = hasDetails(entry);
  const text = dark ? '#fff' : '#000';
  const muted = '#8E8E93';
  // The detail rows can use their label as key, since detailRows gives a label at most once per
  // entry. Old and new values carry a tone, which colours them and cuts them at two lines; the
  // field and the ID wrap freely.
  const inner = (
    <>
      <View style={styles.head}>
        <View style={[styles.icon, { backgroundColor: `${look.color}15` }]}>
          <KindIcon name={look.icon} color={look.color} />
        </View>
        <View style={styles.body}>
          <AppText style={[styles.title, { color: text }]}>{activityTitle(entry, t)}</AppText>
          {hint ? <AppText style={[styles.hint, { color: muted }]}>{hint}</AppText> : null}
          <AppText style={[styles.time, { color: muted }]}>{time}</AppText>
        </View>
        {details ? <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={muted} /> : null}
      </View>
      {details && open ? (
        <View style={[styles.details, { borderTopColor: dark ? '#38383A' : '#E5E5EA' }]} testID={`activity-details-${entry.id}`}>
          {detailRows(entry).map((row) => (
            <View key={row.label} style={styles.detailRow}>
              <AppText style={[styles.detailLabel, { color: muted }]}>{t(row.label)}</AppText>
              <AppText
                numberOfLines={row.tone ? 2 : undefined}
                style={[styles.detailValue, { color: row.tone === 'old' ? '#FF3B30' : row.tone === 'new' ? '#34C759' : text }]}
              >
                {row.value}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
  const cardStyle = [styles.card, { backgroundColor: dark ? '#1C1C1E' : '#F8F8F8' }];
  // With nothing to open, the row is a plain view, so a screen reader does not announce a button
  // that does nothing. This matches activityNames, which gives such entries no name.
  if (!details) {
    return (
      <View style={cardStyle} testID={`activity-row-${entry.id}`}>
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      style={cardStyle}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ expanded: open }}
      testID={`activity-row-${entry.id}`}
    >
      {inner}
    </Pressable>
  );
}

/**
 * The pager owns the list, the flags and the open rows; this component subscribes to it, draws its
 * state and passes scrolling, pulling and presses back to it.
 */
export function Activity() {
  const t = useT();
  const dark = useCustomColorScheme() === 'dark';
  const { tokenUser } = useAuth();
  // The initializer runs once, so one pager serves the whole mount and keeps the user of the first
  // render. Without a user it gets null and ends its load with an empty list, asking nothing.
  const [pager] = useState(() => new ActivityPager(tokenUser ? (page) => getActivities(page, tokenUser) : null));
  // Both methods are arrow fields, so they can be passed unbound. The state object is replaced on
  // a change and otherwise stays the same reference, which this hook needs to tell whether to
  // render again.
  const state = useSyncExternalStore(pager.subscribe, pager.getState, pager.getState);
  // Built from the whole list, not row by row, because entries that read alike are ranked against
  // one another. Opening a row leaves the entries array untouched, so it does not by itself
  // rebuild the names.
  const names = useMemo(() => activityNames(state.entries, t), [state.entries, t]);

  useEffect(() => {
    void pager.start();
  }, [pager]);

  const background = dark ? '#000' : '#fff';
  // Has to come before the empty check: the list is also empty while the first page loads, and the
  // empty message would show during the wait.
  if (state.initialLoading) {
    return (
      <View style={[styles.center, { backgroundColor: background }]} testID="activity-loading">
        <ActivityIndicator size="large" color={LEGACY_COLORS.primary} />
      </View>
    );
  }
  if (state.entries.length === 0) {
    return (
      <View style={[styles.center, { backgroundColor: background }]} testID="activity-empty">
        <Ionicons name="time-outline" size={64} color="#8E8E93" />
        <AppText style={[styles.emptyTitle, { color: dark ? '#fff' : '#000' }]}>{t('Aucune activité récente')}</AppText>
        <AppText style={styles.emptyHint}>{t('Vos actions apparaîtront ici')}</AppText>
      </View>
    );
  }
  // Reaching the end may be reported repeatedly; nearEnd ignores the call while a page is loading
  // or when no more exist. Ids are turned into strings here because the open set and the names are
  // keyed that way.
  return (
    <FlatList
      testID="activity-screen"
      style={{ backgroundColor: background }}
      data={state.entries}
      keyExtractor={(entry) => String(entry.id)}
      renderItem={({ item }) => (
        <ContentWrapper maxWidth={600}>
          <ActivityRow
            entry={item}
            name={names.get(String(item.id))}
            dark={dark}
            open={state.open.has(String(item.id))}
            onToggle={() => {
              // Has to precede the toggle: it animates just the next layout change, which the
              // toggle causes.
              LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
              pager.toggle(item.id);
            }}
          />
        </ContentWrapper>
      )}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      onEndReachedThreshold={0.3}
      onEndReached={() => void pager.nearEnd()}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void pager.refresh()} tintColor={LEGACY_COLORS.primary} />}
      ListFooterComponent={state.loadingMore ? <ActivityIndicator style={styles.more} color={LEGACY_COLORS.primary} /> : undefined}
    />
  );
}

/**
 * Declared outside the component so that its identity is stable and the separators are not
 * remounted on each render.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyHint: { fontSize: 14, color: '#8E8E93' },
  list: { padding: 16 },
  separator: { height: 10 },
  card: { borderRadius: 12, padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 13 },
  time: { fontSize: 12 },
  details: { marginTop: 12, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, gap: 8 },
  detailRow: { gap: 2 },
  detailLabel: { fontSize: 12 },
  detailValue: { fontSize: 14 },
  more: { marginVertical: 16 },
});
