// The sheet choosing the seller of a new sale: the service's sellers, searched 350 ms after the last keystroke, and
// a seller created on the spot as a customer of the kind "vendeur". A seller that exists only on this phone is
// listed but not handed over: a sale names its seller by server id.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSellers } from '@/operations/contacts';
import { canCreate } from '@/rules/permissions';
import { isCopyReady } from '@/operations/routing';
import { Text, TextInput } from './startText';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import CreateContactSheet from './CreateContactSheet';
import { CustomerKindBadge } from './CustomerKindChips';
import {
  hasServerId,
  isSelectedSeller,
  offersCreation,
  SELLER_SEARCH_DELAY_MS,
  sellerBody,
  sellerFromCreated,
  type SellerRecord,
  sellerSubline,
} from './sellerPicker';
import type { ContactRow } from './contactRows';
/**
 * A fixed colour for what is not yet synchronised: the notice and the mark at the end of a row. It
 * stays the same in the light and dark palettes.
 */
const ORANGE = '#f39c12';

/**
 * The parent owns isOpen: the sheet never hides itself, it only asks through onClose. On a choice,
 * onSelect runs first and onClose right after; onSelect receives either a listed row as it stands
 * or the record built from a creation.
 */
export interface SellerPickerSheetProps {
  isOpen: boolean;
  onClose: () => void;
  selectedId: number | string | null | undefined;
  onSelect: (seller: SellerRecord | ContactRow) => void;
}

/**
 * Opening, typing and some creations each load the list, and all of them go through fetchSellers,
 * which decides whose answer counts. Pressing a row and finishing a creation are the two ways to
 * reach onSelect, and both hold back a seller that has no server id, showing a notice instead.
 */
export function SellerPickerSheet({ isOpen, onClose, selectedId, onSelect }: SellerPickerSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  const { tokenUser, user } = useAuth();
  const reachable = useConnectivity();
  // False while there is no user. It governs the creation row, the wording of the search field and
  // the hint under an empty list.
  const mayCreate = !!user && canCreate(user, 'customer');
  // Kept exactly as typed, spaces included, so the field does not fight the keyboard; searches and
  // the creation use a trimmed copy.
  const [text, setText] = useState('');
  const [sellers, setSellers] = useState<ContactRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // The search still waiting to be sent, or null. A ref, because changing it must not redraw and
  // every handler has to see the latest timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest request. It only grows, so a number taken by an earlier request can never
  // become current again.
  const request = useRef(0);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // Does not raise loading itself: load does so for searches, and the opening does it during
  // render. A failed read and an answer that is not an array both end as an empty list.
  const fetchSellers = useCallback(
    async (query: string) => {
      // Only the newest query's answer shows.
      const mine = ++request.current;
      let list: ContactRow[] = [];
      try {
        const answer: unknown = await getSellers(tokenUser, query);
        list = Array.isArray(answer) ? answer : [];
      } catch {
        list = [];
      }
      // If "Ou" is request 2 and "Ousmane" request 3, a late answer to 2 finds 3 here and leaves
      // without touching the list or loading, so the spinner belongs to the newest request alone.
      if (request.current !== mine) return;
      setSellers(list);
      setLoading(false);
    },
    [tokenUser],
  );
  // Returns the promise so that created can wait until the list is up to date.
  const load = (query: string) => {
    setLoading(true);
    return fetchSellers(query);
  };

  // Each opening starts with an empty search, no notice and the full list.
  const [wasOpen, setWasOpen] = useState(false);
  // Setting state while rendering makes React render again before anything is painted, so a
  // reopened sheet never flashes the former text or notice. wasOpen has to be updated in the same
  // pass, otherwise the condition would stay true and the render would loop. It starts as false,
  // so a sheet mounted already open takes this path too.
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setText('');
      setNotice(null);
      setCreating(false);
      setLoading(true);
    }
  }
  useEffect(() => {
    if (!isOpen) return;
    void fetchSellers('');
    return () => {
      // Without this, a search typed just before closing would still be sent.
      cancelTimer();
      // Outdates the request in flight: if number 2 is pending, the counter becomes 3 and its
      // answer is dropped, so it cannot overwrite the list of a later opening.
      request.current += 1;
    };
    // Each opening starts afresh; a new token while open is the next opening's concern.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  // The field follows each key at once while the query waits for a pause. The notice goes because
  // it spoke of an earlier choice. Until the timer fires, loading is not raised and the former
  // list is kept.
  const typed = (next: string) => {
    setText(next);
    setNotice(null);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Trimmed, so a field holding only spaces asks for the full list, as the opening does.
      void load(next.trim());
    }, SELLER_SEARCH_DELAY_MS);
  };

  const notSynced = (name: string) =>
    t('« {name} » a été créé sur ce téléphone et n’est pas encore synchronisé : il pourra être désigné comme vendeur dès son envoi au serveur.', { name });

  // A row without a server id leaves the sheet open and explains why through the notice, so the
  // user can pick someone else; neither callback runs.
  const choose = (row: ContactRow) => {
    if (!hasServerId(row)) {
      setNotice(notSynced(String(row?.name ?? '')));
      return;
    }
    onSelect(row);
    onClose();
  };

  // Has two paths. A record with a server id that is not marked pending is handed over at once.
  // Any other first becomes the search text and the list is reloaded around it; then it is handed
  // over if it has an id, or explained by the notice if it has none.
  const created = async (data: ContactRow) => {
    setCreating(false);
    const record = sellerFromCreated(data, text);
    // Only a strict true counts as pending; an answer without the flag is taken as complete.
    if (record.id !== null && data?._pending !== true) {
      onSelect(record);
      onClose();
      return;
    }
    // A search still waiting would otherwise fire later and replace the list loaded below for the
    // new name.
    cancelTimer();
    // Sets the text directly rather than through typed, which would start another delayed search
    // and clear the notice.
    setText(record.name);
    await load(record.name);
    if (record.id !== null) {
      onSelect(record);
      onClose();
    } else {
      // Comes after the reload, so the notice appears together with the refreshed list. For a new
      // "Ousmane" without an id, the field reads "Ousmane" and the sheet stays open.
      setNotice(notSynced(record.name));
    }
  };

  // Used for the creation row's label and as the name the creation sheet starts with, so both
  // agree whatever spaces surround the typed text.
  const name = text.trim();
  // A single value picks what the list area shows, so the spinner, the offline text, the empty
  // texts and the rows exclude one another. The creation row is decided apart from it, by
  // offersCreation, and can stand above an empty text.
  const body = sellerBody(loading, sellers, isCopyReady(), reachable, text);

  return (
    <AppModal visible={isOpen} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.dim, isTablet ? styles.centered : styles.bottom]}>
        <View
          testID="seller-picker"
          style={[
            styles.panel,
            { backgroundColor: c.dark ? '#151a21' : '#F4F6FA', borderColor: c.line },
            isTablet ? styles.tablet : [styles.phone, { paddingBottom: Math.max(insets.bottom, 12) }],
          ]}
        >
          {isTablet ? null : <View style={[styles.handle, { backgroundColor: c.line }]} />}
          <View style={styles.head}>
            <View style={[styles.mark, { backgroundColor: c.tint(0.14) }]}>
              <Ionicons name="ribbon-outline" size={18} color={c.accent.main} />
            </View>
            <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
              {t('Vendeur de la facture')}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.close}>
              <Ionicons name="close" size={22} color={c.text} />
            </Pressable>
          </View>
          <View style={[styles.search, { backgroundColor: c.field, borderColor: c.line }]}>
            <Ionicons name="search" size={16} color={c.muted} />
            <TextInput
              testID="seller-search"
              value={text}
              onChangeText={typed}
              placeholder={t(mayCreate ? 'Rechercher ou créer un vendeur…' : 'Nom du vendeur…')}
              accessibilityLabel={t(mayCreate ? 'Rechercher ou créer un vendeur…' : 'Nom du vendeur…')}
              placeholderTextColor={c.muted}
              autoCorrect={false}
              style={[styles.input, { color: c.text }]}
            />
          </View>
          {notice ? (
            <View style={styles.notice} testID="seller-notice">
              <Ionicons name="cloud-upload-outline" size={16} color={ORANGE} />
              <Text style={[styles.noticeText, { color: ORANGE }]}>{notice}</Text>
            </View>
          ) : null}
          <ScrollView style={styles.list} contentContainerStyle={styles.rows} keyboardShouldPersistTaps="handled">
            {offersCreation(mayCreate, loading, text, sellers) ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Créer le vendeur « {name} »', { name })}
                onPress={() => setCreating(true)}
                style={[styles.row, { borderColor: c.accent.main, backgroundColor: c.tint(0.08) }]}
              >
                <Ionicons name="person-add-outline" size={20} color={c.accent.main} />
                <View style={styles.rowText}>
                  <Text style={[styles.rowName, { color: c.accent.main }]}>{t('Créer le vendeur « {name} »', { name })}</Text>
                  <Text style={[styles.sub, { color: c.muted }]}>{t('Nom, téléphone avec indicatif : la même fiche qu’un client.')}</Text>
                </View>
              </Pressable>
            ) : null}
            {body === 'spinner' ? <ActivityIndicator color={c.accent.main} style={styles.spinner} /> : null}
            {body === 'offline' ? (
              <View style={styles.empty}>
                <Ionicons name="cloud-offline-outline" size={30} color={c.muted} />
                <Text style={[styles.emptyTitle, { color: c.text }]}>{t('Liste indisponible hors ligne')}</Text>
                <Text style={[styles.sub, styles.center, { color: c.muted }]}>
                  {t(
                    'Sans connexion, les vendeurs ne se lisent que depuis la base du téléphone : activez le travail hors ligne (Réglages › Cet appareil), ou réessayez au retour du réseau.',
                  )}
                </Text>
              </View>
            ) : null}
            {body === 'not-found' || body === 'none-yet' ? (
              <View style={styles.empty}>
                <Ionicons name="people-outline" size={30} color={c.muted} />
                <Text style={[styles.emptyTitle, { color: c.text }]}>{t(body === 'not-found' ? 'Aucun vendeur trouvé' : 'Aucun vendeur pour l’instant.')}</Text>
                {body === 'none-yet' && mayCreate ? <Text style={[styles.sub, { color: c.muted }]}>{t('Tapez son nom ci-dessus pour le créer.')}</Text> : null}
              </View>
            ) : null}
            {body === 'rows'
              ? sellers.map((row, index) => {
                  const selected = isSelectedSeller(row, selectedId);
                  const sub = sellerSubline(row);
                  // The code comes first when there is one, then a single status: "V-3 ·
                  // +224620000003" for a synchronised seller with a phone. Being unsynchronised
                  // takes precedence over the phone, so a row with no code and no server id reads
                  // just "Pas encore synchronisé".
                  const second = `${sub.code ? `${sub.code} · ` : ''}${sub.unsynced ? t('Pas encore synchronisé') : (sub.phone ?? t('Pas de téléphone'))}`;
                  // The key falls back from id to uuid to position, because a seller known only on
                  // this phone has a null id and several of them may be listed together. Such a
                  // row is dimmed but stays pressable, since pressing it is what brings up the
                  // explanation.
                  return (
                    <Pressable
                      key={String(row?.id ?? row?.uuid ?? index)}
                      testID="seller-row"
                      accessibilityRole="button"
                      accessibilityLabel={String(row?.name ?? '')}
                      accessibilityState={{ selected }}
                      onPress={() => choose(row)}
                      style={[
                        styles.row,
                        selected ? { borderColor: c.accent.main, backgroundColor: c.tint(0.1) } : { borderColor: c.line, backgroundColor: c.field },
                        sub.unsynced ? styles.dimmed : null,
                      ]}
                    >
                      <View style={styles.rowText}>
                        <View style={styles.nameLine}>
                          <Text style={[styles.rowName, { color: c.text }]} numberOfLines={1}>
                            {String(row?.name ?? '')}
                          </Text>
                          <CustomerKindBadge kind={row?.kind} />
                        </View>
                        <Text style={[styles.sub, { color: c.muted }]}>{second}</Text>
                      </View>
                      {selected ? <Ionicons name="checkmark-circle" size={20} color={c.accent.main} /> : null}
                      {sub.unsynced ? <Ionicons name="cloud-upload-outline" size={18} color={ORANGE} /> : null}
                    </Pressable>
                  );
                })
              : null}
          </ScrollView>
        </View>
      </View>
      <CreateContactSheet
        kind="customer"
        fixedCustomerKind="vendeur"
        initialName={name}
        isOpen={isOpen && creating}
        onClose={() => setCreating(false)}
        onCreated={(data) => void created(data)}
      />
    </AppModal>
  );
}

/**
 * The same component under a second import form; both names must keep pointing to it.
 */
export default SellerPickerSheet;

/**
 * On a phone the panel is anchored to the bottom and takes between 50% and 80% of the height; on a
 * tablet it is a centred card. The card is 520 wide but capped at 92%, so in a 540-wide window it
 * shrinks to about 497. In a row, rowName may shrink so that a long name is cut before it pushes
 * the kind badge out.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { justifyContent: 'flex-end' },
  centered: { justifyContent: 'center', alignItems: 'center' },
  panel: { width: '100%', overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  phone: { maxHeight: '80%', minHeight: '50%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  tablet: { width: 520, maxWidth: '92%', maxHeight: '80%', minHeight: 420, borderRadius: 24 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  mark: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 12, paddingHorizontal: 12, height: 44, borderRadius: 14, borderWidth: 1 },
  input: { flex: 1, fontSize: 15, minHeight: 42 },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginHorizontal: 14, marginTop: 8 },
  noticeText: { flex: 1, fontSize: 12 },
  list: { flexGrow: 0 },
  rows: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, borderWidth: 1 },
  dimmed: { opacity: 0.6 },
  rowText: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowName: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  sub: { fontSize: 12 },
  center: { textAlign: 'center' },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 28, paddingHorizontal: 12 },
  emptyTitle: { fontSize: 15, fontWeight: '600' },
});
