import { View } from 'react-native';
import { useConsoleColors } from '@/hooks/useConsoleColors';

// An empty desk until the console's desk, dock and window bar land.
export default function ConsoleScreen() {
  const colors = useConsoleColors();
  return <View testID="console-desk" style={{ flex: 1, backgroundColor: colors.background }} />;
}
