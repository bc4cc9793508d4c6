// The HR module: the month's payroll with its totals, and the staff records. Each opens its own sheet above.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { getEmployes, getPaie, memberName } from '@/operations/payroll';
import { canCreateRh, canViewPayroll, canViewRh } from '@/rules/permissions';
import { Badge, Chips, fmtMoney, Notice, PrimaryButton } from '@/components/personnel/formKit';
import { refusedWriteLine } from '@/components/personnel/RefusedWrite';
import { AppText as Text } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveRefresh } from '@/hooks/useLiveQuery';
import { useStaffMembers } from '@/hooks/useStaffMembers';
import { useLanguage, useT } from '@/i18n';
import { sendingMark } from '@/local/sync/refusedRecords';
import { fieldOf } from '@/transport/answers';
import { currentMois, ficheEtat, PAIE_ETAT_LABELS, personnelRefusalText, shiftMois, type PersonnelRefusalAnswer } from '@/rules/payrollRules';

import { EmployeSheet } from './EmployeSheet';
import { ETAT_TONES, FichePaieSheet, moisTitle } from './FichePaieSheet';
import { refusalOf, type EmployeRow, type FichePaieRow } from './payrollRecords';
import { useBaseCurrency } from './useBaseCurrency';

/**
 * The trailing underscore keeps the type from clashing with the View component imported from React
 * Native.
 */
type View_ = 'paie' | 'fiches';

/**
 * One list covers staff and payroll because a single load fetches both.
 */
const WATCHED = ['extension_employes', 'extension_fiches_paie', 'extension_paie_lignes', 'extension_salaire_paiements'];
/**
 * The French sentence is itself the key given to t, so changing its wording here also changes the
 * key that is looked up.
 */
const NO_NETWORK = 'Pas de connexion : activez le travail hors ligne pour ouvrir le module RH sans réseau.';
/**
 * Serves as the test in a find over the answers: the first one giving a truthy result is treated
 * as the refusal to show.
 */
const isRefusal = refusalOf;
/**
 * Missing or non-numeric values count as 0, and numeric strings are converted: 1000, '500' and
 * null give 1500. Without the fallback one bad row would turn the whole total into NaN.
 */
const sum = (rows: FichePaieRow[], field: string) => rows.reduce((s, r) => s + (Number(r[field]) || 0), 0);
/**
 * Raises the first letter of each word, at the start or after a space, and puts the matched space
 * back: "février 2026" becomes "Février 2026". \p{L} with the u flag also covers accented letters,
 * and digits are left alone.
 */
const capitalised = (text: string) => text.replace(/(^|\s)(\p{L})/gu, (_m, space: string, letter: string) => space + letter.toLocaleUpperCase());
/**
 * Unlike a plain truth test, this accepts 0 and false as values; just undefined, null and the
 * empty string count as absent.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Data goes one way: load fills fiches and employes, the chosen view renders one of them, and
 * pressing a row puts it in payslip or record, which mounts the matching sheet. A sheet reports a
 * change by calling load again.
 */
export function RhModule() {
  const t = useT();
  const c = useConsoleColors();
  const language = useLanguage();
  const { tokenUser, user } = useAuth();
  const currency = useBaseCurrency(tokenUser);
  const money = (v: unknown) => fmtMoney(v, currency);
  // Without a user every right is false, so the screen shows the role notice and load makes no
  // request.
  const mayPaie = !!user && canViewPayroll(user);
  const mayRh = !!user && canViewRh(user);
  const mayCreate = !!user && canCreateRh(user);
  // Payroll comes first when the role may see it; otherwise the screen starts on the staff
  // records, whose view has no month bar.
  const [view, setView] = useState<View_>(mayPaie ? 'paie' : 'fiches');
  const [mois, setMois] = useState(currentMois());
  const [fiches, setFiches] = useState<FichePaieRow[]>([]);
  const [employes, setEmployes] = useState<EmployeRow[]>([]);
  // Starts true so that the spinner, not an "empty list" text, shows before the first answer. load
  // never sets it back to true, so a refresh leaves the lists on screen.
  const [loading, setLoading] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);
  const [payslip, setPayslip] = useState<EmployeRow | null>(null);
  // Three states: null means no sheet, 'new' opens an empty sheet to create a record, and a row
  // opens that record for editing.
  const [record, setRecord] = useState<EmployeRow | 'new' | null>(null);
  // The staff right is passed as the enabling flag, so a payroll-only role loads no member lists.
  // The lists name the linked member on a row and are handed to the record sheet.
  const { lists } = useStaffMembers(tokenUser, mayRh);
  // A ref rather than state: raising the counter must not cause a render, and an older load still
  // waiting has to read the current number, not the one it captured.
  const loads = useRef(0);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  // Fetches what the role allows and applies the result. mois is among its dependencies, so
  // changing the month creates a new load, and that new identity is what makes the focus effect
  // below run again.
  const load = useCallback(async () => {
    if (!tokenUser || (!mayPaie && !mayRh)) {
      setLoading(false);
      return;
    }
    // Only the newest load is applied: an answer for an earlier month arriving late is dropped.
    const seq = ++loads.current;
    // Checked after each wait, before any state is set. If March took number 1 and February number
    // 2, a late March answer finds 1 against 2 and is ignored; an unmounted screen ignores both.
    const live = () => mounted.current && seq === loads.current;
    setNotice(null);
    try {
      // Both requests run in parallel. A view the role may not see resolves to undefined, which
      // keeps the two results in their places. If either request rejects, neither result is
      // applied and the catch takes over.
      const [paie, staff] = await Promise.all([mayPaie ? getPaie(tokenUser, mois) : Promise.resolve(undefined), mayRh ? getEmployes(tokenUser) : Promise.resolve(undefined)]);
      if (!live()) return;
      // Holds just the answers really requested. The undefined that fills in for a forbidden view
      // would otherwise be read as a missing network and show the offline notice.
      const asked = [...(mayPaie ? [paie] : []), ...(mayRh ? [staff] : [])];
      // A refusal is looked for first, so its text wins when one request is refused and the other
      // gets no answer.
      const refused = asked.find(isRefusal);
      if (refused) setNotice(personnelRefusalText(refused as PersonnelRefusalAnswer, t, 'Module RH indisponible'));
      else if (asked.some((a) => a === null || a === undefined)) setNotice(t(NO_NETWORK));
      const paieRows = fieldOf(paie, 'data');
      const staffRows = fieldOf(staff, 'data');
      // Rows are applied even when a notice was set: if payroll got no answer but staff did, the
      // staff list is still updated. An answer without an array leaves the earlier rows in place.
      if (Array.isArray(paieRows)) setFiches(paieRows);
      if (Array.isArray(staffRows)) setEmployes(staffRows);
    } catch (e) {
      // An Error's own message is shown as it is, without translation; the general text serves for
      // an empty message or a thrown value that is not an Error.
      if (live()) setNotice(e instanceof Error && e.message ? e.message : t('Module RH indisponible'));
    } finally {
      // finally also runs after the early return above, so the check is repeated: an outdated load
      // must not hide the spinner while the newest one is still waiting.
      if (live()) setLoading(false);
    }
  }, [tokenUser, mayPaie, mayRh, mois, t]);

  // Loads when the screen gains focus, and again if load changes while it is focused. The callback
  // must be memoised, or each render would start another load. Its braces matter too: an effect
  // may return a cleanup function, not a promise.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  useLiveRefresh(WATCHED, () => void load(), { enabled: mayPaie || mayRh });

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render, whatever the role.
  if (!mayPaie && !mayRh) {
    return (
      <View style={s.centre}>
        <Notice tone="warning" text={t('Votre rôle dans ce service ne permet pas de voir le personnel ni la paie.')} />
      </View>
    );
  }

  // A role with a single right gets a single chip. The values must stay those of View_, because
  // the chip handler turns anything other than 'fiches' into 'paie'.
  const views = [
    ...(mayPaie ? [{ value: 'paie', label: t('Paie du mois') }] : []),
    ...(mayRh ? [{ value: 'fiches', label: t('Fiches du personnel') }] : []),
  ];
  // Kept in a variable because it gives the tile both its amount and its colour: orange above 0,
  // green once nothing is left to pay.
  const reste = sum(fiches, 'reste_a_payer');
  const openPayslip = (e: EmployeRow) => setPayslip(e);

  return (
    <View style={s.fill} testID="rh-module">
      <View style={s.top}>
        <Chips options={views} value={view} onChange={(v) => setView(v === 'fiches' ? 'fiches' : 'paie')} />
        {view === 'paie' ? (
          <View style={s.monthBar}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Mois précédent')} onPress={() => setMois((m) => shiftMois(m, -1))} hitSlop={8}>
              <Ionicons name={dirIcon('chevron-back')} size={22} color={c.text} />
            </Pressable>
            <Text style={[s.month, { color: c.text }]}>{capitalised(moisTitle(mois, language))}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Mois suivant')} onPress={() => setMois((m) => shiftMois(m, 1))} hitSlop={8}>
              <Ionicons name={dirIcon('chevron-forward')} size={22} color={c.text} />
            </Pressable>
          </View>
        ) : null}
      </View>
      <ScrollView style={s.fill} contentContainerStyle={s.body} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}>
        {loading ? <ActivityIndicator color={c.accent.main} /> : null}
        {notice ? <Notice tone="danger" icon="alert-circle-outline" text={notice} /> : null}
        {!loading && view === 'paie' ? (
          <>
            <View style={s.tiles}>
              {[
                { label: t('Net du mois'), value: sum(fiches, 'net'), color: c.text },
                { label: t('Payé'), value: sum(fiches, 'total_paye'), color: c.green },
                { label: t('Reste'), value: reste, color: reste > 0 ? c.orange : c.green },
              ].map((tile) => (
                <View key={tile.label} style={[s.tile, { backgroundColor: c.surface, borderColor: c.line }]}>
                  <Text style={{ color: c.muted, fontSize: 12 }}>{tile.label}</Text>
                  <Text testID="rh-tile-amount" numberOfLines={2} adjustsFontSizeToFit style={{ color: tile.color, fontWeight: '800', fontSize: 15 }}>{money(tile.value)}</Text>
                </View>
              ))}
            </View>
            {fiches.length === 0 ? <Text style={{ color: c.muted }}>{t('Aucun employé actif ce mois-ci.')}</Text> : null}
            {fiches.map((f, i) => {
              // One state drives both the badge's label and its tone, so PAIE_ETAT_LABELS and
              // ETAT_TONES each need an entry for whatever ficheEtat returns.
              const etat = ficheEtat(f);
              const name = f.employe?.nom ? String(f.employe.nom) : '—';
              // The payslip sheet takes a staff record, so one is built from the payroll row. The
              // nested id wins when present, even if it is 0; otherwise the row's employe_id is
              // used. With employe { uuid: 'E4' } and employe_id 4, the sheet receives id 4; with
              // neither, null.
              const who: EmployeRow = { ...(f.employe ?? {}), id: present(f.employe?.id) ? (f.employe?.id ?? null) : (f.employe_id ?? null) };
              return (
                <Pressable
                  key={String(f.employe?.uuid ?? f.employe_id ?? i)}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  onPress={() => openPayslip(who)}
                  style={[s.card, { backgroundColor: c.surface, borderColor: c.line }]}
                >
                  <View style={s.cardHead}>
                    <Text style={[s.name, { color: c.text }]} numberOfLines={1}>{name}</Text>
                    <Badge label={t(PAIE_ETAT_LABELS[etat])} tone={ETAT_TONES[etat]} />
                  </View>
                  <Text style={{ color: c.muted, fontSize: 12.5 }}>
                    {t('Net {net} · payé {paye} · reste {reste}', { net: money(f.net), paye: money(f.total_paye), reste: money(f.reste_a_payer) })}
                  </Text>
                </Pressable>
              );
            })}
          </>
        ) : null}
        {!loading && view === 'fiches' ? (
          <>
            {mayCreate ? <PrimaryButton label={t('Nouvelle fiche RH')} onPress={() => setRecord('new')} /> : null}
            {employes.length === 0 ? <Text style={{ color: c.muted }}>{t('Aucune fiche du personnel.')}</Text> : null}
            {employes.map((e, i) => {
              // The string '0' is truthy in JavaScript, so it needs its own test. False, 0, null
              // and a missing value are caught by the first half; true, 1 and '1' count as active.
              const inactive = !e.actif || e.actif === '0';
              const linked = present(e.member_user_id);
              // A record without an id is passed as one not yet sent. For the badge, refused is
              // tested before waiting, so a refused creation shows "Refusé" and its reason instead
              // of "Non transmis".
              const sending = sendingMark(e, !present(e.id));
              // filter(Boolean) removes the empty slot when there is no poste, so the line shows
              // the salary alone rather than starting with a separator.
              const line = [e.poste ? String(e.poste) : null, money(e.salaire)].filter(Boolean).join(' · ');
              return (
                <View key={String(e.uuid ?? e.id ?? i)} style={[s.card, { backgroundColor: c.surface, borderColor: c.line, opacity: inactive ? 0.6 : 1 }]}>
                  <Pressable accessibilityRole="button" accessibilityLabel={String(e.nom ?? '')} onPress={() => setRecord(e)} style={s.gap}>
                    <View style={s.cardHead}>
                      <Text style={[s.name, { color: c.text }]} numberOfLines={1}>{String(e.nom ?? '')}</Text>
                      {inactive ? <Badge label={t('Inactif')} tone="muted" /> : null}
                      {sending.refused ? <Badge label={t('Refusé')} tone="danger" /> : sending.waiting ? <Badge label={t('Non transmis')} tone="warning" /> : null}
                    </View>
                    <Text style={{ color: c.muted, fontSize: 12.5 }}>{line}</Text>
                    {sending.refused ? <Text testID="employe-refusal" style={{ color: c.danger, fontSize: 12.5 }}>{refusedWriteLine(sending, t)}</Text> : null}
                    {linked ? (
                      <View style={s.link}>
                        <Ionicons name="link-outline" size={14} color={c.muted} />
                        <Text style={{ color: c.muted, fontSize: 12.5 }}>{memberName(e, lists) ?? t('Membre rattaché')}</Text>
                      </View>
                    ) : null}
                  </Pressable>
                  {mayPaie ? (
                    <Pressable accessibilityRole="link" accessibilityLabel={t('Voir la fiche de paie de {name}', { name: String(e.nom ?? '') })} onPress={() => openPayslip(e)} hitSlop={6}>
                      <Text style={{ color: c.accent.main, fontWeight: '600' }}>{t('Voir la fiche de paie')}</Text>
                    </Pressable>
                  ) : null}
                </View>
              );
            })}
          </>
        ) : null}
      </ScrollView>
      {payslip ? (
        <FichePaieSheet
          key={`${String(payslip.uuid ?? payslip.id ?? '')}|${mois}`}
          employe={payslip}
          mois={mois}
          onClose={() => setPayslip(null)}
          onChanged={() => void load()}
        />
      ) : null}
      {record ? (
        <EmployeSheet
          key={record === 'new' ? 'new' : String(record.uuid ?? record.id)}
          employe={record === 'new' ? null : record}
          lists={lists}
          employes={employes}
          onClose={() => setRecord(null)}
          onSaved={() => void load()}
        />
      ) : null}
    </View>
  );
}

/**
 * On a screen 360 wide, the body's padding of 16 a side leaves 328. Two tiles take 140 + 8 + 140 =
 * 288 and fit; a third would need 436, so it wraps and flexGrow stretches it over its row.
 */
const s = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  month: { fontSize: 16, fontWeight: '700' },
  body: { padding: 16, gap: 10, paddingBottom: 48 },
  // A tile keeps room for a whole amount: on a phone the third one goes to its own row.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexGrow: 1, flexBasis: 140, minWidth: 140, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10, gap: 4 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontWeight: '700', fontSize: 15 },
  gap: { gap: 4 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
