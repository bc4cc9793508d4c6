// Small pictures of printable documents: one A4 page 794 px wide scaled into a card, or every page of a
// paged document one under the other. Touches pass through; without a web view nothing is drawn.
import { Platform, StyleSheet, View } from 'react-native';

import { CARD_RATIO, docPreviewHtml, pagedPreviewRatio } from '@/print/pipeline/docPreview';
import { usePaginatedHtml } from '@/print/pipeline/pager';

import { PREVIEW_FRAME_AVAILABLE, PreviewFrame } from './PreviewFrame';

export interface DocPreviewProps {
  html: string;
  width: number;
  ratio?: number;
}

export function DocPreview({ html, width, ratio = CARD_RATIO }: DocPreviewProps) {
  if (!PREVIEW_FRAME_AVAILABLE) return null;
  return (
    <View style={[styles.box, { width, height: Math.round(width * ratio) }]} pointerEvents="none" testID="doc-preview">
      <PreviewFrame html={docPreviewHtml(html, width, Platform.OS === 'web')} />
    </View>
  );
}

export interface PagedDocPreviewProps {
  html: string;
  running?: string;
  width: number;
}

export function PagedDocPreview({ html, running, width }: PagedDocPreviewProps) {
  const cut = usePaginatedHtml(html, { running });
  const shown = cut ?? html;
  return <DocPreview html={shown} width={width} ratio={pagedPreviewRatio(cut)} />;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#ffffff',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'rgba(100,116,139,0.1)',
    overflow: 'hidden',
  },
});
