// Over-the-air updates: downloaded at start, then a prompt to restart into them; and the notice that blocks
// a native runtime older than the latest published one.
import { Ionicons } from '@expo/vector-icons';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { safeReloadAsync } from '@/i18n/languageChange';
import { updates } from '@/platform/updates';

import { PromptFrame, usePromptPalette } from './promptFrame';
import { DOWNLOAD_URL, isPlainVersion, runtimeNeedsUpgrade, UPGRADE_CHECK_DELAY_MS } from './updateRules';

/**
 * The icon names Ionicons accepts, taken from the component's own props, as Notice receives its
 * icons as plain strings.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Checks once per mount and reports `updateReady` after the download has finished, so a restart is
 * not offered for an update that is still arriving. A failure at either step leaves it false.
 */
export function useOTAUpdates(): { updateReady: boolean; restart: () => Promise<void> } {
  const [updateReady, setUpdateReady] = useState(false);
  useEffect(() => {
    if (!updates.isEnabled()) return undefined;
    let alive = true;
    void (async () => {
      try {
        // The order matters: the download starts only when the check finds an update, and the flag
        // is set only after fetchUpdate resolves.
        if (!(await updates.checkForUpdate())) return;
        await updates.fetchUpdate();
        if (alive) setUpdateReady(true);
      } catch {
        // Silent: the next start tries again.
      }
    })();
    // The download itself is not cancelled by an unmount; its result is just no longer written to
    // state.
    return () => {
      alive = false;
    };
  }, []);
  // Keeps the same function from one render to the next, so it can be used as a dependency.
  const restart = useCallback(() => safeReloadAsync(), []);
  return { updateReady, restart };
}

/**
 * The common card of both prompts: icon, title, message and a single button. It has no button to
 * dismiss it, so the caller alone decides when `visible` goes back to false.
 */
function Notice({ visible, icon, title, message, action, actionIcon, onAction, testID }: {
  visible: boolean;
  icon: string;
  title: string;
  message: string;
  action: string;
  actionIcon: string;
  onAction: () => void;
  testID: string;
}) {
  const palette = usePromptPalette();
  return (
    <PromptFrame visible={visible} maxWidth={400} alwaysCard palette={palette} testID={testID}>
      <View style={styles.center}>
        <View style={[styles.badge, { backgroundColor: palette.field, borderColor: palette.line }]}>
          <Ionicons name={icon as IconName} size={30} color={palette.accent} />
        </View>
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.message, { color: palette.muted }]}>{message}</Text>
        <Pressable accessibilityRole="button" onPress={onAction} style={[styles.button, { backgroundColor: palette.accent }]}>
          <Ionicons name={actionIcon as IconName} size={18} color="#fff" />
          <Text style={styles.buttonText}>{action}</Text>
        </Pressable>
      </View>
    </PromptFrame>
  );
}

/**
 * Only the texts and icons of the restart prompt. It takes its state from outside, which allows it
 * to be drawn without running an update check.
 */
export function OTAUpdateModal({ visible, onRestart }: { visible: boolean; onRestart: () => void }) {
  const t = useT();
  return (
    <Notice
      visible={visible}
      icon="cloud-download-outline"
      title={t('Mise à jour disponible')}
      message={t("Une nouvelle version de velmora est prête. Redémarrez l'application pour profiter des dernières améliorations.")}
      action={t('Redémarrer maintenant')}
      actionIcon="refresh"
      onAction={onRestart}
      testID="ota-update-modal"
    />
  );
}

/** The root layout's host: reads the download state and shows the prompt. */
export function OTAUpdateHost() {
  const { updateReady, restart } = useOTAUpdates();
  // Nothing here hides the prompt after the press: a successful restart reloads the app, and after
  // a failed one the prompt stays and the button can be pressed again.
  return <OTAUpdateModal visible={updateReady} onRestart={() => void restart().catch(() => {})} />;
}

/**
 * Once shown it stays for the life of the component, since nothing sets `shown` back to false; the
 * button opens the download and leaves the notice in place behind it.
 */
export function UpgradeNotice() {
  const t = useT();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!updates.isEnabled()) return undefined;
    const runtime = updates.runtimeVersion();
    // Stops before the timer for a runtime such as '1.0.0-beta', which cannot be ranked against
    // the published number. No request is made for it.
    if (!isPlainVersion(runtime)) return undefined;
    let alive = true;
    // The check waits UPGRADE_CHECK_DELAY_MS after mounting. Date.now() is read when the timer
    // fires, so the value handed over is the time of the request, not of the start.
    const timer = setTimeout(() => {
      void runtimeNeedsUpgrade(runtime, Date.now()).then((older) => {
        if (alive && older) setShown(true);
      });
    }, UPGRADE_CHECK_DELAY_MS);
    // Both are needed: clearing the timer stops a check that has not begun, and `alive` discards
    // the answer of one already under way.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);
  return (
    <Notice
      visible={shown}
      icon="rocket-outline"
      title={t('Nouvelle version disponible')}
      message={`${t('Une nouvelle version de velmora est requise pour continuer.')}\n\n${t("Téléchargez et installez la nouvelle version par-dessus l'actuelle — vos données sont conservées.")}`}
      action={t('Télécharger la mise à jour')}
      actionIcon="download-outline"
      onAction={() => void Promise.resolve(Linking.openURL(DOWNLOAD_URL)).catch(() => {})}
      testID="upgrade-notice"
    />
  );
}

/**
 * The button stretches across the card although its parent centres the other children.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 19, fontWeight: '700', marginTop: 14, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 18, minHeight: 46, borderRadius: 14, paddingHorizontal: 18, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
