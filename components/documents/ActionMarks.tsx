// Drawn marks of document actions: a gradient square per action and the launcher's document with its badge.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

const ACTION_GRADIENTS: Record<string, [string, string]> = {
  'return-down-back-outline': ['#f59e0b', '#d97706'],
  'share-social-outline': ['#6366f1', '#4f46e5'],
  'logo-whatsapp': ['#25d366', '#128c7e'],
  'print-outline': ['#3b82f6', '#2563eb'],
  'cash-outline': ['#16a085', '#0e7f69'],
  'create-outline': ['#8b5cf6', '#7c3aed'],
};
const TEAL: [string, string] = ['#14b8a6', '#0d9488'];

export function InvoiceActionMark({ icon, busy = false }: { icon: string; busy?: boolean }) {
  const colors = ACTION_GRADIENTS[icon] ?? TEAL;
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.mark}>
      {busy ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name={icon as any} size={20} color="#fff" />}
    </LinearGradient>
  );
}

export function InvoiceActionsLauncherMark({ dark = false }: { dark?: boolean }) {
  const paper = dark ? '#e5edf9' : '#ffffff';
  const ink = dark ? '#94a3b8' : '#64748b';
  const edge = dark ? 'rgba(255,255,255,0.35)' : 'rgba(15,23,42,0.18)';
  const badge = dark ? '#38bdf8' : '#2563eb';
  return (
    <View testID="actions-launcher-mark">
      <Svg width={44} height={44} viewBox="0 0 44 44">
        <Path d="M11 5h15l8 8v24a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3z" fill={paper} stroke={edge} strokeWidth={1} />
        <Path d="M26 5v6a2 2 0 0 0 2 2h6" fill="none" stroke={edge} strokeWidth={1} />
        <Rect x={13} y={17} width={14} height={2} rx={1} fill={ink} />
        <Rect x={13} y={22} width={10} height={2} rx={1} fill={ink} />
        <Rect x={13} y={27} width={12} height={2} rx={1} fill={ink} />
        <Rect x={26} y={26} width={16} height={16} rx={5} fill={badge} />
        <Rect x={29} y={29} width={4} height={4} rx={1} fill="#fff" />
        <Rect x={35} y={29} width={4} height={4} rx={1} fill="#fff" />
        <Rect x={29} y={35} width={4} height={4} rx={1} fill="#fff" />
        <Rect x={35} y={35} width={4} height={4} rx={1} fill="#fff" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
