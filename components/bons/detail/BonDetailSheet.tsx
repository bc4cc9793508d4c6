// One staff voucher in full: its sections and history, edited field by field and line by line, its lines put in
// order, settled, a settlement cancelled and the beneficiary's account closed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { KeyValueRow, LinesTable, SectionCard, type DetailLine } from '@/components/documents/DetailBlocks';
import { DetailBody, DetailFooterBar, DetailHeaderBar, DetailSheetFrame, FloatingDetailActions, type DetailAction } from '@/components/documents/DetailSheet';
import { DocStatusIcon } from '@/components/documents/StatusParty';
import { openPrintSheet, type PrintSheetKind } from '@/components/print/printSheet';
import { RefusedWriteNotice } from '@/components/personnel/RefusedWrite';
import { FILES_SUPPORTED } from '@/components/sales/detail/saleActions';
import { useTourBlocker } from '@/components/tours';
import { AppText as Text } from '@/components/ui/Text';
import { url } from '@/transport/baseUrl';
import { getBon } from '@/operations/bons';
import { categoryLabel } from '@/operations/expenses';
import { reorderLines } from '@/operations/sales';
import { canCloseBonAccount, canEditBons, canSettleBon, canTrashBon } from '@/rules/permissions';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { formatNumber, useT } from '@/i18n';
import { typedNumberProblem } from '@/i18n/typedNumber';
import {
  applyBonDraft,
  BON_KIND_LABELS,
  bonDraftPayload,
  bonEditTotal,
  bonLineName,
  bonLines,
  bonModeLabel,
  bonMotifLabel,
  localDayOf,
  mergeBonRetouches,
  type BonDraft,
  normalizePrixSource,
  PRIX_SOURCE_LABELS,
} from '@/local/bons/model';
import { byRow, moveLine } from '@/local/lists/lineOrder';
import { externalRefsOf } from '@/rules/references/refs';
import { localShortages } from '@/local/stock/stockGuard';
import { useLiveRefresh } from '@/local/sync/liveQuery';
import { REFUSAL_FIELD, sendingMark } from '@/local/sync/refusedRecords';
import { productGallery, productSubline } from '@/utils/documentLines';
import { AppAlert, showErrorMessage } from '@/utils/feedback';
import { NATURE_LABELS, SOURCE_LABELS } from '@/rules/payrollRules';
import { isRecord, isRefusal } from '@/transport/answers';
import { showStockRefusal } from '@/transport/stockRefusal';
import { hasProductCatalog } from '@/utils/storeTypes';

import { BonBeneficiaryHead } from '../BonBeneficiaryHead';
import { bonSheetStyles } from '../bonStyles';
import { BonFieldSheet, type BonFieldKey } from './BonFieldSheet';
import { BonLinesEditor } from './BonLinesEditor';
import { BonSettlement, useBonSettlement } from './BonSettlement';
import { detailFacts, localDate, type BonDetailRecord, shortDate, statusDisc, statusLabel } from './detailView';
import { bonLineGuard, changedLineCount, editorLinesOf } from './linesRules';
import { bonPrintSource } from './bonPrintSource';
import { useBonEditSave } from './useBonEditSave';

/** The first message of a refused answer's list of errors. */
const firstErrorText = (answer: unknown): string | undefined => {
  // An answer of an unexpected shape is treated as an empty list, so reading index 0 gives
  // undefined instead of throwing. The caller then falls back to its own wording.
  const errors = isRecord(answer) && Array.isArray(answer.errors) ? answer.errors : [];
  const first: unknown = errors[0];
  return isRecord(first) && typeof first.message === 'string' ? first.message : undefined;
};

// Said by the actions launcher to a screen reader: a voucher's, not a sale's.
const VOUCHER_ACTIONS = 'Actions du bon';

/**
 * startEditing only seeds state when the sheet mounts; changing it while the sheet is open has no
 * effect. onChanged is called here after a successful edit save and is also handed to the
 * settlement hook.
 */
export interface BonDetailSheetProps {
  bon: BonDetailRecord | null | undefined;
  onClose: () => void;
  onChanged?: () => void;
  startEditing?: boolean;
}

/** A variant of a line, as the server joins it. */
interface LineVariant {
  /**
   * The joined variant may be missing or nameless and the quantity may arrive as text, so the row
   * builder reads each with a fallback.
   */
  itemVariant?: { name?: string | null } | null;
  quantity?: number | string | null;
}

/**
 * Names watched for live refresh. Held at module level so that the same array is passed on each
 * render.
 */
const LIVE = ['extension_bons', 'extension_bon_reglements', 'listdepenses'];

/**
 * The null check sits in this wrapper because hooks may not be called conditionally: BonDetail
 * mounts with a voucher in hand. When bon becomes null it unmounts, and any unsaved draft goes
 * with it.
 */
export function BonDetailSheet(props: BonDetailSheetProps) {
  if (!props.bon) return null;
  return <BonDetail {...props} bon={props.bon} />;
}

function BonDetail({ bon, onClose, onChanged, startEditing = false }: BonDetailSheetProps & { bon: BonDetailRecord }) {
  const t = useT();
  const c = useConsoleColors();
  const s = useMemo(() => bonSheetStyles(c), [c]);
  const { tokenUser, user, store } = useAuth();
  // The voucher as last known, without the draft mixed in. It starts from the opener's record so
  // the sheet can draw before the fetch answers, and it is the base that drafts are compared
  // against.
  const [saved, setSaved] = useState<BonDetailRecord>(bon);
  // Without a token the fetch effect returns early and nothing would ever turn this off, so it
  // must start false in that case.
  const [loading, setLoading] = useState(!!tokenUser);
  // A counter used as a trigger: raising it reruns the fetch effect below.
  const [reloads, setReloads] = useState(0);
  const [editing, setEditing] = useState(startEditing);
  // Patches keyed by the field sheet that produced them, with line edits under 'lignes'. Applying
  // the same field twice replaces its earlier patch, and nothing reaches saved until the save
  // succeeds.
  const [draft, setDraft] = useState<Record<string, BonDraft>>({});
  const [openField, setOpenField] = useState<BonFieldKey | null>(null);
  const [moving, setMoving] = useState(false);
  // Number of the latest fetch started. It is a ref because answers must compare against the
  // current value, not the one captured at their render.
  const fetchNo = useRef(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      // Answers that arrive after the sheet is closed test this before touching state.
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!tokenUser) return;
    // Each run takes the next number, so an overtaken answer can be recognised. If a reload starts
    // while fetch 1 is pending, fetchNo becomes 2, and answer 1 is dropped even if it lands last.
    const mine = ++fetchNo.current;
    getBon(tokenUser, bon)
      .then((answer: unknown) => {
        if (!alive.current || mine !== fetchNo.current) return;
        // A refusal or an answer that is not a record becomes null, which leaves the voucher
        // already on screen untouched.
        const data: unknown = isRecord(answer) && !isRefusal(answer) ? answer.data : null;
        // The answer says whether the voucher still waits on the phone: the server's record never does, so the
        // opener's "not sent" mark does not outlive its sending.
        // So does its refusal: a refusal dropped or sent again since the sheet opened leaves no mark behind.
        if (isRecord(data)) {
          // Spreading over prev keeps fields the answer omits. The three marks are written
          // explicitly for the same reason: a key missing from the answer would otherwise keep its
          // old value.
          setSaved((prev) => ({ ...prev, ...(data as BonDetailRecord), _pending: data._pending === true, _rejected: data._rejected === true, [REFUSAL_FIELD]: data[REFUSAL_FIELD] }));
        }
      })
      .catch(() => {})
      .finally(() => {
        // An overtaken fetch must not end the loading state while a newer one is still running.
        // This also runs after a failure, so the table stops waiting and can show its empty text.
        if (alive.current && mine === fetchNo.current) setLoading(false);
      });
    // The opener's record is read once; each reload fetches it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloads, tokenUser]);

  // The functional update keeps the count right when several refreshes arrive before a render.
  useLiveRefresh(LIVE, () => setReloads((n) => n + 1), { enabled: !!tokenUser });
  useTourBlocker('bon-detail', true);

  // Combines the per-field patches into one, used both for the preview and for the saved payload.
  const merged = useMemo(() => mergeBonRetouches(draft), [draft]);
  // While editing, the screen shows saved with the draft laid over it, so a live refresh can
  // replace saved underneath without losing what was typed. Display reads view; change counting
  // and payloads start from saved.
  const view: BonDetailRecord = editing ? applyBonDraft(saved, merged) : saved;
  const today = localDayOf(new Date());
  const f = detailFacts(view, today);
  const sending = sendingMark(view, view._pending === true);
  // The positions handed to move are indexes into this sorted list, not into the raw lines of the
  // record.
  const lines = byRow(bonLines(view));
  // A cancelled voucher cannot be edited whatever the user's rights.
  const mayEdit = canEditBons(user) && !f.annulled;
  const pencils = editing && mayEdit;
  // Reordering is held back during editing because it writes straight to the server and bypasses
  // the draft. Every line needs an id or uuid, since a line without either could not be named in
  // the request.
  const mayReorder = mayEdit && !editing && lines.length > 1 && lines.every((l) => l.id || l.uuid);
  // Amounts are shown in whole units and anything that is not a number counts as 0: 1250.6
  // displays as 1251, and undefined as 0.
  const money = (n: unknown) => `${formatNumber(Math.round(Number(n) || 0))} ${f.currency}`;
  const till = view.compte?.nom ?? view.compte?.name ?? null;

  // Drops the whole draft as well as the mode. Kept stable with useCallback, and shared by the
  // cancel path and the successful save.
  const leaveEditing = useCallback(() => {
    setEditing(false);
    setDraft({});
    setOpenField(null);
  }, []);

  const editSave = useBonEditSave({
    token: tokenUser,
    bon: saved,
    currency: String(saved.devise || 'GNF'),
    onDone: (answer) => {
      // The answer is merged before the draft is cleared, so the old values do not reappear
      // between the two. The reload that follows fetches the full record, which also covers an
      // answer that carries no data.
      if (answer?.data) setSaved((prev) => ({ ...prev, ...answer.data }));
      leaveEditing();
      setReloads((n) => n + 1);
      onChanged?.();
    },
  });

  // Called once here so that the action list, the settlement lists and the settlement panel all
  // work from the same state. reload lets it refresh this sheet after its own writes.
  const settlement = useBonSettlement({
    view,
    opener: bon,
    facts: f,
    rights: { settle: canSettleBon(user), close: canCloseBonAccount(user), trash: canTrashBon(user) },
    token: tokenUser,
    onClose,
    onChanged,
    reload: () => setReloads((n) => n + 1),
    money,
  });

  const linesPatch = draft.lignes;
  // A typed price that makes no number counts as a change, so that the save is offered and says what is wrong.
  const [unreadPrice, setUnreadPrice] = useState<string | null>(null);
  // A field patch counts as one however many values it holds, while line edits count per changed
  // line. A draft with a motif and two changed lines gives 1 + 2 = 3, or 4 with an unreadable
  // price.
  const changeCount =
    Object.keys(draft).filter((k) => k !== 'lignes').length + (linesPatch ? changedLineCount(saved, linesPatch.lignes) : 0) + (unreadPrice !== null ? 1 : 0);
  const saveLabel = changeCount > 0 ? t('Enregistrer ({n})', { n: changeCount }) : t('Enregistrer');

  // With nothing changed there is nothing to lose, so the question is skipped.
  const cancelEditing = () => {
    if (changeCount === 0) {
      leaveEditing();
      return;
    }
    AppAlert.alert(t('Abandonner la saisie ?'), undefined, [
      { text: t('Garder'), style: 'cancel' },
      { text: t('Abandonner'), style: 'destructive', onPress: leaveEditing },
    ]);
  };

  // Checks run from cheapest to dearest: the unreadable price, the line rules, then the awaited
  // stock lookup. The first that fails stops the save and leaves the draft as it was.
  const saveEdit = async () => {
    // Tested before the line rules because text that makes no number is not in the draft as a
    // price. The general message serves when the text yields no specific problem.
    if (unreadPrice !== null) {
      showErrorMessage(typedNumberProblem(unreadPrice) ?? t('Saisissez le prix de chaque article.'));
      return;
    }
    // Line rules apply only when the draft touches lines, so changing just the motif is not
    // blocked by the state of existing lines.
    if (merged.lignes) {
      const editorLines = editorLinesOf(bonLines(view));
      // Lines with a quantity of 0 or less do not count as articles, and their missing prices are
      // not held against the save.
      const filled = editorLines.filter((l) => l.quantity > 0);
      // Only an 'articles' voucher needs a line here; a 'mixte' one may be saved with none.
      if (f.kind === 'articles' && filled.length === 0) {
        showErrorMessage(t('Ajoutez au moins un article.'));
        return;
      }
      // Written as a negated comparison so that NaN or a missing price fails too, not just zero
      // and negatives. Skipped when prices are hidden, since the user could not fill them in.
      if (!f.pricesHidden && normalizePrixSource(view.prix_source) === 'manuel' && filled.some((l) => !(l.price > 0))) {
        showErrorMessage(t('Saisissez le prix de chaque article.'));
        return;
      }
      if (hasProductCatalog(store)) {
        // The guard receives the saved voucher along with the new lines. If the local lookup
        // itself fails it counts as no shortage, so the save goes ahead.
        const shortages = await localShortages(bonLineGuard(saved, editorLines)).catch(() => []);
        if (shortages.length) {
          showStockRefusal(shortages, t);
          return;
        }
      }
    }
    const payload = bonDraftPayload(saved, merged);
    // The edited lines travel beside the payload for display, and are left out when the lines were
    // not touched.
    const display = merged.lignes ? { lignes: bonLines(view) } : {};
    editSave.save(payload, display, bonEditTotal(payload));
  };

  // Shows the new order at once, then asks the server to store it. before is kept so that a
  // refusal or an exception can put the old order back.
  const move = async (from: number, to: number) => {
    // Two overlapping moves would each hold a different rollback list, and a late failure could
    // undo the wrong one. The table also loses its onMove while a move is running.
    if (moving) return;
    const before = lines;
    const after = moveLine(before, from, to);
    setSaved((prev) => ({ ...prev, lignes: after }));
    setMoving(true);
    try {
      const answer: unknown = await reorderLines('bon', saved.id ?? null, before, after, saved.store_id ?? store?.id, tokenUser);
      // Three outcomes count as failure: no answer, a refusal, and an answer with a non-empty
      // errors list. An empty errors array is a success.
      if (!answer || isRefusal(answer) || (isRecord(answer) && Array.isArray(answer.errors) && answer.errors.length)) {
        // Only the lines are rolled back; other fields may have been refreshed while the request
        // was out and keep their newer values.
        setSaved((prev) => ({ ...prev, lignes: before }));
        showErrorMessage(firstErrorText(answer) ?? t("L'ordre des lignes n'a pas pu être enregistré."));
      }
    } catch {
      setSaved((prev) => ({ ...prev, lignes: before }));
      showErrorMessage(t("L'ordre des lignes n'a pas pu être enregistré."));
    } finally {
      if (alive.current) setMoving(false);
    }
  };

  // Turns voucher lines into the shared table's shape. A quantity of "3" with a minselling of 1500
  // gives a total of 4500.
  const rows: DetailLine[] = lines.map((line, i) => {
    // quantite is read only when quantity is null or undefined, so a real 0 is kept. Text that is
    // not a number ends as 0.
    const quantity = Number(line.quantity ?? line.quantite) || 0;
    // Hidden prices are zeroed here as well as hidden by the table, so the line total comes out as
    // 0 and no amount is passed on.
    const unitPrice = f.pricesHidden ? 0 : Number(line.minselling ?? line.prix_unitaire) || 0;
    const variants = (Array.isArray(line.variants) ? line.variants : [])
      .map((v: LineVariant) => `${v?.itemVariant?.name ?? t('variante')} × ${v?.quantity ?? ''}`)
      .join(', ');
    // Blank parts are dropped before joining, which avoids a stray separator when there are
    // variants but no note, or the reverse.
    const note = [variants, line.notes].filter((x) => x && String(x).trim()).join(' · ');
    return {
      key: String(line.id ?? line.uuid ?? i),
      name: bonLineName(line) || t('Produit sans nom'),
      spec: line.item ? productSubline(line.item) || undefined : undefined,
      image: line.item?.avatar ? `${url}/${line.item.avatar}` : null,
      images: productGallery(line.item ?? {}),
      note: note || null,
      quantity,
      unit: line.unity?.name ?? 'pcs',
      unitPrice,
      total: quantity * unitPrice,
    };
  });

  // The order of pushes is the order handed to the launcher: print, edit, then whatever the
  // settlement state currently offers.
  const actions: DetailAction[] = [];
  if (FILES_SUPPORTED) {
    actions.push({
      icon: 'print-outline',
      label: t('Imprimer'),
      onPress: () => {
        // Built at the press rather than on each render, so it prints the voucher as it stands
        // then. The launcher is hidden during editing, so an unsaved draft is not printed from
        // here.
        const source = bonPrintSource(view, t);
        openPrintSheet({ invoice: source.invoice, kind: source.initialKind as PrintSheetKind, staticPrint: source.staticPrint, owner: 'bon-print' });
      },
    });
  }
  if (mayEdit) actions.push({ icon: 'create-outline', label: t('Modifier'), onPress: () => setEditing(true) });
  actions.push(...settlement.actions);

  // Returns undefined outside editing, which is how a section is told that it has no edit control.
  const pencil = (field: BonFieldKey) => (pencils ? () => setOpenField(field) : undefined);
  const comptabilite = view.comptabilite ?? {};
  const ecritures = Array.isArray(view.ecritures) ? view.ecritures : [];
  const refs = externalRefsOf(view);
  const motifLabel = bonMotifLabel(view.motif, t);

  // field names the sheet a row opens when editing. A row without one stays read-only even then.
  const info: { label: string; value: string; field?: BonFieldKey; color?: string }[] = [];
  info.push({ label: t('Type'), value: t(BON_KIND_LABELS[f.kind]) });
  info.push({ label: t('Mode'), value: t(bonModeLabel(f.mode, f.kind) ?? ''), field: 'mode' });
  // Any nature other than 'avance' reads as a charge of the service, and a missing category is
  // filtered out of the text.
  if (!f.annulled && comptabilite.nature) {
    const cat = categoryLabel(comptabilite.categorie, t);
    info.push({ label: t('Nature comptable'), value: [comptabilite.nature === 'avance' ? t('Avance au personnel') : t('Charge du service'), cat].filter(Boolean).join(' · ') });
  }
  if (!f.annulled && f.refundable && comptabilite.categorie_charge) {
    info.push({ label: t('Si laissé à la charge du service'), value: categoryLabel(comptabilite.categorie_charge, t) });
  }
  // Here and below, an empty value still gets a row with a dash while editing; without it there
  // would be no place to press to fill it in.
  if (motifLabel || pencils) info.push({ label: t('Motif'), value: motifLabel || '—', field: 'motif' });
  // An 'articles' voucher shows its till if it has one, but without a pencil, and gets no dash row
  // when it has none.
  if (till || (pencils && f.kind !== 'articles')) info.push({ label: t('Caisse'), value: till || '—', field: f.kind === 'articles' ? undefined : 'caisse' });
  if (f.kind !== 'argent' && !f.pricesHidden && f.mode !== 'sans_retour' && view.prix_source) {
    info.push({ label: t('Définition du prix'), value: t(PRIX_SOURCE_LABELS[normalizePrixSource(view.prix_source)]) });
  }
  // Late repayment is told twice, by the words after the date and by the orange colour, so it does
  // not rest on colour alone.
  if (f.refundable && (view.date_remboursement || pencils)) {
    const day = shortDate(view.date_remboursement);
    info.push({
      label: t('Remboursement prévu'),
      value: day ? (f.overdue ? `${day} · ${t('En retard')}` : day) : '—',
      field: 'remb',
      color: f.overdue ? c.orange : undefined,
    });
  }
  // All references open the same field sheet, so the dash row is added only when there are none at
  // all.
  for (const ref of refs) info.push({ label: t(ref.label), value: ref.value, field: 'refs' });
  if (!refs.length && pencils) info.push({ label: t('Références'), value: '—', field: 'refs' });
  // The description has no sheet of its own: it is edited in the 'motif' sheet together with the
  // reason.
  if (view.description || pencils) info.push({ label: t('Détail'), value: view.description || '—', field: 'motif' });

  const history: { label: string; value: string }[] = [];
  // Shown when either the date or the author is known. A voucher without an author's name is
  // credited to this phone.
  if (view.created_at || view.user?.name) {
    history.push({ label: t('Établi par {name}', { name: view.user?.name ?? t('ce téléphone') }), value: localDate(view.created_at, true) });
  }
  if (view.arrete_id || view.arrete) history.push({ label: t('Compte arrêté'), value: shortDate(view.arrete?.date_arrete) });
  if (f.annulled) history.push({ label: t('Bon annulé — stock remis'), value: localDate(view.updated_at) });

  const recap: { label: string; value: string; strong?: boolean; color?: string; field?: BonFieldKey }[] = [];
  // Falls back from the voucher's own date to its creation date, then to today, so the row has a
  // value even before either date exists.
  recap.push({ label: t('Date du bon'), value: localDate(view.date_bon ?? view.created_at) || localDate(today), field: 'date' });
  if (f.kind === 'mixte' && Number(view.montant_marchandise) > 0) recap.push({ label: t('Articles'), value: money(view.montant_marchandise) });
  if (!f.pricesHidden && f.mode !== 'sans_retour') recap.push({ label: t('Total du bon'), value: money(f.total), strong: true });
  if (f.refundable && f.settled > 0) recap.push({ label: t('Réglé'), value: money(f.settled), color: c.green });
  if (f.refundable && !f.annulled && f.remaining > 0) recap.push({ label: t('Reste dû'), value: money(f.remaining), color: c.danger, strong: true });
  // The exact opposite of the test above, so a refundable voucher that is not cancelled shows
  // either what is owed or the settled tick. With 20 000 settled and 30 000 remaining, the paid
  // and owed rows both appear; at 0 remaining the tick replaces the latter.
  if (f.refundable && !f.annulled && !(f.remaining > 0)) recap.push({ label: t('Soldé'), value: '✓', color: c.green });

  return (
    <DetailSheetFrame isOpen onClose={onClose}>
      <DetailHeaderBar eyebrow={t(BON_KIND_LABELS[f.kind]).toLocaleUpperCase()} title={view.numero ? String(view.numero) : t('n° en attente')} onClose={onClose} />
      <DetailBody>
        <View testID="bon-detail" style={[s.card, { flexDirection: 'row', alignItems: 'center', gap: 10 }]}>
          <View style={{ flex: 1 }}>
            <BonBeneficiaryHead bon={view} token={tokenUser} dark={c.dark} textStyle={s.lineName} metaStyle={s.lineMeta} mutedColor={s.tokens.muted} />
          </View>
          <View style={{ alignItems: 'center', gap: 4 }}>
            <DocStatusIcon status={statusDisc(f)} size={26} />
            <Text style={s.lineMeta}>{t(statusLabel(f))}</Text>
          </View>
          {pencils ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('Modifier {label}', { label: t('Bénéficiaire') })} onPress={() => setOpenField('beneficiaire')} style={s.pencil}>
              <Text style={{ color: c.accent.main }}>✎</Text>
            </Pressable>
          ) : null}
        </View>
        {sending.refused ? <RefusedWriteNotice refusal={sending} testID="bon-refused" /> : null}
        {sending.waiting ? <Text style={s.hint}>{t('Non transmis')}</Text> : null}
        {f.kind !== 'articles' && (f.cash > 0 || pencils) ? (
          <SectionCard title={t('Somme prise en caisse')} icon="cash-outline" onEdit={pencil('somme')}>
            <Text testID="bon-detail-cash" style={{ fontSize: 28, fontWeight: '800', color: c.text, paddingHorizontal: 12, paddingVertical: 8 }} numberOfLines={1} adjustsFontSizeToFit>
              {money(f.cash)}
            </Text>
            {f.mode === 'sans_retour' ? <Text style={[s.hint, { paddingHorizontal: 12, paddingBottom: 8 }]}>{t('Dépense du service : personne ne doit rien.')}</Text> : null}
          </SectionCard>
        ) : null}
        {f.kind !== 'argent' ? (
          <SectionCard title={t('Articles')} icon="cube-outline" count={lines.length || undefined}>
            {pencils ? (
              <View style={{ padding: 12 }}>
              <BonLinesEditor
                bon={view}
                base={saved}
                onUnreadPrice={setUnreadPrice}
                onChange={(patch) =>
                  setDraft((prev) => {
                    const next = { ...prev };
                    // Lines brought back to their saved state remove the key instead of storing an
                    // empty change. The count then falls, and leaving does not ask about edits
                    // that no longer exist.
                    if (changedLineCount(saved, patch.lignes) > 0) next.lignes = patch;
                    else delete next.lignes;
                    return next;
                  })
                }
              />
              </View>
            ) : (
              <LinesTable
                lines={rows}
                currency={f.currency}
                compact
                wrapNames
                hidePrices={f.pricesHidden}
                loading={loading && rows.length === 0}
                emptyText={t('Aucun article sur ce bon')}
                onMove={mayReorder && !moving ? (a, b) => void move(a, b) : undefined}
              />
            )}
          </SectionCard>
        ) : null}
        <BonSettlement part="lists" state={settlement} />
        {ecritures.length ? (
          <SectionCard title={t('Écritures liées')} icon="wallet-outline" count={ecritures.length}>
            {ecritures.map((entry, i) => {
              // Cancelled entries stay in the list, faded and struck through, so the trail remains
              // readable.
              const off = entry.statut === 'annule';
              const name =
                categoryLabel(entry.categorie, t) || (SOURCE_LABELS[entry.source_type ?? ''] ? t(SOURCE_LABELS[entry.source_type ?? '']) : t('Écriture système'));
              // An entry with a till id but no joined name reads as a plain till; with neither, it
              // is shown as having no till.
              const account = entry.compte?.nom ?? (entry.compte_id ? t('Caisse') : t('Sans caisse'));
              const meta = [NATURE_LABELS[entry.nature ?? ''] ? t(NATURE_LABELS[entry.nature ?? '']) : t('Charge'), account, off ? t('Annulée') : null].filter(Boolean).join(' · ');
              return (
                <View key={String(entry.uuid ?? entry.id ?? i)} style={[s.row, { paddingVertical: 8, paddingHorizontal: 12, opacity: off ? 0.6 : 1 }]}>
                  <View style={{ flex: 1 }}>
                    <Text style={[s.lineName, off && { textDecorationLine: 'line-through' }]}>{name}</Text>
                    <Text style={s.lineMeta}>{meta}</Text>
                  </View>
                  <Text style={[s.lineName, off && { textDecorationLine: 'line-through' }]}>{money(entry.montant)}</Text>
                </View>
              );
            })}
            <Text style={[s.hint, { paddingHorizontal: 12, paddingBottom: 8 }]}>{t('Ces écritures se lisent dans le module Dépenses ; elles se défont en annulant le bon ou le règlement.')}</Text>
          </SectionCard>
        ) : null}
        <SectionCard title={t('Informations')} icon="information-circle-outline">
          {info.map((row, i) => (
            <KeyValueRow key={`${row.label}-${i}`} label={row.label} value={row.value} color={row.color} last={i === info.length - 1} onEdit={row.field && pencils ? () => setOpenField(row.field!) : undefined} />
          ))}
        </SectionCard>
        {history.length ? (
          <SectionCard title={t('Historique')} icon="time-outline">
            {history.map((row, i) => (
              <KeyValueRow key={row.label} label={row.label} value={row.value} last={i === history.length - 1} />
            ))}
          </SectionCard>
        ) : null}
        <BonSettlement part="panel" state={settlement} />
        {!FILES_SUPPORTED ? <Text style={s.hint}>{t('Mettez l’application à jour pour imprimer ou partager ce bon.')}</Text> : null}
        <View style={[s.card, { paddingVertical: 4 }]}>
          {recap.map((row, i) => (
            <KeyValueRow
              key={row.label}
              label={row.label}
              value={row.value}
              strong={row.strong}
              color={row.color}
              last={i === recap.length - 1}
              onEdit={row.field && pencils ? () => setOpenField(row.field!) : undefined}
            />
          ))}
        </View>
        <View style={{ height: 84 }} />
      </DetailBody>
      {!editing && actions.length ? <FloatingDetailActions actions={actions} label={VOUCHER_ACTIONS} /> : null}
      {editing ? (
        <DetailFooterBar>
          <View style={[s.row, { flex: 1 }]}>
            <Pressable accessibilityRole="button" disabled={editSave.busy} onPress={cancelEditing} style={[s.secondary, { flex: 1 }]}>
              <Text style={s.secondaryText}>{t('Annuler')}</Text>
            </Pressable>
            <Pressable
              testID="bon-edit-save"
              accessibilityRole="button"
              // Named while it saves too, when a spinner stands in for its text.
              accessibilityLabel={saveLabel}
              accessibilityState={{ busy: editSave.busy, disabled: changeCount === 0 || editSave.busy }}
              disabled={changeCount === 0 || editSave.busy}
              onPress={() => void saveEdit()}
              style={[s.primary, { flex: 1 }, changeCount === 0 && { opacity: 0.5 }]}
            >
              {editSave.busy ? (
                <ActivityIndicator color={s.primaryText.color as string} />
              ) : (
                <Text style={s.primaryText}>{saveLabel}</Text>
              )}
            </Pressable>
          </View>
        </DetailFooterBar>
      ) : null}
      {openField ? (
        <BonFieldSheet
          key={openField}
          bon={view}
          base={saved}
          field={openField}
          onClose={() => setOpenField(null)}
          onApply={(patch) => {
            // The patch is stored under the open field's own name, so it has to be applied before
            // openField is cleared for the next render. It stays in the draft until the footer's
            // save.
            setDraft((prev) => ({ ...prev, [openField]: patch }));
            setOpenField(null);
          }}
        />
      ) : null}
      {editSave.sheet}
    </DetailSheetFrame>
  );
}
