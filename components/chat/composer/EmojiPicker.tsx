// The panel that takes the keyboard's place: a grid of one category's emoji above the category tabs and a
// backspace key. The 24 emoji used last on this device come first once there are any.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HintScrollView } from '@/components/ui/ScrollHints';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { getItem, setItem } from '@/platform/secureStore';

import { RECENTS_ID, RECENTS_KEY, emojiTabs, pushRecent, readRecents, shownCategory, tabWidth } from './emojiData';

export interface EmojiPickerProps {
  /**
   * The height of the whole panel, tab bar included; the grid takes what the bar leaves.
   */
  height: number;
  onPick: (emoji: string) => void;
  onBackspace: () => void;
}

const COLUMNS = 8;

/**
 * Two pieces of state decide what is drawn: the recents determine which tabs exist, and the
 * selected id picks one of them. Both can change after the first draw, when the stored recents
 * arrive, so the visible category is worked out anew on each render.
 */
export function EmojiPicker({ height, onPick, onBackspace }: EmojiPickerProps) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const [recents, setRecents] = useState<string[]>([]);
  const [selected, setSelected] = useState('smileys');
  // Stays 0 until the bar has been laid out, after which the tabs get their final width.
  const [barWidth, setBarWidth] = useState(0);

  // Runs once per mount. Stored recents also switch the selection to their tab, while a null
  // result leaves the smileys selected. The alive flag drops an answer that arrives after the
  // panel has closed.
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const stored = readRecents(await getItem(RECENTS_KEY));
        if (alive && stored) {
          setRecents(stored);
          setSelected(RECENTS_ID);
        }
      } catch {
        // Unreadable recents leave the panel as it opened.
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  const tabs = useMemo(() => emojiTabs(recents), [recents]);
  // The selected id may have no tab, as with an empty stored list, and then the first tab is
  // shown.
  const shown = shownCategory(tabs, selected);
  const width = tabWidth(barWidth, tabs.length);

  // The parent gets the emoji first, then the list is updated from its latest state, so quick
  // picks build on one another. A failed write is ignored: the recents still change on screen and
  // are merely not kept for the next opening.
  const pick = useCallback(
    (emoji: string) => {
      onPick(emoji);
      setRecents((prev) => {
        const next = pushRecent(prev, emoji);
        void setItem(RECENTS_KEY, JSON.stringify(next)).catch(() => undefined);
        return next;
      });
    },
    [onPick],
  );

  const surface = colors.dark ? '#161a20' : '#ffffff';
  // Keying the list by category rebuilds it on a tab change, so the new grid starts at the top.
  // Item keys include the index, so an emoji listed twice would not clash.
  return (
    <View style={[styles.panel, { height, backgroundColor: surface, borderTopColor: colors.line }]} testID="emoji-picker">
      <FlatList
        key={shown.id}
        data={shown.emoji as string[]}
        numColumns={COLUMNS}
        keyExtractor={(e, i) => `${i}-${e}`}
        initialNumToRender={48}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item}
            onPress={() => pick(item)}
            style={({ pressed }) => [styles.cell, pressed ? { backgroundColor: colors.tint(0.16) } : null]}
            testID={`emoji-${item}`}
          >
            <AppText style={styles.emoji}>{item}</AppText>
          </Pressable>
        )}
        style={styles.grid}
      />
      <View style={[styles.bar, { paddingBottom: Math.max(12, insets.bottom) }]} onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
        <HintScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs}>
          {tabs.map((tab) => {
            // Compared with the category shown, not the selected id, so a tab is highlighted even
            // when the selection fell back to the first one.
            const active = tab.id === shown.id;
            return (
              <Pressable
                key={tab.id}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                accessibilityLabel={t(tab.label)}
                onPress={() => setSelected(tab.id)}
                style={[styles.tab, { width }]}
                testID={`emoji-tab-${tab.id}`}
              >
                <View style={[styles.pill, active ? { backgroundColor: colors.tint(0.18) } : null]}>
                  <Ionicons name={tab.icon as never} size={20} color={active ? colors.text : colors.muted} />
                </View>
              </Pressable>
            );
          })}
        </HintScrollView>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Effacer')} onPress={onBackspace} style={[styles.tab, { width }]} testID="emoji-backspace">
          <Ionicons name="backspace-outline" size={22} color={colors.muted} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each cell takes an eighth of the row, so a last row of three emoji fills three eighths and keeps
 * its cells the same size as above.
 */
const styles = StyleSheet.create({
  panel: { borderTopWidth: StyleSheet.hairlineWidth },
  grid: { flex: 1 },
  cell: { flex: 1 / COLUMNS, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  emoji: { fontSize: 27 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  tabs: { flex: 1 },
  tab: { height: 44, alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 14 },
});
