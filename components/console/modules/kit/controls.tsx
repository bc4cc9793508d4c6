// The few controls every module screen shares: a button, a line of text, a card, the error card with its
// retry, the wait indicator, the delete confirmation and the common styles.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { t, useT } from '@/i18n';
import { AppAlert } from '@/utils/feedback';

/**
 * Without a handler the button still draws and can be pressed, but nothing happens. Disabling it
 * takes the separate flag.
 */
export interface ButtonProps {
  label: string;
  /** What a screen reader hears when the label repeats on every row: the action with the row it acts on. */
  name?: string;
  onPress?: () => void;
  disabled?: boolean;
  danger?: boolean;
  testID?: string;
}

/**
 * When a name is given, the screen reader hears it in place of the visible label, so it must make
 * sense alone. The opacity checks disabled first: 0.4 when disabled, 0.6 while pressed, 1
 * otherwise.
 */
export function Button({ label, name, onPress, disabled, danger, testID }: ButtonProps) {
  const colors = useConsoleColors();
  const ink = danger ? colors.danger : colors.accent.main;
  // The danger tint is a fixed colour, whereas the normal one is derived from the current theme.
  const tint = danger ? 'rgba(220,53,69,0.10)' : colors.tint(0.14);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [ui.button, { backgroundColor: tint, opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
    >
      <AppText style={[styles.buttonText, { color: ink }]}>{label}</AppText>
    </Pressable>
  );
}

export function Label({ children, muted }: { children: ReactNode; muted?: boolean }) {
  const colors = useConsoleColors();
  return <AppText style={muted ? [styles.muted, { color: colors.muted }] : [styles.label, { color: colors.text }]}>{children}</AppText>;
}

export function Card({ children }: { children: ReactNode }) {
  const colors = useConsoleColors();
  return <View style={[ui.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>{children}</View>;
}

/**
 * Turns anything thrown into text to show. An Error or any object with a text message gives that
 * message; the rest goes through String, so 404 gives "404" and an object without a message gives
 * "[object Object]".
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Can be placed unconditionally in a screen, since it draws nothing while there is no error. The
 * retry button appears only when the caller passes a handler, which suits forms that are simply
 * sent again.
 */
export function ErrorNotice({ error, retry }: { error: unknown; retry?: () => void }) {
  const tr = useT();
  // Only these four values mean "no error". A plain falsy test would also swallow 0, which is
  // shown here as "0".
  if (error === null || error === undefined || error === false || error === '') return null;
  return (
    <Card>
      <View testID="module-error" style={styles.notice}>
        <Label>{errorText(error)}</Label>
        {retry ? <Button label={tr('Réessayer')} onPress={retry} /> : null}
      </View>
    </Card>
  );
}

export function Busy() {
  const colors = useConsoleColors();
  return <ActivityIndicator color={colors.accent.main} testID="module-busy" />;
}

/**
 * Returns as soon as the alert is asked for, so code after the call must not assume the deletion
 * took place. The handler is attached to the destructive choice alone, and cancelling calls
 * nothing. It uses the plain translation function because it is not a component and cannot call a
 * hook.
 */
export function confirmDelete(onConfirm: () => void): void {
  AppAlert.show(t('Supprimer cet élément ?'), t('Cette action sera appliquée au service sur tous vos appareils.'), [
    { text: t('Annuler'), style: 'cancel' },
    { text: t('Supprimer'), style: 'destructive', onPress: onConfirm },
  ]);
}

/**
 * Shared by the module screens, so a change here shows in each one that uses these styles. The
 * spacing between children comes from the gaps, and the children need no margins of their own.
 */
export const ui = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  button: { minHeight: 44, borderRadius: 12, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  input: { minHeight: 46, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
});

const styles = StyleSheet.create({
  buttonText: { fontSize: 15, fontWeight: '700' },
  label: { fontSize: 15, lineHeight: 21 },
  muted: { fontSize: 12, lineHeight: 17 },
  notice: { gap: 10 },
});
