// While the focused screen was opened from a console sheet, the system back button and a swipe from the
// leading edge return to that sheet instead of the plain back action.
import { useEffect, useMemo } from 'react';
import { BackHandler, PanResponder, StyleSheet, View } from 'react-native';

import { isRTL } from '@/hooks/layoutDirection';

import { EDGE_STRIP_WIDTH, edgeCaptures, edgeReturns, type SheetOrigin } from './sheetOrigins';
import { returnToSheet, useFocusedSheetOrigin } from './sheetReturn';

export function SheetReturnEdge() {
  const origin = useFocusedSheetOrigin();
  if (!origin) return null;
  return <ReturnEdge origin={origin} />;
}

function ReturnEdge({ origin }: { origin: SheetOrigin }) {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      returnToSheet(origin);
      return true;
    });
    return () => sub.remove();
  }, [origin]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_e, g) => edgeCaptures(g.dx, g.dy, isRTL()),
        onPanResponderRelease: (_e, g) => {
          if (edgeReturns(g.dx, g.vx, isRTL())) returnToSheet(origin);
        },
      }),
    [origin],
  );

  const rtl = isRTL();
  return (
    <View
      testID="sheet-return-edge"
      {...responder.panHandlers}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.strip, rtl ? { right: 0 } : { left: 0 }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, bottom: 0, width: EDGE_STRIP_WIDTH, zIndex: 999 },
});
