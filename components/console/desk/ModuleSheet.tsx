// A desk module's sheet: its screens in sections, some folded under a group row. The list reports where it
// is scrolled to without redrawing, so that a screen opened from a row can bring the sheet back as it was.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { isUnfolded, type UnfoldedGroups } from './deskRules';
import { DeskSheetFrame, SheetCloseButton, SheetSectionTitle } from './DeskSheetFrame';
import { sheetBlocks, type DeskMenuItem, type DeskModule, type SheetEntry } from './registry';

/**
 * The name type of the icon set. Icons from the registry are cast to it, so the compiler does not
 * check that such a name exists.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The sheet holds no state of its own that is drawn: groups, offset and module belong to the
 * parent, which must pass back the changes it is told of.
 */
export interface ModuleSheetProps {
  /**
   * Null hides the sheet; there is no separate visible flag.
   */
  module: DeskModule | null;
  /**
   * The screens to offer, already filtered by the parent; sections and groups are made from them
   * here.
   */
  rows: DeskMenuItem[];
  unfolded: UnfoldedGroups;
  /** Where the list opens. */
  offset: number;
  /**
   * Called during scrolling, so the handler should stay cheap and set no state.
   */
  onScrollOffset: (y: number) => void;
  onToggleGroup: (key: string) => void;
  onOpenRow: (row: DeskMenuItem) => void;
  onClose: () => void;
}

/**
 * Turns the flat rows into section blocks and draws each block as a titled card. A tap on a group
 * row or a screen row only calls the parent, and a toggled group shows its rows when the new
 * `unfolded` comes back.
 */
export function ModuleSheet({ module, rows, unfolded, offset, onScrollOffset, onToggleGroup, onOpenRow, onClose }: ModuleSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Blocks and count come from the same pass over the rows; the count feeds the subtitle, where 0
  // and 1 both take the singular text.
  const { blocks, count } = useMemo(() => sheetBlocks(rows), [rows]);
  const soft = colors.dark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.06)';
  const list = useRef<ScrollViewInstance>(null);
  // The list is put at its opening offset once its content is laid out (the web ignores an initial offset).
  const placed = useRef(false);
  // A new module or offset calls for a new placing. Closing sets the module to null, so opening
  // the same sheet again at the same offset also passes through here.
  useEffect(() => {
    placed.current = false;
  }, [module, offset]);
  // Runs on each change of the content's size, but acts on the first one only. Unfolding a group
  // makes the content taller as well; without the flag, a user who opened at 340 and scrolled to
  // 500 would be thrown back to 340.
  const place = () => {
    if (placed.current || !module) return;
    placed.current = true;
    // The list starts at the top by itself, so 0 needs no scroll. There is no animation, as the
    // sheet should appear where it was left.
    if (offset > 0) list.current?.scrollTo({ x: 0, y: offset, animated: false });
  };

  // Draws a screen's row, used both directly in a card and under an open group. The line goes
  // above a row, so the first one in a card has none against the card's border.
  const rowView = (row: DeskMenuItem, first: boolean, indented: boolean) => (
    <Pressable
      key={row.id}
      accessibilityRole="button"
      accessibilityLabel={t(row.label)}
      onPress={() => onOpenRow(row)}
      style={({ pressed }) => [
        styles.row,
        indented ? styles.indented : null,
        !first ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line } : null,
        pressed ? { opacity: 0.7 } : null,
      ]}
    >
      <View style={[styles.plate, { backgroundColor: colors.tint(0.14) }]}>
        <Ionicons name={row.icon as IconName} size={17} color={colors.accent.main} />
      </View>
      <AppText numberOfLines={1} style={[styles.label, { color: colors.text }]}>
        {t(row.label)}
      </AppText>
      <Ionicons name={dirIcon('chevron-forward') as IconName} size={17} color={colors.muted} />
    </Pressable>
  );

  // A plain entry becomes one row; a group becomes a row that folds, followed by its screens while
  // open.
  const entryView = (entry: SheetEntry, first: boolean) => {
    if (entry.kind === 'row') return rowView(entry.row, first, false);
    // Asked with the module's id, since the stored keys may come from another module's sheet.
    const open = module ? isUnfolded(unfolded, module.id, entry.key) : false;
    return (
      <View key={entry.key}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(entry.group.label)}
          accessibilityState={{ expanded: open }}
          onPress={() => onToggleGroup(entry.key)}
          style={({ pressed }) => [
            styles.row,
            !first ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line } : null,
            pressed ? { opacity: 0.7 } : null,
          ]}
        >
          <View style={[styles.plate, { backgroundColor: colors.tint(0.14) }]}>
            <Ionicons name={entry.group.icon as IconName} size={17} color={colors.accent.main} />
          </View>
          <AppText numberOfLines={1} style={[styles.label, { color: colors.text }]}>
            {t(entry.group.label)}
          </AppText>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={17} color={colors.muted} />
        </Pressable>
        {open ? entry.rows.map((row) => rowView(row, false, true)) : null}
      </View>
    );
  };

  // In a window 800 high, the sheet takes at most 624 on a phone and 656 on a tablet. The head
  // stands outside the scroll view, so the title and the close button stay in reach. The contents
  // go as soon as the module is null, as they read its fields.
  return (
    <DeskSheetFrame visible={module !== null} onClose={onClose} tabletWidth={520} maxHeightShare={0.78} tabletHeightShare={0.82} bottomGap={14} testID="module-sheet">
      {module ? (
        <>
          <View style={styles.head}>
            <View style={[styles.headPlate, { backgroundColor: colors.tint(0.16) }]}>
              {module.image ? (
                <Image source={module.image.dark} style={[styles.picture, { tintColor: colors.accent.main }]} />
              ) : (
                <Ionicons name={module.icon as IconName} size={22} color={colors.accent.main} />
              )}
            </View>
            <View style={styles.titles}>
              <AppText accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                {t(module.label)}
              </AppText>
              <AppText style={[styles.subtitle, { color: colors.muted }]}>{count > 1 ? t('{n} écrans', { n: count }) : t('{n} écran', { n: count })}</AppText>
            </View>
            <SheetCloseButton onPress={onClose} color={colors.text} background={soft} />
          </View>
          <ScrollView
            ref={list}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            contentOffset={{ x: 0, y: offset }}
            showsVerticalScrollIndicator={false}
            scrollEventThrottle={32}
            onScroll={(e) => onScrollOffset(e.nativeEvent.contentOffset.y)}
            onContentSizeChange={place}
            testID="module-sheet-list"
          >
            {blocks.map((block, i) => (
              <View key={`${i}-${block.section}`}>
                <SheetSectionTitle title={t(block.section)} color={colors.muted} />
                <View style={[styles.card, { backgroundColor: soft, borderColor: colors.line }]}>
                  {block.entries.map((entry, j) => entryView(entry, j === 0))}
                </View>
              </View>
            ))}
          </ScrollView>
        </>
      ) : null}
    </DeskSheetFrame>
  );
}

/**
 * `flexGrow: 0` undoes the scroll view's own growing, so a short list makes a short sheet.
 * `indented` sets the start side, which follows the reading direction, to 44 against the usual 14.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 6 },
  headPlate: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 24, height: 24 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 16, paddingBottom: 12 },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, minHeight: 52 },
  indented: { paddingStart: 44 },
  plate: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 15, fontWeight: '500' },
});
