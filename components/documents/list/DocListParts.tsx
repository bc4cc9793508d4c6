// The pieces the sales and purchase lists draw alike: a day-grouped row, the table card of tablets, a tab's page under
// the floating toolbar, the "nothing found" note, the create menu of phones and the create button beside the rail.
import { Ionicons } from '@expo/vector-icons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType, type RefreshControlProps } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { SwipeTabPages, type SwipeTabPager, type SwipeTabPagesProps } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { LargeTitleScope, type LargeTitleValue } from '@/hooks/useLargeTitle';
import { useT } from '@/i18n';

import { DocTableHeader } from './DocTableHeader';
import type { DocTableColumn } from './tableCells';
import type { TimelineEntry } from './timeline';
import { TimelineDayHeader } from './TimelineDayHeader';

type IconName = ComponentProps<typeof Ionicons>['name'];

// The window bar follows the list's scroll on the animation thread, which needs an animated list.
const AnimatedDocList = Animated.createAnimatedComponent(FlashList<TimelineEntry<unknown>>);
// A document saved from the list goes first and must show there, as the rows above the screen would.
const KEEP_NO_POSITION = { disabled: true } as const;
/** A day's first row carries its header: recycled apart from the plain rows, whose height differs. */
const timelineItemType = (entry: TimelineEntry<unknown>) => (entry.startsDay ? 'day' : 'row');

/**
 * A tabbed list's screen: on phones the swiped pages under the floating toolbar, elsewhere the toolbar above the
 * page in a column `maxWidth` wide. `children` float over it (menus, sheets).
 */
export function DocListLayout({
  testID,
  phone,
  rail,
  titleScope,
  maxWidth,
  pager,
  renderPage,
  toolbar,
  children,
}: {
  testID: string;
  phone: boolean;
  rail: boolean;
  titleScope: LargeTitleValue | null;
  maxWidth: number;
  pager: SwipeTabPager;
  renderPage: SwipeTabPagesProps['renderPage'];
  toolbar: ReactNode;
  children: ReactNode;
}) {
  const barH = useUnderBar();
  return (
    <LargeTitleScope value={titleScope}>
      <View style={[styles.fill, { paddingTop: rail || phone ? 0 : barH }]} testID={testID}>
        {phone ? (
          <>
            <SwipeTabPages pager={pager} renderPage={renderPage} neighbours="swipe" />
            {toolbar}
          </>
        ) : (
          <ContentWrapper maxWidth={maxWidth} style={styles.fill}>
            {toolbar}
            <SwipeTabPages pager={pager} renderPage={renderPage} enabled={false} />
          </ContentWrapper>
        )}
        {children}
      </View>
    </LargeTitleScope>
  );
}

/** One document of a list; grouped by day (phones), the day's first one under its day's header. */
export function TimelineCell({ entry, grouped, children }: { entry: TimelineEntry<unknown>; grouped: boolean; children: ReactNode }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <View style={grouped ? styles.phoneItem : null}>
      {grouped && entry.startsDay ? (
        entry.day ? (
          <TimelineDayHeader day={entry.day} count={entry.count} />
        ) : (
          <AppText style={[styles.undated, { color: colors.muted }]}>{t('Date non renseignée')}</AppText>
        )
      ) : null}
      {children}
    </View>
  );
}

export interface DocTimelineListProps<T = object> {
  testID: string;
  tablet: boolean;
  columns: readonly DocTableColumn[];
  /** The tour's target, on the active page only. */
  target?: object | null;
  data: TimelineEntry<T>[];
  keyExtractor: (entry: TimelineEntry<T>) => string;
  renderItem: ListRenderItem<TimelineEntry<T>>;
  /** Grouped by day (phones): a day's first row is recycled apart. */
  grouped: boolean;
  /** The page on screen: it alone follows the title, pages on at the end and draws the loading footer. */
  active: boolean;
  onScroll: ComponentProps<typeof AnimatedDocList>['onScroll'];
  onScrollBeginDrag?: () => void;
  onEndReached: () => void;
  footer: () => ReactNode;
  /** Under the floating toolbar on phones; 0 elsewhere. */
  topInset: number;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
}

/** A tab's page of documents, virtualised; on tablets a card with the table's header above the rows. */
export function DocTimelineList<T>({ testID, tablet, columns, target, data, keyExtractor, renderItem, grouped, active, onScroll, onScrollBeginDrag, onEndReached, footer, topInset, refreshControl }: DocTimelineListProps<T>) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <View style={styles.fill}>
      <View {...target} style={[styles.fill, tablet ? [styles.tableCard, { borderColor: colors.line }] : null]}>
        {tablet ? <DocTableHeader columns={columns.map((c) => ({ ...c, label: c.label ? t(c.label) : '' }))} /> : null}
        <AnimatedDocList
          testID={testID}
          data={data}
          // The animated list is made once for every document type; each page only hands back its own entries.
          keyExtractor={keyExtractor as (entry: TimelineEntry<unknown>) => string}
          renderItem={renderItem as ListRenderItem<TimelineEntry<unknown>>}
          getItemType={grouped ? timelineItemType : undefined}
          maintainVisibleContentPosition={KEEP_NO_POSITION}
          onScroll={active ? onScroll : undefined}
          scrollEventThrottle={16}
          onScrollBeginDrag={onScrollBeginDrag}
          onEndReached={active ? onEndReached : undefined}
          onEndReachedThreshold={0.3}
          ListFooterComponent={active ? footer : <View style={{ height: 96 }} />}
          contentContainerStyle={tablet ? undefined : { paddingTop: topInset + 8 }}
          scrollIndicatorInsets={{ top: topInset }}
          refreshControl={refreshControl}
        />
      </View>
    </View>
  );
}

/** A tab's page that is not a list; `band` keeps it clear of the floating toolbar on phones. */
export function DocPageFrame({ band, children }: { band: number | null; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {band !== null ? <View style={{ height: band }} /> : null}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/** What a search or filter that matched nothing shows; `children` for what the list offers then. */
export function NoResultNote({ testID, image, title, children }: { testID: string; image: ImageSourcePropType; title: string; children?: ReactNode }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <View style={styles.noResult} testID={testID}>
      <Image source={image} style={styles.noResultImage} />
      <AppText style={[styles.noResultTitle, { color: colors.text }]}>{title}</AppText>
      <AppText style={{ color: colors.muted, textAlign: 'center' }}>{t('Essayez un autre terme, ou élargissez la période et le paiement.')}</AppText>
      {children}
    </View>
  );
}

export interface CreateMenuEntry {
  icon: IconName;
  label: string;
  /** What a screen reader hears, when the label alone says less. */
  spoken?: string;
  onPress: () => void;
}

/** The phone's create menu above the floating button; a tap beside it closes it. */
export function CreateMenu({ entries, onClose }: { entries: CreateMenuEntry[]; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  return (
    <>
      <Pressable accessibilityLabel={t('Fermer')} style={StyleSheet.absoluteFill} onPress={onClose} />
      <View style={[styles.createMenu, { bottom: Math.max(insets.bottom, 12) + 86, backgroundColor: colors.surface, borderColor: colors.line }]}>
        {entries.map((entry) => (
          <Pressable key={entry.label} accessibilityRole="button" accessibilityLabel={entry.spoken ?? entry.label} onPress={entry.onPress} style={styles.createEntry}>
            <View style={[styles.createIcon, { backgroundColor: colors.tint(0.14) }]}>
              <Ionicons name={entry.icon} size={18} color={colors.accent.main} />
            </View>
            <AppText style={[styles.fill, { color: colors.text, fontWeight: '600' }]}>{entry.label}</AppText>
            <Ionicons name="chevron-forward" size={16} color={colors.muted} />
          </Pressable>
        ))}
      </View>
    </>
  );
}

const HEARD_ON_THE_RAIL = { 'aria-hidden': true, accessible: false, tabIndex: -1 } as const;

/**
 * The create button at the end of the search field beside the menu rail. The rail has its own create entry, which a
 * screen reader hears instead of this one, unless this one makes something the rail's does not (`heard`).
 */
export function RailCreateButton({ label, heard, onPress }: { label: string; heard: boolean; onPress: () => void }) {
  const colors = useConsoleColors();
  return (
    <Pressable {...(heard ? null : HEARD_ON_THE_RAIL)} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.railCreate}>
      <Ionicons name="add" size={20} color={colors.accent.main} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  phoneItem: { paddingHorizontal: 16, paddingBottom: 10 },
  undated: { fontSize: 13, fontWeight: '600', marginVertical: 8 },
  tableCard: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, overflow: 'hidden', marginHorizontal: 16 },
  noResult: { alignItems: 'center', gap: 8, padding: 32 },
  noResultImage: { width: 72, height: 72, opacity: 0.8 },
  noResultTitle: { fontSize: 16, fontWeight: '700' },
  createMenu: { position: 'absolute', right: 20, width: 264, maxWidth: '90%', borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 8, gap: 4 },
  createEntry: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  createIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  railCreate: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
