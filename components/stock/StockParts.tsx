// Small pieces shared by the storage screens: the chip row, the product thumbnail, the online-only notice and
// the bottom sheet frame of the creation, move and settings sheets.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { url } from '@/transport/baseUrl';
import { Image } from '@/components/ui/Image';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

/**
 * Turns a loosely typed avatar value into something an image source can load, or null when there
 * is nothing to load. A non-string or a blank string gives null, which ItemThumb reads as the
 * signal to draw its icon instead.
 */
export function photoAddress(avatar: unknown): string | null {
  if (typeof avatar !== 'string' || avatar.trim() === '') return null;
  if (/^(https?:|file:|data:|content:)/.test(avatar)) return avatar;
  // Leading slashes are dropped so the join adds exactly one: "img/a.png" and "//img/a.png" both
  // end in "/img/a.png" after the base.
  return `${url}/${avatar.replace(/^\/+/, '')}`;
}

/**
 * A controlled row: it keeps no selection of its own, so the caller has to feed the pressed key
 * back through value. A value that matches no option leaves every chip unselected. Labels go
 * through t here, so pass the untranslated text; keys must be unique because they also serve as
 * React keys.
 */
export function Chips({ options, value, onChange, testID }: { options: readonly { key: string; label: string }[]; value: string; onChange: (key: string) => void; testID?: string }) {
  const t = useT();
  const c = useConsoleColors();
  return (
    <View style={styles.chipsRow} testID={testID}>
      <HintScrollView showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {options.map((o) => {
          const on = o.key === value;
          return (
            <Pressable
              key={o.key}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onChange(o.key)}
              style={[styles.chip, { borderColor: on ? c.accent.main : c.line, backgroundColor: on ? c.tint(0.14) : 'transparent' }]}
            >
              <Text style={[styles.chipText, { color: on ? c.accent.main : c.muted, fontWeight: on ? '700' : '500' }]}>{t(o.label)}</Text>
            </Pressable>
          );
        })}
      </HintScrollView>
    </View>
  );
}

/**
 * Both branches use the same 40 by 40 box, so rows with and without a picture stay aligned.
 */
export function ItemThumb({ avatar }: { avatar: unknown }) {
  const c = useConsoleColors();
  const address = photoAddress(avatar);
  if (!address) {
    return (
      <View style={[styles.thumb, { backgroundColor: c.tint(0.14) }]}>
        <Ionicons name="cube-outline" size={20} color={c.accent.main} />
      </View>
    );
  }
  // The recycling key follows the address, so a view reused for another product does not go on
  // showing the former picture while the new one loads.
  return <Image source={{ uri: address }} style={styles.thumb} contentFit="cover" cachePolicy="memory-disk" transition={150} recyclingKey={address} />;
}

/**
 * Unlike the chip labels, the text is printed as given, so the caller translates it. Leaving top
 * out adds no margin, while top = 0 still adds 12; the check is therefore against undefined and
 * not for truthiness.
 */
export function OnlineOnly({ text, top }: { text: string; top?: number }) {
  const c = useConsoleColors();
  return (
    <View
      testID="stock-online-only"
      style={[styles.notice, { backgroundColor: c.tint(0.08), borderColor: c.line }, top !== undefined ? { marginTop: top + 12 } : null]}
    >
      <Ionicons name="cloud-offline-outline" size={20} color={c.muted} />
      <Text style={[styles.noticeText, { color: c.muted }]}>{text}</Text>
    </View>
  );
}

/** A sheet from the bottom over a dimmed backdrop; the back action closes it, a tap on the backdrop does not. */
export function StockSheet({ visible, onClose, title, children, testID }: { visible: boolean; onClose: () => void; title: string; children: ReactNode; testID?: string }) {
  const c = useConsoleColors();
  const { isTablet } = useResponsive();
  // The frame does not hide itself. The back action and the close button both end in onClose, and
  // the sheet goes away once the parent turns visible to false.
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View testID={testID} style={[styles.sheet, { backgroundColor: c.surface, borderColor: c.line }, isTablet ? styles.tabletSheet : null]}>
          <View style={[styles.handle, { backgroundColor: c.line }]} />
          <View style={styles.head}>
            <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
              {title}
            </Text>
            <CloseButton onPress={onClose} />
          </View>
          {children}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The icon has no text, so the label is what a screen reader announces. The touch area is larger
 * than the drawing: 22 for the icon plus 4 of padding on each side makes 30, and the hitSlop of 10
 * on each side brings it to 50.
 */
function CloseButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onPress} hitSlop={10} style={styles.close}>
      <Ionicons name="close" size={22} color={c.muted} />
    </Pressable>
  );
}

/**
 * Shared with the contents of the sheets. StockSheet puts its children in without any padding, so
 * body supplies the 16 at the sides that lines them up with the title row.
 */
export const sheetStyles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 20, gap: 10 },
  field: { minHeight: 46, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, fontSize: 15 },
  label: { fontSize: 13, fontWeight: '600' },
  note: { fontSize: 12.5, lineHeight: 18 },
  error: { fontSize: 13.5, fontWeight: '600' },
  button: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  buttonText: { color: '#fff', fontSize: 15.5, fontWeight: '700' },
});

/**
 * The sheet is full width, and on a tablet the 560 cap applies on top of that, with dim centring
 * the result. Its hidden overflow clips the children to the rounded top corners.
 */
const styles = StyleSheet.create({
  chipsRow: { minHeight: 40 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 4, alignItems: 'center' },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, borderWidth: 1 },
  chipText: { fontSize: 13.5 },
  thumb: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, padding: 14, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  noticeText: { flex: 1, fontSize: 13.5, lineHeight: 19 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  tabletSheet: { maxWidth: 560 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  close: { padding: 4 },
});
