// A person's round picture in the chat; without one, the initials on a colour that the name always gets.
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/Text';

/**
 * Each entry holds a light pair, then a dark pair, both as background and text colour. The
 * position and the number of entries take part in the choice, so inserting, removing or reordering
 * them recolours existing names.
 */
const HUES: [light: [string, string], dark: [string, string]][] = [
  [['#e2e8f0', '#475569'], ['rgba(148,163,184,0.26)', '#e2e8f0']],
  [['#fbe3e8', '#9f1239'], ['rgba(244,114,182,0.22)', '#fecdd3']],
  [['#fbedcf', '#92400e'], ['rgba(251,191,36,0.20)', '#fde68a']],
  [['#ece5fa', '#5b21b6'], ['rgba(167,139,250,0.24)', '#ddd6fe']],
  [['#fde6d6', '#9a3412'], ['rgba(251,146,60,0.22)', '#fed7aa']],
  [['#f7e1f3', '#86198f'], ['rgba(232,121,249,0.20)', '#f5d0fe']],
  [['#ebe5df', '#57534e'], ['rgba(214,211,209,0.20)', '#e7e5e4']],
  [['#f3e3dc', '#7c2d12'], ['rgba(205,140,110,0.24)', '#f3d3c4']],
];

/** The palette entry of a name: a hash over its UTF-16 units, untrimmed. */
export function avatarHueIndex(name: string): number {
  let h = 0;
  // Math.imul keeps the low 32 bits but can return a negative number; >>> 0 makes the sum
  // unsigned, so the remainder is a valid index. "Awa" goes 65, 2134, 66251, and 66251 % 8 gives
  // entry 3.
  for (let i = 0; i < name.length; i += 1) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return h % HUES.length;
}

export function avatarHue(name: string, dark: boolean): { bg: string; fg: string } {
  const [bg, fg] = HUES[avatarHueIndex(name)][dark ? 1 : 0];
  return { bg, fg };
}

export function initialsOf(name: string): string {
  // An empty or blank name still splits into one empty string, which filter(Boolean) drops,
  // leading to the "?" below. Only the first two words count: "Fatoumata Binta Camara" gives "FB".
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  const text = words.map((w) => w[0]).join('').toUpperCase();
  return text || '?';
}

const half = (x: number) => Math.floor(x + 0.5);

/** Font size of the initials and diameter of the online dot, for an avatar size. */
export function avatarMetrics(size: number): { font: number; dot: number } {
  // At size 46 the font is 17.48, rounded to 17, and the dot 12.42, rounded to 12. The dot never
  // goes below 10, however small the avatar.
  return { font: half(size * 0.38), dot: Math.max(10, half(size * 0.27)) };
}

export const ONLINE_GREEN = '#34c759';

export interface ChatAvatarProps {
  name: string;
  uri?: string | null;
  size?: number;
  dark?: boolean;
  online?: boolean;
  ringColor?: string;
}

/**
 * An empty or null address falls through to the initials. The picture is keyed by its address, so
 * a new address mounts a new Image instead of updating the old one. The dot sits beside the
 * circle, not inside it, because the circle's hidden overflow would clip it.
 */
function ChatAvatarBase({ name, uri, size = 46, dark = false, online = false, ringColor }: ChatAvatarProps) {
  const { bg, fg } = avatarHue(name, dark);
  const { font, dot } = avatarMetrics(size);
  const circle = { width: size, height: size, borderRadius: size / 2, backgroundColor: bg };
  return (
    <View style={{ width: size, height: size }} testID="chat-avatar">
      <View style={[styles.circle, circle]}>
        {uri ? (
          <Image key={uri} source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" testID="chat-avatar-picture" />
        ) : (
          <AppText allowFontScaling={false} style={{ color: fg, fontSize: font, fontWeight: '700' }} testID="chat-avatar-initials">
            {initialsOf(name)}
          </AppText>
        )}
      </View>
      {online ? (
        <View
          testID="chat-avatar-online"
          style={[
            styles.dot,
            { width: dot, height: dot, borderRadius: dot / 2, borderColor: ringColor ?? (dark ? '#1f2630' : '#f1f3f6') },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The props are plain strings, numbers and booleans, so memo's shallow comparison skips a redraw
 * when their values are unchanged.
 */
const ChatAvatar = memo(ChatAvatarBase);
export default ChatAvatar;
export { ChatAvatar };

export { fallbackAvatarUrl } from './avatarService';

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dot: { position: 'absolute', right: 0, bottom: 0, backgroundColor: ONLINE_GREEN, borderWidth: 2 },
});
