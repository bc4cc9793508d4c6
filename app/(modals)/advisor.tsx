import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';
import { useConsoleColors } from '@/hooks/useConsoleColors';

const ConsoleWindowBar = laterScreen((m) => m.ConsoleWindowBar, OverlayPlaceholder);
const PendingScreen = laterScreen((m) => m.PendingScreen);
const StockAuditEntry = laterScreen((m) => m.StockAuditEntry, OverlayPlaceholder);
const StockAuditHost = laterScreen((m) => m.StockAuditHost, OverlayPlaceholder);

// The advisor's own screen comes later; its negative-stock banner and audit sheet already work here.
export default function Screen() {
  const colors = useConsoleColors();
  const params = useLocalSearchParams();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="pending-window">
      <ConsoleWindowBar title="Conseiller financier" icon="sparkles-outline" routeParams={params} />
      <StockAuditEntry />
      <PendingScreen what="Conseiller financier" />
      <StockAuditHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
