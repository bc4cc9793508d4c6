// The state a tabbed document list's screen keeps around its pages: the editor, import, create menu and filter
// sheet it may open, and where its pages start under the floating toolbar on phones.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useUnderBar } from '@/components/ui/WindowBar';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useLargeTitleLink, useTitleScroll } from '@/hooks/useLargeTitle';
import { useResponsive } from '@/hooks/useResponsive';

import { InvoiceFilterSheet, type InvoiceFilterSheetProps } from './InvoiceFilterSheet';

export function useDocListScreen({ rail, tour }: { rail: boolean; tour: string }) {
  const { isTablet } = useResponsive();
  const barH = useUnderBar();
  const [editorOpen, setEditorOpen] = useState(false);
  const [importing, setImporting] = useState(false);
  const [createMenu, setCreateMenu] = useState(false);
  const [filterSheet, setFilterSheet] = useState(false);
  // The floating toolbar's bottom edge, once it has measured itself.
  const [toolbarH, setToolbarH] = useState(0);
  const phone = !isTablet;
  const titleLink = useLargeTitleLink();
  const titleScope = phone && !rail ? titleLink : null;
  useScreenTour(tour);
  const listTarget = useTourTarget(`${tour}.list`);
  const titleScroll = useTitleScroll();
  return {
    isTablet,
    phone,
    titleScope,
    titleScroll,
    listTarget,
    // Under the floating toolbar on phones: its measured bottom, or a guess until it has measured itself.
    topInset: phone ? (toolbarH > 0 ? toolbarH : barH + 150) : 0,
    setToolbarH,
    editorOpen,
    setEditorOpen,
    importing,
    setImporting,
    createMenu,
    setCreateMenu,
    filterSheet,
    setFilterSheet,
  };
}

/** The screen while the session is still being read. */
export function DocListWaiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" />
    </View>
  );
}

/** The list's filter sheet while it is open: applying closes it. */
export function DocListFilterSheet({
  open,
  onApply,
  onClose,
  ...sheet
}: InvoiceFilterSheetProps & { open: boolean }) {
  if (!open) return null;
  return (
    <InvoiceFilterSheet
      {...sheet}
      onApply={(f) => {
        onApply(f);
        onClose();
      }}
      onClose={onClose}
    />
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
