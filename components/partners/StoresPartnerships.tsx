// The partnerships of the current service, asked or received, pending or confirmed; each opens the partner's
// shared products. Read from the server only, and cached in the session so that a second opening shows at once.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { storesPartnership } from '@/operations';
import { url } from '@/transport/baseUrl';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { EmptyState, NeedsConnection } from '@/components/ui/EmptyState';
import { Image } from '@/components/ui/Image';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { Text } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { partnerEntries, type PartnerEntry } from './partnerRules';

/**
 * The icon names Ionicons accepts. PartnerCard casts the result of dirIcon to it, so the compiler
 * does not check that name.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Draws the list held by useAuth, and load replaces that list only when an array comes back. The
 * skeleton, failure and empty views all require that there be no entry, so cached partnerships
 * stay on screen during a load and after a failed one.
 */
export function StoresPartnerships({ top = 0 }: { top?: number }) {
  const t = useT();
  const { tokenUser, store, storesPartners, setStoresPartners } = useAuth();
  // Starts true so that the first render without cached entries shows the skeleton, not the
  // message that there is no partner.
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Lowered on unmount and read after each wait, since an answer can arrive once the screen has
  // closed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Catches its own failure and so does not reject, which lets both callers chain only a finally.
  // Its identity changes with the token, and that is what makes the effect below load again.
  const load = useCallback(async () => {
    let answer: unknown;
    try {
      answer = await storesPartnership(tokenUser);
    } catch {
      // Undefined is not an array, so a thrown call ends in the same failed branch as an answer of
      // another shape.
      answer = undefined;
    }
    // Also covers setStoresPartners: an answer that arrives after closing does not replace the
    // cached list.
    if (!mounted.current) return;
    // An empty array is a success: it clears the failure and empties the list, which leads to the
    // empty state and not to the connection notice.
    if (Array.isArray(answer)) {
      setFailed(false);
      setStoresPartners(answer);
    } else setFailed(true);
  }, [tokenUser, setStoresPartners]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list loads when the screen opens and on a new token
    void load().finally(() => {
      // Lowered after success and failure alike. It is not raised again for a new token, so the
      // skeleton belongs to the first load alone.
      if (mounted.current) setBusy(false);
    });
  }, [load]);

  // Serves both the pull on the list and the retry button. It raises refreshing and not busy, so a
  // retry keeps the notice in place instead of going back to the skeleton.
  const reload = () => {
    setRefreshing(true);
    void load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  // Computed on each render from the raw records, so a change of service sorts them again into
  // sent and received. Without a store id the result is empty.
  const entries = partnerEntries(storesPartners, store?.id);
  // The order of the tests matters. Loading comes before failure, and the empty state comes last,
  // when the load has ended without failing. If body stays undefined, there are entries and the
  // list is drawn.
  let body;
  if (entries.length === 0 && busy) body = <SkeletonRows rows={5} />;
  else if (entries.length === 0 && failed)
    body = (
      <NeedsConnection
        variant="empty"
        failed
        message={t('Les partenariats se lisent sur le serveur : la liste ne peut pas se charger sans connexion. Elle n’est pas forcément vide.')}
        onRetry={reload}
      />
    );
  else if (entries.length === 0)
    body = (
      <EmptyState
        illustration="supplier"
        badgeIcon="people-outline"
        eyebrow={t('VOS SERVICES PARTENAIRES')}
        title={t('Aucun service partenaire')}
        description={t('Les services avec lesquels vous avez noué un partenariat apparaîtront ici, avec l’accès à leurs produits.')}
        hint={t('Retrouvez ici chaque service partenaire et les produits qu’il partage.')}
      />
    );

  // The full-page states are pushed down by a spacer of height top. The list takes the same offset
  // as content padding, so its rows can scroll under the bar, and progressViewOffset brings the
  // refresh spinner below it.
  return (
    <View style={styles.fill} testID="stores-partnerships">
      <ContentWrapper maxWidth={860} style={styles.fill}>
        {body ? (
          <>
            <View style={{ height: top }} />
            {body}
          </>
        ) : (
          <FlatList
            data={entries}
            keyExtractor={(e) => e.key}
            renderItem={({ item }) => <PartnerCard entry={item} />}
            contentContainerStyle={{ paddingTop: top + 16, paddingBottom: 32 }}
            refreshing={refreshing}
            onRefresh={reload}
            progressViewOffset={top}
          />
        )}
      </ContentWrapper>
    </View>
  );
}

/**
 * A pending partnership carries a pill that depends on its side: waiting when this service asked,
 * to be checked when it received the request. A confirmed one has none.
 */
function PartnerCard({ entry }: { entry: PartnerEntry }) {
  const t = useT();
  const c = useConsoleColors();
  const router = useRouter();
  const { partner } = entry;
  // The partner can be an empty object when the record did not carry the other service, so the
  // name, picture and test id each have a fallback.
  const name = partner?.name ? String(partner.name) : t('Service');
  return (
    <Pressable
      testID={`partner-${String(partner?.id ?? entry.key)}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => router.push(`/(tabs)/menu/product/${String(partner?.id ?? '')}` as Href)}
      style={({ pressed }) => [styles.card, { backgroundColor: c.surface, borderColor: c.line, opacity: pressed ? 0.8 : 1 }]}
    >
      <Image
        source={partner?.avatar ? { uri: `${url}/${String(partner.avatar)}` } : require('@/assets/images/store-56.png')}
        cachePolicy="memory-disk"
        recyclingKey={`store-${String(partner?.id ?? '')}`}
        transition={300}
        style={styles.avatar}
        contentFit="cover"
      />
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
          {name}
        </Text>
        <Text style={[styles.sub, { color: c.muted }]}>{entry.sent ? t('Partenariat demandé') : t('Partenariat reçu')}</Text>
      </View>
      {entry.pending ? (
        entry.sent ? (
          <View style={[styles.pill, { backgroundColor: 'rgba(245,158,11,0.14)' }]}>
            <Ionicons name="time-outline" size={13} color="#f59e0b" />
            <Text style={[styles.pillText, { color: '#f59e0b' }]}>{t('En attente')}</Text>
          </View>
        ) : (
          <View style={[styles.pill, { backgroundColor: c.tint(0.14) }]}>
            <Ionicons name="shield-checkmark-outline" size={13} color={c.accent.main} />
            <Text style={[styles.pillText, { color: c.accent.main }]}>{t('À vérifier')}</Text>
          </View>
        )
      ) : null}
      <Ionicons name={dirIcon('chevron-forward') as IconName} size={18} color={c.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, marginHorizontal: 16, marginBottom: 8 },
  avatar: { width: 46, height: 46, borderRadius: 12 },
  name: { fontSize: 15.5, fontWeight: '700' },
  sub: { fontSize: 13, marginTop: 2 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 9, paddingVertical: 4, borderRadius: 999 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
