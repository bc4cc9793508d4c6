// The server-only lists of the exchange stack: sent, received, confirmed and rejected exchanges, returned goods and
// payments between services. Each reads its pages from the server and shows the rows of its own kind, drawing only
// those near the screen.
import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getVersementsAndMore, globalFlips, globalTransferts } from '@/operations';
import { url } from '@/transport/baseUrl';
import { userDisplayName } from '@/transport/session/names';
import { ListFab } from '@/components/documents/list/ListFab';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { EmptyState, NeedsConnection, type EmptyArtworkVariant } from '@/components/ui/EmptyState';
import { Image } from '@/components/ui/Image';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { Text } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { formatDocumentDateTime } from '@/i18n/datePatterns';

import { CreateTransfertSheet } from './CreateTransfertSheet';
import type { ExchangeRecord } from './exchangeRecords';
import { LineTransfert, StateRow } from './LineTransfert';
import { useServerPages } from './serverPages';
import { quantityText, shownRows, type ExchangeKind } from './transfertRules';


/**
 * Shared by the four kinds read from the exchange feed. It says the list may not be empty, so that
 * a failed load is not taken for an absence of exchanges.
 */
const EXCHANGES_OFFLINE =
  'Les échanges entre services se lisent sur le serveur : la liste ne peut pas se charger sans connexion. Elle n’est pas forcément vide.';

/**
 * The wording is kept as French source text and goes through t() at render time, while
 * illustration and badge are passed on as they are. The offline text serves the failure notice;
 * the other fields serve the empty state.
 */
interface ListTexts {
  illustration: EmptyArtworkVariant;
  badge: string;
  eyebrow: string;
  title: string;
  description: string;
  hint: string;
  offline: string;
}

/**
 * Typed as a Record over ExchangeKind, so a new kind does not compile until it has its texts here.
 */
const TEXTS: Record<ExchangeKind, ListTexts> = {
  send: {
    illustration: 'shipper',
    badge: 'paper-plane-outline',
    eyebrow: 'VOS ÉCHANGES ENTRE SERVICES',
    title: 'Aucun échange envoyé',
    description: 'Envoyez des articles à un autre service et suivez leur réception depuis cette liste.',
    hint: 'Les échanges envoyés apparaîtront ici en attendant leur traitement.',
    offline: EXCHANGES_OFFLINE,
  },
  received: {
    illustration: 'received',
    badge: 'download-outline',
    eyebrow: 'VOS ÉCHANGES ENTRE SERVICES',
    title: 'Aucun échange reçu',
    description: 'Les articles envoyés par vos services partenaires apparaîtront ici pour réception.',
    hint: 'Vérifiez les articles reçus avant de confirmer l’échange.',
    offline: EXCHANGES_OFFLINE,
  },
  confirmed: {
    illustration: 'received',
    badge: 'checkmark',
    eyebrow: 'VOS ÉCHANGES VALIDÉS',
    title: 'Aucun échange confirmé',
    description: 'Les échanges validés après réception apparaîtront ici pour consulter leur historique.',
    hint: 'Confirmez d’abord la réception depuis la liste des échanges reçus.',
    offline: EXCHANGES_OFFLINE,
  },
  rejected: {
    illustration: 'archive',
    badge: 'close',
    eyebrow: 'VOS ÉCHANGES ENTRE SERVICES',
    title: 'Aucun échange rejeté',
    description: 'Les échanges refusés apparaîtront ici avec leurs informations pour en assurer le suivi.',
    hint: 'Cette liste conserve le suivi des échanges rejetés.',
    offline: EXCHANGES_OFFLINE,
  },
  return: {
    illustration: 'received',
    badge: 'arrow-undo-outline',
    eyebrow: 'LE SUIVI DE VOS RETOURS',
    title: 'Aucun retour d’articles',
    description: 'Les retours d’articles vers un service apparaîtront ici avec leur suivi.',
    hint: 'Les retours restent distincts de vos nouveaux envois.',
    offline: 'Les retours d’articles se lisent sur le serveur : la liste ne peut pas se charger sans connexion. Elle n’est pas forcément vide.',
  },
  versement: {
    illustration: 'payment',
    badge: 'swap-horizontal-outline',
    eyebrow: 'VOS VERSEMENTS ENTRE SERVICES',
    title: 'Aucun versement enregistré',
    description: 'Les montants versés entre vos services apparaîtront ici pour suivre les règlements liés à vos échanges.',
    hint: 'Retrouvez ensuite les montants et les services concernés dans cette liste.',
    offline: 'Les versements se lisent sur le serveur : la liste ne peut pas se charger sans connexion. Elle n’est pas forcément vide.',
  },
};

/**
 * Page size sent with the requests for payments; the other two loaders pass only a page number.
 */
export const VERSEMENT_PAGE = 30;

/**
 * An id of 0 is kept and gives "0"; only a missing or null id falls back to the position, such as
 * "row-3". That fallback follows the place and not the record, so it changes when rows are added
 * above it.
 */
const rowKey = (row: ExchangeRecord, index: number) => (row?.id !== undefined && row?.id !== null ? String(row.id) : `row-${index}`);

/** The list of one kind; `underBar` when a see-through header lies over it (the route), not beside the tablet rail. */
export function ExchangeListScreen({ kind, underBar = true }: { kind: ExchangeKind; underBar?: boolean }) {
  const t = useT();
  const { tokenUser, store } = useAuth();
  const bar = useUnderBar();
  // The hook runs in both cases, as React needs a fixed order of hooks, and its height is dropped
  // when no header lies over the list.
  const top = underBar ? bar : 0;
  const storeId = store?.id;
  // One flag for both ways into the creation sheet: the button of the empty send list and the
  // floating button.
  const [sheetOpen, setSheetOpen] = useState(false);

  // Gives null while there is no user, or no store for returns, and otherwise a function that
  // loads one page. Memoised so that an ordinary render, such as opening the sheet, hands
  // useServerPages the same function; a change of kind, user or store makes a new one.
  const load = useMemo(() => {
    if (!tokenUser) return null;
    // Returns are the one kind whose request names the store, so a store id is required here. The
    // check is against undefined and null, which lets an id of 0 through.
    if (kind === 'return') {
      if (storeId === undefined || storeId === null) return null;
      return (page: number) => globalFlips(storeId, tokenUser, page);
    }
    // The three server calls take their arguments in different orders: here the page comes first
    // and the user last.
    if (kind === 'versement') return (page: number) => getVersementsAndMore(page, VERSEMENT_PAGE, tokenUser);
    // Sent, received, confirmed and rejected lists ask for the same feed; the kind only matters
    // later, when shownRows picks the rows.
    return (page: number) => globalTransferts(tokenUser, page);
  }, [kind, tokenUser, storeId]);
  // Tells the paging hook whether loaded rows hold anything this list would show. For a received
  // list in store 1, a page with only exchanges from 1 to 3 gives false, and paging goes on. It
  // must use the same filter as the rows below, or paging and display would disagree.
  const showsAny = useCallback((rows: ExchangeRecord[]) => shownRows(kind, rows, storeId).length > 0, [kind, storeId]);
  const pages = useServerPages(load, showsAny);
  // pages.rows holds what the server sent, before filtering, so this can be empty although pages
  // were loaded.
  const rows = shownRows(kind, pages.rows, storeId);
  const texts = TEXTS[kind];
  // Both kinds get the floating button, the creation sheet and the deeper bottom padding that
  // keeps the last row clear of the button.
  const sends = kind === 'send' || kind === 'confirmed';

  // Left undefined, body means that the list itself is drawn. That is the case with at least one
  // row, and also during a refresh without rows once loading is false, so the list keeps its
  // refresh indicator. The order matters: loading is tested before failure, and failure before
  // emptiness.
  let body;
  if (rows.length === 0 && pages.loading) {
    body = <SkeletonRows rows={6} thumb={false} />;
  } else if (rows.length === 0 && !pages.refreshing && pages.failed) {
    // Reached only without rows: when a later page fails, the rows already shown stay on screen.
    body = <NeedsConnection variant="empty" failed message={t(texts.offline)} onRetry={pages.refresh} />;
  } else if (rows.length === 0 && !pages.refreshing) {
    // Only here is the list known to be empty, with nothing loading, refreshing or failed. The
    // send list alone adds a button that opens the creation sheet.
    body = (
      <EmptyState
        illustration={texts.illustration}
        badgeIcon={texts.badge}
        eyebrow={t(texts.eyebrow)}
        title={t(texts.title)}
        description={t(texts.description)}
        hint={t(texts.hint)}
        {...(kind === 'send' ? { actionLabel: t('Préparer un échange'), onAction: () => setSheetOpen(true) } : {})}
      />
    );
  }
  // Matches the conditions of the empty state above and must change with them. It hides the
  // floating button of the send list while the empty state offers its own; the confirmed list has
  // no such button, so its floating one stays.
  const emptyShown = rows.length === 0 && !pages.loading && !pages.refreshing && !pages.failed;

  return (
    <View style={styles.fill} testID={`exchange-list-${kind}`}>
      <ContentWrapper maxWidth={700} style={styles.fill}>
        {body !== undefined ? (
          <>
            <View style={{ height: top }} />
            {body}
          </>
        ) : (
          <FlashList
            testID={`exchange-rows-${kind}`}
            data={rows}
            keyExtractor={rowKey}
            renderItem={({ item, index }) =>
              // Keyed by record: a recycled cell must not keep another exchange's open detail.
              kind === 'return' ? (
                <FlipRow key={rowKey(item, index)} flip={item} />
              ) : kind === 'versement' ? (
                <VersementRow key={rowKey(item, index)} versement={item} />
              ) : (
                <LineTransfert key={rowKey(item, index)} transfert={item} />
              )
            }
            contentContainerStyle={{ paddingTop: top + 16, paddingBottom: sends ? 110 : 32 }}
            refreshing={pages.refreshing}
            onRefresh={pages.refresh}
            progressViewOffset={top}
            onEndReachedThreshold={0.1}
            onEndReached={pages.next}
            ListFooterComponent={pages.loading ? <SkeletonRows rows={2} thumb={false} /> : undefined}
          />
        )}
      </ContentWrapper>
      {sends ? (
        <>
          <ListFab label={t('Envoyer')} onPress={() => setSheetOpen(true)} hidden={kind === 'send' && emptyShown} />
          <CreateTransfertSheet
            isOpen={sheetOpen}
            onClose={() => {
              // Runs at every close, whether or not something was created, since the handler takes
              // no result. The refresh lets a new exchange appear.
              setSheetOpen(false);
              pages.refresh();
            }}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The amount is passed beside the record, and a payment without an id still renders, with the test
 * id "versement-".
 */
function VersementRow({ versement }: { versement: ExchangeRecord }) {
  const t = useT();
  return <StateRow record={versement} amount={versement?.amount} testID={`versement-${String(versement?.id ?? '')}`} fallbackDate={t('Date inconnue')} />;
}

/** A date as the server writes it: a number or a date stays as it is, anything else is read as text. */
const stampOf = (value: unknown): string | number | Date => (typeof value === 'number' || value instanceof Date ? value : String(value));

/**
 * One returned article: its picture or a stock box image, the destination service, the date, the
 * user and the quantity. Each part has its own fallback, so an incomplete record still gives a
 * full row.
 */
function FlipRow({ flip }: { flip: ExchangeRecord }) {
  const t = useT();
  const c = useConsoleColors();
  // An empty name counts as missing, just like null, and gets the fallback text.
  const name = flip?.item?.name ? String(flip.item.name) : t('Produit sans nom');
  // A missing date stays an empty string here and becomes "Date inconnue" below, so
  // String(undefined) never reaches the formatter.
  const date = flip?.created_at ? formatDocumentDateTime(stampOf(flip.created_at)) : '';
  return (
    <Pressable
      testID={`flip-${String(flip?.id ?? '')}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.flip, { backgroundColor: c.surface, borderColor: c.line, opacity: pressed ? 0.75 : 1 }]}
    >
      <Image source={flip?.item?.avatar ? { uri: `${url}/${String(flip.item.avatar)}` } : require('@/assets/images/box.png')} style={styles.thumb} contentFit="cover" />
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
          {t('vers : {name}', { name: flip?.list?.store?.name ? String(flip.list.store.name) : t('Boutique inconnue') })}
        </Text>
        <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
          {t('Date : {date}', { date: date || t('Date inconnue') })}
        </Text>
        <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
          {`${t('par :')} `}
          <Text style={{ fontWeight: '600', color: c.text }}>{userDisplayName(flip?.user, t('Utilisateur inconnu'))}</Text>
        </Text>
      </View>
      <View style={[styles.qty, { backgroundColor: c.tint(0.14) }]}>
        <Ionicons name="arrow-undo-outline" size={14} color={c.accent.main} />
        <Text style={{ color: c.accent.main, fontWeight: '700' }}>{t('{n} pcs', { n: quantityText(flip?.quantity) })}</Text>
      </View>
    </Pressable>
  );
}

/**
 * fill serves the screen, its wrapper and the text column of a return row, where it takes the
 * width left between picture and quantity; changing it touches all three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flip: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, marginHorizontal: 16, marginBottom: 8 },
  thumb: { width: 48, height: 48, borderRadius: 10 },
  name: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 12.5 },
  qty: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
});
