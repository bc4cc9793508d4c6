// The staff vouchers of the service, day by day: searched, filtered, paged, and the entry to every voucher
// action of the sales side (create, open, edit, change the date, delete, the service's defaults). The list draws
// only the rows near the screen.
import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deleteBon, getBonsBeneficiaires } from '@/operations/bons';
import { canCreateBon, canEditBons, canTrashBon, canViewBons } from '@/rules/permissions';
import { DocPageTitle, ListFab, ListToolbar, SwipeRow, TimelineDayHeader, type SwipeAction, type TimelineEntry } from '@/components/documents/list';
import type { IconName } from '@/components/documents/icons';
import { DocStatusIcon } from '@/components/documents/StatusParty';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { useScreenTour, useTourTarget } from '@/components/tours';
import { Header } from '@/components/ui/DetailHeader';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { AppText as Text } from '@/components/ui/Text';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { dateLocale, formatNumber, useLanguage, useT } from '@/i18n';
import { BON_KIND_LABELS, beneficiaireOf, bonModeLabel, bonMotifLabel, bonRefusalText, type BonRefusalAnswer, localDayOf, type BonKind } from '@/local/bons/model';
import { isRecord, isRefusal } from '@/transport/answers';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { usesBoutiqueModules } from '@/utils/storeTypes';

import { refusedWriteLine } from '@/components/personnel/RefusedWrite';

import { BonSheet } from '../BonSheet';
import { BonTypeSheet } from '../BonTypeSheet';
import { BonDetailSheet } from '../detail/BonDetailSheet';
import { thrownText } from '../detail/detailView';
import { BonFilterSheet } from './BonFilterSheet';
import { BonListDateSheet } from './BonListDateSheet';
import {
  beneficiaryChoices,
  bonFilterChips,
  bonKey,
  bonListRequest,
  bonRowView,
  bonTimeline,
  BONS_MAX_WIDTH,
  BONS_SEARCH_DELAY_MS,
  EMPTY_BON_FILTERS,
  replaceBon,
  withFreeNames,
  withoutBon,
  type BonBeneficiaryChoice,
  type BonFilters,
} from './bonListRules';
import { BonsSettingsSheet } from './BonsSettingsSheet';
import { confirmDeleteBon } from './confirmDeleteBon';
import { useBonList, type BonListItem } from './useBonList';

/**
 * The voucher's own key, or its position in the list when bonKey gives an empty or missing one.
 * The list's keyExtractor and the View inside renderItem both use it, so the two identities stay
 * in step.
 */
const keyOf = (entry: TimelineEntry<BonListItem>, i: number) => bonKey(entry.invoice) || String(i);

/** The route's screen, under the glass window bar. */
export function BonsPage() {
  // With underBar the screen installs its own window header and leaves room for the bar; without
  // it, the two header actions move to the end of the toolbar.
  return <BonsScreen underBar />;
}

/**
 * Filters and the applied search make the request, useBonList turns it into rows, and the rows are
 * grouped by day for the list. The sheets at the end are mounted from the state below and report
 * back through refresh, or through setRows and then refresh.
 */
export function BonsScreen({ underBar = false }: { underBar?: boolean }) {
  const t = useT();
  const c = useConsoleColors();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const barH = useUnderBar();
  const online = useConnectivity();
  const { tokenUser, user, store } = useAuth();
  const shop = usesBoutiqueModules(store);
  // Needs a signed-in user, the right to view and a store that uses the shop modules. It is also
  // the list's enabled flag and holds back the fetch of beneficiaries.
  const access = !!user && canViewBons(user) && shop;
  // The three rights start from access, so the permission functions are reached with a non-null
  // user, and all of them drop to false when access does.
  const mayCreate = access && canCreateBon(user);
  const mayEdit = access && canEditBons(user);
  const mayTrash = access && canTrashBon(user);
  useScreenTour('staff_bons');
  const listTarget = useTourTarget('bons.list');

  // What the field shows, kept apart from search, which the request uses: typing stays immediate
  // while the list waits for a pause. " 12 " in the field becomes "12" in search.
  const [term, setTerm] = useState('');
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<BonFilters>(EMPTY_BON_FILTERS);
  const [choices, setChoices] = useState<BonBeneficiaryChoice[]>([]);
  const [filterOpen, setFilterOpen] = useState(false);
  // Creation takes two steps: creating alone shows the type picker, creating with a kind shows the
  // form. Closing either clears both values, otherwise the next creation would skip the picker.
  const [creating, setCreating] = useState(false);
  const [kind, setKind] = useState<BonKind | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The voucher as it stood when it was tapped, and whether to open it for editing. New rows from
  // a refresh do not replace this object.
  const [shown, setShown] = useState<{ bon: BonListItem; edit: boolean } | null>(null);
  const [dating, setDating] = useState<BonListItem | null>(null);
  // Height reported by the toolbar through onHeight. It is 0 before the first report, which
  // topBand covers with an estimate.
  const [toolbarH, setToolbarH] = useState(0);
  // Tells an answer that comes back after unmount to leave the state alone. As a ref it is read at
  // its current value by closures made in earlier renders.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The applied search: the typed one, trimmed, 350 ms after its last change.
  useEffect(() => {
    // A pause that ends on the same trimmed text, such as a trailing space added to "bon", sets an
    // equal string, so the request is not rebuilt.
    const timer = setTimeout(() => setSearch(term.trim()), BONS_SEARCH_DELAY_MS);
    // A new keystroke drops the pending timer: "b", "bo", "bon" typed within the delay apply "bon"
    // once.
    return () => clearTimeout(timer);
  }, [term]);

  // Keeps the same object while filters and search are unchanged, so a keystroke that has only
  // changed term does not hand the list a new request.
  const request = useMemo(() => bonListRequest(filters, search), [filters, search]);
  const list = useBonList({ token: tokenUser, enabled: access, request });
  const { rows, setRows, refresh } = list;

  useEffect(() => {
    if (!tokenUser || !access) return;
    // A failure is silent and leaves the choices empty. The effect depends on the presence of a
    // token, not on its value, so a renewed token does not fetch the names again.
    getBonsBeneficiaires(tokenUser)
      .then((answer) => alive.current && setChoices(beneficiaryChoices(answer)))
      .catch(() => undefined);
    // Once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [!!tokenUser, access]);

  // Kept stable, like openSettings below, because the header effect depends on it: a new function
  // on each render would install the header again each time.
  const startCreate = useCallback(() => setCreating(true), []);
  const openSettings = useCallback(() => setSettingsOpen(true), []);

  useEffect(() => {
    // Without the window bar the navigation options are left untouched.
    if (!underBar) return;
    // A user without access still gets the titled header, with no action in it.
    const items = access
      ? [
          ...(mayEdit ? [{ icon: 'options-outline', label: t('Défaut du service'), onPress: openSettings }] : []),
          ...(mayCreate ? [{ icon: 'add', label: t('Créer un bon'), onPress: startCreate }] : []),
        ]
      : [];
    // The header closes over the items built here, so it has to be set again when the rights, the
    // language or the tablet width change.
    navigation.setOptions({
      header: () => <Header title={t('Bons du personnel')} icon="people-circle-outline" actionItems={items} flush={!isTablet} />,
    });
  }, [underBar, navigation, access, mayEdit, mayCreate, t, isTablet, openSettings, startCreate]);

  // Grouping runs again when the rows change, not on each keystroke or opened sheet.
  const timeline = useMemo(() => bonTimeline(rows), [rows]);
  const chips = bonFilterChips(filters, t).map((chip) => ({
    key: chip.key,
    icon: chip.icon,
    label: chip.label,
    name: chip.name,
    // The updater form works on the latest filters, so removing two chips in quick succession
    // clears both.
    onRemove: () => setFilters((f) => chip.clear(f)),
  }));
  // Looks at the applied search, not at the text being typed, so the choice between "nothing
  // found" and "no voucher yet" matches the rows on screen.
  const filtered = search !== '' || chips.length > 0;
  // The loaded rows are given along with the fetched choices, so the filter sheet has a source of
  // names even when that fetch failed.
  const offered = useMemo(() => withFreeNames(choices, rows), [choices, rows]);
  // Computed at each render and carried in extraData: the first render after midnight gives
  // another string, and the visible rows are drawn again against the new day.
  const today = localDayOf(new Date());

  // Runs once the deletion is confirmed. Four outcomes are told apart: no usable answer, a
  // refusal, an accepted deletion (sent or queued), and a thrown error.
  const remove = async (bon: BonListItem) => {
    try {
      const answer: unknown = await deleteBon(tokenUser, bon);
      // An empty answer or one that is not an object means the deletion was neither sent nor
      // queued. The row stays and the message says how to work without a network.
      if (!answer || !isRecord(answer)) {
        showErrorMessage(t('Pas de connexion : activez le travail hors ligne pour supprimer un bon sans réseau.'));
      } else if (isRefusal(answer)) {
        // The refusal text can be empty, in which case nothing is shown here; the row stays either
        // way.
        const text = bonRefusalText(answer as BonRefusalAnswer, t, 'Suppression impossible');
        if (text) showErrorMessage(text);
      } else {
        // The message comes before the alive check: the user hears of the result even after
        // leaving the screen, while the list state is touched only if it is still mounted.
        showSuccessMessage(answer.queued ? t('Bon supprimé — transmis au retour du réseau') : t('Bon supprimé'));
        if (!alive.current) return;
        // The row goes at once, without waiting for the refresh that follows to bring the list
        // back in line with its source.
        setRows((prev) => withoutBon(prev, bon));
        refresh();
      }
    } catch (error) {
      showErrorMessage(thrownText(error) ?? t('Suppression impossible'));
    }
  };

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, and access can change while the screen is mounted.
  if (!access) {
    return (
      <View style={[styles.fill, underBar ? { paddingTop: barH } : null]} testID="bons-list-screen">
        <EmptyState
          illustration="archive"
          badgeIcon="lock-closed-outline"
          title={t('Bons du personnel indisponibles')}
          description={
            shop
              ? t('Votre rôle dans ce service ne permet pas de voir les bons du personnel.')
              : t('Les bons du personnel concernent les services qui tiennent un stock d’articles.')
          }
        />
      </View>
    );
  }

  // On a phone under the window bar the toolbar lies over the list; elsewhere it sits above the
  // list in the normal flow.
  const floating = underBar && !isTablet;
  // Space kept free under the floating toolbar. Before it is measured, a bar of 50 gives 50 + 120
  // = 170; once it reports 150, the band becomes 150. When the toolbar does not float, the band is
  // 0.
  const topBand = floating ? (toolbarH > 0 ? toolbarH : barH + 120) : 0;
  // True for a service with nothing to list and no filter on. It hides the floating button, since
  // the empty state then offers its own create button.
  const emptyPlain = !list.loading && rows.length === 0 && !filtered;

  const actionsOf = (bon: BonListItem): SwipeAction[] => {
    // A cancelled voucher can be shown and deleted, but loses its edit action here and its date
    // chip in renderItem.
    const cancelled = bon?.statut === 'annule';
    // Every row repeats these: a reader hears which voucher each acts on.
    const name = bonSpokenName(bon, t);
    const out: SwipeAction[] = [
      { key: 'show', label: t('Afficher'), spoken: t('Afficher {name}', { name }), icon: 'document-text-outline', color: c.accent.soft, onPress: () => setShown({ bon, edit: false }) },
    ];
    if (mayEdit && !cancelled) out.push({ key: 'edit', label: t('Modifier'), spoken: t('Modifier {name}', { name }), icon: 'create-outline', color: c.accent.main, onPress: () => setShown({ bon, edit: true }) });
    // The swipe does not delete by itself: remove runs from the callback given to
    // confirmDeleteBon.
    if (mayTrash) out.push({ key: 'delete', label: t('Supprimer'), spoken: t('Supprimer {name}', { name }), icon: 'trash-outline', color: c.danger, onPress: () => confirmDeleteBon(bon, t, () => void remove(bon)) });
    return out;
  };

  // The day heading is drawn inside the first row of its day rather than as a separate list item,
  // so each list item stands for one voucher.
  const renderItem = ({ item, index }: { item: TimelineEntry<BonListItem>; index: number }) => (
    // Keyed by voucher: a recycled cell must not keep another voucher's half-open swipe.
    <View key={keyOf(item, index)} style={styles.item}>
      {item.startsDay ? <DayHeading day={item.day} count={item.count} c={c} /> : null}
      <SwipeRow actions={actionsOf(item.invoice)} radius={16} actionWidth={64} testID="bon-swipe">
        <BonRow
          bon={item.invoice}
          today={today}
          dateEditable={mayEdit && item.invoice?.statut !== 'annule'}
          onOpen={() => setShown({ bon: item.invoice, edit: false })}
          onDate={() => setDating(item.invoice)}
        />
      </SwipeRow>
    </View>
  );

  let content;
  // Loading is tested first, so the skeleton takes the place of rows that may still be held.
  if (list.loading) content = <SkeletonRows rows={7} />;
  else if (rows.length > 0) {
    // The list takes topBand as content padding, so rows can scroll beneath the floating toolbar;
    // the pull-to-refresh spinner is lowered by the same amount. extraData names the values
    // renderItem reads from outside the data, because the list would otherwise keep its drawn rows
    // when they change.
    content = (
      <View {...listTarget.props} style={styles.fill}>
        <FlashList
          testID="bons-list"
          data={timeline}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={`${today}|${mayEdit}|${mayTrash}`}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.3}
          refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={refresh} progressViewOffset={topBand} />}
          contentContainerStyle={{ paddingTop: topBand, paddingBottom: 96 + insets.bottom }}
          ListFooterComponent={list.loadingMore ? <ActivityIndicator style={{ marginTop: 12 }} accessibilityLabel={t('Chargement…')} /> : undefined}
        />
      </View>
    );
  } else if (filtered) {
    content = (
      <EmptyState illustration="archive" badgeIcon="search-outline" title={t('Aucun bon trouvé')} description={t('Essayez un autre terme, ou élargissez les filtres.')} />
    );
  } else {
    // Without the right to create, both the label and the handler are left out, so the text stands
    // alone.
    content = (
      <EmptyState
        illustration="shipper"
        badgeIcon="people-circle-outline"
        eyebrow={t('LE PERSONNEL DU SERVICE')}
        title={t('Aucun bon du personnel')}
        description={t('Un bon enregistre ce qu’un membre du personnel emporte, une somme ou des articles : à rembourser plus tard, sans remboursement, ou en simple sortie de stock.')}
        actionLabel={mayCreate ? t('Créer un bon') : undefined}
        onAction={mayCreate ? startCreate : undefined}
        hint={t('Imprimez-le au format du bon de livraison.')}
      />
    );
  }
  // The list already pads its own content. The skeleton and the empty states do not, so they are
  // wrapped and pushed down here; padding the list as well would double the gap.
  const body = rows.length > 0 && !list.loading ? content : <View style={[styles.fill, { paddingTop: topBand }]}>{content}</View>;

  // Beside the tablet rail no window header is ours: its two actions stand at the end of the toolbar.
  const trailing = !underBar ? (
    <View style={styles.trailing}>
      {mayEdit ? <IconButton c={c} icon="options-outline" label={t('Défaut du service')} onPress={openSettings} /> : null}
      {mayCreate ? <IconButton c={c} icon="add" label={t('Créer un bon')} onPress={startCreate} /> : null}
    </View>
  ) : undefined;

  // The searching mark is on between a keystroke and the moment its trimmed text is applied, and a
  // lone trailing space does not light it. The count is that of the rows loaded so far, and is
  // withheld during loading.
  const toolbar = (
    <ListToolbar
      term={term}
      onTermChange={setTerm}
      placeholder={t('Bénéficiaire, numéro, motif…')}
      searching={term.trim() !== search}
      onOpenFilters={() => setFilterOpen(true)}
      activeCount={chips.length}
      chips={chips}
      maxWidth={BONS_MAX_WIDTH}
      header={<DocPageTitle icon="people-circle-outline" title={t('Bons.')} count={list.loading ? null : rows.length} />}
      trailing={trailing}
      tourTarget="bons.search"
      floating={floating}
      underBar={floating ? barH : 0}
      onHeight={setToolbarH}
    />
  );

  // On a tablet the whole screen moves below the bar; on a phone the floating toolbar receives the
  // bar's height instead. There the toolbar comes after the body, so that it is painted over the
  // rows.
  return (
    <View style={[styles.fill, underBar && isTablet ? { paddingTop: barH } : null]} testID="bons-list-screen">
      {floating ? (
        <>
          <ContentWrapper maxWidth={BONS_MAX_WIDTH} style={styles.fill}>
            {body}
          </ContentWrapper>
          {toolbar}
        </>
      ) : (
        <ContentWrapper maxWidth={BONS_MAX_WIDTH} style={styles.fill}>
          {toolbar}
          {body}
        </ContentWrapper>
      )}
      {/* The header's (or the toolbar's) "Créer un bon" is the one a screen reader hears; this one only takes touches. */}
      {mayCreate ? <ListFab label={t('Créer un bon')} heardElsewhere outlined hidden={emptyPlain} onPress={startCreate} tourTarget="bons.create" /> : null}
      {filterOpen ? <BonFilterSheet value={filters} beneficiaires={offered} onApply={setFilters} onClose={() => setFilterOpen(false)} /> : null}
      {creating && !kind ? (
        <BonTypeSheet
          onPick={setKind}
          onClose={() => {
            setCreating(false);
            setKind(null);
          }}
        />
      ) : null}
      {creating && kind ? (
        <BonSheet
          isOpen
          initialKind={kind}
          onClose={() => {
            setCreating(false);
            setKind(null);
          }}
          onSaved={refresh}
        />
      ) : null}
      {settingsOpen ? <BonsSettingsSheet online={online} onClose={() => setSettingsOpen(false)} /> : null}
      {shown ? (
        <BonDetailSheet
          key={`${bonKey(shown.bon)}|${shown.edit ? 'edit' : 'show'}`}
          bon={shown.bon}
          startEditing={shown.edit}
          onClose={() => setShown(null)}
          onChanged={refresh}
        />
      ) : null}
      {dating ? (
        <BonListDateSheet
          key={bonKey(dating)}
          token={tokenUser}
          bon={dating}
          onClose={() => setDating(null)}
          onSaved={(updated) => {
            // The updated voucher is put in place first so the row shows its new date at once; the
            // refresh then reads the list again.
            setRows((prev) => replaceBon(prev, updated));
            refresh();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The dot keeps its fixed size while the heading takes the rest of the width.
 */
function DayHeading({ day, count, c }: { day: string; count: number; c: ConsoleColors }) {
  return (
    <View style={styles.dayRow}>
      <View style={[styles.dot, { backgroundColor: c.accent.main }]} />
      <View style={styles.fill}>
        <TimelineDayHeader day={day} count={count} />
      </View>
    </View>
  );
}

/**
 * The icon carries no text, so the label is what a screen reader announces. The touch area is 40
 * wide plus 4 on each side, 48 in all.
 */
function IconButton({ c, icon, label, onPress }: { c: ConsoleColors; icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton} hitSlop={4}>
      <Ionicons name={icon} size={20} color={c.accent.main} />
    </Pressable>
  );
}

/** What a reader hears for a voucher: its number (or that it awaits one), its beneficiary and its reason. */
function bonSpokenName(bon: BonListItem, t: ReturnType<typeof useT>): string {
  const motif = bonMotifLabel(bon?.motif, t);
  // Empty parts are dropped before joining, so a voucher without a motif ends at its beneficiary,
  // with no dangling separator.
  return [bon?.numero ? String(bon.numero) : t('n° en attente'), beneficiaireOf(bon), motif].filter(Boolean).join(' · ');
}

interface BonRowProps {
  bon: BonListItem;
  /**
   * Local day handed down by the screen, so the rows of one render are judged against the same
   * day.
   */
  today: string;
  dateEditable: boolean;
  onOpen: () => void;
  onDate: () => void;
}

/**
 * The card itself is not pressable: its top, its date chip and its badge line are separate touch
 * areas. That lets the date be changed without opening the voucher, and keeps the chip reachable
 * for a screen reader.
 */
function BonRow({ bon, today, dateEditable, onOpen, onDate }: BonRowProps) {
  const t = useT();
  const c = useConsoleColors();
  const language = useLanguage();
  const view = bonRowView(bon, today);
  const motif = bonMotifLabel(bon?.motif, t);
  // The separator appears only with a motif; otherwise the beneficiary stands alone.
  const second = motif ? `${beneficiaireOf(bon)} · ${motif}` : beneficiaireOf(bon);
  const when = rowDate(bon, dateLocale(language));
  // Green and grey are named, and any other tone falls through to orange. The ink below follows
  // the same order, so the badge's background and text stay matched.
  const tint = view.tone === 'green' ? 'rgba(22, 160, 133, 0.16)' : view.tone === 'grey' ? c.field : 'rgba(243, 156, 18, 0.16)';
  const ink = view.tone === 'green' ? c.green : view.tone === 'grey' ? c.muted : c.orange;
  const modeText = bonModeLabel(view.mode, view.kind, true);
  // The badge line repeats onOpen for touch but is not accessible as a button, since the top area
  // already announces that action. A null amount reads "Sortie", whereas an amount of 0 is still
  // printed as a number.
  return (
    <View testID="bon-row" style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={bonSpokenName(bon, t)} onPress={onOpen} style={styles.top}>
        <DocStatusIcon status={view.disc} size={36} />
        <View style={styles.fill}>
          <View style={styles.line}>
            <Text numberOfLines={1} style={[styles.number, { color: view.number ? c.text : c.muted }]}>
              {view.number ?? t('n° en attente')}
            </Text>
            <Text style={[styles.amount, { color: c.text }]}>{view.amount === null ? t('Sortie') : formatNumber(view.amount)}</Text>
          </View>
          <View style={styles.line}>
            <Text numberOfLines={1} style={[styles.second, { color: c.muted }]}>
              {second}
            </Text>
            {view.currency ? <Text style={[styles.currency, { color: c.muted }]}>{view.currency}</Text> : null}
          </View>
        </View>
      </Pressable>
      <View style={styles.bottom}>
        {dateEditable ? (
          <Pressable
            testID="bon-date-chip"
            accessibilityRole="button"
            accessibilityLabel={t('Modifier la date du bon {name}', { name: bonSpokenName(bon, t) })}
            onPress={onDate}
            style={[styles.dateChip, { backgroundColor: c.tint(0.12) }]}
          >
            <Ionicons name="calendar-outline" size={13} color={c.accent.main} />
            <Text style={[styles.small, { color: c.accent.main, fontWeight: '600' }]}>{when}</Text>
          </Pressable>
        ) : (
          <Text testID="bon-date" style={[styles.small, { color: c.muted }]}>
            {when}
          </Text>
        )}
        <Pressable onPress={onOpen} accessible={false} style={styles.meta}>
          <View style={[styles.badge, { backgroundColor: tint }]}>
            <Text style={[styles.badgeText, { color: ink }]}>{view.badge ? t(view.badge) : view.statut}</Text>
          </View>
          <Text numberOfLines={1} style={[styles.small, { color: c.muted, flexShrink: 1 }]}>
            {`${t(BON_KIND_LABELS[view.kind])} · ${modeText ? t(modeText) : ''}`}
          </Text>
          {view.refused ? <Text style={[styles.small, { color: c.danger, fontWeight: '700' }]}>{t('Refusé')}</Text> : null}
          {view.pending ? <Text style={[styles.small, { color: c.orange, fontWeight: '700' }]}>{t('Non transmis')}</Text> : null}
          {view.credit !== null ? (
            <Text style={[styles.small, { color: view.overdue ? c.orange : c.danger, fontWeight: '700' }]}>
              {t('Crédit {amount}', { amount: formatNumber(view.credit) })}
            </Text>
          ) : null}
        </Pressable>
      </View>
      {view.refusal ? (
        <Text testID="bon-row-refusal" numberOfLines={2} style={[styles.small, { color: c.danger }]}>
          {refusedWriteLine(view.refusal, t)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Takes the voucher's own date, or its creation date when that one is missing or empty. The
 * validity test has to come before format, which throws on an invalid date and would break the
 * whole row; a dash is shown instead.
 */
function rowDate(bon: BonListItem, locale: Locale): string {
  const raw = bon?.date_bon || bon?.created_at;
  if (!raw) return '—';
  const date = new Date(String(raw));
  if (Number.isNaN(date.getTime())) return '—';
  return format(date, 'dd MMM yyyy', { locale });
}

/**
 * The bottom and meta rows wrap, so a voucher with several marks (refused, not sent, credit) grows
 * taller instead of cutting them off.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { paddingHorizontal: 16, paddingBottom: 10 },
  dayRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginStart: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  number: { flex: 1, fontSize: 15, fontWeight: '700' },
  amount: { fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  second: { flex: 1, fontSize: 13 },
  currency: { fontSize: 12, fontWeight: '600' },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  dateChip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
  meta: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  small: { fontSize: 12 },
});
