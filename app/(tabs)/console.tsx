import { View } from 'react-native';
import { ConsoleToolTray } from '@/components/console/ConsoleToolTray';
import { useConsoleColors } from '@/hooks/useConsoleColors';

// An empty desk with its tool tray until the console's desk, dock and window bar land.
export default function ConsoleScreen() {
  const colors = useConsoleColors();
  return (
    <View testID="console-desk" style={{ flex: 1, backgroundColor: colors.background }}>
      <ConsoleToolTray />
    </View>
  );
}
