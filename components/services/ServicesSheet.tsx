// The window listing the user's services: search, switch, reload.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import type { ListStatus } from './BottomSheetProvider';
import { ServiceStatePanel } from './ServiceStateCard';
import type { ServiceState } from './serviceState';

/** Entries whose name holds the search (any case), the current service first, the others in the server's order. */
export function filterServices(stores: any[], search: string, currentId: string | null): any[] {
  const needle = search.toLowerCase();
  const nameOf = (e: any) => (e?.store && typeof e.store === 'object' ? e.store.name : e?.name);
  const idOfEntry = (e: any) => String(e?.store?.id ?? e?.id ?? '');
  const kept = stores.filter((e) => e && typeof nameOf(e) === 'string' && nameOf(e).toLowerCase().includes(needle));
  const current = currentId === null ? [] : kept.filter((e) => idOfEntry(e) === currentId);
  return [...current, ...kept.filter((e) => !current.includes(e))];
}

export function ServicesSheet(props: {
  visible: boolean;
  stores: any[];
  current: any;
  listStatus: ListStatus;
  online: boolean;
  refused: { info: ServiceState; logo: string | null } | null;
  onSelect: (entry: any) => void;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  onClearRefused: () => void;
  onClose: () => void;
}) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const currentId = props.current?.id === undefined || props.current?.id === null ? null : String(props.current.id);
  const list = filterServices(props.stores, search, currentId);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await props.onRefresh();
    } catch {
      // Ignored: the old list stays.
    } finally {
      setRefreshing(false);
    }
  };

  const empty = () => {
    if (search !== '' || props.stores.length > 0 || props.listStatus === 'ready') {
      return (
        <View style={styles.center}>
          <Ionicons name={search ? 'search' : 'storefront'} size={28} color={colors.muted} />
          <Text style={{ color: colors.muted }}>{t('Aucun service')}</Text>
        </View>
      );
    }
    if (props.listStatus === 'error') {
      return (
        <View style={styles.center} accessibilityRole="alert">
          <Text style={{ color: colors.text, fontWeight: '700' }}>{t('Impossible de charger vos services')}</Text>
          <Text style={{ color: colors.muted }}>{t('Vérifiez votre connexion, puis réessayez.')}</Text>
          <Pressable accessibilityRole="button" onPress={props.onRetry} style={[styles.button, { backgroundColor: colors.accent.main }]}>
            <Text style={{ color: '#fff' }}>{t('Réessayer')}</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.center} accessibilityLabel={t('Chargement de vos services…')}>
        <ActivityIndicator />
        <Text style={{ color: colors.muted }}>{t('Chargement de vos services…')}</Text>
      </View>
    );
  };

  return (
    <AppModal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={[styles.window, { backgroundColor: colors.background, paddingTop: insets.top + 8 }]}>
        <View style={styles.bar}>
          <Ionicons name="storefront" size={20} color={colors.accent.main} />
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {t('Services')}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={props.onClose} hitSlop={10}>
            <Ionicons name="close" size={22} color={colors.text} />
          </Pressable>
        </View>
        {!props.online ? (
          <View style={styles.note}>
            <Ionicons name="cloud-offline-outline" size={16} color={colors.muted} />
            <Text style={{ color: colors.muted, flex: 1 }}>
              {t('Hors ligne : vous pouvez consulter vos services, mais pas en changer ni en créer un.')}
            </Text>
          </View>
        ) : null}
        <View style={[styles.search, { backgroundColor: colors.field }]}>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('Rechercher un service')}
            accessibilityLabel={t('Rechercher un service')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={{ flex: 1, color: colors.text }}
          />
          {search ? (
            <Pressable accessibilityLabel={t('Effacer la recherche')} onPress={() => setSearch('')}>
              <Ionicons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
        <FlatList
          data={list}
          keyExtractor={(e, i) => String(e?.store?.id ?? e?.id ?? i)}
          ListEmptyComponent={empty}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          contentContainerStyle={{ padding: 16, gap: 12 }}
          renderItem={({ item }) => {
            const record = item?.store && typeof item.store === 'object' ? item.store : item;
            const id = String(record?.id ?? '');
            const isCurrent = currentId !== null && id === currentId;
            const name = record?.name ?? t('Non défini');
            const slug = item?.store?.slug ?? item?.slug;
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={isCurrent ? `${name}, ${t('Service actuel')}` : name}
                accessibilityState={{ selected: isCurrent }}
                onPress={() => {
                  if (!isCurrent) props.onSelect(item);
                }}
                style={[styles.card, { borderColor: isCurrent ? colors.accent.main : colors.line }]}
              >
                {isCurrent ? <Ionicons name="checkmark-circle" size={18} color={colors.accent.main} /> : null}
                <Text style={{ color: colors.text, fontWeight: '600' }} numberOfLines={2}>
                  {name}
                </Text>
                {slug ? (
                  <Text style={{ color: colors.muted }} numberOfLines={1} ellipsizeMode="middle">
                    @{slug}
                  </Text>
                ) : null}
              </Pressable>
            );
          }}
        />
        {props.refused ? <ServiceStatePanel info={props.refused.info} logo={props.refused.logo} onSwitchService={props.onClearRefused} /> : null}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  note: { flexDirection: 'row', gap: 8, marginHorizontal: 16, padding: 10, alignItems: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, paddingHorizontal: 12, minHeight: 42, borderRadius: 12 },
  center: { alignItems: 'center', gap: 8, padding: 24 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12, marginTop: 6 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 4 },
});
