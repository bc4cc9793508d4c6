// The sheet in which the user picks which lines of a document, and how much of each, go to the next step of the
// chain. It sends nothing: the caller makes the request, keeps the sheet open while it runs, and closes it.
import { Ionicons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useDetailPalette } from '@/components/documents/detailPalette';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useT } from '@/i18n';
import { showInfo } from '@/utils/feedback';
import { frenchAmount } from '@/utils/frenchAmount';

import {
  allowedFor,
  limitAll,
  limitLine,
  outOfStock,
  overLines,
  picksOf,
  plainText,
  remainderOf,
  typedNumber,
  typedTotal,
  type ChainLine,
  type ChainPick,
  type Picked,
  type Qty,
  type StockCaps,
} from './chainLines';

/**
 * One chip under the "Déjà …" count. The key tells React which chip is which, so it must be unique
 * within doneRefs; a press calls onOpen and leaves the sheet as it is.
 */
export interface DoneRef {
  key: string;
  label: string;
  onOpen: () => void;
}

/**
 * The caller owns the visibility and the lines, the sheet owns the ticks and typed quantities
 * between an opening and a closing. An optional field that is left out or null simply removes its
 * part of the sheet.
 */
export interface ChainLinePickerProps {
  /**
   * Turning false throws the ticks and quantities away, so the next opening starts again from the
   * full remainders.
   */
  visible: boolean;
  /**
   * May hold finished lines, which are filtered out, and may grow while the sheet is open. Ids
   * must be unique, since they key the ticks, the quantities and the rows.
   */
  lines: ChainLine[];
  title: string;
  actionLabel: string;
  /**
   * Used twice: as it stands before each line's gone quantity ("Reçu 1"), and in lower case in the
   * heading of doneRefs ("Déjà reçu (2)").
   */
  goneLabel: string;
  remainderLabel: string;
  /**
   * While true it blocks the confirm button and shows a spinner in it; ticks, quantities and the
   * closing cross stay usable.
   */
  busy?: boolean;
  /**
   * Receives at least one pick: confirmBlocker refuses both no ticked line and ticked lines that
   * yield no pick.
   */
  onConfirm: (picks: ChainPick[]) => void;
  /**
   * Called by the cross and by the system's back action. The sheet disappears only once the caller
   * sets visible to false.
   */
  onClose: () => void;
  /**
   * Looked up by line id as text. It may arrive after the opening; null leaves out the stock
   * figures and gives the plain confirm label.
   */
  stockCaps?: StockCaps | null;
  /**
   * One bullet per string under the refusal heading; an empty array counts as no refusal. It
   * informs only and does not block another attempt.
   */
  refusal?: string[] | null;
  hint?: string | null;
  /**
   * A non-empty text keeps the button pressable, whatever blocks it, but the press then shows this
   * text instead of confirming.
   */
  offlineReason?: string | null;
  doneRefs?: DoneRef[] | null;
}

const fr = (n: number) => frenchAmount(n);

/** The confirm label: with caps, pieces and articles; otherwise the verb and the count of ticked lines. */
export function confirmLabel(actionLabel: string, ticked: number, total: number, withCaps: boolean, t: (k: string, v?: Record<string, string | number>) => string): string {
  // For "Facturer" with 2 ticked lines adding up to 5 pieces this reads "Facturer 5 pièce(s) · 2
  // article(s)". The total goes through the French number format, the count of lines does not need
  // it.
  if (withCaps && ticked > 0) return t('{action} {n} pièce(s) · {k} article(s)', { action: actionLabel, n: fr(total), k: ticked });
  // Nothing ticked gives the bare verb, with or without caps, rather than a zero.
  return ticked > 0 ? `${actionLabel} (${ticked})` : actionLabel;
}

/** Why the confirm button is disabled, or null when it may be pressed. */
export function confirmBlocker(busy: boolean, over: number, ticked: number, picks: number): 'busy' | 'over' | 'none' | 'empty' | null {
  // The order decides which reason is returned when several hold: a running request comes first,
  // then a quantity above the stock, then missing ticks.
  if (busy) return 'busy';
  if (over > 0) return 'over';
  if (ticked === 0) return 'none';
  // A ticked line without a readable quantity would send nothing.
  if (picks === 0) return 'empty';
  // Taking less than what is left is no obstacle; the sheet only shows the "Partiel" notice for
  // it.
  return null;
}

/**
 * Each render derives what it shows from the props and from pick, the only state: open keeps the
 * lines with something left, the chainLines helpers turn ticks and texts into overruns, totals and
 * picks, and these drive the alert, the notices and the button. Quantities are held as typed text,
 * so that a half-typed entry stays in its field unchanged. The setPick calls made while rendering
 * each stand under a condition that their own update makes false; without that the render would
 * loop.
 */
export function ChainLinePicker(props: ChainLinePickerProps) {
  const { visible, lines, title, actionLabel, goneLabel, remainderLabel, busy = false, onConfirm, onClose } = props;
  const stockCaps = props.stockCaps ?? null;
  const t = useT();
  const palette = useDetailPalette();
  // One pick per opening: seeded when the sheet shows, its out-of-stock lines unticked once the caps are there.
  const [pick, setPick] = useState<{ picked: Picked; qty: Qty; unticked: boolean } | null>(null);
  // Only these lines can be ticked, limited or confirmed. A line whose remainder falls to zero
  // while the sheet is open leaves the list, and its old entry in pick is no longer counted since
  // the helpers are given open.
  const open = useMemo(() => lines.filter((l) => remainderOf(l) > 0), [lines]);

  // Closing forgets the pick during the render itself, so that a later opening finds null and
  // seeds afresh instead of showing the former choices.
  if (!visible && pick !== null) setPick(null);
  // Seeded while rendering rather than in an effect: React runs the component again before it
  // shows anything, so the user never sees a sheet with empty ticks. With no line yet, the pick
  // becomes two empty maps and the lines are caught by the next step when they come.
  if (visible && pick === null) {
    const p: Picked = {};
    const q: Qty = {};
    // Ticks and texts share the same keys, the ids as strings. The presence of a key in q is what
    // later marks a line as already seeded.
    for (const l of open) {
      p[String(l.id)] = true;
      q[String(l.id)] = plainText(remainderOf(l));
    }
    setPick({ picked: p, qty: q, unticked: false });
  }
  // Lines that arrive once the sheet is open are seeded as the first ones were: ticked, for all that is left.
  const fresh = visible && pick ? open.filter((l) => !(String(l.id) in pick.qty)) : [];
  // A line counts as seeded by its key, not by its text, so a field the user has emptied is not
  // filled again.
  if (pick && fresh.length > 0) {
    // Late lines are checked against the stock here only if the one-time unticking has already
    // run; before that, the step below takes care of the whole list.
    const out = pick.unticked && stockCaps ? new Set(outOfStock(fresh, stockCaps).map(String)) : null;
    const p: Picked = { ...pick.picked };
    const q: Qty = { ...pick.qty };
    for (const l of fresh) {
      p[String(l.id)] = !out?.has(String(l.id));
      q[String(l.id)] = plainText(remainderOf(l));
    }
    // Spreads the former maps first, so that choices already made on the other lines survive.
    setPick({ ...pick, picked: p, qty: q });
  }
  // Runs once per opening, guarded by the unticked flag: a user who ticks an out-of-stock line
  // again keeps that tick when newer caps arrive.
  if (visible && pick && !pick.unticked && stockCaps) {
    const next = { ...pick.picked };
    for (const id of outOfStock(open, stockCaps)) next[String(id)] = false;
    // If late lines and the first caps come in the same render, this update replaces the one
    // above, which had added the new lines. They are still absent from qty, so the next render
    // seeds them, this time with unticked set and the stock consulted.
    setPick({ ...pick, picked: next, unticked: true });
  }
  // Stands in while there is no pick, when the sheet is closed or not seeded yet.
  const picked = pick?.picked ?? {};
  const qty = pick?.qty ?? {};
  // This setter and the next two work from the latest state and leave null as null, so an event
  // that lands after the closing cannot bring a pick back to life. Each keeps the unticked flag.
  const setPicked = (f: (prev: Picked) => Picked) => setPick((prev) => (prev ? { ...prev, picked: f(prev.picked) } : prev));
  const setQty = (f: (prev: Qty) => Qty) => setPick((prev) => (prev ? { ...prev, qty: f(prev.qty) } : prev));
  // Writes quantities and ticks in one update, because the limiting helpers return both and they
  // must stay in step.
  const replace = (next: { qty: Qty; picked: Picked }) => setPick((prev) => (prev ? { ...prev, qty: next.qty, picked: next.picked } : prev));

  // Holds line ids, not lines. It is worked out again from the current texts and ticks, so
  // correcting a quantity or unticking a line clears the warning by itself.
  const over = overLines(open, qty, picked, stockCaps);
  // Needs at least one open line; otherwise 0 === 0 would announce a stock shortage on a finished
  // document.
  const allOut = !!stockCaps && open.length > 0 && outOfStock(open, stockCaps).length === open.length;
  const ticked = open.filter((l) => picked[String(l.id)]);
  const total = typedTotal(open, qty, picked);
  // Counts the unticked lines too. With 3 and 2 left and only the 3 ticked, total is 3 against 5,
  // and the choice is shown as partial.
  const left = open.reduce((s, l) => s + remainderOf(l), 0);
  // The margin absorbs floating-point dust: 0.1 + 0.2 left gives 0.30000000000000004, and a typed
  // 0.3 must still count as everything. A total of zero is not called partial, as nothing would go
  // through.
  const partial = total > 0 && total < left - 0.0001;
  const picks = picksOf(open, qty, picked);
  const blocker = confirmBlocker(busy, over.length, ticked.length, picks.length);
  const refusal = props.refusal && props.refusal.length > 0 ? props.refusal : null;
  const offline = props.offlineReason ?? null;

  // Changes the ticks of the open lines alone: typed quantities stay, and the caps are not
  // consulted, so "Tout cocher" also ticks the lines that are out of stock.
  const setAll = (on: boolean) =>
    setPicked((prev) => {
      const next = { ...prev };
      for (const l of open) next[String(l.id)] = on;
      return next;
    });

  // The offline reason is tested before the blocker, matching the button, which stays enabled
  // offline so that a press can explain why nothing is sent.
  const confirm = () => {
    if (offline) {
      showInfo(offline, t('Hors ligne'));
      return;
    }
    // The same condition that disables the button, kept here as well so that onConfirm depends on
    // it and not only on the display.
    if (blocker) return;
    onConfirm(picks);
  };

  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.wrap}>
        <View style={[styles.dim]} />
        <View style={[styles.sheet, { backgroundColor: palette.sheetBg, borderColor: palette.cardRim }]} testID="chain-picker">
          <View style={styles.head}>
            <Text numberOfLines={1} style={[styles.title, { color: palette.text }]}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={10}>
              <Ionicons name="close" size={22} color={palette.muted} />
            </Pressable>
          </View>
          {props.hint ? <Text style={[styles.small, { color: palette.muted }]}>{props.hint}</Text> : null}
          {props.doneRefs && props.doneRefs.length > 0 ? (
            <View style={styles.done}>
              <Text style={[styles.small, { color: palette.muted }]}>
                {t('Déjà {gone} ({n})', { gone: goneLabel.toLowerCase(), n: props.doneRefs.length })}
              </Text>
              <View style={styles.chips}>
                {props.doneRefs.map((d) => (
                  <Pressable key={d.key} accessibilityRole="button" onPress={d.onOpen} style={[styles.chip, { borderColor: palette.accent.main }]}>
                    <Text style={{ color: palette.accent.main, fontSize: 13 }}>{d.label}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          ) : null}
          {open.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="checkmark-circle-outline" size={34} color={palette.green} />
              <Text style={{ color: palette.muted, textAlign: 'center' }}>{t('Plus rien à traiter ici — tout est déjà passé à l’étape suivante.')}</Text>
            </View>
          ) : (
            <>
              <View style={styles.toolbar}>
                <Pressable accessibilityRole="button" onPress={() => setAll(true)} style={[styles.tool, { backgroundColor: palette.pillBg }]}>
                  <Text style={{ color: palette.text, fontSize: 13 }}>{t('Tout cocher')}</Text>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={() => setAll(false)} style={[styles.tool, { backgroundColor: palette.pillBg }]}>
                  <Text style={{ color: palette.text, fontSize: 13 }}>{t('Tout décocher')}</Text>
                </Pressable>
              </View>
              {allOut ? (
                <View style={styles.notice}>
                  <Ionicons name="archive-outline" size={18} color={palette.orange} />
                  <Text style={[styles.bold, { color: palette.text, flex: 1 }]}>{t('Tout ce qui reste est en rupture de stock : réapprovisionnez, puis facturez.')}</Text>
                </View>
              ) : null}
              {refusal || over.length > 0 ? (
                <View accessibilityRole="alert" style={[styles.alert, { borderColor: palette.orange }]} testID="chain-picker-alert">
                  {refusal ? (
                    <>
                      <Text style={[styles.bold, { color: palette.danger }]}>{t('Le serveur a refusé : stock insuffisant')}</Text>
                      {refusal.map((r, i) => (
                        <Text key={i} style={[styles.small, { color: palette.text }]}>{`• ${r}`}</Text>
                      ))}
                    </>
                  ) : null}
                  {over.length > 0 ? (
                    <>
                      <Text style={{ color: palette.text }}>
                        {over.length === 1 ? t('Une ligne dépasse le stock disponible.') : t('{n} lignes dépassent le stock disponible.', { n: over.length })}
                      </Text>
                      <Pressable
                        accessibilityRole="button"
                        onPress={() => {
                          // Works on the values of this render and swaps in the result for every
                          // open line at once; the per-line link below does the same for one line.
                          replace(limitAll(open, qty, picked, stockCaps));
                        }}
                        style={[styles.tool, { backgroundColor: palette.orange, alignSelf: 'flex-start' }]}
                      >
                        <Text style={{ color: '#fff', fontWeight: '600', fontSize: 13 }}>{t('Facturer seulement ce qui est disponible')}</Text>
                      </Pressable>
                    </>
                  ) : null}
                </View>
              ) : null}
              <ScrollView keyboardShouldPersistTaps="handled" style={styles.list} contentContainerStyle={{ gap: 8 }}>
                {open.map((line) => {
                  const k = String(line.id);
                  const on = !!picked[k];
                  const isOver = over.some((id) => String(id) === k);
                  const cap = stockCaps?.[k];
                  // Colours the stock text as a shortage even when the line is unticked and so not
                  // over. An available that is not a number gives no shortage, and with null the
                  // stock text is left out altogether.
                  const out = !!cap && typeof cap.available === 'number' && cap.available <= 0;
                  // Worked out with the other lines' quantities and ticks at hand, and shown both
                  // as the available figure and in the warning band.
                  const allowed = allowedFor(line.id, open, qty, picked, stockCaps);
                  // May be no finite number while the field is empty or half typed; the band then
                  // shows 0 instead.
                  const wanted = typedNumber(qty[k]);
                  return (
                    <View key={k} testID={`chain-line-${k}`}>
                      <View
                        style={[
                          styles.row,
                          { borderColor: isOver ? palette.orange : palette.cardRim, borderWidth: isOver ? 2 : 1, backgroundColor: palette.cardBg },
                          on ? null : styles.half,
                        ]}
                      >
                        <Pressable
                          accessibilityRole="checkbox"
                          accessibilityState={{ checked: on }}
                          accessibilityLabel={on ? t('Retirer {name} de la sélection', { name: line.name }) : t('Ajouter {name} à la sélection', { name: line.name })}
                          onPress={() => setPicked((prev) => ({ ...prev, [k]: !prev[k] }))}
                          hitSlop={8}
                        >
                          <Ionicons name={on ? 'checkbox' : 'square-outline'} size={24} color={palette.accent.main} />
                        </Pressable>
                        <View style={{ flex: 1, gap: 2 }}>
                          <Text numberOfLines={2} style={[styles.bold, { color: palette.text }]}>
                            {line.name}
                          </Text>
                          <Text style={[styles.small, { color: palette.muted }]}>
                            {`${fr(line.quantity)}${line.unity ? ` ${line.unity}` : ''} · ${goneLabel} ${fr(line.gone)}`}
                          </Text>
                          {cap && cap.available !== null ? (
                            <Text style={[styles.small, { color: isOver || out ? palette.orange : palette.green }]}>
                              {cap.available <= 0 ? t('Rupture') : t('Disponible : {n}', { n: fr(allowed ?? 0) })}
                            </Text>
                          ) : null}
                        </View>
                        <View style={styles.qtyBox}>
                          <Text style={[styles.caps, { color: palette.muted }]}>{remainderLabel.toUpperCase()}</Text>
                          <TextInput
                            accessibilityLabel={`${remainderLabel} · ${line.name}`}
                            value={qty[k] ?? ''}
                            editable={on}
                            onChangeText={(text) => setQty((prev) => ({ ...prev, [k]: text }))}
                            keyboardType="decimal-pad"
                            placeholder={plainText(remainderOf(line))}
                            placeholderTextColor={palette.muted}
                            style={[styles.qty, { color: palette.text, backgroundColor: palette.fieldBg, borderColor: palette.line }]}
                          />
                        </View>
                      </View>
                      {isOver ? (
                        <View style={[styles.band, { backgroundColor: `${palette.orange}22` }]}>
                          <Ionicons name="alert-circle-outline" size={16} color={palette.orange} />
                          <Text style={[styles.small, { color: palette.text, flex: 1 }]}>
                            {t('{a} disponibles pour {w} demandés', { a: fr(allowed ?? 0), w: fr(Number.isFinite(wanted) ? wanted : 0) })}
                          </Text>
                          <Pressable
                            accessibilityRole="button"
                            onPress={() => {
                              // Passes the whole list along with the id, as the limit of a line is
                              // computed from all the current entries.
                              replace(limitLine(line.id, open, qty, picked, stockCaps));
                            }}
                          >
                            <Text style={{ color: palette.orange, fontWeight: '700', fontSize: 13 }}>{t('Limiter au disponible')}</Text>
                          </Pressable>
                        </View>
                      ) : null}
                    </View>
                  );
                })}
              </ScrollView>
              {partial ? (
                <View style={styles.notice}>
                  <Ionicons name="alert-circle-outline" size={16} color={palette.orange} />
                  <Text style={{ color: palette.orange }}>{t('Partiel — le reste demeure en attente')}</Text>
                </View>
              ) : null}
              <Pressable
                testID="chain-picker-confirm"
                accessibilityRole="button"
                accessibilityHint={offline ?? undefined}
                accessibilityState={{ disabled: !offline && !!blocker, busy }}
                disabled={!offline && !!blocker}
                onPress={confirm}
                style={[styles.confirm, { backgroundColor: palette.accent.main }, !offline && blocker ? styles.half : null]}
              >
                {busy ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="checkmark" size={18} color="#fff" />}
                <Text style={styles.confirmText}>{confirmLabel(actionLabel, ticked.length, total, !!stockCaps, t)}</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The list overrides ScrollView's default growth, so a short choice keeps the sheet low; it can
 * still shrink, and therefore scrolls once the sheet reaches 88% of the height and the button
 * stays in view. The half style marks both unticked rows and a blocked button.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { maxHeight: '88%', borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: StyleSheet.hairlineWidth, padding: 16, paddingBottom: 24, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  small: { fontSize: 12.5 },
  bold: { fontWeight: '700' },
  done: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  toolbar: { flexDirection: 'row', gap: 8 },
  tool: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 7 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  alert: { borderWidth: 1, borderRadius: 14, padding: 10, gap: 6 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14 },
  half: { opacity: 0.5 },
  qtyBox: { width: 96, alignItems: 'center', gap: 2 },
  caps: { fontSize: 10.5, fontWeight: '700', letterSpacing: 0.6 },
  qty: { width: 96, minHeight: 40, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, textAlign: 'center', fontSize: 16 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderRadius: 10, marginTop: 4 },
  confirm: { minHeight: 50, borderRadius: 16, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
