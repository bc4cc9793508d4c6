// The service report by period and rubrique, with the charges blocks the user's rights allow, and the zakat
// calculator with its saved calculations. The server computes every figure; this screen picks, rounds and labels.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getChargesReport } from '@/operations/expenses';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, langInfo, useT } from '@/i18n';
import { namesApart } from '@/utils/ui/namesApart';

import { Busy, Button, Card, confirmDelete, ErrorNotice, Label, ui } from '../kit/controls';
import { FieldsForm } from '../kit/FieldsForm';
import type { FieldSpec } from '../kit/fields';
import { money, moduleRequest, queryPath, rowsOf, timeText, valueAt } from '../kit/requests';
import { markModuleStale, moduleScope } from '../resources/sectionRules';
import {
  categoryLabel,
  chargesAccess,
  chargesDates,
  chargesEmpty,
  chargesNotices,
  dayLabel,
  monthLabel,
  motifLabel,
  netResult,
  periodText,
  productAmount,
  productName,
  productQuantity,
  productsMatching,
  RAPPORT_RUBRIQUES,
  roundAmount,
  RUBRIQUE_LABELS,
  rubriqueShows,
  type CategoryTotal,
  type ChargesReport,
  type MonthPay,
  type MotifTotal,
  type Period,
  type PersonDebt,
  type ReportDay,
  type ReportProduct,
  type Rubrique,
  type ServiceReport,
  type ZakatRow,
} from './reportRules';
import { ZakatForm, type ZakatFormProps } from './ZakatForm';

/** A list of the report, or none when the answer holds no list there. */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A day of the period form, or none when left empty. */
const dayOrNone = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The keys are the field names of `Period`, which lets ReportView hand its period state straight
 * to the form as initial values and read the saved values back under the same names.
 */
const PERIOD_FIELDS: FieldSpec[] = [
  { key: 'date_debut', label: 'Du', type: 'date' },
  { key: 'date_fin', label: 'Au', type: 'date' },
];

/** A report amount: rounded when it is a number, else `money`'s dash. */
const amountText = (value: unknown) => money(roundAmount(value));

/** The report and, when the role allows it, the charges report; the latter never fails the load. */
export async function loadReport(token: string, period: Period, withCharges: boolean): Promise<{ report: unknown; charges: ChargesReport | null }> {
  // The charges report gets its own date shape: with no start, `chargesDates` puts 2000-01-01 in
  // `du`, and with no end it leaves `au` empty. The service report below receives the period as it
  // stands, open ends included.
  const dates = chargesDates({ dateDebut: period.date_debut, dateFin: period.date_fin });
  // Started before the main request is awaited, so the two run side by side. Without the right
  // nothing is requested and the promise is already settled at null.
  const charges = withCharges
    ? Promise.resolve(getChargesReport(token, dates.du, dates.au))
        .then((answer: unknown) => {
          // A reply can arrive normally and still carry a failure in `_error`. Such a reply, an
          // empty one, or one whose `data` is not an object is turned into null rather than passed
          // on as figures.
          const reply = answer as { _error?: unknown; data?: unknown } | null | undefined;
          return reply && !reply._error && reply.data && typeof reply.data === 'object' ? (reply.data as ChargesReport) : null;
        })
        .catch(() => null)
    : Promise.resolve(null);
  // A rejected charges request has already become null through its own catch, so a rejection here
  // comes from the rapport request. That one must reject: it is what puts the query in error and
  // brings up the retry card.
  const [report, chargesData] = await Promise.all([
    moduleRequest(token, queryPath('/api/vm/ext/rapport', { date_debut: period.date_debut, date_fin: period.date_fin })),
    charges,
  ]);
  // A null `charges` means either that it was not asked for or that it did not come. ReportView
  // tells the two apart by passing both the rights and `!!charges` to `chargesNotices`.
  return { report, charges: chargesData };
}

/**
 * The key 'zakat' opens the calculator and any other key the report. They are two components, each
 * with its own hooks, so React discards the state of one when the key switches to the other.
 */
export function ReportsModule({ moduleKey }: { moduleKey: string }) {
  return moduleKey === 'zakat' ? <ZakatView /> : <ReportView />;
}

/**
 * The chosen period feeds the query key, the query calls `loadReport`, and the blocks below are
 * cut from that one answer. Rubrique and search act on what is already loaded, so changing them
 * sends no request.
 */
function ReportView() {
  const t = useT();
  const colors = useConsoleColors();
  const { tokenUser: token, store, user } = useAuth();
  const storeId = store?.id ?? null;
  // `report` decides whether the charges are requested at all, while `charges`, `salaires` and
  // `bons` decide which of their blocks may be drawn. Without `report` the other three are false
  // too, even when the role holds those rights.
  const access = chargesAccess(user as never);
  // An empty object stands for the whole history: neither end is bounded until the form is saved
  // with a day.
  const [period, setPeriod] = useState<Period>({});
  const [formOpen, setFormOpen] = useState(false);
  const [rubrique, setRubrique] = useState<Rubrique>('tout');
  const [search, setSearch] = useState('');

  // Whatever changes the answer has to be in the key: the token and store, the period, and whether
  // charges are included. React Query compares keys by content and drops undefined fields, so a
  // form saved with both days empty lands on the same entry as the initial empty period. The
  // automatic load waits for a token and a store; the test against null lets a store id of 0
  // through.
  const load = useQuery({
    queryKey: [...moduleScope(token, storeId), 'rapport', period, access.report],
    queryFn: () => loadReport(token!, period, access.report),
    enabled: !!token && storeId !== null,
  });

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. The form takes the place of the whole report, but the component stays mounted, so
  // rubrique, search and loaded data are still there on return.
  if (formOpen) {
    return (
      <FieldsForm
        title={t('Période du rapport')}
        fields={PERIOD_FIELDS}
        initial={period}
        onSave={async (values) => {
          // The days are compared as text, which gives date order as long as they are written year
          // first: '2026-03-31' to '2026-03-01' is refused, the same day twice is accepted. With
          // one end empty there is nothing to compare. Throwing here skips both setters, so the
          // old period stays and the form remains open.
          if (values.date_debut && values.date_fin && String(values.date_debut) > String(values.date_fin)) throw new Error(t('La fin doit suivre le début.'));
          // An emptied field becomes undefined instead of an empty string, which is how the rest
          // of the screen recognises an open end. Setting a new period changes the query key, and
          // that alone starts the new load.
          setPeriod({ date_debut: dayOrNone(values.date_debut), date_fin: dayOrNone(values.date_fin) });
          setFormOpen(false);
        }}
        onCancel={() => setFormOpen(false)}
      />
    );
  }

  // Binds the current rubrique so that the blocks below just name themselves. The parameter type
  // is taken from `rubriqueShows`, so a misspelt block name fails to compile.
  const shows = (block: Parameters<typeof rubriqueShows>[1]) => rubriqueShows(rubrique, block);
  // React Query keeps the previous data when a refetch fails, so the error is tested as well: the
  // unavailable card then replaces the old figures instead of standing above them. An answer
  // without `data` becomes an empty object, and the blocks still draw, with 0 for counts and a
  // dash for amounts.
  const data: ServiceReport | null = load.data && !load.error ? ((valueAt(load.data.report, 'data') ?? {}) as ServiceReport) : null;
  // Held to the same condition as `data`, so charges from an earlier load do not outlive a failed
  // one.
  const charges = load.data && !load.error ? load.data.charges : null;
  const products = listOf<ReportProduct>(data?.topProducts);
  // The search box further down depends on the full list, not on this filtered one. If it depended
  // on this one, a query with no match would remove the very field needed to correct it.
  const shownProducts = productsMatching(products, search);
  // Needs both the charges answer and the right to see expenses; otherwise null, which hides the
  // net card. Each side is rounded before the subtraction: a margin of 1000.5 and charges of 400.4
  // give 1001 − 400 = 601, where rounding the raw difference would give 600. A margin that is not
  // a number counts as 0.
  const net = charges && access.charges ? netResult(data?.invoices?.interest, charges.total_charges) : null;
  const locale = langInfo(getLanguage()).locale;
  // One bound is enough to count as a period. It switches the credits caption between unpaid sales
  // of the period and unpaid sales overall.
  const periodSet = !!(period.date_debut || period.date_fin);
  // A missing count reads 0, unlike a missing amount, which reads as a dash through `amountText`.
  const count = (value: unknown) => String(value ?? 0);

  // A block drawn from the charges has to pass three conditions: the answer came, the role has the
  // matching right, and the rubrique shows it. The right is tested again per block because the
  // charges arrive as one object that may hold more than the role may see; the staff advances go
  // by the `bons` right. Rows without an id use their index as key, which works because they are
  // plain text with no state of their own.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.body} testID="report-view">
      <View style={ui.row}>
        <Button label={t('Période')} onPress={() => setFormOpen(true)} />
        <Button label={t('Actualiser')} onPress={() => void load.refetch()} disabled={load.isFetching} />
      </View>
      <Label muted>{`${periodText(period, t)} · ${t('Rubrique : {name}', { name: t(RUBRIQUE_LABELS[rubrique]) })}`}</Label>
      <View style={ui.row} accessibilityRole="radiogroup" accessibilityLabel={t('Rubrique')}>
        {RAPPORT_RUBRIQUES.map((key) => {
          // One flag drives both the radio state announced to screen readers and the colours, so
          // the two cannot disagree.
          const chosen = key === rubrique;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={t(RUBRIQUE_LABELS[key])}
              accessibilityState={{ checked: chosen }}
              onPress={() => setRubrique(key)}
              style={[styles.chip, chosen ? { borderColor: colors.accent.main, backgroundColor: colors.tint(0.14) } : { borderColor: colors.line }]}
            >
              <AppText style={[styles.chipText, { color: chosen ? colors.accent.main : colors.text }]}>{t(RUBRIQUE_LABELS[key])}</AppText>
            </Pressable>
          );
        })}
      </View>
      {shows('top') && products.length > 0 ? (
        <AppTextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('Rechercher dans le Top produits…')}
          accessibilityLabel={t('Rechercher dans le Top produits…')}
          placeholderTextColor={colors.muted}
          style={[ui.input, { borderColor: colors.line, color: colors.text, backgroundColor: colors.field }]}
        />
      ) : null}
      {load.error ? (
        <Card>
          <Label>{t('Rapport indisponible')}</Label>
          <Label muted>
            {t('Le Rapport du service est calculé par le serveur : il demande une connexion. Reconnectez le téléphone à Internet, puis touchez Réessayer.')}
          </Label>
          <Button label={t('Réessayer')} onPress={() => void load.refetch()} />
        </Card>
      ) : null}
      {load.isPending && !load.error ? <Busy /> : null}
      {data ? (
        <>
          {shows('ventes') || shows('commandes') || shows('marge') ? (
            <Card>
              {shows('ventes') ? (
                <>
                  <Label>{t('Ventes : {n}', { n: count(data.invoices?.count) })}</Label>
                  <Label>{t('Chiffre d’affaires : {amount}', { amount: amountText(data.invoices?.total) })}</Label>
                </>
              ) : null}
              {shows('marge') ? (
                <>
                  <Label>{t('Marge brute : {amount}', { amount: amountText(data.invoices?.interest) })}</Label>
                  <Label muted>{t('Ventes moins coût d’achat des articles vendus')}</Label>
                </>
              ) : null}
              {shows('commandes') ? (
                <>
                  <Label>{t('Commandes : {n}', { n: count(data.orders?.count) })}</Label>
                  <Label>{t('Montant des commandes : {amount}', { amount: amountText(data.orders?.total) })}</Label>
                </>
              ) : null}
            </Card>
          ) : null}
          {shows('credits') ? (
            <Card>
              <Label>{t('Crédits : {amount}', { amount: amountText(data.credits?.period) })}</Label>
              <Label muted>
                {`${periodSet ? t('Impayés des ventes de la période') : t('Impayés de toutes les ventes')} · ${t('encours clients')} ${amountText(data.credits?.outstanding)}`}
              </Label>
            </Card>
          ) : null}
          {chargesNotices(rubrique, access, !!charges, t).map((notice) => (
            <Label key={notice} muted>
              {notice}
            </Label>
          ))}
          {charges && access.charges && shows('charges') ? (
            <Card>
              <Label>{t('Charges : {amount}', { amount: amountText(charges.total_charges) })}</Label>
              <Label muted>{t('Salaires et bons à la charge du service inclus')}</Label>
              {chargesEmpty(charges) ? (
                <Label muted>{t('Aucune charge sur cette période.')}</Label>
              ) : (
                listOf<CategoryTotal>(charges.depenses?.par_categorie).map((c, i) => (
                  <Label key={i} muted>{`${categoryLabel(c, t)} · ${amountText(c.total)}`}</Label>
                ))
              )}
              {access.salaires ? <Label muted>{`${t('dont salaires')} ${amountText(charges.salaires?.charge)}`}</Label> : null}
              {access.bons ? <Label muted>{`${t('dont bons à la charge du service')} ${amountText(charges.bons_charge?.total)}`}</Label> : null}
            </Card>
          ) : null}
          {net && shows('net') ? (
            <Card>
              <AppText style={[styles.net, { color: net.tone === 'ko' ? colors.danger : colors.green }]}>
                {t('Résultat net : {amount}', { amount: money(net.value) })}
              </AppText>
              <Label muted>{`${t('Marge brute − charges')} · ${amountText(data.invoices?.interest)} − ${amountText(charges!.total_charges)}`}</Label>
            </Card>
          ) : null}
          {charges && access.salaires && shows('salaires') ? (
            <Card>
              <Label>{t('Salaires payés : {amount}', { amount: amountText(charges.salaires?.charge) })}</Label>
              <Label muted>{t('Espèces {cash} · retenues {kind}', { cash: amountText(charges.salaires?.paye_especes), kind: amountText(charges.salaires?.retenues) })}</Label>
              <Label>{t('Reste à payer : {amount}', { amount: amountText(charges.salaires?.reste_a_payer) })}</Label>
              {listOf<MonthPay>(charges.salaires?.par_mois).map((m, i) => (
                <Label key={i} muted>{`${monthLabel(String(m.mois ?? ''), locale)} · ${amountText(m.paye)} · ${t('reste {amount}', { amount: amountText(m.reste) })}`}</Label>
              ))}
            </Card>
          ) : null}
          {charges && access.bons && shows('bons_charge') ? (
            <Card>
              <Label>{t('Bons à la charge du service : {amount}', { amount: amountText(charges.bons_charge?.total) })}</Label>
              <Label muted>
                {t('Argent {cash} · marchandise au coût {cost}', { cash: amountText(charges.bons_charge?.argent), cost: amountText(charges.bons_charge?.marchandise_cout) })}
              </Label>
              {listOf<MotifTotal>(charges.bons_charge?.par_motif).map((m, i) => (
                <Label key={i} muted>{`${motifLabel(m.motif, t)} · ${amountText(m.total)}`}</Label>
              ))}
            </Card>
          ) : null}
          {charges && access.bons && shows('personnel') ? (
            <Card>
              <Label>{t('Encours du personnel : {amount}', { amount: amountText(charges.encours_personnel?.total) })}</Label>
              <Label muted>{t('Avances à rembourser (bons ouverts)')}</Label>
              {listOf(charges.encours_personnel?.par_personne).length === 0 ? (
                <Label muted>{t('Aucune avance en cours.')}</Label>
              ) : (
                listOf<PersonDebt>(charges.encours_personnel?.par_personne).map((p, i) => (
                  <Label key={i} muted>{`${p.nom ? String(p.nom) : t('Membre rattaché')} · ${amountText(p.encours)}`}</Label>
                ))
              )}
            </Card>
          ) : null}
          {shows('top') ? (
            <>
              <Title>{t('Meilleurs produits')}</Title>
              {search.trim() && shownProducts.length === 0 ? <Label muted>{t('Aucun produit ne correspond à « {q} »', { q: search.trim() })}</Label> : null}
              {shownProducts.map((p, i) => (
                <Card key={String(p.id ?? i)}>
                  <Label>{productName(p) || t('Produit')}</Label>
                  <Label muted>{t('Quantité : {qty} · Total : {amount}', { qty: String(productQuantity(p)), amount: amountText(productAmount(p)) })}</Label>
                </Card>
              ))}
            </>
          ) : null}
          {shows('ventes') ? <DaySeries title={t('Ventes par jour')} days={listOf<ReportDay>(data.series?.invoices)} /> : null}
          {shows('commandes') ? <DaySeries title={t('Commandes par jour')} days={listOf<ReportDay>(data.series?.orders)} /> : null}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The colour comes from the theme at render time; the style sheet holds just the size and weight.
 */
function Title({ children }: { children: ReactNode }) {
  const colors = useConsoleColors();
  return <AppText style={[styles.title, { color: colors.text }]}>{children}</AppText>;
}

/**
 * Draws the days in the order received, and the heading even when there are none. A row may carry
 * its date under `day` or `date`, with `day` taken first. `dayLabel` gives back text it cannot
 * read as a real date unchanged, so an odd value such as '2026-02-30' is still shown.
 */
function DaySeries({ title, days }: { title: string; days: ReportDay[] }) {
  const locale = langInfo(getLanguage()).locale;
  return (
    <Fragment>
      <Title>{title}</Title>
      {days.map((d, i) => (
        <Card key={i}>
          <Label>{`${dayLabel(d.day ?? d.date, locale)} · ${amountText(d.total)}`}</Label>
        </Card>
      ))}
    </Fragment>
  );
}

/**
 * One query supplies both the service base and the saved calculations. The form computes from that
 * base, and each successful save, payment mark or deletion ends in `reload`, so the list shown is
 * the server's and not a local edit.
 */
function ZakatView() {
  const t = useT();
  const client = useQueryClient();
  const { tokenUser: token, store } = useAuth();
  const storeId = store?.id ?? null;
  const [formOpen, setFormOpen] = useState(false);
  // Kept apart from the query's own error, because a failed row action leaves the loaded list
  // valid. The notice shows the load error first when both exist.
  const [actionError, setActionError] = useState<unknown>(null);

  // As in ReportView, the automatic load waits for a token and a store, and the key is scoped by
  // both.
  const load = useQuery({
    queryKey: [...moduleScope(token, storeId), 'zakat', {}, false],
    queryFn: async () => {
      // Both answers are needed: if either request fails, the load fails as a whole. The rest of
      // the view can therefore test `load.data` alone and know that base and rows are both there.
      const [base, list] = await Promise.all([moduleRequest(token!, '/api/vm/ext/zakat/base'), moduleRequest(token!, '/api/vm/ext/zakat')]);
      // A base answer without `data` becomes an empty object, so the base card still draws, with
      // dashes for its amounts.
      return { base: (valueAt(base, 'data') ?? {}) as ZakatFormProps['base'], rows: rowsOf<ZakatRow>(list) };
    },
    enabled: !!token && storeId !== null,
  });
  // Returns the result of the refresh so that `act` can wait for it, while the form's `onSaved`
  // lets it run in the background.
  const reload = () => markModuleStale(client, token, storeId);

  // The form cannot open before the base is loaded, which is also why the new calculation button
  // is disabled until then. A later refetch may pass a new base in, but a result already computed
  // inside the form keeps its figures.
  if (formOpen && load.data) {
    return (
      <ZakatForm
        base={load.data.base}
        token={token!}
        onClose={() => setFormOpen(false)}
        onSaved={() => {
          // Closing comes first, so the list is back on screen at once and the new calculation
          // joins it when the refresh ends.
          setFormOpen(false);
          void reload();
        }}
      />
    );
  }

  // Common path for marking as paid and deleting. It takes a function rather than a promise, so
  // the old error is cleared before the request starts and a synchronous throw is caught as well.
  const act = async (work: () => Promise<unknown>) => {
    setActionError(null);
    try {
      await work();
      // Reached after a successful write. Status and buttons are drawn from the loaded rows, so a
      // row keeps its old look until this refresh brings the new one; a failure here is shown like
      // a failed write.
      await reload();
    } catch (error) {
      setActionError(error);
    }
  };

  // Read without testing the load error, unlike the report: after a failed refetch the last base
  // and rows stay visible under the error notice.
  const base = load.data?.base;
  const zakatRows = load.data?.rows ?? [];
  // A row may spell its fields in camel case or in snake case. `??` falls through on null or
  // undefined but not on 0, so a zakat of 0 under the first spelling is kept.
  const pick = (row: ZakatRow, camel: keyof ZakatRow, snake: keyof ZakatRow) => row[camel] ?? row[snake];
  // Every row has the same two buttons: each says which calculation it acts on, apart from a twin of the same minute.
  const whats = namesApart(zakatRows.map((row) => `${money(pick(row, 'montantZakat', 'montant_zakat'))} · ${timeText(pick(row, 'createdAt', 'created_at'))}`));
  // A row with status 'paye' loses its payment button but can still be deleted. Deleting goes
  // through `confirmDelete`, and the request is not built until that calls back. Stock and
  // accounts are rounded for display, whereas the saved figures are printed as stored.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.body} testID="zakat-view">
      <View style={ui.row}>
        <Button label={t('Nouveau calcul')} onPress={() => setFormOpen(true)} disabled={!load.data} />
        <Button label={t('Actualiser')} onPress={() => void load.refetch()} disabled={load.isFetching} />
      </View>
      <ErrorNotice error={load.error ?? actionError} retry={() => void load.refetch()} />
      {load.isPending && !load.error ? <Busy /> : null}
      {base ? (
        <Card>
          <Label>{t('Base du service')}</Label>
          <Label>{t('Stock : {amount}', { amount: amountText(base.stock_value) })}</Label>
          <Label>{t('Comptes : {amount}', { amount: amountText(base.comptes_solde) })}</Label>
        </Card>
      ) : null}
      {zakatRows.map((row, index) => {
        // The id becomes one segment of the request path, so it is encoded: an id such as 'a/b'
        // turns into 'a%2Fb' instead of adding a segment. Both the update and the deletion use
        // this form.
        const id = encodeURIComponent(String(row.id));
        // `whats` was built from the same rows in the same order, so the index pairs each row with
        // its name. Filtering or sorting one list without the other would make the buttons
        // announce the wrong calculation.
        const what = whats[index];
        return (
          <Card key={String(row.id)}>
            <View testID="zakat-row" style={styles.lines}>
              <Label>{`${money(pick(row, 'montantZakat', 'montant_zakat'))} · ${String(row.statut ?? '')}`}</Label>
              <Label muted>{`${t('Base : {amount}', { amount: money(pick(row, 'baseMontant', 'base_montant')) })} · ${timeText(pick(row, 'createdAt', 'created_at'))}`}</Label>
            </View>
            <View style={ui.row}>
              {row.statut !== 'paye' ? (
                <Button label={t('Marquer comme payé')} name={t('{action} : {name}', { action: t('Marquer comme payé'), name: what })} onPress={() => void act(() => moduleRequest(token!, `/api/vm/ext/zakat/${id}`, 'PUT', { statut: 'paye' }))} />
              ) : null}
              <Button
                label={t('Supprimer')}
                name={t('Supprimer {name}', { name: what })}
                danger
                onPress={() => confirmDelete(() => void act(() => moduleRequest(token!, `/api/vm/ext/zakat/${id}`, 'DELETE')))}
              />
            </View>
          </Card>
        );
      })}
    </ScrollView>
  );
}

/**
 * Chip border colours are left out because they depend on the theme and on the selection. The
 * border width is the same in both states, so choosing a chip recolours it without shifting its
 * neighbours.
 */
const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7, minHeight: 34, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '600' },
  net: { fontSize: 15, fontWeight: '700' },
  title: { fontSize: 16, fontWeight: '700' },
  lines: { gap: 4 },
});
