// The launcher of an outside AI assistant: its site in a secure browser tab, or handed to the phone so that the
// assistant's own app opens it. The app sends the assistant nothing and keeps no sign-in of its own.
import { useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { openLink } from '@/platform/linking';
import { openInAppBrowser } from '@/platform/webBrowser';

import { Button, Card, ErrorNotice, Label, ui } from '../kit/controls';
import { ModuleLogo } from '../ModuleLogo';
import { assistantLaunch, launcherOptions, OPEN_FAILED_TEXT } from './assistantLaunch';

export { AI_ASSISTANTS } from '@/utils/modules/assistantSites';

/**
 * The two buttons share one error line, and each attempt clears it first, so a message belongs to
 * the latest try. Reachability only decides whether the offline card is shown.
 */
export function AiAssistantModule({ moduleKey }: { moduleKey: string }) {
  const t = useT();
  const colors = useConsoleColors();
  // Re-renders when connectivity reports a change. The third argument is the snapshot used for
  // server rendering.
  const reachable = useSyncExternalStore(subscribeConnectivity, isReachable, isReachable);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame would still read the old state.
  const opening = useRef(false);
  // Null unless the key has both a catalogue entry and a site.
  const launch = assistantLaunch(moduleKey);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!launch) {
    return (
      <View style={ui.body} testID="module-unavailable">
        <Label>{t('Ce module n’est pas encore disponible.')}</Label>
      </View>
    );
  }
  const { plugin, site } = launch;
  const name = plugin.name;
  const failed = () => setError(t(OPEN_FAILED_TEXT, { name }));

  // The ref blocks a second opening at once, while busy disables the button on the next render.
  // Both are needed: the ref alone would not change what is drawn.
  const openTab = async () => {
    if (opening.current) return;
    opening.current = true;
    setError(null);
    setBusy(true);
    try {
      await openInAppBrowser(site.url, launcherOptions(plugin));
    } catch {
      failed();
    } finally {
      // In finally, so a failed opening also frees the button for another try.
      opening.current = false;
      setBusy(false);
    }
  };

  const openApp = async () => {
    setError(null);
    // Here failure arrives as a false result and not as an exception, unlike the tab above.
    if (!(await openLink(site.url))) failed();
  };

  // The handlers are called with void because they return promises that onPress does not wait for.
  // Only the tab button is tied to busy, so the app button stays usable while a tab is opening.
  return (
    <ScrollView contentContainerStyle={ui.body} testID="assistant-module">
      <View style={styles.head}>
        <ModuleLogo plugin={plugin} size={76} />
        <AppText style={[styles.name, { color: colors.text }]}>{name}</AppText>
        <Label muted>{site.host}</Label>
      </View>
      {reachable ? null : (
        <Card>
          <View testID="assistant-offline">
            <Label>{t('Hors ligne : {name} est un site web, il a besoin d’une connexion. Il s’ouvrira dès que le réseau sera revenu.', { name })}</Label>
          </View>
        </Card>
      )}
      <Card>
        <Label>{t('{name} s’ouvre dans un onglet sécurisé du téléphone, avec votre propre compte. velmora ne voit ni vos conversations ni votre mot de passe.', { name })}</Label>
        <Button label={t('Ouvrir {name}', { name })} onPress={() => void openTab()} disabled={busy} />
      </Card>
      <Card>
        <Label>
          {t('Si l’application officielle {name} est installée, ce lien l’ouvre directement ; sinon, le navigateur du téléphone prend le relais.', { name })}
        </Label>
        <Button label={t('Ouvrir l’application {name}', { name })} onPress={() => void openApp()} />
      </Card>
      <Label muted>
        {t(
          'La connexion est gardée par le navigateur de ce téléphone, jamais par velmora : elle ne vous suit pas sur un autre appareil. Sur un téléphone prêté, déconnectez-vous du site avant de le rendre.',
        )}
      </Label>
      <ErrorNotice error={error} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 6 },
  name: { fontSize: 24, fontWeight: '800' },
});
