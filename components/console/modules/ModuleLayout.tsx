// The window around every module screen: the module's logo and name, the way back to the desk, and the
// screen itself only while the module is installed for the current service.
import { useRouter, type Href } from 'expo-router';
import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { returnToSheet, useSheetOrigin } from '@/components/shell/sheetReturn';
import { GlassTitleHeader, type HeaderItem } from '@/components/ui/GlassButtons';
import { CONSOLE_HREF } from '@/components/ui/Marks';
import { NotAvailableYet } from '@/components/ui/NotAvailableYet';
import { AppText } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useStoreExtensions } from '@/hooks/useStoreExtensions';
import { useT } from '@/i18n';
import { pluginByKey, SELF_ACTIVATING } from '@/utils/modules/catalogue';

import { MODULE_STORE_PATH } from '../popupRules';
import { CalculatriceScreen } from './calculator/CalculatriceScreen';
import { BonScreen } from '@/components/bons/BonScreen';
import { DepensesModule } from '@/components/expenses/DepensesModule';
import { RhModule } from '@/components/payroll/RhModule';
import { ModuleLogo } from './ModuleLogo';

/** The module screens built so far; the other phone modules show the not-available state in their window. */
export const MODULE_SCREENS: Readonly<Record<string, ComponentType>> = {
  calculatrice: CalculatriceScreen,
  bon: BonScreen,
  depense: DepensesModule,
  rh: RhModule,
};

export function ModuleLayout({ moduleKey }: { moduleKey: string }) {
  const t = useT();
  const router = useRouter();
  const colors = useConsoleColors();
  const origin = useSheetOrigin();
  const { user, store } = useAuth();
  const { installed, ready, loading, refresh } = useStoreExtensions();
  const plugin = pluginByKey(moduleKey);
  const title = plugin ? t(plugin.name) : t('Module');

  const close = () => {
    if (router.canDismiss()) router.dismissTo(CONSOLE_HREF as Href);
    else router.replace(CONSOLE_HREF as Href);
  };
  const items: HeaderItem[] = [{ icon: 'close', label: t('Fermer la fenêtre'), onPress: close }];
  const back: HeaderItem | undefined = origin
    ? { icon: dirIcon('chevron-back'), label: t('Retour à {section}', { section: origin.label ? t(origin.label) : '' }), onPress: () => returnToSheet(origin) }
    : undefined;

  const open = plugin && ready && (installed.includes(plugin.key) || SELF_ACTIVATING.has(plugin.key));
  const Screen = plugin ? MODULE_SCREENS[plugin.key] : undefined;

  let body;
  if (open) {
    // Rebuilt for another user, service or module: nothing of one carries over to the other.
    const key = `${user?.id ?? ''}|${store?.id ?? ''}|${moduleKey}`;
    body = Screen ? <Screen key={key} /> : <NotAvailableYet key={key} what={title} />;
  } else if (!ready && loading) {
    body = (
      <View style={styles.centre} testID="module-loading">
        <ActivityIndicator color={colors.accent.main} />
      </View>
    );
  } else if (!ready) {
    body = <ModuleNotice text={t('La liste des modules n’a pas pu être chargée.')} action={t('Réessayer')} onPress={() => void refresh()} />;
  } else {
    body = (
      <ModuleNotice
        text={t('Ce module n’est pas installé pour ce service.')}
        action={t('Ouvrir le store')}
        onPress={() => router.replace(MODULE_STORE_PATH as Href)}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="module-window">
      <GlassTitleHeader
        dark={colors.dark}
        title={title}
        disc={plugin ? <ModuleLogo plugin={plugin} size={26} /> : undefined}
        back={back}
        items={items}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function ModuleNotice({ text, action, onPress }: { text: string; action: string; onPress: () => void }) {
  const colors = useConsoleColors();
  return (
    <View style={styles.centre} testID="module-notice">
      <AppText style={[styles.notice, { color: colors.text }]}>{text}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onPress}
        style={({ pressed }) => [styles.button, { backgroundColor: colors.accent.main, opacity: pressed ? 0.8 : 1 }]}
      >
        <AppText style={styles.buttonText}>{action}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 18 },
  notice: { fontSize: 15.5, textAlign: 'center', lineHeight: 22 },
  button: { minHeight: 46, borderRadius: 23, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
