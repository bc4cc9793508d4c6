// "Quel bon ?": what the staff member takes away, the service's last kind offered first.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '@/components/documents/icons';
import { AppModal } from '@/components/ui/Toast';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { readLastKind } from '@/local/bons/choices';
import { BON_KIND_HINTS, BON_KIND_LABELS, type BonKind } from '@/local/bons/model';

import { bonSheetStyles } from './bonStyles';
import { orderedBonKinds } from './registerRules';

/**
 * Typing the map as a Record over BonKind makes the compiler demand an icon for each kind, so
 * adding a kind without one fails the type check instead of drawing a row with no icon.
 */
const ICONS: Record<BonKind, IconName> = { argent: 'cash-outline', articles: 'cube-outline', mixte: 'albums-outline' };

export interface BonTypeSheetProps {
  /**
   * Receives the kind of the row that was pressed. The sheet neither closes itself nor stores the
   * choice here, so the parent has to do both if it wants them.
   */
  onPick: (kind: BonKind) => void;
  /**
   * Reached by two routes: a press on the backdrop around the sheet, and the modal's own close
   * request, such as the Android back button.
   */
  onClose: () => void;
}

/**
 * Holds no state of its own, and the modal is permanently `visible`, so the parent shows the sheet
 * by mounting it and hides it by unmounting it.
 */
export function BonTypeSheet({ onPick, onClose }: BonTypeSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const s = bonSheetStyles(c);
  // The bottom inset is added to the 16 points of padding, so a 34-point home indicator gives 50
  // and the last row stays clear of it.
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const { store } = useAuth();
  // With no remembered kind this becomes null, which equals no kind, so no row is highlighted or
  // gets the "Dernier choix" pill.
  const last = readLastKind(store?.id) ?? null;
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.overlay, isTablet && styles.overlayTablet]}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} />
        <View
          testID="bon-type-sheet"
          style={[styles.sheet, isTablet && styles.sheetTablet, { backgroundColor: s.tokens.bg, paddingBottom: 16 + insets.bottom }]}
        >
          <View style={[styles.handle, { backgroundColor: s.tokens.line }]} />
          <Text style={[s.headTitle, { flex: 0 }]}>{t('Quel bon ?')}</Text>
          <Text style={[s.hint, { marginBottom: 12 }]}>{t('Choisissez ce que le membre du personnel emporte.')}</Text>
          {orderedBonKinds(last).map((kind) => {
            // Only marks the row: the remembered kind still has to be pressed before `onPick`
            // runs.
            const on = kind === last;
            return (
              <Pressable
                key={kind}
                accessibilityRole="button"
                accessibilityLabel={t(BON_KIND_LABELS[kind])}
                onPress={() => onPick(kind)}
                style={[s.option, on && s.optionOn]}
              >
                <Ionicons name={ICONS[kind]} size={24} color={s.tokens.ink} />
                <View style={{ flex: 1 }}>
                  <Text style={s.optionTitle}>{t(BON_KIND_LABELS[kind])}</Text>
                  <Text style={s.optionHint}>{t(BON_KIND_HINTS[kind])}</Text>
                </View>
                {on ? (
                  <View style={s.pill}>
                    <Text style={s.pillText}>{t('Dernier choix')}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Tablet entries come later in the style arrays and override the phone ones: the bottom-anchored
 * sheet becomes a centred card 520 wide, rounded on all corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  overlayTablet: { justifyContent: 'center', alignItems: 'center' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 8 },
  sheetTablet: { width: 520, borderRadius: 24 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginBottom: 12 },
});
