// The round create button floating at the bottom end of a phone list; tablets have their own create action.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { GlassPressable } from '@/components/ui/GlassPress';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useTourTarget } from './tourTarget';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ListFabProps {
  label: string;
  onPress: () => void;
  /**
   * Drawn in the wide face; both compact faces have a fixed plus sign. Since `compact` defaults to
   * true, an icon shows when `compact={false}` is passed with it.
   */
  icon?: string;
  hidden?: boolean;
  /**
   * True draws a round button without text, and `label` is then heard by screen readers but not
   * seen.
   */
  compact?: boolean;
  outlined?: boolean;
  tourTarget?: string;
  /** The same action stands in the screen's header: only that one is read out. */
  heardElsewhere?: boolean;
}

/**
 * Distance from the screen's bottom edge, at least 24: an inset of 0 gives 24, an inset of 34
 * gives 46.
 */
export const fabBottom = (bottomInset: number) => Math.max(bottomInset, 12) + 12;

export function ListFab({ label, onPress, icon = 'add', hidden = false, compact = true, outlined = false, tourTarget, heardElsewhere = false }: ListFabProps) {
  // The target stays registered while the button draws nothing.
  const { attach, touched } = useTourTarget(tourTarget);
  const { isTablet } = useResponsive();
  const insets = useSafeAreaInsets();
  const colors = useConsoleColors();
  // Has to stay below the hooks. `hidden` can change between renders, and React needs the same
  // hooks to run in the same order each time.
  if (isTablet || hidden) return null;

  const accent = colors.accent.main;
  const ink = outlined ? accent : '#fff';
  const disc = (
    <View style={[styles.disc, { backgroundColor: outlined ? colors.tint(0.18) : 'rgba(255,255,255,0.2)' }]}>
      <Ionicons name={icon as IconName} size={20} color={ink} />
    </View>
  );
  // Three faces: a 62 ring with an inner disc for compact and outlined, a solid 58 circle for
  // compact alone, and otherwise a pill with icon and label. The pill is 52 high, or 62 when
  // outlined.
  let face: ReactNode;
  if (compact && outlined) {
    face = (
      <View style={[styles.outlined, { backgroundColor: colors.tint(0.16), borderColor: colors.tint(0.35) }]}>
        <View style={[styles.inner, { borderColor: accent, backgroundColor: colors.tint(0.22) }]}>
          <Ionicons name="add" size={26} color={accent} />
        </View>
      </View>
    );
  } else if (compact) {
    face = (
      <View style={[styles.round, { backgroundColor: accent }]}>
        <Ionicons name="add" size={28} color="#fff" />
      </View>
    );
  } else {
    face = (
      <View
        style={[
          styles.wide,
          outlined ? { height: 62, backgroundColor: colors.tint(0.16), borderColor: colors.tint(0.35), borderWidth: 1 } : { backgroundColor: accent },
        ]}
      >
        {disc}
        <AppText numberOfLines={1} style={[styles.label, { color: ink }]}>
          {label}
        </AppText>
      </View>
    );
  }

  // `collapsable={false}` keeps Android from flattening the view away, so the ref given to the
  // tour points at a real native view. The radius of 31 is half the outlined height of 62.
  return (
    <GlassPressable
      ref={attach}
      collapsable={false}
      {...(heardElsewhere ? HEARD_ELSEWHERE : null)}
      testID="list-fab"
      accessibilityRole="button"
      accessibilityLabel={label}
      activeOpacity={0.85}
      dark={colors.dark}
      radius={31}
      onPress={() => {
        // The tour hears of the touch first, before `onPress` does whatever the screen wants.
        touched();
        onPress();
      }}
      style={[styles.fab, { bottom: fabBottom(insets.bottom) }]}
    >
      {face}
    </GlassPressable>
  );
}

/**
 * `end`, `paddingStart` and `paddingEnd` instead of left and right, so the button mirrors itself
 * in right-to-left layouts.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', end: 16, zIndex: 20 },
  round: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  outlined: { width: 62, height: 62, borderRadius: 31, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  inner: { width: 46, height: 46, borderRadius: 23, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  wide: { height: 52, borderRadius: 31, flexDirection: 'row', alignItems: 'center', gap: 10, paddingStart: 8, paddingEnd: 18 },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '700' },
});
