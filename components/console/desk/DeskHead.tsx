// The desk's head: the app icon, the brand and the app's version, and the user's profile pill.
import { Image as RNImage, Pressable, StyleSheet, View } from 'react-native';

import { url as serverUrl } from '@/transport/baseUrl';
import { Image } from '@/components/ui/Image';
import { AppText } from '@/components/ui/Text';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useAuth } from '@/hooks/useAuth';
import { useBrandColor, useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { appVersion } from '@/platform/appInfo';

import { avatarAddress, initialOf } from './deskRules';

/**
 * A literal path in `require` lets the bundler find the picture and pack it with the app.
 */
const APP_ICON = require('../../../assets/images/app-icon.png');
/**
 * One size for the icon, the pill and the picture in it, so the head's two ends match. Half of it,
 * 17, is the pill's radius, which makes it a circle.
 */
export const HEAD_ROW = 34;

/**
 * The caller adds the safe area to `top`; the head itself reads no insets. Over a photo the texts
 * turn light and get a shadow, otherwise they take the brand and muted colours.
 */
export function DeskHead({ top, onOpenProfile }: { top: number; onOpenProfile: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const brand = useBrandColor(colors.dark);
  // With no version known the text is still drawn, with nothing in place of the number.
  const version = appVersion() ?? '';
  const photo = colors.onPhoto;
  return (
    <View style={[styles.row, { paddingTop: top }]} testID="desk-head">
      <RNImage source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      <View style={styles.brand}>
        <AppText numberOfLines={1} style={[styles.name, { color: photo ? '#f8fafc' : brand }, photo ? styles.lifted : null]}>
          velmora
        </AppText>
        <AppText numberOfLines={1} style={[styles.version, { color: photo ? 'rgba(248,250,252,0.86)' : colors.muted }, photo ? styles.lifted : null]}>
          {t('version {v}', { v: version })}
        </AppText>
      </View>
      <ProfilePill onPress={onOpenProfile} />
    </View>
  );
}

/**
 * Shows the user's picture, or the initial of the name when `avatarAddress` yields no address. It
 * reads the user itself, so the head need not pass one.
 */
export function ProfilePill({ onPress }: { onPress: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const { user } = useAuth();
  // The user may be absent, hence the optional reads here and for the initial. The server's
  // address is passed along to build the picture's own.
  const picture = avatarAddress(user?.avatar, serverUrl);
  const target = useTourTarget('desk.profile');
  return (
    <Pressable
      {...target.props}
      accessibilityRole="button"
      accessibilityLabel={t('Mon profil')}
      onPress={() => {
        // The tour target hears of the touch first: on the desk, `onPress` shows the profile
        // sheet, and tours are blocked while that is up.
        target.touched();
        onPress();
      }}
      testID="desk-profile"
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: colors.tint(colors.dark ? 0.28 : 0.18), borderColor: colors.dark ? 'rgba(255,255,255,0.18)' : 'rgba(15,23,42,0.10)' },
        pressed ? { opacity: 0.75 } : null,
      ]}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} contentFit="cover" testID="desk-profile-picture" />
      ) : (
        <AppText style={[styles.letter, { color: colors.dark ? '#f8fafc' : colors.accent.main }]}>{initialOf(user?.name)}</AppText>
      )}
    </Pressable>
  );
}

/**
 * `brand` takes the free width and may shrink below its text, so a long version line is cut short
 * instead of pushing the pill out. The pill's hidden overflow clips the square picture to the
 * circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  icon: { width: HEAD_ROW, height: HEAD_ROW, borderRadius: 10 },
  // The texts hug the icon's side: a browser would align the Latin brand to the left in right to left.
  brand: { flex: 1, minWidth: 0, justifyContent: 'center', alignItems: 'flex-start' },
  name: { fontSize: 17, fontWeight: '800', letterSpacing: 0.2, lineHeight: 19 },
  version: { fontSize: 11.5, lineHeight: 14 },
  lifted: { textShadowColor: 'rgba(0,0,0,0.35)', textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } },
  pill: {
    width: HEAD_ROW,
    height: HEAD_ROW,
    borderRadius: HEAD_ROW / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: HEAD_ROW, height: HEAD_ROW },
  letter: { fontSize: 15, fontWeight: '700' },
});
