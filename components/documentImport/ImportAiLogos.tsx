// The marks of the two AI services the server's reading stands for, side by side, read as one element.
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { OPENAI_PATH } from '@/components/advisor/aiMarks';
import { useConsoleColors } from '@/hooks/useConsoleColors';

import { CLAUDE_PATH, claudeColor } from './claudeMark';

export function ImportAiLogos({ size = 20 }: { size?: number }) {
  const c = useConsoleColors();
  return (
    <View style={styles.row} accessible accessibilityLabel="ChatGPT · Claude" testID="import-ai-logos">
      <Svg width={size} height={size} viewBox="0 0 24 24" testID="import-ai-openai">
        <Path d={OPENAI_PATH} fill={c.text} />
      </Svg>
      <Svg width={size} height={size} viewBox="0 0 24 24" testID="import-ai-claude">
        <Path d={CLAUDE_PATH} fill={claudeColor(c.dark)} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 7 },
});
