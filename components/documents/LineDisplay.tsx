// A line's product thumbnail (opens the image viewer) and its one-line characteristics that unfold when long.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { url } from '@/transport/baseUrl';
import { Image, NEUTRAL_THUMB_COLOR, useProductImages } from '@/components/ui/Image';
import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { LINE_PART_SEPARATOR, wrapSublineParts } from '@/utils/documentLines';

/**
 * Side of the square thumbnail, exported so that other layouts can line up with it.
 */
export const LINE_THUMB_SIZE = 44;
/**
 * The 13 wide chevron plus the row's gap of 4. It has to change along with either of them, or the
 * truncation test measures the wrong width.
 */
const CHEVRON_ROOM = 17;
const ABSOLUTE = /^(https?:|file:|data:|content:)/i;

/**
 * Leaves a full address as it is and puts the server's base in front of a path. Leading slashes
 * are removed first, so "/img/a.png" and "img/a.png" both end as the base, one slash and
 * "img/a.png".
 */
export function thumbSource(image: string): string {
  return ABSOLUTE.test(image) ? image : `${url}/${image.replace(/^\/+/, '')}`;
}

/**
 * Shows the first usable image and opens the viewer with all of them. The viewer gets the strings
 * as stored: only the thumbnail's own source is completed here.
 */
export function LineThumb({ images, title, style }: { images: readonly unknown[] | null | undefined; title: string; style?: StyleProp<ViewStyle> }) {
  const t = useT();
  const colors = useConsoleColors();
  const { openImages } = useProductImages();
  // Drops anything that is not a string with visible text, so [null, " ", "a.png"] leaves one
  // image and a missing list leaves none.
  const usable = (images ?? []).filter((i): i is string => typeof i === 'string' && i.trim() !== '');
  const box = [
    styles.thumb,
    { backgroundColor: colors.dark ? 'rgba(255,255,255,0.06)' : NEUTRAL_THUMB_COLOR, borderColor: colors.line },
    style,
  ];
  // With no image the box keeps its size but cannot be pressed, so lines stay aligned and the
  // viewer never opens empty.
  if (!usable.length) {
    return (
      <View testID="line-thumb" accessibilityRole="image" accessibilityLabel={title} style={box}>
        <Ionicons name="cube-outline" size={20} color={colors.muted} />
      </View>
    );
  }
  return (
    <Pressable
      testID="line-thumb"
      accessibilityRole="imagebutton"
      accessibilityLabel={t("Agrandir l'image")}
      hitSlop={4}
      onPress={() => openImages(usable, title)}
      style={box}
    >
      <Image
        source={{ uri: thumbSource(usable[0]) }}
        contentFit="contain"
        cachePolicy="memory-disk"
        transition={150}
        style={styles.thumbImage}
      />
    </Pressable>
  );
}

export interface LineSpecProps {
  text?: string | null;
  color?: string;
  fontSize?: number;
  /** When given, the open state is the caller's. */
  expanded?: boolean;
  /**
   * When given, a press calls this instead of changing the component's own state, so it goes
   * together with expanded.
   */
  onToggle?: () => void;
  /**
   * Called only when the result changes. It starts as false, so a text that fits from the
   * beginning causes no call.
   */
  onTruncated?: (truncated: boolean) => void;
  defaultOpen?: boolean;
}

/**
 * Draws the text on one line, and an invisible copy that may wrap beside it. The copy's height
 * tells whether the text is too long, and only then does the chevron appear.
 */
export function LineSpec({ text, color, fontSize = 10.5, expanded, onToggle, onTruncated, defaultOpen = false }: LineSpecProps) {
  const t = useT();
  const colors = useConsoleColors();
  const [ownOpen, setOwnOpen] = useState(defaultOpen);
  const [truncated, setTruncated] = useState(false);
  // Stays 0 until the row has been laid out, and the hidden copy waits for it, since a height
  // measured without the real width would mean nothing.
  const [width, setWidth] = useState(0);
  if (!text) return null;
  const open = expanded ?? ownOpen;
  const lineHeight = Math.round(fontSize * 1.35);
  const ink = color ?? colors.muted;
  const textStyle = { fontSize, lineHeight, color: ink };
  // At the default size the line height is round(10.5 × 1.35) = 14, so the limit is 21: one line
  // of 14 fits, two lines of 28 count as truncated. The copy always leaves the chevron's room
  // free, so showing the chevron cannot change the result and make it flicker.
  const measured = (height: number) => {
    // More than one line of the whole text in the room the chevron leaves.
    const next = height > lineHeight * 1.5;
    if (next === truncated) return;
    setTruncated(next);
    onTruncated?.(next);
  };
  // An open state has no effect on a text that fits, so short texts stay on a single line.
  const unfolded = open && truncated;
  const shown = unfolded ? wrapSublineParts(text.split(LINE_PART_SEPARATOR).filter(Boolean)) : text;
  return (
    <View style={styles.specRow} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <Text
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="line-spec-measure"
          onLayout={(e) => measured(e.nativeEvent.layout.height)}
          style={[textStyle, styles.measure, { width: Math.max(0, width - CHEVRON_ROOM) }]}
        >
          {text}
        </Text>
      ) : null}
      <Text testID="line-spec" accessibilityLabel={text} numberOfLines={unfolded ? undefined : 1} ellipsizeMode="tail" style={[textStyle, styles.specText]}>
        {shown}
      </Text>
      {truncated ? (
        <Pressable
          testID="line-spec-toggle"
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          accessibilityLabel={open ? t('Masquer les caractéristiques') : t('Voir les caractéristiques')}
          hitSlop={10}
          onPress={() => (onToggle ? onToggle() : setOwnOpen((o) => !o))}
        >
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={13} color={ink} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The hidden copy is positioned absolutely so its wrapped height does not stretch the row, and the
 * visible text may shrink so the chevron keeps its place.
 */
const styles = StyleSheet.create({
  thumb: {
    width: LINE_THUMB_SIZE,
    height: LINE_THUMB_SIZE,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbImage: { width: '100%', height: '100%' },
  specRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4, marginTop: 1 },
  specText: { flexShrink: 1 },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
});
