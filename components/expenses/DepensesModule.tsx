// The expenses module: the service's entries with their filters, the tills with their balances, the categories,
// and the expense category under which each voucher motif is booked.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { categoryLabel, getCategories, getComptes, getTransactions } from '@/operations/expenses';
import { canCreateExpense, canViewExpenses } from '@/rules/permissions';
import { useBaseCurrency } from '@/components/payroll/useBaseCurrency';
import { Badge, Chips, fmtMoney, Notice, PrimaryButton } from '@/components/personnel/formKit';
import { refusedWriteLine } from '@/components/personnel/RefusedWrite';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveRefresh } from '@/hooks/useLiveQuery';
import { useT } from '@/i18n';
import { personnelRefusalText } from '@/rules/payrollRules';
import { fieldOf } from '@/transport/answers';

import { DepenseDetailSheet } from './DepenseDetailSheet';
import { CategorieFormSheet, CompteFormSheet, TransactionFormSheet } from './ExpenseForms';
import {
  entriesOf,
  entryAmount,
  entryBadges,
  entrySecondLine,
  entrySending,
  entryTitle,
  EXPENSE_FILTERS,
  EXPENSE_TABS,
  filterValues,
  isRefusal,
  lastPageOf,
  PAGE_SIZE,
  refusalAnswer,
  type CategoryRow,
  type ExpenseFilter,
  type ExpenseRow,
  type ExpenseTab,
  type TillRow,
} from './expenseRules';
import { MotifCategoriesPanel } from './MotifCategoriesPanel';

/**
 * One state holds the open form, so two forms are never open together. For a till or a category, a
 * null record opens the form to create one, and a row opens it to edit that row.
 */
type OpenForm = null | { kind: 'entry' } | { kind: 'compte'; compte: TillRow | null } | { kind: 'categorie'; categorie: CategoryRow | null };

/**
 * Kept at module level so that useLiveRefresh receives the same array at every render.
 */
const WATCHED = ['listdepenses', 'comptedepenses', 'categoridepenses'];
const NO_NETWORK = 'Pas de connexion : activez le travail hors ligne pour ouvrir les dépenses sans réseau.';

export function DepensesModule() {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user, store } = useAuth();
  // Amounts without a currency of their own are in the service's base currency, as payroll shows them.
  const base = useBaseCurrency(tokenUser);
  // A missing store gives null. The id is a dependency of load, so changing the service makes a
  // new load and fetches again.
  const storeId = store?.id ?? null;
  // False while there is no user. It stops the fetch in load, switches off the live refresh and
  // replaces the whole screen with a notice.
  const allowed = !!user && canViewExpenses(user);
  // Decides only whether the three creation buttons are shown. The form sheets check the right
  // again when saving.
  const mayCreate = !!user && canCreateExpense(user);
  const [tab, setTab] = useState<ExpenseTab>('ecritures');
  const [filter, setFilter] = useState<ExpenseFilter>('tout');
  const [rows, setRows] = useState<ExpenseRow[]>([]);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [comptes, setComptes] = useState<TillRow[]>([]);
  const [categories, setCategories] = useState<CategoryRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<ExpenseRow | null>(null);
  const [form, setForm] = useState<OpenForm>(null);
  // Number of the newest load. It is a ref, not a state, so that an older load still waiting for
  // its answer reads the current number and not the one of its own render.
  const loads = useRef(0);
  // Doubles the loading state for onScroll: a ref changes at once, while the state keeps its old
  // value until the next render and would let a second scroll event ask for the same page.
  const loadingRef = useRef(false);
  const lastScroll = useRef(0);
  const mounted = useRef(true);
  // With an empty dependency list the cleanup is left for the unmount. After it live() is false,
  // and an answer that comes late sets no state.
  useEffect(() => () => void (mounted.current = false), []);

  // Fetches one page of entries. Page 1 starts the list afresh and brings the tills and categories
  // too; a later page is added to the rows already shown. The function changes with the token, the
  // right, the service, the filter or the language function, and that change is what triggers a
  // new fetch in the focus effect.
  const load = useCallback(
    async (wanted = 1) => {
      // loading starts as true, so it has to be lowered here too, although nothing is fetched.
      if (!tokenUser || !allowed) {
        setLoading(false);
        return;
      }
      // Only the newest load is applied: one that answers after the filter, the service or the token changed is dropped.
      const seq = ++loads.current;
      // Example: load 1 is waiting when the filter changes and load 2 sets the counter to 2. When
      // load 1 answers, 1 is not 2, so its rows, its error and its end are all ignored.
      const live = () => mounted.current && seq === loads.current;
      setError(null);
      // onScroll sets this as well, but loads started by focus, a live refresh or a save come
      // straight here, and a scroll must not ask for the next page while they run.
      loadingRef.current = true;
      try {
        // The three requests run together. For a page after the first, the last two resolve to
        // undefined at once, as the tills and categories are already held. If one request throws,
        // none of the three answers is applied and the catch tells the error.
        const [entries, accounts, cats] = await Promise.all([
          getTransactions(tokenUser, storeId, { ...filterValues(filter), page: wanted, limit: PAGE_SIZE }),
          wanted === 1 ? getComptes(tokenUser, storeId) : Promise.resolve(undefined),
          wanted === 1 ? getCategories(tokenUser, storeId) : Promise.resolve(undefined),
        ]);
        // Has to come before the first state change, since the wait above is where a newer load
        // can overtake this one.
        if (!live()) return;
        // Only the first refusal is told, in the order entries, tills, categories.
        const refused = [entries, accounts, cats].find(isRefusal);
        if (refused) setError(personnelRefusalText(refusalAnswer(refused), t, 'Dépenses indisponibles'));
        else if (entries === null || entries === undefined) setError(t(NO_NETWORK));
        const list = entriesOf(entries);
        // Page 1 replaces the list, so a refresh made after scrolling to page 3 shows the first
        // page again. The updater form reads the rows of the moment, because rows is not a
        // dependency of load and a captured copy would be old.
        setRows((before) => (wanted === 1 ? list : [...before, ...list]));
        setPage(wanted);
        setLastPage(lastPageOf(entries));
        const tills = fieldOf(accounts, 'data');
        const kinds = fieldOf(cats, 'data');
        // Replaced only by a real list. On a later page, where the tills were not asked for, those
        // already shown stay; the categories follow the same rule.
        if (Array.isArray(tills)) setComptes(tills);
        if (Array.isArray(kinds)) setCategories(kinds);
      } catch (e) {
        // An error that carries a message is shown with that message as it is; anything else
        // thrown gets the general text.
        if (live()) setError(e instanceof Error && e.message ? e.message : t('Dépenses indisponibles'));
      } finally {
        // An overtaken load must not lower these flags: the newer load is still running, and the
        // spinner and the scroll lock now belong to it.
        if (live()) {
          loadingRef.current = false;
          setLoading(false);
        }
      }
    },
    [tokenUser, allowed, storeId, filter, t],
  );

  // Runs when the screen gains focus, and again while it is focused whenever load changes. A new
  // filter is fetched this way, without a direct call from the chips.
  useFocusEffect(
    useCallback(() => {
      void load(1);
    }, [load]),
  );
  useLiveRefresh(WATCHED, () => void load(1), { enabled: allowed });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The four tabs share one ScrollView, so scrolling the tills or the categories must not fetch
    // more entries.
    if (tab !== 'ecritures') return;
    const now = Date.now();
    // Lets one event through per 250 ms. An event 200 ms after the last accepted one is dropped
    // and does not move the mark, so the next one is measured from the same start.
    if (now - lastScroll.current < 250) return;
    lastScroll.current = now;
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    // True within 200 points of the end. With a view of 700 and a content of 2000, it becomes true
    // at an offset of 1100, since 700 + 1100 reaches 1800.
    const nearEnd = layoutMeasurement.height + contentOffset.y >= contentSize.height - 200;
    if (nearEnd && page < lastPage && !loadingRef.current) {
      // Raised before load is called, so that the next scroll event already finds it set.
      loadingRef.current = true;
      // load never raises this state itself, so the spinner under the rows has to be asked for
      // here. A live refresh or a pull reloads without it.
      setLoading(true);
      void load(page + 1);
    }
  };

  // Placed after all the hooks, which React needs to be called in the same order at each render,
  // whether or not the role gives access.
  if (!allowed) {
    return (
      <View style={s.centre}>
        <Notice tone="warning" icon="lock-closed-outline" text={t('Votre rôle dans ce service ne permet pas de voir les dépenses.')} />
      </View>
    );
  }

  // Given to the sheets and to the pull gesture. Loading page 1 also fetches the tills and
  // categories, so the balances are renewed along with the entries after a save.
  const reload = () => void load(1);
  const closeForm = () => setForm(null);

  return (
    <View style={s.fill} testID="depenses-module">
      <View style={s.top}>
        <Chips options={EXPENSE_TABS.map((x) => ({ value: x.value, label: t(x.label) }))} value={tab} onChange={(v) => setTab(v as ExpenseTab)} />
      </View>
      <ScrollView
        style={s.fill}
        contentContainerStyle={s.body}
        onScroll={onScroll}
        scrollEventThrottle={250}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        {error ? <Notice tone="danger" icon="alert-circle-outline" text={error} /> : null}
        {tab === 'ecritures' ? (
          <>
            <Chips
              options={EXPENSE_FILTERS.map((f) => ({ value: f.value, label: t(f.label) }))}
              value={filter}
              onChange={(v) => {
                // Only the state changes here; the rows of the former filter stay on screen until
                // the new answer replaces them.
                setFilter(v as ExpenseFilter);
                setLoading(true);
              }}
            />
            {mayCreate ? <PrimaryButton label={t('Nouvelle écriture')} onPress={() => setForm({ kind: 'entry' })} /> : null}
            {filter === 'avance' ? (
              <Notice text={t('Une avance au personnel sort de la caisse mais n’est pas une charge : elle revient par les remboursements.')} />
            ) : null}
            {rows.length === 0 && !loading ? <Text style={[s.muted, { color: c.muted }]}>{t('Aucune écriture')}</Text> : null}
            {rows.map((row, i) => (
              <EntryRow key={String(row.uuid ?? row.id ?? i)} row={row} base={base} onPress={() => setSelected(row)} />
            ))}
            {loading ? <ActivityIndicator color={c.accent.main} /> : null}
          </>
        ) : null}
        {tab === 'caisses' ? (
          <>
            {mayCreate ? <PrimaryButton label={t('Nouvelle caisse')} onPress={() => setForm({ kind: 'compte', compte: null })} /> : null}
            {comptes.length === 0 ? <Text style={[s.muted, { color: c.muted }]}>{t('Aucune caisse')}</Text> : null}
            {comptes.map((compte, i) => {
              // Used for the colour alone: the text below formats the raw value. A missing or
              // unreadable balance counts as 0 and keeps the normal colour, while "-1500" becomes
              // -1500 and is shown in the danger colour.
              const balance = Number(compte.solde_actuel) || 0;
              return (
                <Pressable
                  key={String(compte.uuid ?? compte.id ?? i)}
                  accessibilityRole="button"
                  accessibilityLabel={String(compte.nom ?? '')}
                  onPress={() => setForm({ kind: 'compte', compte })}
                  style={[s.card, { backgroundColor: c.surface, borderColor: c.line }]}
                >
                  <Ionicons name="wallet-outline" size={20} color={c.accent.main} />
                  <Text style={[s.grow, { color: c.text }]} numberOfLines={1}>{String(compte.nom ?? '')}</Text>
                  <Text style={{ color: balance < 0 ? c.danger : c.text, fontWeight: '700' }} testID="compte-solde">
                    {fmtMoney(compte.solde_actuel, compte.devise || base)}
                  </Text>
                </Pressable>
              );
            })}
          </>
        ) : null}
        {tab === 'categories' ? (
          <>
            {mayCreate ? <PrimaryButton label={t('Nouvelle catégorie')} onPress={() => setForm({ kind: 'categorie', categorie: null })} /> : null}
            {categories.map((cat, i) => {
              // Serves as both the visible text and the accessible name. The row can be pressed
              // whatever the user's rights, as the form decides which buttons it offers.
              const label = categoryLabel(cat, t);
              return (
                <Pressable
                  key={String(cat.uuid ?? cat.id ?? i)}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => setForm({ kind: 'categorie', categorie: cat })}
                  style={[s.card, { backgroundColor: c.surface, borderColor: c.line }]}
                >
                  <View style={[s.dot, { backgroundColor: cat.couleur || c.muted }]} />
                  <Text style={[s.grow, { color: c.text }]} numberOfLines={1}>{label}</Text>
                  <Badge label={cat.type === 'revenu' ? t('Entrée') : t('Dépense')} />
                  {cat.systeme ? <Badge label={t('Système')} tone="accent" /> : null}
                </Pressable>
              );
            })}
          </>
        ) : null}
        {tab === 'reglages' ? <MotifCategoriesPanel categories={categories} /> : null}
      </ScrollView>
      {selected ? (
        <DepenseDetailSheet key={String(selected.uuid ?? selected.id)} row={selected} base={base} onClose={() => setSelected(null)} onChanged={reload} />
      ) : null}
      {form?.kind === 'entry' ? <TransactionFormSheet comptes={comptes} categories={categories} onClose={closeForm} onSaved={reload} /> : null}
      {form?.kind === 'compte' ? <CompteFormSheet compte={form.compte} base={base} onClose={closeForm} onSaved={reload} /> : null}
      {form?.kind === 'categorie' ? <CategorieFormSheet categorie={form.categorie} onClose={closeForm} onSaved={reload} /> : null}
    </View>
  );
}

/**
 * One entry of the list. The title, amount, second line, badges and sending state come from the
 * rule functions, and this component only lays them out.
 */
export function EntryRow({ row, base, onPress }: { row: ExpenseRow; base?: string; onPress: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  // A cancelled entry stays in the list, faded to 0.6 and with its title and amount struck
  // through.
  const off = row.statut === 'annule';
  // The base currency is handed over for rows that carry none of their own. The tone picks the
  // colour: green for 'green', the normal text colour for any other.
  const amount = entryAmount(row, base);
  const strike = off ? ({ textDecorationLine: 'line-through' } as const) : null;
  const title = entryTitle(row, t);
  // When the sending was refused, the reason appears under the entry, so the user sees it without
  // opening the detail.
  const sending = entrySending(row);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID="expense-entry"
      style={[s.entry, { backgroundColor: c.surface, borderColor: c.line, opacity: off ? 0.6 : 1 }]}
    >
      <View style={s.line}>
        <Text numberOfLines={1} style={[s.grow, s.title, { color: c.text }, strike]}>{title}</Text>
        <Text style={[s.title, { color: amount.tone === 'green' ? c.green : c.text }, strike]}>{amount.text}</Text>
      </View>
      <Text numberOfLines={1} style={{ color: c.muted, fontSize: 12 }}>{entrySecondLine(row, t)}</Text>
      {entryBadges(row, t).length ? (
        <View style={s.badges}>
          {entryBadges(row, t).map((b) => (
            <Badge key={b.label} label={b.label} tone={b.tone} />
          ))}
        </View>
      ) : null}
      {sending.refused ? (
        <Text testID="expense-row-refusal" numberOfLines={2} style={{ color: c.danger, fontSize: 12 }}>
          {refusedWriteLine(sending, t)}
        </Text>
      ) : null}
    </Pressable>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 20 },
  top: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 6 },
  body: { padding: 14, gap: 10, paddingBottom: 40 },
  muted: { textAlign: 'center', paddingVertical: 16 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12 },
  grow: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  entry: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14.5, fontWeight: '600' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
});
