// The products sold beyond their stock and, for each, its dossier: why it went below zero, what to correct from
// the safest, and the balancing by a count as the last resort.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getStockAudit, loadPiece, regularisationDraft, type OrderDraft } from '@/operations';
import { canAdjustStock, hasPermission } from '@/rules/permissions';
import { hideSheet, showSheet } from '@/components/sheets/sheetStore';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useResponsive } from '@/hooks/useResponsive';
import { formatNumber, useT } from '@/i18n';
import type { StockAuditDossier, StockSolution, StockSuspect } from '@/rules/stock/audit';
import { dateOf, pieceTarget, reasonText, solutionHint, solutionText, type PieceTarget } from '@/local/stock/auditTexts';
import type { StockLine } from '@/rules/stock/timeline';
import { useLiveRefresh } from '@/local/sync/liveQuery';
import { AppAlert, showError, showInfo } from '@/utils/feedback';

import {
  auditSubtitle,
  type AuditAnswer,
  dormancyText,
  gapText,
  isAudit,
  latestOnly,
  negativeSince,
  substitutionText,
  summaryText,
} from './auditRules';
import { BalanceForm } from './BalanceForm';
import { LinkedNameAlert } from './LinkedNameAlert';
import { StockMonthTable } from './StockMonthTable';
import { useStockBalance } from './useStockBalance';

/**
 * Keeps the member of PieceTarget that names a document to open and leaves out the one that
 * carries a message, so openTarget cannot be called before that case is handled.
 */
type Target = Extract<PieceTarget, { kind: string }>;
/**
 * The literal types of this constant and the next let the comparisons on chosen narrow it to a
 * plain number.
 */
const FOLLOW = 'follow' as const;
const NONE = 'none' as const;
/**
 * FOLLOW obeys the focusItemId prop, NONE forces the list even when a focus is given, and a number
 * is the product picked from the list.
 */
type Chosen = typeof FOLLOW | typeof NONE | number;
/**
 * 'follow' leaves the form to the dossier's recommendation; 'shown' and 'hidden' are the user's
 * own choice and override it until the next reset.
 */
type FormSwitch = 'follow' | 'shown' | 'hidden';

/**
 * Declared outside the component, so each render passes the same array to the live refresh.
 */
const LIVE_COLLECTIONS = ['lists', 'invoices', 'items', 'stock_adjustments', 'credit_note_lines'];

export interface StockAuditSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The product whose dossier opens directly. It also changes the system back, which then closes
   * the sheet and does not go to the list.
   */
  focusItemId?: number | null;
}

// Kept across openings: a reopened sheet shows the last audit while the new load runs.
let lastAudit: AuditAnswer | null = null;

/**
 * The chosen product, the last audit and the form switch together decide what is drawn; the
 * dossier itself is looked up again in each new audit and never copied into state. A product that
 * leaves the audit thus brings the list back without any extra step. The sheet stays mounted while
 * closed, so its state lasts until leave resets it.
 */
export function StockAuditSheet({ isOpen, onClose, focusItemId = null }: StockAuditSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const { isTablet } = useResponsive();
  const { user, tokenUser } = useAuth();
  const danger = c.dark ? '#f87171' : '#dc2626';
  const amber = c.dark ? '#fbbf24' : '#b45309';

  // Starts from the audit of an earlier mount when there is one, so the spinner and the offline
  // card are for a sheet that has never had an answer.
  const [audit, setAudit] = useState<AuditAnswer | null>(lastAudit);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [chosen, setChosen] = useState<Chosen>(FOLLOW);
  const [formSwitch, setFormSwitch] = useState<FormSwitch>('follow');
  const [suspectsOpen, setSuspectsOpen] = useState(false);
  // The documents and the order draft this sheet opens are other features' sheets: shown through the sheet store,
  // above this one, and taken away with it.
  const opened = useRef<number[]>([]);
  // Each sheet shown above this one must pass its id through here, or closeOpened cannot take it
  // away.
  const openOver = (id: number) => {
    opened.current.push(id);
  };
  // splice(0) empties the list while handing over its ids, so a second call finds nothing to hide.
  // An id is not removed when its sheet closes by itself, so hideSheet may receive one that is
  // already gone.
  const closeOpened = () => {
    for (const id of opened.current.splice(0)) hideSheet(id);
  };
  // The created order may explain part of the deficit, so the audit is loaded again. load is
  // declared further down, which works because the callback reads it only when it runs.
  const setDraft = (draft: OrderDraft) =>
    openOver(showSheet('orderEditor', { draft, onOrderCreated: () => void load() }));
  // One ticket counter for the life of the sheet: later renders build another one, but useRef
  // keeps the first. A new counter on each render would make every load think it is the latest.
  const loads = useRef(latestOnly()).current;

  // Fetches the audit for the current token and accepts it only if isAudit recognises its shape; a
  // thrown error and an odd answer both end as failed. A failure leaves the audit already shown in
  // place. The function changes with tokenUser, which makes the opening effect load again for the
  // new session.
  const load = useCallback(async () => {
    // The ticket is taken before the wait. With loads 1 and 2 running, the answer to 1 returns
    // early without touching any state, so loading and failed belong to load 2 alone.
    const ticket = loads.start();
    setLoading(true);
    setFailed(false);
    let answer: unknown = null;
    try {
      answer = await getStockAudit(tokenUser);
    } catch {
      answer = null;
    }
    // A load older than the latest one started is dropped, so a stale audit never replaces a fresh one.
    if (!loads.isLatest(ticket)) return;
    if (isAudit(answer)) {
      // Written together with the state, so that the next mount starts from the same audit.
      lastAudit = answer;
      setAudit(answer);
    } else {
      setFailed(true);
    }
    setLoading(false);
  }, [tokenUser, loads]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening loads the audit, its spinner at once
    if (isOpen) void load();
  }, [isOpen, load]);
  // Active only while the sheet is open; a change made while it is closed is picked up by the load
  // of the next opening.
  useLiveRefresh(LIVE_COLLECTIONS, load, { enabled: isOpen });

  // With a focus of 7, FOLLOW gives 7, NONE gives null and so the list, and a press on row 8 gives
  // 8 whatever the focus.
  const effective = chosen === FOLLOW ? focusItemId : chosen === NONE ? null : chosen;
  // Memoised so that the empty array keeps its identity too; a new one on each render would make
  // the dossier lookup run every time.
  const dossiers: StockAuditDossier[] = useMemo(() => (isAudit(audit) ? audit.dossiers : []), [audit]);
  const lines: StockLine[] = useMemo(() => (Array.isArray(audit?.lines) ? audit.lines : []), [audit]);
  // Lets a suspect find its full stock line by key without a search through all the lines.
  const linesByKey = useMemo(() => new Map(lines.map((l) => [l.key, l])), [lines]);
  // Both ids go through Number, so 7 and "7" match. An id without a dossier gives null and the
  // body falls back to the list, as happens after a product has been balanced.
  const dossier = useMemo(
    () => (effective === null || effective === undefined ? null : dossiers.find((d) => Number(d.itemId) === Number(effective)) ?? null),
    [dossiers, effective],
  );
  // The hook is called on every render, as hooks must be, and receives a null target while no
  // dossier is open. current is the displayed stock, from which the adjustment is worked out: -4
  // with a count of 0 gives +4.
  const balance = useStockBalance({
    target: dossier ? { itemId: Number(dossier.itemId), name: dossier.name } : null,
    current: dossier?.displayed,
    source: 'advisor',
    // The form returns to the recommendation, then the new audit decides whether the product still
    // has a dossier.
    onBalanced: () => {
      setFormSwitch('follow');
      void load();
    },
  });

  // Clears what belongs to one product: the form switch, the unfolded suspects and the balance
  // entry. It runs on entering a dossier and on leaving it, so a count typed for one product is
  // not carried to another.
  const resetDossier = () => {
    setFormSwitch('follow');
    setSuspectsOpen(false);
    balance.clear();
  };

  // Going back to FOLLOW lets the next opening obey the focus it receives; a leftover NONE or
  // number would override it. The sheets opened above are hidden before the parent is told to
  // close.
  const leave = () => {
    resetDossier();
    setChosen(FOLLOW);
    closeOpened();
    onClose();
  };
  // NONE and not FOLLOW: with a focus still set, FOLLOW would reopen the same dossier at once.
  const backToList = () => {
    resetDossier();
    setChosen(NONE);
  };
  // A sheet opened on a product closes in one step, since the user never came through the list.
  // Without a focus, a dossier goes back to the list first and the list then closes.
  const systemBack = () => (dossier && !focusItemId ? backToList() : leave());

  // Without this right the document links are not drawn, and the month table receives no opening
  // handler.
  const mayOpen = hasPermission(user as never, 'vente.invoice.edit');
  // Governs the button of the record_purchase solution alone; the solution's text stays for
  // everyone.
  const mayOrder = hasPermission(user as never, 'orders.orders_status.create');
  // Without it the balancing card stays, with a sentence that sends the user to someone in charge
  // in place of the form.
  const mayAdjust = canAdjustStock(user as never);

  // The document is loaded before its sheet is shown, and an empty result ends in an error message
  // with no sheet. Closing the document reloads the audit, because the user may have corrected it
  // there.
  const openTarget = async (target: Target) => {
    const doc = await loadPiece(target, tokenUser);
    if (doc) {
      openOver(
        target.kind === 'invoice'
          ? showSheet('invoiceDetail', { invoice: doc, onClose: () => void load() })
          : showSheet('orderDetail', { order: doc, onClose: () => void load() }),
      );
    }
    else showError(t('Cette pièce n’a pas pu être ouverte. Réessayez avec une connexion.'));
  };
  // Used by the month table and the suspects: a line that leads to no document gives a passing
  // message, and the others open without a question.
  const openQuietly = (line: Parameters<typeof pieceTarget>[0]) => {
    const target = pieceTarget(line);
    if ('message' in target) showInfo(target.message);
    else void openTarget(target);
  };
  // Stricter than openQuietly, because the user is about to apply a correction: the reason a piece
  // cannot be opened needs an OK, and a hint on what to change is shown before the document, with
  // a way to cancel.
  const openSolution = (solution: StockSolution, name: string) => {
    const target = pieceTarget(solution);
    if ('message' in target) {
      AppAlert.alert(t('Ouvrir la pièce'), target.message, [{ text: t('OK') }]);
      return;
    }
    const hint = solutionHint(solution, name);
    if (hint) {
      AppAlert.alert(t('Ouvrir la pièce'), hint, [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Ouvrir'), onPress: () => void openTarget(target) },
      ]);
    } else void openTarget(target);
  };
  // Builds a draft and opens it only once the alert's button is pressed. This function saves
  // nothing itself: the user checks the quantity and the price in the order editor.
  const prepareOrder = async (solution: StockSolution, itemId: number) => {
    const made = await regularisationDraft(solution, itemId, tokenUser);
    if (!made) {
      showError(t('Produit introuvable.'));
      return;
    }
    AppAlert.alert(t('Préparer la commande'), t('Vérifiez la quantité et le prix avec le fournisseur avant d’enregistrer.'), [
      { text: t('Ouvrir'), onPress: () => setDraft(made) },
    ]);
  };

  // With 'follow' and no dossier this is false. A dossier that recommends the balancing shows the
  // form straight away; any other waits for the button that sets 'shown'.
  const formShown = formSwitch === 'follow' ? !!dossier?.balanceRecommended : formSwitch === 'shown';

  // The order of the tests matters: the states without an audit come first, then the empty audit,
  // then the list, then the dossier. Once an audit is held, a running or failed reload changes
  // nothing here.
  const body = () => {
    if (!audit && loading) return <ActivityIndicator color={c.accent.main} style={styles.spinner} testID="stock-audit-loading" />;
    if (!audit && failed) {
      return (
        <Card c={c} testID="stock-audit-offline">
          <Ionicons name="cloud-offline-outline" size={28} color={c.muted} />
          <Text style={[styles.text, { color: c.text }]}>
            {t('L’analyse demande la base locale de ce téléphone ou une connexion. Activez le travail hors ligne, ou reconnectez-vous.')}
          </Text>
        </Card>
      );
    }
    // Reached on the very first render, before the opening effect has set loading.
    if (!audit) return <ActivityIndicator color={c.accent.main} style={styles.spinner} />;
    // An accepted audit without dossiers is good news, which is why it is tested only after the
    // cases where no audit was received.
    if (dossiers.length === 0) {
      return (
        <Card c={c} testID="stock-audit-none">
          <Ionicons name="checkmark-circle-outline" size={28} color={c.green} />
          <Text style={[styles.text, { color: c.text }]}>{t('Aucun produit en stock négatif.')}</Text>
        </Card>
      );
    }
    if (!dossier) {
      return dossiers.map((d) => {
        const since = negativeSince(d);
        return (
          <Pressable
            key={String(d.itemId)}
            accessibilityRole="button"
            testID={`stock-audit-row-${d.itemId}`}
            onPress={() => {
              // The reset comes with the new choice in one press, so the dossier opens with its
              // suspects folded and its form as recommended.
              resetDossier();
              setChosen(Number(d.itemId));
            }}
            style={[styles.row, { backgroundColor: c.surface, borderColor: c.line }]}
          >
            <View style={styles.grow}>
              <Text numberOfLines={2} style={[styles.rowName, { color: c.text }]}>
                {d.name}
              </Text>
              {since ? <Text style={[styles.muted, { color: c.muted }]}>{since}</Text> : null}
            </View>
            <Text style={[styles.rowStock, { color: danger }]}>{formatNumber(d.displayed)}</Text>
            <Ionicons name={dirIcon('chevron-forward')} size={18} color={c.muted} />
          </Pressable>
        );
      });
    }
    return renderDossier(dossier);
  };

  const renderDossier = (d: StockAuditDossier) => {
    // An empty text leaves the line out, so the gap is mentioned only when gapText has something
    // to say.
    const gap = gapText(d.gap);
    // The balancing has its own card at the end, so it is taken out of this list. The sentence
    // about no sufficient piece counts the unfiltered d.solutions: a length of 1 means that the
    // balancing stands alone.
    const solutions = d.solutions.filter((s) => s.kind !== 'balance');
    return (
      <View style={styles.gap} testID={`stock-audit-dossier-${d.itemId}`}>
        <LinkedNameAlert itemId={d.itemId} />
        <Card c={c}>
          <Text style={[styles.cardTitle, { color: c.text }]}>{d.name}</Text>
          <Text style={[styles.text, { color: c.text }]}>{summaryText(d)}</Text>
          {gap ? <Text style={[styles.small, { color: c.muted }]}>{gap}</Text> : null}
        </Card>

        <Text style={[styles.cardTitle, { color: c.text }]}>{t('Stock mois par mois')}</Text>
        <StockMonthTable timeline={d.timeline} lines={lines} lastSegments={8} onOpenPiece={mayOpen ? openQuietly : undefined} />

        {d.substitutions.length > 0 ? (
          <Card c={c}>
            <Text style={[styles.cardTitle, { color: c.text }]}>{t('Produit probablement confondu')}</Text>
            {d.substitutions.map((s) => {
              // Optional: when present, it follows the substitution sentence in a muted tone.
              const dormant = dormancyText(s);
              return (
                <Text key={String(s.itemId)} style={[styles.text, { color: c.text }]}>
                  {substitutionText(s, d.name)}
                  {dormant ? <Text style={{ color: c.muted }}>{` ${dormant}`}</Text> : null}
                </Text>
              );
            })}
          </Card>
        ) : null}

        <Card c={c}>
          <Text style={[styles.cardTitle, { color: c.text }]}>{t('Solutions, de la plus sûre à la dernière')}</Text>
          {solutions.map((s, i) => (
            <View key={`${s.kind}-${i}`} style={styles.solution}>
              <View style={styles.solutionHead}>
                <View style={[styles.badge, { borderColor: c.accent.main }]}>
                  <Text style={[styles.badgeText, { color: c.accent.main }]}>{String(s.rank)}</Text>
                </View>
                <Text style={[styles.text, styles.grow, { color: c.text }]}>
                  {solutionText(s, d)}
                  <Text style={{ color: c.muted }}>{` · ${t('explique {n}', { n: formatNumber(s.covers) })}`}</Text>
                </Text>
              </View>
              {s.kind === 'record_purchase' ? (
                mayOrder ? <Outline c={c} label={t('Préparer la commande')} onPress={() => void prepareOrder(s, d.itemId)} /> : null
              ) : mayOpen ? (
                <Outline c={c} label={t('Ouvrir la pièce')} onPress={() => openSolution(s, d.name)} />
              ) : null}
            </View>
          ))}
          {d.solutions.length === 1 ? <Text style={[styles.small, { color: c.muted }]}>{t('Aucune pièce ne suffit à expliquer cet écart.')}</Text> : null}
        </Card>

        {d.suspects.length > 0 ? (
          <Card c={c}>
            <Pressable accessibilityRole="button" onPress={() => setSuspectsOpen((v) => !v)} style={styles.foldHead}>
              <Text style={[styles.cardTitle, styles.grow, { color: c.text }]}>
                {t('Pièces qui ne ressemblent pas aux habitudes ({n})', { n: String(d.suspects.length) })}
              </Text>
              <Ionicons name={suspectsOpen ? 'chevron-up' : 'chevron-down'} size={18} color={c.muted} />
            </Pressable>
            {suspectsOpen ? d.suspects.map(suspectBlock) : null}
          </Card>
        ) : null}

        <View style={[styles.card, styles.dashed, { borderColor: c.line }]} testID="stock-audit-balance">
          <View style={styles.solutionHead}>
            <Ionicons name="scale-outline" size={20} color={c.text} />
            <Text style={[styles.cardTitle, styles.grow, { color: c.text }]}>{t('Équilibrage du stock')}</Text>
            <View style={[styles.tag, { backgroundColor: c.dark ? 'rgba(251,191,36,0.15)' : 'rgba(180,83,9,0.1)' }]}>
              <Text style={[styles.tagText, { color: amber }]}>{t('Dernier recours')}</Text>
            </View>
          </View>
          {!mayAdjust ? (
            <Text style={[styles.text, { color: c.muted }]}>{t('Votre rôle ne permet pas d’équilibrer le stock : demandez-le à un responsable.')}</Text>
          ) : !formShown ? (
            <>
              <Text numberOfLines={2} style={[styles.small, { color: c.muted }]}>
                {d.uncovered > 0
                  ? t('{n} unités restent inexpliquées.', { n: formatNumber(d.uncovered) })
                  : t('Les pistes ci-dessus expliquent tout l’écart. Vérifiez-les d’abord.')}
              </Text>
              <Outline c={c} label={t('Équilibrer quand même')} onPress={() => setFormSwitch('shown')} />
            </>
          ) : (
            <BalanceForm
              balance={balance}
              testIDPrefix="stock-audit"
              onCancel={() => {
                // 'hidden' and not 'follow': on a dossier that recommends the balancing, 'follow'
                // would show the form again right after the cancel.
                setFormSwitch('hidden');
                balance.clear();
              }}
            />
          )}
        </View>
      </View>
    );
  };

  // Draws one unusual document with the reasons it stands out. The link prefers the full stock
  // line found by key and falls back on the suspect itself when the audit has no such line. It is
  // defined after renderDossier but used only when body() runs in the final return, by which time
  // it exists.
  const suspectBlock = (s: StockSuspect) => {
    return (
      <View key={s.key} style={styles.suspect}>
        <View style={styles.solutionHead}>
          <Text style={[styles.text, styles.grow, { color: c.text }]}>{`${s.pieceLabel ?? ''} · ${formatNumber(s.quantity)}`}</Text>
          {mayOpen ? (
            <Pressable accessibilityRole="link" onPress={() => openQuietly(linesByKey.get(s.key) ?? s)}>
              <Text style={[styles.link, { color: c.accent.main }]}>{t('Ouvrir')}</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={[styles.small, { color: c.muted }]}>{`${dateOf(s.date)} · ${s.customerName || t('Client comptoir')}`}</Text>
        <View style={styles.chips}>
          {s.reasons.map((r, i) => (
            <View key={`${r.code}-${i}`} style={[styles.chip, { borderColor: c.line }]}>
              <Text style={[styles.small, { color: c.text }]}>{reasonText(r)}</Text>
            </View>
          ))}
        </View>
      </View>
    );
  };

  // A phone gets the full screen; a tablet gets a centred panel at most 640 wide over a dimmed
  // background. The header arrow goes back to the list, the cross always closes, and the system
  // back chooses between the two.
  return (
    <AppModal visible={isOpen} transparent animationType="slide" onRequestClose={systemBack}>
      <View style={[styles.fill, isTablet ? styles.dim : null]}>
        <View
          testID="stock-audit-sheet"
          style={[isTablet ? styles.panel : styles.fill, { backgroundColor: c.background }]}
        >
          <View style={[styles.header, { borderColor: c.line }]}>
            {dossier ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('Retour à la liste')} onPress={backToList} hitSlop={10}>
                <Ionicons name={dirIcon('chevron-back')} size={24} color={c.text} />
              </Pressable>
            ) : (
              <Ionicons name="warning-outline" size={22} color={danger} />
            )}
            <View style={styles.grow}>
              <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
                {t('Stock négatif')}
              </Text>
              <Text numberOfLines={1} style={[styles.small, { color: c.muted }]} testID="stock-audit-subtitle">
                {auditSubtitle(audit)}
              </Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={leave} hitSlop={10}>
              <Ionicons name="close" size={24} color={c.muted} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {body()}
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

function Card({ c, children, testID }: { c: ReturnType<typeof useConsoleColors>; children: React.ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
      {children}
    </View>
  );
}

/**
 * The bordered button for the secondary actions of the sheet, aligned to the start so that it
 * keeps the width of its label.
 */
function Outline({ c, label, onPress }: { c: ReturnType<typeof useConsoleColors>; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.outline, { borderColor: c.accent.main }]}>
      <Text style={[styles.outlineText, { color: c.accent.main }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later one wins: dashed must come after card for its
 * 1.5 border to replace the hairline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: '100%', maxWidth: 640, height: '92%', borderRadius: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 17, fontWeight: '700' },
  body: { padding: 16, gap: 10, paddingBottom: 40 },
  spinner: { marginTop: 40 },
  grow: { flex: 1 },
  gap: { gap: 12 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 8 },
  dashed: { borderStyle: 'dashed', borderWidth: 1.5 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12.5, lineHeight: 18 },
  muted: { fontSize: 12.5, marginTop: 2 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  field: { minHeight: 44, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
  rowName: { fontSize: 15, fontWeight: '600' },
  rowStock: { fontSize: 15, fontWeight: '700' },
  solution: { gap: 6, marginTop: 4 },
  solutionHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 26, height: 26, borderRadius: 13, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, fontWeight: '700' },
  outline: { alignSelf: 'flex-start', borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  outlineText: { fontSize: 13.5, fontWeight: '700' },
  foldHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  suspect: { gap: 4, marginTop: 6 },
  link: { fontSize: 13.5, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { fontSize: 12, fontWeight: '700' },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 14, flexWrap: 'wrap', marginTop: 6 },
  previewNum: { fontSize: 16, fontWeight: '700' },
  deltaBox: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'center', marginTop: 6 },
  main: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 9 },
  mainText: { color: '#fff', fontSize: 14, fontWeight: '700' },
});
