// The print sheet's previews: the first A4 page fitted into its space, or every page zoomable. Both show
// the document as it will print: cut when the cut is ready, with the cached pictures written in.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { usePaginatedHtml } from '@/print/pipeline/pager';
import { useInlinedHtml } from '@/print/pipeline/inline';
import { A4_RATIO, fittedPageSize, fittedPreviewHtml, pageCountOf, stripViewport, zoomablePreviewHtml } from '@/print/pipeline/preview';

import { PREVIEW_FRAME_AVAILABLE, PreviewFrame } from './PreviewFrame';

/**
 * `running` goes to the pager with the html; the previews themselves draw nothing from it.
 */
export interface PrintPreviewProps {
  html: string;
  running?: string;
}

function useMeasure() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React skip the render, so repeated
    // layout events do not rebuild the frame's html.
    setSize((last) => (last && last.width === width && last.height === height ? last : { width, height }));
  };
  return { size, onLayout };
}

export function PrintPreview({ html, running }: PrintPreviewProps) {
  const t = useT();
  // `cut` is empty until the pager has answered. The uncut html is shown meanwhile, and the page
  // count is taken from the cut alone, so no badge appears before it is ready.
  const cut = usePaginatedHtml(html, { running });
  const shown = cut ?? html;
  const pages = pageCountOf(cut);
  // The document's own viewport goes first, because `fittedPreviewHtml` sets the scale for the
  // measured width and a second viewport tag would compete with it.
  const inlined = useInlinedHtml(stripViewport(shown));
  const { size, onLayout } = useMeasure();
  return (
    <View style={styles.pageWrap} testID="print-preview">
      <View style={styles.page} pointerEvents="none" onLayout={onLayout}>
        {PREVIEW_FRAME_AVAILABLE && size ? (
          <PreviewFrame html={fittedPreviewHtml(inlined, size.width)} />
        ) : (
          <AppText style={styles.fallback}>{t('Aperçu indisponible')}</AppText>
        )}
      </View>
      {pages > 1 ? (
        <View style={styles.badge} testID="print-preview-pages">
          <AppText style={styles.badgeText}>{t('{n} pages', { n: pages })}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Two measurements follow one another: this one finds the largest A4 page the space holds, then
 * `PrintPreview` measures the box it is given to work out the scale. Until the first layout the
 * page is 0 wide and the inner preview is not mounted, so no cut is asked for yet. A space of 1000
 * by 500 gives a page of about 353.5 by 500.
 */
export function FittedPrintPreview({ html, running }: PrintPreviewProps) {
  const { size, onLayout } = useMeasure();
  const page = size ? fittedPageSize(size.width, size.height) : { width: 0, height: 0 };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {page.width > 0 ? (
        <View style={{ width: page.width, height: page.height }} testID="print-preview-fitted">
          <PrintPreview html={html} running={running} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Unlike the fitted preview, this one takes touches and scrolls. Its starting scale depends on
 * width and height, so both must be above zero before the frame is drawn; until then the fallback
 * word stands in its place.
 */
export function ZoomablePrintPreview({ html, running }: PrintPreviewProps) {
  const t = useT();
  const cut = usePaginatedHtml(html, { running });
  const inlined = useInlinedHtml(stripViewport(cut ?? html));
  const { size, onLayout } = useMeasure();
  return (
    <View style={styles.zoom} onLayout={onLayout} testID="print-preview-zoomable">
      {PREVIEW_FRAME_AVAILABLE && size && size.width > 0 && size.height > 0 ? (
        <PreviewFrame html={zoomablePreviewHtml(inlined, size.width, size.height)} scroll />
      ) : (
        <AppText style={styles.fallback}>{t('Aperçu')}</AppText>
      )}
    </View>
  );
}

/**
 * `pageWrap` takes its parent's width and gets its height from `A4_RATIO`, so a caller decides the
 * size through the width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  pageWrap: { width: '100%', aspectRatio: A4_RATIO },
  page: { flex: 1, backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fallback: { fontSize: 12, color: '#94a3b8' },
  badge: { position: 'absolute', top: 8, end: 8, backgroundColor: 'rgba(15,23,42,0.78)', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '700' },
  zoom: { flex: 1, alignSelf: 'stretch', backgroundColor: '#e2e8f0' },
});
