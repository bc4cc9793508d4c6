// An AI text drawn with the app's text component: headings, paragraphs and lists, optionally only the leading
// whole blocks that fit in `maxChars`.
import { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/Text';

import { cutBlocks, parseInline, parseMarkdown, type MdBlock } from './markdown';

export interface AiMarkdownProps {
  text?: string | null;
  color?: string;
  mutedColor?: string;
  codeBg?: string;
  fontSize?: number;
  lineHeight?: number;
  selectable?: boolean;
  maxChars?: number | null;
  testID?: string;
}

const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * Draws the inline pieces of one block as children of the caller's text element, so plain pieces
 * keep its size and colour.
 */
function Spans({ text, fontSize, codeBg }: { text: string; fontSize: number; codeBg?: string }) {
  return (
    <>
      {parseInline(text).map((span, i) => {
        // The tests run in this order, so a span flagged both bold and italic would be drawn bold
        // only.
        if (span.bold) return <AppText key={i} style={styles.bold}>{span.text}</AppText>;
        if (span.italic) return <AppText key={i} style={styles.italic}>{span.text}</AppText>;
        // Code is one point under the body size: 12.5 beside the default 13.5. The same holds
        // inside a heading, which passes the body `fontSize` and not its own larger one.
        if (span.code) return <AppText key={i} style={{ fontFamily: MONO, fontSize: fontSize - 1, backgroundColor: codeBg }}>{span.text}</AppText>;
        return span.text;
      })}
    </>
  );
}

export function AiMarkdown({ text = '', color, mutedColor, codeBg, fontSize = 13.5, lineHeight, selectable = false, maxChars, testID }: AiMarkdownProps) {
  // The default '' covers an undefined `text`; a null gets past it, hence the `??`.
  const blocks = useMemo(() => parseMarkdown(text ?? ''), [text]);
  const shown = useMemo(() => cutBlocks(blocks, maxChars), [blocks, maxChars]);
  // With the default size, 13.5 × 1.45 = 19.575, rounded to 20; headings add 2 and get 22.
  const lh = lineHeight ?? Math.round(fontSize * 1.45);
  const body = { color, fontSize, lineHeight: lh };
  const block = (b: MdBlock, index: number) => {
    if (b.type === 'heading') {
      // With the default size, level 1 is 15.5, level 2 is 14.5, and deeper levels stay at 13.5.
      const size = b.level === 1 ? fontSize + 2 : b.level === 2 ? fontSize + 1 : fontSize;
      return (
        <AppText key={index} selectable={selectable} accessibilityRole="header" style={[styles.heading, { color, fontSize: size, lineHeight: lh + 2 }, index > 0 ? styles.headingGap : null]}>
          <Spans text={b.text} fontSize={fontSize} codeBg={codeBg} />
        </AppText>
      );
    }
    if (b.type === 'paragraph') {
      return (
        <AppText key={index} selectable={selectable} style={body}>
          <Spans text={b.text} fontSize={fontSize} codeBg={codeBg} />
        </AppText>
      );
    }
    // What is neither heading nor paragraph is drawn as a list. The marker is a text of its own
    // without `selectable`, so selecting an item leaves it out; ordered lists reserve 20 for it
    // against 12 for bullets.
    return (
      <View key={index} style={styles.list}>
        {b.items.map((item, i) => (
          <View key={i} style={styles.item}>
            <AppText style={[styles.marker, { color: mutedColor ?? color, fontSize, lineHeight: lh, minWidth: b.ordered ? 20 : 12 }]}>{item.marker}</AppText>
            <AppText selectable={selectable} style={[body, styles.itemText]}>
              <Spans text={item.text} fontSize={fontSize} codeBg={codeBg} />
            </AppText>
          </View>
        ))}
      </View>
    );
  };
  return (
    <View style={styles.column} testID={testID}>
      {shown.map(block)}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  heading: { fontWeight: '800' },
  headingGap: { marginTop: 4 },
  bold: { fontWeight: '800' },
  italic: { fontStyle: 'italic' },
  list: { gap: 3 },
  item: { flexDirection: 'row', gap: 6 },
  marker: { fontWeight: '700' },
  itemText: { flex: 1 },
});
