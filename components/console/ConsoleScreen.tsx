// The console tab: the desk, with the offline tool tray standing in its head beside the profile pill. The
// console background of the tab layout shows through.
import { StyleSheet, View } from 'react-native';

import { endInset } from '@/hooks/layoutDirection';
import { useLanguage } from '@/i18n';

import { ConsoleDesk } from './desk/ConsoleDesk';
import { HEAD_ROW } from './desk/DeskHead';
import { ConsoleToolTray } from './ConsoleToolTray';

// The tray keeps its own end margin (12); this leaves the pill and a gap of 8 beside it.
const TRAY_END = 16 + HEAD_ROW + 8 - 12;

export function ConsoleScreen() {
  // A browser turns the direction at once: the tray's side is read again when the language changes.
  useLanguage();
  return (
    <View style={styles.fill}>
      <ConsoleDesk />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, endInset(TRAY_END)]}>
        <ConsoleToolTray />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
