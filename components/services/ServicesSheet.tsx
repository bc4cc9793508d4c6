// The window listing the user's services: search, switch, reload.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text, TextInput } from '@/components/ui/Text';
import { Backdrop } from '@/components/ui/Backdrop';
import { AppModal } from '@/components/ui/Toast';
import { pendingTeamInvitations } from '@/operations/services';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { FormView, SectorView, useCreateServiceWizard, wizardBack, type WizardView } from './CreateServiceWizard';
import { sheetColumns } from './sheetLayout';
import { ServiceStatePanel } from './ServiceStateCard';
import type { ServiceListEntry, StoreRecord } from '@/hooks/useAuth';
import type { PendingInvitation } from './join/joinFlow';
import type { ServiceState } from './serviceState';
import { avatarUri, type ListStatus, type ShowServiceFlash } from './servicesCore';

/** Entries whose name holds the search (any case), the current service first, the others in the server's order. */
export function filterServices(stores: ServiceListEntry[], search: string, currentId: string | null): ServiceListEntry[] {
  // The search is not trimmed, so " kal" does not find "Kaloum". An empty search is contained in
  // every string and keeps each named entry.
  const needle = search.toLowerCase();
  // An entry is either a bare record or a wrapper with the record under store. When store is an
  // object its name alone counts, even if the wrapper has one too. The result is unknown because
  // server data may hold something other than a string.
  const nameOf = (e: ServiceListEntry | null | undefined): unknown => (e?.store && typeof e.store === 'object' ? e.store.name : e?.name);
  // Ids are compared as strings, so 5 and "5" are the same service. An entry without an id gives
  // an empty string.
  const idOfEntry = (e: ServiceListEntry | null | undefined) => String(e?.store?.id ?? e?.id ?? '');
  // Null entries and those whose name is not a string are dropped here, even with no search.
  const kept = stores.filter((e) => {
    const name = nameOf(e);
    return e && typeof name === 'string' && name.toLowerCase().includes(needle);
  });
  // Taken from the entries already kept, so a current service that does not match the search stays
  // out. Using filter moves duplicates of the current service to the front together.
  const current = currentId === null ? [] : kept.filter((e) => idOfEntry(e) === currentId);
  // The rest is told apart by object identity and keeps its order. With ids 7, 5, 6 and current
  // "5", the result is 5, 7, 6.
  return [...current, ...kept.filter((e) => !current.includes(e))];
}

/** The join panel drawn over the sheet; its own work (answering invitations, codes) lives with it. */
export interface JoinServiceSheetProps {
  /**
   * The list is owned by the sheet; the panel receives it and reports changes through
   * onInvitesChange.
   */
  invites: PendingInvitation[];
  online: boolean;
  /**
   * Takes the whole new list, not a difference: the sheet stores it as it comes, and the badge
   * count follows.
   */
  onInvitesChange: (invites: PendingInvitation[]) => void;
  /**
   * The sheet connects this to its onRetry, so joining a service asks the parent to load the list
   * again.
   */
  onJoined: () => void;
  /**
   * Hides the panel alone; the services window stays open underneath.
   */
  onClose: () => void;
}

/**
 * The parent owns the services, the current one and the visibility; the sheet owns the search, the
 * wizard step and the invitations. One view value decides what fills the window: the list, the
 * sector choice or the form. Choosing, reloading and closing are reported upward by callbacks, and
 * the screen changes when new props come back.
 */
export function ServicesSheet(props: {
  /**
   * The component is meant to stay mounted while this is false: its state then survives, apart
   * from what the close resets.
   */
  visible: boolean;
  /**
   * Without a token no invitations are requested.
   */
  token: string | null;
  onCreated: (record: StoreRecord) => void;
  /**
   * Passed in as a component, so the sheet depends on the panel's props and not on its
   * implementation.
   */
  JoinSheet: ComponentType<JoinServiceSheetProps>;
  stores: ServiceListEntry[];
  /**
   * Null, undefined or a record without an id all mean that no card is marked as current and the
   * settings button is not shown.
   */
  current: StoreRecord | null | undefined;
  /**
   * Consulted just when there is nothing to list. Services already loaded stay on screen during a
   * reload or after a failed one.
   */
  listStatus: ListStatus;
  online: boolean;
  /**
   * While set, a state panel is drawn over the window's content, and its switch action calls
   * onClearRefused.
   */
  refused: { info: ServiceState; logo: string | null } | null;
  /**
   * Receives the entry as it stood in the list, wrapped or bare, so the receiver has to handle
   * both shapes. It is not called for the current service.
   */
  onSelect: (entry: ServiceListEntry) => void;
  onRetry: () => void;
  /**
   * The pull-to-refresh spinner turns until this promise settles, so it should resolve when the
   * reload is done and not when it starts.
   */
  onRefresh: () => Promise<void>;
  onClearRefused: () => void;
  onClose: () => void;
  /** The provider's banner, drawn over the sheet while it shows. */
  flash?: ReactNode;
  /** Drawn above the list (the hand-over proposals waiting for the user). */
  listHeader?: ReactNode;
  /** When given, the bar offers the current service's settings. */
  onOpenSettings?: () => void;
  /** Panels drawn inside the sheet's window, over everything else. */
  overlay?: ReactNode;
  /**
   * Handed to the creation form, which reports its successes and errors through it.
   */
  onFlash: ShowServiceFlash;
}) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  // Kept when the sheet closes, so a reopened list is still filtered by the last search.
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Null means the list; otherwise it names the wizard screen shown in its place. The list is
  // unmounted during the wizard.
  const [view, setView] = useState<WizardView | null>(null);
  const [joinOpen, setJoinOpen] = useState(false);
  // Replaced by a valid answer or by the join panel, and not emptied on close, on a lost
  // connection or on a failed request.
  const [invites, setInvites] = useState<PendingInvitation[]>([]);
  // Held here and not in the sector or form view, because those unmount on each change of screen
  // and would lose the typed fields.
  const wizard = useCreateServiceWizard();
  const { width, height, fontScale } = useWindowDimensions();
  const { isTablet } = useResponsive();
  // Cards and wizard views share this column width. It is computed again when the window turns or
  // the font scale changes.
  const { columns, columnWidth } = sheetColumns(width, isTablet, fontScale);
  const { visible, token, online } = props;

  // Closing puts the sheet back on its list with the wizard at its start; typed fields and the search stay.
  const [shown, setShown] = useState(visible);
  // State is set during render, so React starts the render again before showing anything and the
  // old wizard screen does not flash. Recording the new value is what ends the loop: on the next
  // pass shown equals visible. Opening only records the change; the reset belongs to closing.
  if (shown !== visible) {
    setShown(visible);
    if (!visible) {
      setView(null);
      setJoinOpen(false);
      wizard.resetSteps();
    }
  }

  // Pending invitations while the sheet is open and online; an answer after a change of those is dropped.
  useEffect(() => {
    // Runs again on opening, on a new token and on reconnection, so each of these asks for a fresh
    // list. With one condition missing nothing is sent and the last list remains.
    if (!visible || !token || !online) return undefined;
    // Belongs to this run of the effect and has nothing to do with the current service. Each run
    // has its own flag, so ending one does not silence the next.
    let current = true;
    void (async () => {
      try {
        const answer = await pendingTeamInvitations(token);
        // The flag is read after the wait, since the sheet may have closed meanwhile. An answer
        // that is not an array is ignored, because the badge and the join panel rely on a list.
        if (current && Array.isArray(answer)) setInvites(answer);
      } catch {
        // Silent: the last list stays.
      }
    })();
    // The request itself is not cancelled; its late answer is just not stored. If a first token's
    // answer comes after a second token's, it therefore cannot overwrite the newer list.
    return () => {
      current = false;
    };
  }, [visible, token, online]);

  // Null and undefined are tested by name so that an id of 0 still counts and becomes "0". A plain
  // truth test would treat that service as absent.
  const currentId = props.current?.id === undefined || props.current?.id === null ? null : String(props.current.id);
  const list = filterServices(props.stores, search, currentId);

  // Drives the pull-to-refresh spinner. A rejected reload ends here without a message, and the
  // cards keep showing the services held by the parent.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await props.onRefresh();
    } catch {
      // Ignored: the old list stays.
    } finally {
      // In finally, so the spinner stops after a failure as well as after a success.
      setRefreshing(false);
    }
  };

  // Called by the list when it has no card to draw. The order of the tests matters: a search
  // without a match must say that nothing was found, even if the last load failed or is still
  // running.
  const empty = () => {
    // Stores can be present with a blank search and still give an empty list, when none of them
    // has a usable name. For example, one loaded service and the search "xyz" stop here whatever
    // the status.
    if (search !== '' || props.stores.length > 0 || props.listStatus === 'ready') {
      return (
        <View style={styles.center}>
          <Ionicons name={search ? 'search' : 'storefront'} size={28} color={colors.muted} />
          <Text style={{ color: colors.muted }}>{t('Aucun service')}</Text>
        </View>
      );
    }
    // Reached with a blank search and no service held, so the failure can take the whole space and
    // offer a retry.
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
    // What remains is a first load that has neither finished nor failed.
    return (
      <View style={styles.center} accessibilityLabel={t('Chargement de vos services…')}>
        <ActivityIndicator />
        <Text style={{ color: colors.muted }}>{t('Chargement de vos services…')}</Text>
      </View>
    );
  };

  // The close request gets the same handler as "Fermer" in all views, so it leaves the sheet
  // rather than going one wizard step back. Inside the window, later children lie over earlier
  // ones: the refusal panel, then the join dialog, then the overlay, and the banner last so that
  // it stays visible above them. On a tablet the window covers 86% of the height with 7% left
  // above, and is at most 620 points wide: at a width of 600 it takes 552.
  return (
    <AppModal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      {isTablet ? <Backdrop onPress={props.onClose} style={[StyleSheet.absoluteFill, styles.veil]} /> : null}
      <View
        style={[
          styles.window,
          { backgroundColor: colors.background, paddingTop: isTablet ? 8 : insets.top + 8 },
          isTablet ? [styles.tabletWindow, { width: Math.min(620, width * 0.92), height: height * 0.86, top: height * 0.07, borderColor: colors.line }] : null,
        ]}
      >
        <View style={styles.bar}>
          {view ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('Retour')} onPress={() => wizardBack(wizard, view, setView)} hitSlop={10}>
              <Ionicons name={dirIcon('arrow-back')} size={22} color={colors.text} />
            </Pressable>
          ) : null}
          <Ionicons name="storefront" size={20} color={colors.accent.main} />
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {view === 'sector' ? t('Choisir un secteur') : view === 'form' ? t('Création d’un service') : t('Services')}
          </Text>
          {view === null && currentId !== null && props.onOpenSettings ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('Réglages du service')} onPress={props.onOpenSettings} hitSlop={10}>
              <Ionicons name="settings-outline" size={21} color={colors.text} />
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={props.onClose} hitSlop={10}>
            <Ionicons name="close" size={22} color={colors.text} />
          </Pressable>
        </View>
        {view === 'sector' ? <SectorView wizard={wizard} setView={setView} columnWidth={columnWidth} /> : null}
        {view === 'form' ? (
          <FormView
            wizard={wizard}
            view={view}
            setView={setView}
            columnWidth={columnWidth}
            token={token ?? ''}
            onCreated={props.onCreated}
            flash={props.onFlash}
          />
        ) : null}
        {view === null ? (
          <>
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
              // A change of column count needs a list built anew.
              key={`columns-${columns}`}
              numColumns={columns}
              columnWrapperStyle={columns > 1 ? styles.row : undefined}
              data={list}
              keyExtractor={(e, i) => String(e?.store?.id ?? e?.id ?? i)}
              ListEmptyComponent={empty}
              ListHeaderComponent={props.listHeader ? <>{props.listHeader}</> : undefined}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
              contentContainerStyle={{ padding: 16, gap: 12 }}
              renderItem={({ item }) => {
                // Unwraps the entry as the filter does, so the card shows the name that the search
                // matched.
                const record = item?.store && typeof item.store === 'object' ? item.store : item;
                const id = String(record?.id ?? '');
                // The null test comes first so that no card is marked when there is no current
                // service.
                const isCurrent = currentId !== null && id === currentId;
                const name = record?.name ?? t('Non défini');
                // The slug may sit on the record or on its wrapper; the record wins, and without
                // either the line is left out.
                const slug = item?.store?.slug ?? item?.slug;
                // The avatar also falls back to the wrapper. With no usable address the card draws
                // a white storefront on grey in the same frame.
                const logo = avatarUri(record?.avatar ?? item?.avatar);
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={isCurrent ? `${name}, ${t('Service actuel')}` : name}
                    accessibilityState={{ selected: isCurrent }}
                    onPress={() => {
                      // Pressing the current service does nothing: the sheet neither closes nor
                      // switches. The press passes on the original item, not the unwrapped record.
                      if (!isCurrent) props.onSelect(item);
                    }}
                    style={[
                      styles.card,
                      { width: columnWidth, borderColor: isCurrent ? colors.accent.main : colors.line },
                      isCurrent ? { backgroundColor: `rgba(${colors.accent.rgb}, 0.12)` } : null,
                    ]}
                  >
                    <View style={[styles.logo, logo ? null : styles.noLogo]}>
                      {logo ? (
                        <Image source={{ uri: logo }} style={styles.logo} contentFit="contain" cachePolicy="memory-disk" accessibilityIgnoresInvertColors />
                      ) : (
                        <Ionicons name="storefront" size={34} color="#ffffff" />
                      )}
                    </View>
                    {isCurrent ? <Ionicons name="checkmark-circle" size={20} color={colors.accent.main} style={styles.check} /> : null}
                    <Text style={{ color: colors.text, fontWeight: '600' }} numberOfLines={2}>
                      {name}
                    </Text>
                    {slug ? (
                      <Text style={{ color: colors.muted }} numberOfLines={1} ellipsizeMode="middle">
                        @{String(slug)}
                      </Text>
                    ) : null}
                  </Pressable>
                );
              }}
            />
            <View style={styles.bottomBar}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Rejoindre un service')}
                onPress={() => setJoinOpen(true)}
                style={[styles.barButton, { borderColor: invites.length > 0 ? colors.accent.main : colors.line }]}
              >
                <Ionicons name="enter-outline" size={18} color={colors.text} />
                <Text style={{ color: colors.text }}>{t('Rejoindre')}</Text>
                {invites.length > 0 ? (
                  <View style={styles.badge} testID="invites-badge">
                    <Text style={styles.badgeText}>{String(invites.length)}</Text>
                  </View>
                ) : null}
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Créer un service')}
                onPress={() => {
                  // The wizard restarts at its first step with the terms unticked, so consent is
                  // given anew for each creation. The typed fields are not touched, which lets
                  // someone resume a form they left.
                  wizard.setStep(0);
                  wizard.setTermsAccepted(false);
                  // Goes to the sector choice, not the form, because the form follows from a
                  // chosen sector.
                  setView('sector');
                }}
                style={[styles.barButton, { backgroundColor: colors.accent.main, borderColor: colors.accent.main }]}
              >
                <Ionicons name="add" size={18} color="#fff" />
                <Text style={{ color: '#fff' }}>{t('Créer')}</Text>
              </Pressable>
            </View>
          </>
        ) : null}
        {props.refused ? <ServiceStatePanel info={props.refused.info} logo={props.refused.logo} onSwitchService={props.onClearRefused} /> : null}
        {joinOpen ? (
          // The join sheet lies over this window, with its own "Fermer": a dialog of its own, which a reader stays in.
          <View role="dialog" aria-modal style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="join-service-dialog">
            <props.JoinSheet invites={invites} online={online} onInvitesChange={setInvites} onJoined={props.onRetry} onClose={() => setJoinOpen(false)} />
          </View>
        ) : null}
        {props.overlay}
        {props.flash}
      </View>
    </AppModal>
  );
}

/**
 * Some values depend on each other. The logo style serves both the frame and the image inside it,
 * so both measure 78 points. The row gap of 12 equals the gap between rows, and the list's padding
 * of 16 matches the side margins of the bar, the search and the bottom buttons. In tabletWindow,
 * flex 0 cancels the flex 1 of window so the explicit height applies. The check mark uses start
 * instead of left, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  window: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  note: { flexDirection: 'row', gap: 8, marginHorizontal: 16, padding: 10, alignItems: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, paddingHorizontal: 12, minHeight: 42, borderRadius: 12 },
  center: { alignItems: 'center', gap: 8, padding: 24 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12, marginTop: 6 },
  veil: { backgroundColor: 'rgba(0,0,0,0.45)' },
  tabletWindow: { flex: 0, position: 'absolute', alignSelf: 'center', borderRadius: 28, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 4, alignItems: 'center' },
  logo: { width: 78, height: 78, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  noLogo: { backgroundColor: '#9ca3af' },
  check: { position: 'absolute', top: 8, start: 8 },
  bottomBar: { flexDirection: 'row', gap: 10, padding: 16 },
  barButton: { flex: 1, minHeight: 46, borderRadius: 14, borderWidth: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center' },
  badge: { minWidth: 20, height: 20, borderRadius: 10, backgroundColor: '#ef4444', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
