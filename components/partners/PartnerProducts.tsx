// The products one partner service shares with the current one, 50 a page, with three filter tags. The partner id
// comes from a route a link can open: only a positive whole number is asked for, else the empty state shows.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { getProductsPartnerships, productsPartnershipByFilter } from '@/operations';
import { LineProduct } from '@/components/products/LineProduct';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { recordsOf } from '@/components/stock/stockRecords';
import { EmptyState } from '@/components/ui/EmptyState';
import { Text, TextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import type { ProductRecord } from '@/src/shared/records/products';
import { fieldOf } from '@/transport/answers';

import { anyTag, appendById, NO_FILTER, partnerIdOf, toggleTag, type PartnerFilter, type PartnerTag } from './partnerRules';


/**
 * Sent as the limit of both the filtered and the unfiltered request, since both read the same page
 * counter.
 */
const PAGE = 50;
/**
 * Each key is a field of PartnerFilter, so one entry is enough to read a tag's state and to toggle
 * it. The labels are the French source texts, put through t only when drawn.
 */
const TAGS: readonly { key: PartnerTag; label: string }[] = [
  { key: 'available', label: 'Disponible' },
  { key: 'finished', label: 'En rupture' },
  { key: 'recent', label: 'Récent' },
];

/**
 * One effect makes all the requests. Scrolling, tags and pull to refresh only change page, filter
 * or reload and let that effect fetch, so a new way of loading should do the same and not call the
 * server itself.
 */
export function PartnerProducts({ idParam, top = 0 }: { idParam: unknown; top?: number }) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, store, setting, loading, setLoading } = useAuth();
  const id = partnerIdOf(idParam);
  const [rows, setRows] = useState<ProductRecord[]>([]);
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(true);
  const [filter, setFilter] = useState<PartnerFilter>(NO_FILTER);
  const [filterLoading, setFilterLoading] = useState(false);
  const [noMatch, setNoMatch] = useState(false);
  const [tagsOpen, setTagsOpen] = useState(false);
  const [reload, setReload] = useState(0);
  // The partner the current rows belong to, kept beside them so that a change of id can be noticed
  // during render.
  const [served, setServed] = useState(id);
  // Only the answer to the latest request is applied.
  const ask = useRef(0);
  // Setting state during render makes React render again before it draws the children, so the
  // former partner's rows do not appear under the new id. Updating served first makes the
  // condition false on the next pass, which ends the loop.
  if (served !== id) {
    setServed(id);
    setRows([]);
    setPage(1);
    setMore(true);
  }

  useEffect(() => {
    // A null id or a missing token asks for nothing. The token is a dependency, so the first page
    // is asked for once it arrives.
    if (id === null || !tokenUser) return;
    // Each run takes the next number. If run 1 is still waiting when a tag starts run 2, ask holds
    // 2, so the answer to run 1 finds 1 against 2 and its rows are not applied.
    const mine = ++ask.current;
    const live = () => mine === ask.current;
    /* eslint-disable react-hooks/set-state-in-effect -- a page load starts from the page, filter or partner shown */
    if (anyTag(filter)) {
      setFilterLoading(true);
      // A rejected request is turned into an empty list, so the step after it runs for a failure
      // as for an answer.
      productsPartnershipByFilter(tokenUser, { filter, store: id, page, limit: PAGE })
        .then(
          (answer: unknown) => recordsOf<ProductRecord>(fieldOf(answer, 'data')),
          () => [],
        )
        .then((data: ProductRecord[]) => {
          if (!live()) return;
          // Appends to the rows held at that moment, not to those of the render that sent the
          // request. A row whose id is already shown is skipped, so overlapping pages do not
          // repeat a product.
          if (data.length > 0) setRows((shown) => appendById(shown, data));
          else {
            // An empty page stops further paging. On page 1 it also raises the no-match text; on a
            // later page the rows already loaded stay.
            setMore(false);
            if (page === 1) {
              setRows([]);
              setNoMatch(true);
            }
          }
          setFilterLoading(false);
        });
      // Leaves before the unfiltered request, so one run asks one of the two sources.
      return;
    }
    // Stops at the known end. startOver and a change of partner set more back to true in the same
    // update as the page, so their run gets past this line.
    if (!more) return;
    setLoading(true);
    /* eslint-enable react-hooks/set-state-in-effect */
    getProductsPartnerships(id, page, PAGE, tokenUser)
      .then(
        (answer: unknown) => recordsOf<ProductRecord>(fieldOf(answer, 'data')),
        () => [],
      )
      .then((data: ProductRecord[]) => {
        if (live()) {
          setRows((shown) => appendById(shown, data));
          // The end is learned from an empty page, not from a short one: 120 products in pages of
          // 50 come as 50, 50, 20, and the fourth, empty answer sets more to false.
          setMore(data.length > 0);
        }
        // Lowered even for an outdated answer. If a tag was tapped meanwhile, the filtered branch
        // does not touch this flag, and nothing else here would lower it.
        setLoading(false);
      });
    // `more` gates the unfiltered paging; it does not ask for a page by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, page, filter, reload, tokenUser]);

  // Returns to page 1 for a tag change or a pull to refresh. The rows are emptied first because
  // pages are appended by id: a refreshed product still in the list would be skipped and keep its
  // old values.
  const startOver = (next: PartnerFilter) => {
    setRows([]);
    setPage(1);
    setMore(true);
    setNoMatch(false);
    setFilter(next);
    // A refresh on page 1 changes neither page nor filter, so this counter is what makes the
    // effect run again.
    setReload((n) => n + 1);
  };

  // While loading, this is undefined and the footer spinner stands alone, so the list is not
  // called empty before the answer.
  const empty =
    rows.length === 0 && !loading ? (
      <EmptyState
        scroll={false}
        illustration="received"
        badgeIcon="gift-outline"
        eyebrow={t('VOS SERVICES PARTENAIRES')}
        title={t('Aucun produit partenaire')}
        description={t('Ce service ne partage encore aucun produit avec vous.')}
        hint={t('Ses produits apparaîtront ici dès qu’il les rendra visibles.')}
      />
    ) : undefined;

  return (
    <View style={styles.fill} testID="partner-products">
      <View style={{ height: top }} />
      <ContentWrapper maxWidth={1040} style={styles.fill}>
        <View style={styles.toolbar}>
          <TextInput
            value=""
            onChangeText={() => undefined}
            placeholder={t('Rechercher un produit partenaire...')}
            placeholderTextColor={c.muted}
            style={[styles.search, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
          />
          <Pressable
            testID="partner-tags-toggle"
            accessibilityRole="button"
            accessibilityLabel={t('Filtres')}
            onPress={() => setTagsOpen((o) => !o)}
            style={[styles.filterButton, { borderColor: c.line, backgroundColor: c.field }]}
          >
            <Ionicons name="options" size={20} color={c.text} />
          </Pressable>
        </View>
        {tagsOpen ? (
          <View style={styles.tags}>
            {TAGS.map((tag) => {
              const on = filter[tag.key];
              return (
                <Pressable
                  key={tag.key}
                  testID={`partner-tag-${tag.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => startOver(toggleTag(filter, tag.key))}
                  style={[styles.tag, { backgroundColor: on ? (c.dark ? '#556fff' : '#ff798e') : c.dark ? '#2a2a2a' : '#f4f5f7' }]}
                >
                  <Text style={{ color: on ? '#fff' : c.text, fontWeight: '600' }}>{t(tag.label)}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {filterLoading ? (
          <ActivityIndicator size="large" style={styles.spinner} color={c.accent.main} />
        ) : (
          <FlatList
            testID="partner-products-list"
            data={rows}
            keyExtractor={(row, index) => String(row?.id ?? index)}
            renderItem={({ item }) => <LineProduct item={item} setting={setting} store={store ?? {}} token={tokenUser ?? null} />}
            ItemSeparatorComponent={() => <View style={styles.gap} />}
            onEndReachedThreshold={0.5}
            onEndReached={() => {
              // An empty list is already at its end and may report it at once. Without the length
              // check, page could move to 2 before page 1 has answered.
              if (more && rows.length > 0) setPage((p) => p + 1);
            }}
            refreshing={loading}
            onRefresh={() => startOver(filter)}
            ListEmptyComponent={empty}
            ListFooterComponent={
              <>
                {loading ? <ActivityIndicator size="large" color={c.accent.main} /> : null}
                {noMatch ? <Text style={[styles.noMatch, { color: c.muted }]}>{t('Pas de données correspondantes trouvées')}</Text> : null}
              </>
            }
            contentContainerStyle={styles.listContent}
          />
        )}
      </ContentWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  search: { flex: 1, minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 15 },
  filterButton: { width: 44, height: 44, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tags: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  tag: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999 },
  spinner: { marginTop: 40 },
  gap: { height: 1 },
  listContent: { paddingBottom: 32 },
  noMatch: { textAlign: 'center', marginTop: 12 },
});
