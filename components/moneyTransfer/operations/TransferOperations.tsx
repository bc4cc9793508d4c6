// The register of a money-transfer service: every operation by kind, status, period, office and text, newest
// first and kept live; a row opens its detail, the bar at the foot starts a new operation or a payout.
import { useMemo, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getTransferOperations, getTransferRejections } from '@/operations/moneyTransfers';
import { EmptyState } from '@/components/ui/EmptyState';
import { useUnderBar } from '@/components/ui/WindowBar';
import { useTourTarget } from '@/hooks/tours/useTourTarget';
import { useScreenTour } from '@/hooks/tours/useTours';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useLiveQuery } from '@/hooks/useLiveQuery';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { KIND_LABELS, STATUS_LABELS, TRANSFER_KINDS, type TransferOperation } from '@/rules/moneyTransfer';

import { money } from '../base/money';
import { useTransferBase, type TransferBase } from '../base/useTransferBase';
import { Button, Chips, Field, ListRow, Notice, transferTone } from '../kit';
import { OfficePicker } from '../OfficePicker';
import { TransferScreen } from '../TransferScreen';

import OperationDetailSheet from './OperationDetailSheet';
import OperationSheet from './OperationSheet';
import { statusText, type OperationForm } from './operationRules';
import PayoutSheet from './PayoutSheet';
import { actionBar, detailOf, PAGE_STEP, registerFilter, rowGlyph, rowInk, rowSub, rowTitle, START_FILTERS, type RegisterFilters } from './registerRules';

/**
 * One answer of the live query. rows holds the first page, cut at the current limit, while total
 * is the count from the page's meta, so total can exceed rows.length; that gap is what lets
 * scrolling ask for more. rejections maps an operation's uuid to the reason it was refused.
 */
interface Loaded {
  rows: TransferOperation[];
  total: number;
  rejections: Record<string, string>;
}

/**
 * The base comes in as a prop, so the screen and the rail share this view and each fetches the
 * base itself. filters and limit feed the query; openUuid and kept choose the operation in the
 * detail sheet; form and payoutOpen drive the other two sheets.
 */
export function TransferOperationsView({ base, underBar = true }: { base: TransferBase; underBar?: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  const insets = useSafeAreaInsets();
  const barH = useUnderBar();
  const { isTablet } = useResponsive();
  const filtersTarget = useTourTarget('transfer.filters');
  const listTarget = useTourTarget('transfer.list');
  const newTarget = useTourTarget('transfer.new');
  const [filters, setFilters] = useState<RegisterFilters>(START_FILTERS);
  // Starts at one step and grows as the list is scrolled. A filter change leaves it as it is.
  const [limit, setLimit] = useState(PAGE_STEP);
  const [form, setForm] = useState<OperationForm | null>(null);
  const [payoutOpen, setPayoutOpen] = useState(false);
  // The uuid is held rather than the row, so the open detail is looked up again in each new set of
  // rows and follows a status change.
  const [openUuid, setOpenUuid] = useState<string | null>(null);
  const [kept, setKept] = useState<TransferOperation | null>(null);
  // Stays 0 until the first layout; onScroll then falls back on the height carried by the event.
  const [height, setHeight] = useState(0);
  const set = (patch: Partial<RegisterFilters>) => setFilters((previous) => ({ ...previous, ...patch }));

  // filter is a dependency of the live query, so it must keep its identity across renders that
  // change neither the filters nor the offices, such as opening a sheet.
  const filter = useMemo(() => registerFilter(filters, base.offices), [filters, base.offices]);
  const live = useLiveQuery<Loaded>(
    ['transfer_operations'],
    async () => {
      // Page 1 is asked with a larger limit instead of a page 2: each answer replaces the whole
      // list, so a live refresh covers the rows already scrolled to. If either call fails, the
      // load fails as a whole.
      const [page, rejections] = await Promise.all([getTransferOperations(filter, 1, limit, base.token), getTransferRejections()]);
      // A missing total counts as 0 and so does an unreadable one: "240" gives 240, "abc" gives
      // NaN and then 0. With 0 the list stops growing, since rows.length < total no longer holds.
      const total = Number(page?.meta?.total ?? 0);
      return { rows: Array.isArray(page?.data) ? page.data : [], total: Number.isFinite(total) ? total : 0, rejections };
    },
    [filter, limit, base.token],
  );
  const rows = live.data?.rows ?? [];
  const total = live.data?.total ?? 0;
  const rejections = live.data?.rejections ?? {};
  const shown = detailOf(rows, openUuid, kept);
  const bar = actionBar(base.user, !!base.currentOffice);
  const bottom = Math.max(insets.bottom, 12);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Height of the content still hidden below the visible part.
    const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    // In a list 700 high, the next step is asked for once 280 or less remains. rows.length >=
    // limit holds back repeats: after a raise, the rows on hand fall short of the new limit until
    // the larger page arrives, so further scroll events add nothing.
    if (left <= 0.4 * (height || layoutMeasurement.height) && rows.length < total && rows.length >= limit) setLimit((n) => n + PAGE_STEP);
  };

  // Kept as an element, not a component declared in here: a new component type on each render
  // would remount the search field and lose its focus while typing.
  const head = (
    <View {...filtersTarget.props}>
      <Field label={t('Rechercher')} value={filters.q} onChangeText={(q) => set({ q })} placeholder={t('Code, référence, nom ou téléphone')} />
      <View style={styles.gap}>
        <Chips
          value={filters.kind}
          onChange={(kind) => set({ kind })}
          options={[{ value: 'all', label: t('Tous') }, ...TRANSFER_KINDS.map((kind) => ({ value: kind, label: t(KIND_LABELS[kind]) }))]}
        />
      </View>
      <View style={styles.gap}>
        <Chips
          value={filters.status}
          onChange={(status) => set({ status })}
          options={[
            { value: 'all', label: t('Tous les statuts') },
            ...(Object.keys(STATUS_LABELS) as (keyof typeof STATUS_LABELS)[]).map((status) => ({ value: status, label: t(STATUS_LABELS[status]) })),
          ]}
        />
      </View>
      <View style={styles.gap}>
        <Chips
          value={filters.period}
          onChange={(period) => set({ period: period as RegisterFilters['period'] })}
          options={[
            { value: 'today', label: t("Aujourd'hui") },
            { value: '7d', label: t('7 jours') },
            { value: 'month', label: t('Ce mois') },
            { value: 'all', label: t('Tout') },
          ]}
        />
      </View>
      <View style={styles.gap}>
        <OfficePicker mode="filter" tree={base.tree} value={filters.office} label={t('Bureaux')} onChange={(office) => set({ office })} />
      </View>
    </View>
  );

  // OperationSheet is mounted only while form is set, so each opening starts with fresh local
  // state; the payout and detail sheets stay mounted and follow their props. In the list, a
  // missing live.data means loading and an empty page means no match, hence the two empty states.
  return (
    <View style={[styles.fill, underBar ? { paddingTop: barH } : null]}>
      <TransferScreen base={base} section="transfer_operations">
        <View style={[styles.fill, isTablet ? styles.tablet : null]} {...listTarget.props} onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}>
          {/* A long register draws only the rows near the screen. */}
          <FlashList
            testID="transfer-operations"
            data={live.data ? rows : []}
            keyExtractor={(op, index) => String(op.uuid ?? op.id ?? index)}
            extraData={rejections}
            ListHeaderComponent={head}
            contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: bottom + 130 }}
            onScroll={onScroll}
            scrollEventThrottle={100}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              live.data ? (
                <EmptyState illustration="payment" badgeIcon="swap-horizontal-outline" title={t('Aucune opération')} description={t('Aucune opération ne correspond à ces filtres.')} />
              ) : (
                <ActivityIndicator style={styles.gap} color={colors.muted} testID="operations-loading" />
              )
            }
            renderItem={({ item: op }) => {
              const refusal = op.uuid ? rejections[op.uuid] : undefined;
              // A refusal counts for the row's ink and also removes its pending mark, even when
              // the operation still carries _pending.
              const ink = rowInk(op, !!refusal, tone, colors.text, colors.muted);
              return (
                <View>
                  <ListRow
                    testID={`operation-row-${op.uuid}`}
                    icon={rowGlyph(op.kind)}
                    tone={ink}
                    title={rowTitle(op, t)}
                    sub={rowSub(op, base.pathOf, base.operatorOf)}
                    right={money(op.amount, op.currency)}
                    rightSub={statusText(op.status, t)}
                    pending={!!op._pending && !refusal}
                    onPress={() => {
                      // Drops the record of an earlier save, so the detail depends on the tapped
                      // row alone.
                      setKept(null);
                      setOpenUuid(op.uuid);
                    }}
                  />
                  {refusal ? <Notice tone="danger" text={t('Refusé par le serveur : {reason}', { reason: t(refusal) })} /> : null}
                </View>
              );
            }}
          />
        </View>
        <View {...newTarget.props} style={[styles.bar, { bottom: bottom + 8 }]} pointerEvents="box-none">
          {bar.map((button) => (
            <Button
              key={button.action}
              label={t(button.label)}
              name={t(button.name)}
              icon={button.icon}
              disabled={button.disabled}
              style={styles.barButton}
              onPress={() => (button.action === 'payout' ? setPayoutOpen(true) : setForm(button.action))}
            />
          ))}
        </View>
      </TransferScreen>
      {form ? (
        <OperationSheet
          form={form}
          base={base}
          visible
          onClose={() => setForm(null)}
          onDone={(op) => {
            setForm(null);
            setOpenUuid(op.uuid);
            // The new operation may be absent from the rows, for instance a send saved while the
            // register shows exchanges. The saved record then fills the detail until a live row
            // with its uuid turns up.
            setKept(op);
          }}
        />
      ) : null}
      <PayoutSheet base={base} visible={payoutOpen} onClose={() => setPayoutOpen(false)} />
      <OperationDetailSheet
        op={shown}
        base={base}
        onClose={() => {
          setOpenUuid(null);
          setKept(null);
        }}
      />
    </View>
  );
}

export default function TransferOperations() {
  const base = useTransferBase();
  useScreenTour('transfer_operations');
  return <TransferOperationsView base={base} />;
}

/**
 * The same register without the top padding for the bar.
 */
export function TransferOperationsRail() {
  const base = useTransferBase();
  useScreenTour('transfer_operations');
  return <TransferOperationsView base={base} underBar={false} />;
}

export { TransferOperations };

/**
 * Two buttons at 45% fit on a line and a third wraps; flexGrow then stretches a lone last button
 * across the full width. The bar floats over the list, which is why the list adds 130 to its
 * bottom padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tablet: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  gap: { marginTop: 10 },
  bar: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  barButton: { flexBasis: '45%', flexGrow: 1 },
});
