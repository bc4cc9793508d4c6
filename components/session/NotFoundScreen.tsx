// A path that no screen serves.
import { Link, Stack, usePathname } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Text, View } from '@/components/shell/Themed';
import { useT } from '@/i18n';

/**
 * Shared by the link's label and the route line under it, so the two look alike although only the
 * first can be pressed. It is a fixed colour that takes nothing from the theme.
 */
const LINK_COLOR = '#2e78b7';

export function NotFoundScreen() {
  const t = useT();
  // An empty path is falsy, so the last line of the screen then reads « Non définie » rather than
  // stopping after the colon.
  const route = usePathname();
  return (
    <>
      <Stack.Screen options={{ title: t('Oups !') }} />
      <View style={styles.container}>
        <Text style={styles.title}>{t('Cet écran n’existe pas.')}</Text>
        <Link href="/" style={styles.link}>
          <Text style={styles.linkText}>{t('Retour à l’accueil')}</Text>
        </Link>
        <Text style={styles.linkText}>{t('Route actuelle : {route}', { route: route || t('Non définie') })}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  link: { paddingVertical: 15 },
  linkText: { fontSize: 14, color: LINK_COLOR },
});

export default NotFoundScreen;
