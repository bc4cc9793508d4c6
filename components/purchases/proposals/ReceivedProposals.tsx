// The purchase orders that partner services propose to this service: read, accepted or refused, online only.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { acceptBoutiqueProposal, getBoutiqueProposals, rejectBoutiqueProposal } from '@/operations/partners';
import { canCreate } from '@/rules/permissions';
import { LIST_FONT_SCALE_MAX } from '@/components/documents/list';
import { InvoicePartyAvatar } from '@/components/documents/StatusParty';
import { EmptyState } from '@/components/ui/EmptyState';
import { SkeletonRows } from '@/components/ui/Skeleton';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dateLocale, useT } from '@/i18n';
import { AppAlert, showError, showSuccess } from '@/utils/feedback';

import { shopDayText } from '@/utils/dateDialect';
import { fieldsOf } from '@/utils/fields';

import { actedText, proposalLineCount, proposalsForStore, proposalState, type Proposal, type ProposalLine } from './proposalRules';

/**
 * Formats an amount or a quantity the French way with at most two decimals: 1234.567 gives 1
 * 234,57. Missing or non-numeric values show as 0 rather than NaN, which matters because proposal
 * lines may be null or incomplete.
 */
const fr = (v: unknown) => {
  const n = Number(v);
  return new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(Number.isFinite(n) ? n : 0);
};

/**
 * Shows the proposals in one of four forms, tested in this order: offline notice, skeleton, empty
 * state, list. The state hooks and effects all sit above those early returns, as React needs the
 * same hooks in the same order on each render.
 */
export function ReceivedProposals({ topInset = 0 }: { topInset?: number }) {
  const t = useT();
  const colors = useConsoleColors();
  const { tokenUser, user, store } = useAuth();
  const [online, setOnline] = useState(() => isReachable());
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [pending, setPending] = useState<Proposal[]>([]);
  const [treated, setTreated] = useState<Proposal[]>([]);
  // Expanded and acting each hold one proposal id or null, so opening a card closes the previous
  // one, and the spinner replaces the buttons of the matching card alone.
  const [expanded, setExpanded] = useState<unknown>(null);
  const [acting, setActing] = useState<unknown>(null);
  const [failed, setFailed] = useState(false);
  // Tells pending requests whether the component is still mounted; a ref is used because changing
  // it needs no render and callbacks read its current value.
  const live = useRef(true);
  // Governs both accepting and refusing. Without this right the cards can still be read, but their
  // buttons are not drawn.
  const mayCreate = !!user && canCreate(user as never, 'order');

  useEffect(() => {
    // Set again on each run, since the cleanup leaves it false: if React runs the effect a second
    // time, as Strict Mode does in development, load would otherwise drop its answers and the
    // skeleton would stay.
    live.current = true;
    const off = subscribeConnectivity(() => setOnline(isReachable()));
    return () => {
      live.current = false;
      off();
    };
  }, []);

  // Only the id enters the dependencies of load, so a new store object with the same id does not
  // trigger another read.
  const storeId = store?.id;
  const load = useCallback(async () => {
    try {
      // Returning here still passes through the finally block, so the skeleton and the pull
      // spinner end even without a session or a connection.
      if (!tokenUser || !isReachable()) return;
      const answer = fieldsOf(await getBoutiqueProposals(tokenUser));
      // The component may have been unmounted during the request; from here on its state must not
      // be touched.
      if (!live.current) return;
      // Both lists are replaced together and only on success. Otherwise the rows already read
      // stay, and the failure flag depends on whether the answer carries _error; a thrown error
      // sets it too.
      if (answer.status) {
        setPending(proposalsForStore(answer.pending, storeId));
        setTreated(proposalsForStore(answer.treated, storeId));
        setFailed(false);
      } else setFailed(!!answer._error);
    } catch {
      if (live.current) setFailed(true);
    } finally {
      // Loading is never set back to true, so the skeleton belongs to the first read and later
      // ones happen behind the visible list.
      if (live.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [tokenUser, storeId]);

  // Read when shown, when the session or service changes and when the connection comes and goes.
  useEffect(() => {
    // The zero delay moves the read out of the effect itself, and the cleanup cancels it if the
    // session, the service or the connection changes before it starts. A read already under way is
    // not cancelled.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load, online]);

  // Asks for confirmation first; nothing is sent until the second button of the dialog is pressed.
  // The accept flag selects the texts, the button style and the operation, so both decisions share
  // one path.
  const act = (proposal: Proposal, accept: boolean) => {
    // Reads the connection at the moment of the press instead of the rendered online value, which
    // may lag behind it.
    if (!isReachable()) {
      showError(t('Accepter ou refuser une commande reçue demande une connexion.'), t('Connexion requise'));
      return;
    }
    const name = proposal.from_name || t('le service');
    AppAlert.alert(
      accept ? t('Accepter la commande') : t('Refuser la commande'),
      accept
        ? t("Créer la commande d'achat proposée par {name} ? Les produits inconnus seront créés dans votre catalogue.", { name })
        : t('Refuser la proposition de {name} ? Rien ne sera créé chez vous.', { name }),
      [
        { text: t('Annuler'), style: 'cancel' },
        {
          text: accept ? t('Accepter') : t('Refuser'),
          style: accept ? 'default' : 'destructive',
          onPress: async () => {
            // Set before the request, so the card's buttons give way to the spinner while the
            // decision is being sent.
            setActing(proposal.id);
            try {
              const answer = fieldsOf(accept ? await acceptBoutiqueProposal(proposal.id, tokenUser ?? undefined) : await rejectBoutiqueProposal(proposal.id, tokenUser ?? undefined));
              // A refused decision comes back as an answer with a falsy status, not as an
              // exception, so it is handled here and not in the catch.
              if (answer.status) {
                const done = actedText(answer, accept);
                showSuccess(t(done.key, done.vars));
                // Awaited so that the spinner stays until the lists have been read again and the
                // card shows its new status. Load catches its own errors, so a failed reread is
                // not reported as a failed decision.
                await load();
              } else {
                // The server's own message is preferred when it is a non-empty text; otherwise a
                // general one names the action that failed.
                showError(typeof answer.message === 'string' && answer.message ? answer.message : accept ? t('Acceptation impossible') : t('Refus impossible'));
              }
            } catch {
              showError(accept ? t("Erreur lors de l'acceptation") : t('Erreur lors du refus'));
            } finally {
              if (live.current) setActing(null);
            }
          },
        },
      ],
    );
  };

  // Comes before the loading test, so losing the connection hides even a list already read. The
  // rows remain in state, and the change of online back to true starts a new read.
  if (!online) {
    return (
      <View style={[styles.notice, { paddingTop: topInset + 32 }]}>
        <Ionicons name="cloud-offline-outline" size={40} color={colors.muted} />
        <AppText style={[styles.noticeTitle, { color: colors.text }]}>{t('Connexion requise')}</AppText>
        <AppText style={{ color: colors.muted, textAlign: 'center' }}>
          {t("Les commandes reçues d'autres services se consultent en ligne : elles restent sur le serveur jusqu'à votre décision. Reconnectez-vous pour les voir.")}
        </AppText>
      </View>
    );
  }
  if (loading) {
    return (
      <View style={{ paddingTop: topInset }}>
        <SkeletonRows rows={5} />
      </View>
    );
  }
  // Pending proposals come first so that those awaiting a decision head the list. The empty state
  // needs both lists empty; its title then tells a failed read from a true absence.
  const all = [...pending, ...treated];
  if (all.length === 0) {
    return (
      <View style={{ paddingTop: topInset, flex: 1 }}>
        <EmptyState
          illustration="received"
          badgeIcon="download-outline"
          eyebrow={t('VOS SERVICES PARTENAIRES')}
          title={failed ? t('Impossible de charger les commandes reçues') : t('Aucune proposition en attente')}
          description={t('Les commandes proposées par vos partenaires arrivent ici pour acceptation.')}
          hint={store?.slug ? t('Votre identifiant, à donner à un partenaire : @{slug}', { slug: String(store.slug) }) : t('Rien n’est créé dans votre service avant votre acceptation.')}
        />
      </View>
    );
  }

  const renderProposal = ({ item }: { item: Proposal }) => {
    const name = item.from_name || t('le service');
    // Pressing an open card sets the expanded id to null, which closes it.
    const open = expanded === item.id;
    // The pill's background is this colour with 1F appended as its alpha, about 12 percent, so the
    // colour has to be in six-digit hex form.
    const state = proposalState(item.status);
    const n = proposalLineCount(item);
    // An empty day also drops the dot that separates it from the product count.
    const day = shopDayText(item.created_at, 'DD MMM YYYY', { locale: dateLocale() });
    // A payload that is not a list opens as a card without lines. Entries may be null, hence the
    // optional reads below and the index as a key when a line has no row.
    const lines: (ProposalLine | null)[] = Array.isArray(item.payload) ? item.payload : [];
    return (
      <View testID="proposal-card" style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Proposition de {name}', { name })}
          accessibilityState={{ expanded: open }}
          onPress={() => setExpanded(open ? null : item.id)}
          style={styles.head}
        >
          <InvoicePartyAvatar person={{ name: item.from_name || '?' }} size={46} background={colors.tint(0.14)} ink={colors.accent.main} />
          <View style={styles.fill}>
            <View style={styles.line}>
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                {name}
              </AppText>
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.name, { color: colors.text }]}>
                {fr(item.total)}
              </AppText>
            </View>
            <View style={styles.line}>
              <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: colors.muted, fontSize: 12 }}>
                {`${n > 1 ? t('{n} produits', { n }) : t('{n} produit', { n })}${day ? ` · ${day}` : ''}`}
              </AppText>
              <View style={[styles.pill, { backgroundColor: `${state.color}1F` }]}>
                <AppText style={{ color: state.color, fontSize: 11, fontWeight: '700' }}>{t(state.label)}</AppText>
              </View>
            </View>
          </View>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
        </Pressable>
        {open ? (
          <View style={[styles.body, { borderTopColor: colors.line }]}>
            {lines.map((l, i) => (
              <View key={String(l?.row ?? i)} style={styles.line}>
                <AppText numberOfLines={2} style={[styles.fill, { color: colors.text }]}>
                  {String(l?.name ?? '')}
                </AppText>
                <AppText style={{ color: colors.muted }}>{`${l?.quantity ?? ''} × ${fr(l?.price)}`}</AppText>
                <AppText style={[styles.lineTotal, { color: colors.text }]}>{fr(l?.total)}</AppText>
              </View>
            ))}
            {item.notes ? <AppText style={{ color: colors.muted }}>{String(item.notes)}</AppText> : null}
          </View>
        ) : null}
        {item.status === 'pending' && mayCreate ? (
          <View style={styles.actions}>
            {acting === item.id ? (
              <ActivityIndicator accessibilityLabel={t('Chargement…')} />
            ) : (
              <>
                <Pressable accessibilityRole="button" onPress={() => act(item, false)} style={[styles.button, { borderColor: colors.danger }]}>
                  <AppText style={{ color: colors.danger, fontWeight: '700' }}>{t('Refuser')}</AppText>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={() => act(item, true)} style={[styles.button, { backgroundColor: colors.accent.main, borderColor: colors.accent.main }]}>
                  <AppText style={{ color: '#fff', fontWeight: '700' }}>{t('Accepter')}</AppText>
                </Pressable>
              </>
            )}
          </View>
        ) : null}
      </View>
    );
  };

  // The header appears only when treated proposals are listed with none pending, as the fully
  // empty case has already returned. Item keys fall back to the index when a proposal has no id.
  return (
    <FlatList
      testID="proposals-list"
      data={all}
      keyExtractor={(p, i) => String(p?.id ?? i)}
      renderItem={renderProposal}
      contentContainerStyle={{ paddingTop: topInset + 8, paddingHorizontal: 16, paddingBottom: 96, gap: 10 }}
      scrollIndicatorInsets={{ top: topInset }}
      ListHeaderComponent={
        pending.length === 0 ? <AppText style={{ color: colors.muted, marginBottom: 4 }}>{t('Aucune proposition en attente')}</AppText> : undefined
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          progressViewOffset={topInset}
          onRefresh={() => {
            // Load itself switches this off in its finally block, whatever the outcome, so nothing
            // has to follow the call here.
            setRefreshing(true);
            void load();
          }}
        />
      }
    />
  );
}

/**
 * The card hides its overflow so that its content follows the rounded corners; the minimum width
 * and right alignment of line totals keep short amounts in one column.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { alignItems: 'center', gap: 10, paddingHorizontal: 32 },
  noticeTitle: { fontSize: 17, fontWeight: '700' },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  body: { borderTopWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  lineTotal: { minWidth: 70, textAlign: 'right', fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, padding: 12, paddingTop: 0 },
  button: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
});
