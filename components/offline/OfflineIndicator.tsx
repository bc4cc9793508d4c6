// The small square button of the tool tray that tells how the phone's copy stands against the server.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useLocalCopy } from '@/hooks/useLocalCopy';
import { useSyncStatus } from '@/hooks/useSyncStatus';
import { useT } from '@/i18n';
import {
  BADGE_COLOR,
  describeIndicator,
  indicatorLight,
  indicatorNotice,
  isIndicatorOffline,
  pendingBadge,
  refusedLinkFor,
} from '@/local/sync/indicator';
import { actOnSyncLink } from '@/local/sync/syncLink';
import { showInfo, showWarning } from '@/utils/feedback';

import { SyncMark } from './SyncMark';

/**
 * iconColor inks the drawing; accentColor borders the badge and takes part in the choice of the
 * light's colour.
 */
export interface OfflineIndicatorProps {
  iconColor: string;
  accentColor: string;
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The refusal link is worked out first because describeIndicator needs it. The one state that
 * comes back then gives the label, the light, the mark and the notice of the tap, so these agree
 * with one another.
 */
export function OfflineIndicator({ iconColor, accentColor, dark = false, style }: OfflineIndicatorProps) {
  const t = useT();
  const status = useSyncStatus();
  const reachable = useConnectivity();
  const { state: copy, fault } = useLocalCopy();
  const refused = refusedLinkFor(status, reachable, copy, t);
  const state = describeIndicator({ status, reachable, copy, refused, fault, t });
  // No state means no button at all. This return has to stay below the hooks, which React needs in
  // the same order on each render.
  if (!state) return null;

  const offline = isIndicatorOffline(status, reachable);
  // Besides the badge, a broken copy drops the refused count from the notice, 0 being passed in
  // its place, and makes the mark take the light's colour.
  const broken = copy === 'broken';
  const light = indicatorLight(state.tone, dark, accentColor);
  // A broken copy's waiting count was read before it broke: it is not drawn as if it still held.
  const badge = broken ? null : pendingBadge(status.pending, offline);

  const explain = () => {
    // When this returns true the tap has been dealt with, as for a closed session, and a toast on
    // top would tell it twice.
    if (actOnSyncLink(refused)) return;
    const notice = indicatorNotice(state, broken ? 0 : status.rejected, t);
    if (notice.kind === 'warning') showWarning(notice.message, notice.title);
    else showInfo(notice.message, notice.title);
  };

  return (
    <Pressable
      testID="offline-indicator"
      accessibilityRole="button"
      accessibilityLabel={state.title}
      onPress={explain}
      style={({ pressed }) => [styles.button, pressed ? { opacity: 0.7 } : null, style]}
    >
      <SyncMark state={state.markState} ink={iconColor} dark={dark} tone={refused || broken ? light : null} session={refused?.kind === 'session'} />
      <View testID={`offline-indicator-light-${state.tone}`} style={[styles.light, { backgroundColor: light }]} />
      {badge ? (
        <View testID="offline-indicator-badge" style={[styles.badge, { borderColor: accentColor }]}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The light and the badge are placed absolutely, so they lie over the 42-point square without
 * moving the centred mark. The badge's radius is half its height: one digit sits in a circle, and
 * "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  button: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  light: { position: 'absolute', right: 4, bottom: 5, width: 7, height: 7, borderRadius: 3.5 },
  badge: {
    position: 'absolute',
    top: 1,
    right: 0,
    minWidth: 17,
    height: 17,
    paddingHorizontal: 4,
    borderRadius: 8.5,
    borderWidth: 1.5,
    backgroundColor: BADGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '700', lineHeight: 12 },
});
