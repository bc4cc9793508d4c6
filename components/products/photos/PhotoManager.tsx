// The photo manager of a saved product: add, replace, remove and reorder its photos.
import { Ionicons } from '@expo/vector-icons';
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { url as baseUrl } from '@/transport/baseUrl';
import { Image } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { AppAlert } from '@/utils/feedback';

import { createPhotoManager } from './photoManager';
import type { ProductPhotos } from './productPhotos';

/** The bottom-sheet frame of the product's quick editors. */
export function Sheet({ visible, title, icon, onClose, children }: { visible: boolean; title: string; icon?: string; onClose: () => void; children: ReactNode }) {
  // Three ways out lead to the same onClose: the dimmed backdrop, the cross and the system's close
  // request, such as the Android back button. The sheet holds no visibility state, so it stays
  // open until the owner changes visible.
  const t = useT();
  const colors = useConsoleColors();
  // Follows rotation and resizing. The sheet takes at most 82 % of it: 656 on a window 800 high.
  const { height } = useWindowDimensions();
  // The bottom padding is the inset, or 12 if that is smaller, plus 12: an inset of 34 gives 46
  // and none gives 24.
  const insets = useSafeAreaInsets();
  // The backdrop comes before the panel among the children, so the panel is drawn over it and a
  // tap on the content does not close the sheet.
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.bottom}>
        <Pressable accessibilityLabel={t('Fermer')} style={[StyleSheet.absoluteFill, styles.dim]} onPress={onClose} />
        <View style={[styles.sheet, { backgroundColor: colors.background, maxHeight: height * 0.82, paddingBottom: Math.max(insets.bottom, 12) + 12 }]}>
          <View style={[styles.handle, { backgroundColor: colors.line }]} />
          <View style={styles.head}>
            {icon ? <Ionicons name={icon as never} size={18} color={colors.accent.main} /> : null}
            <AppText accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {title}
            </AppText>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={20} color={colors.muted} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </AppModal>
  );
}

export function PrimaryButton({ label, onPress, disabled, busy }: { label: string; onPress: () => void; disabled?: boolean; busy?: boolean }) {
  const colors = useConsoleColors();
  // Busy also disables the button, so a second press cannot start the action again while the first
  // runs. The spinner then replaces the label, which screen readers still get from
  // accessibilityLabel.
  const off = !!disabled || !!busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: !!busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: colors.accent.main }, off ? { opacity: 0.5 } : null]}
    >
      {busy ? <ActivityIndicator color="#fff" /> : <AppText style={{ color: '#fff', fontWeight: '800' }}>{label}</AppText>}
    </Pressable>
  );
}

/**
 * paths is in display order and its first entry is the main photo. The component does not change
 * the list itself: the owner has to pass a new one for the grid to change.
 */
export interface PhotoManagerProps {
  visible: boolean;
  onClose: () => void;
  token: string | null | undefined;
  itemId: unknown;
  paths: string[];
  onChanged?: (photos: ProductPhotos) => void;
}

/**
 * The inner sheet is mounted only while visible, so each opening starts with fresh state and a new
 * manager. The price is that closing unmounts the sheet at once, without its slide out.
 */
export function PhotoManager(props: PhotoManagerProps) {
  return props.visible ? <ManagerSheet {...props} /> : null;
}

function ManagerSheet({ onClose, token, itemId, paths, onChanged }: PhotoManagerProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Set by the manager through onBusy. While it is true, touch ignores taps on photos and the add
  // button is disabled, so no second action can be started from this sheet.
  const [busy, setBusy] = useState(false);
  const latest = { paths };
  const manager = useMemo(
    () => createPhotoManager({ token, itemId, paths: () => latest.paths, onChanged, onBusy: setBusy }),
    // The manager lives as long as the sheet; it reads the owner's list when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [token, itemId],
  );

  // Opens the menu of one photo. The manager is given the photo's path and not its index, which
  // serves only to recognise the main photo.
  const touch = (photo: string, index: number) => {
    if (busy) return;
    // The first photo is already the main one, so its menu says so and leaves out the choice to
    // make it main. With two photos, the second one's menu has four entries and the first one's
    // three.
    AppAlert.alert(t('Cette photo'), index === 0 ? t('Photo principale') : undefined, [
      ...(index === 0 ? [] : [{ text: t('Définir comme principale'), onPress: () => void manager.setMain(photo) }]),
      { text: t('Remplacer'), onPress: () => void manager.replace(photo) },
      { text: t('Retirer'), style: 'destructive' as const, onPress: () => void manager.remove(photo) },
      { text: t('Annuler'), style: 'cancel' as const },
    ]);
  };

  // visible is constant here because PhotoManager decides on mounting. Each path is also the React
  // key, so a path must not occur twice in the list. For the image address, slashes are trimmed on
  // both sides of the join: 'base/' and '/p/a.jpg' give 'base/p/a.jpg'.
  return (
    <Sheet visible title={paths.length > 0 ? t('Photos du produit · {n}', { n: paths.length }) : t('Photos du produit')} icon="images-outline" onClose={onClose}>
      <ScrollView style={{ maxHeight: 320 }} contentContainerStyle={styles.grid}>
        {paths.length === 0 ? <AppText style={{ color: colors.muted }}>{t('Aucune photo pour l’instant.')}</AppText> : null}
        {paths.map((photo, index) => (
          <Pressable key={photo} accessibilityRole="imagebutton" accessibilityLabel={photo} onPress={() => touch(photo, index)} style={styles.cell}>
            <Image source={{ uri: `${baseUrl.replace(/\/+$/, '')}/${photo.replace(/^\/+/, '')}` }} style={styles.fill} contentFit="cover" />
            {index === 0 ? (
              <View style={[styles.badge, { backgroundColor: colors.accent.main }]}>
                <AppText style={styles.badgeText}>{t('Principale')}</AppText>
              </View>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.foot}>
        <AppText style={{ color: colors.muted, fontSize: 12 }}>{t('Touchez une photo : principale, remplacer, retirer.')}</AppText>
        <PrimaryButton label={t('Ajouter des photos')} onPress={() => void manager.add()} busy={busy} />
      </View>
    </Sheet>
  );
}

/**
 * At 23 % each, four cells take 92 % of a row and leave 8 % for the three gaps of 8 between them;
 * wider cells would soon wrap to three. The sheet hides its overflow so that its content follows
 * the rounded top corners, and the cells do the same for their photos.
 */
const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, paddingVertical: 12 },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 14, gap: 8 },
  cell: { width: '23%', aspectRatio: 1, borderRadius: 10, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  badge: { position: 'absolute', left: 3, bottom: 3, borderRadius: 5, paddingHorizontal: 4 },
  badgeText: { color: '#fff', fontSize: 9, fontWeight: '700' },
  foot: { paddingHorizontal: 18, paddingTop: 10, gap: 10 },
  primary: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
