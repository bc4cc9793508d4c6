// Where a signed-in user lands when the server is out of reach and no usable copy of the service is on the phone.
import { Stack } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useThemeOptional } from '@/hooks/useTheme';
import { useT } from '@/i18n';
import { offlineStartText } from '@/utils/startRoute';
import { ShellIcon } from './ShellIcon';

export default function OfflineUnavailableScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Without a theme above it the screen falls back to the light palette.
  const dark = useThemeOptional()?.isDark ?? false;
  const { offlineStartIssue, restoringSession, autoLogin } = useAuth();
  const [retrying, setRetrying] = useState(false);
  const text = offlineStartText(offlineStartIssue, t);
  // A restore already under way blocks the button too, so a press cannot start a second one beside
  // it.
  const disabled = retrying || !!restoringSession;

  const retry = async () => {
    // Uses the value from the render that made this handler, the same one that sets the button's
    // disabled prop.
    if (disabled) return;
    setRetrying(true);
    try {
      // Nobody awaits the promise given to onPress, so a rejection is caught here; it would
      // otherwise go unhandled.
      await autoLogin();
    } catch (error) {
      console.warn('[auth] nouvel essai de reprise en échec', error);
    } finally {
      // Runs after success and failure alike. Without it one failed try would leave the spinner up
      // and the button dead.
      setRetrying(false);
    }
  };

  // The button swaps the page's two main colours, so it stands out in either palette.
  const c = dark
    ? { bg: '#0b0d10', card: 'rgba(255,255,255,0.05)', text: '#f5f7fa', muted: '#9aa4b2', button: '#f5f7fa', buttonText: '#0b0d10' }
    : { bg: '#f7f8fa', card: 'rgba(0,0,0,0.04)', text: '#0b0d10', muted: '#5b6470', button: '#0b0d10', buttonText: '#ffffff' };

  // The 24 is added to the safe-area insets: a top inset of 47 gives 71 of padding. The header and
  // the back gesture are both off, which leaves the retry button as the only control drawn here.
  return (
    <View
      testID="offline-unavailable"
      style={[styles.root, { backgroundColor: c.bg, paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      <View style={[styles.card, { backgroundColor: c.card }]}>
        <ShellIcon name="cloud-offline-outline" size={44} color="#ef4444" />
        <Text style={[styles.title, { color: c.text }]}>{text.title}</Text>
        <Text style={[styles.body, { color: c.muted }]}>{text.body}</Text>
        <Pressable
          testID="offline-unavailable-retry"
          accessibilityRole="button"
          accessibilityLabel={t('Réessayer')}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={retry}
          style={[styles.button, { backgroundColor: c.button, opacity: disabled ? 0.7 : 1 }]}
        >
          {disabled ? (
            <ActivityIndicator color={c.buttonText} />
          ) : (
            <Text style={[styles.buttonText, { color: c.buttonText }]}>{t('Réessayer')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

export { OfflineUnavailableScreen };

/**
 * The button's minimum height and width keep it from collapsing when the spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  card: { borderRadius: 24, padding: 24, alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { minHeight: 46, minWidth: 180, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, marginTop: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
