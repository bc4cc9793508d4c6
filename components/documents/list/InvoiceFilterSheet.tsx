// The sheet that narrows a document list by period, payment and status. It edits a copy of the screen's
// filters and hands the whole copy back on "Appliquer"; any other way out changes nothing.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppModal } from '@/components/ui/Toast';
import { AppText } from '@/components/ui/Text';
import { GlassSheetBackdrop, useGlassSheet } from '@/components/ui/WindowBar';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { dateLocale, useLanguage, useT } from '@/i18n';
import { DatePicker } from '@/platform/datePicker';
import {
  EMPTY_FILTERS,
  PAYMENT_LABELS,
  PERIOD_LABELS,
  STATUS_LABELS,
  type DocumentFilters,
  type FilterPeriod,
  type PaymentFilter,
  type StatusFilter,
} from '@/rules/documentFilters';
import { dayToDate, filterDayLabel, localDay, pickDay, pickPeriod, toggleField, type DateField } from './filterSheetRules';

/**
 * `onApply` receives a complete set of filters and is followed by `onClose` in the same press, so
 * a caller doesn't have to close the sheet from inside `onApply`.
 */
export interface InvoiceFilterSheetProps {
  /**
   * Spread into the sheet's own state on mount, so editing the draft never mutates the caller's
   * object.
   */
  value: DocumentFilters;
  onApply: (filters: DocumentFilters) => void;
  onClose: () => void;
  /**
   * Goes through `t()`, so it has to be a text the translations know, not an already translated
   * one.
   */
  title?: string;
  /**
   * Shows or hides the status chips and nothing more. With false, a `value.status` of 'error'
   * still comes back as 'error' on apply, though the user sees no sign of it here.
   */
  withStatus?: boolean;
}

/**
 * The order here is the order of the chips on screen. Each value doubles as React key, end of the
 * testID and index into the label map, so it must be unique within its list and have a label. The
 * array type doesn't force completeness: a new member of `FilterPeriod` compiles without getting a
 * chip.
 */
const PERIODS: FilterPeriod[] = ['all', 'today', 'week', 'month', 'custom'];
const PAYMENTS: PaymentFilter[] = ['all', 'credit', 'partial', 'paid'];
const STATUSES: StatusFilter[] = ['all', 'confirmed', 'new', 'error'];

/**
 * Two pieces of state drive the sheet: `draft` holds the choices and `open` names the date field
 * whose picker is showing. Chips and dates write to `draft` through updater functions, so quick
 * presses in a row each build on the latest draft rather than on the one from the last render.
 */
export function InvoiceFilterSheet({ value, onApply, onClose, title = 'Filtrer les ventes', withStatus = false }: InvoiceFilterSheetProps) {
  const t = useT();
  const language = useLanguage();
  const colors = useConsoleColors();
  const sheet = useGlassSheet();
  const { isTablet } = useResponsive();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Later changes of `value` are not taken in: the screen makes a new sheet each time.
  const [draft, setDraft] = useState<DocumentFilters>(() => ({ ...value }));
  // One value instead of a flag per field, so the two date fields can't both have a picker open.
  // Null means no picker.
  const [open, setOpen] = useState<DateField | null>(null);

  const accent = colors.accent.main;
  const idleFill = colors.dark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.04)';
  // `status` may be missing from the filters. Falling back to 'all' keeps one chip selected, and
  // because `apply` sends this value, a missing status goes in as undefined and comes out as
  // 'all'.
  const status = draft.status ?? 'all';

  // A plain function that returns an element, not a component. Declared as a component inside the
  // render it would get a new identity each time and remount its Pressables. The testID joins
  // group and key, so the credit chip of the payment group is `filter-payment-credit`.
  const chip = (group: string, key: string, label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      testID={`filter-${group}-${key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected ? { backgroundColor: accent, borderColor: accent } : { backgroundColor: idleFill, borderColor: colors.line },
        pressed && { opacity: 0.8 },
      ]}
    >
      <AppText style={[styles.chipText, { color: selected ? '#fff' : colors.text }]}>{t(label)}</AppText>
    </Pressable>
  );

  // Translation comes before upper-casing, because the lookup needs the text exactly as written:
  // 'Période' is found, 'PÉRIODE' would be another key.
  const groupTitle = (text: string) => <AppText style={[styles.groupTitle, { color: colors.muted }]}>{t(text).toUpperCase()}</AppText>;

  // The accent border and the `expanded` state both derive from `open`, so what is seen and what
  // is read out agree. A press doesn't set the field directly: `toggleField` works out the next
  // open field from the current one.
  const dateField = (field: DateField, label: string) => {
    const on = open === field;
    return (
      <Pressable
        testID={`filter-date-${field}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: on }}
        onPress={() => setOpen((current) => toggleField(current, field))}
        style={[styles.dateField, { borderColor: on ? accent : colors.line, backgroundColor: idleFill }]}
      >
        <AppText style={[styles.dateLabel, { color: colors.muted }]}>{t(label).toUpperCase()}</AppText>
        <AppText testID={`filter-date-${field}-day`} style={[styles.dateDay, { color: colors.text }]}>
          {filterDayLabel(draft[field], dateLocale(language))}
        </AppText>
      </Pressable>
    );
  };

  // Takes the picker's answer, where null means no day was chosen. The picker closes before that
  // check, so it goes away either way, while the draft changes just for a real date. Since the
  // picker is keyed by field, moving from 'from' to 'to' mounts a fresh one that starts from the
  // other field's day, or from today if that field has none.
  const answerDate = (date: Date | null) => {
    const field = open;
    setOpen(null);
    if (!field || !date) return;
    setDraft((current) => pickDay(current, field, localDay(date)));
  };

  // Lists the fields by hand so that the resolved `status` replaces the draft's own. An optional
  // field added to `DocumentFilters` would be dropped without a compile error until it is named
  // here too. The filters go out before the sheet is told to close.
  const apply = () => {
    onApply({ period: draft.period, from: draft.from, to: draft.to, payment: draft.payment, status });
    onClose();
  };

  // `visible` is constant, so the caller shows and hides the sheet by mounting and unmounting it.
  // The dim layer takes no touches and has no handler, so a tap beside the sheet doesn't close it;
  // the Android back button does, through `onRequestClose`. The height is capped at 86% of the
  // window, 688 for a window of 800, and the title and buttons sit outside the ScrollView so they
  // stay in view. On phones the bottom padding covers the safe area: an inset of 34 gives 42, an
  // inset of 0 gives 20.
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.layer, isTablet ? styles.centred : styles.bottom]}>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dim]} />
        <View
          testID="invoice-filter-sheet"
          style={[
            styles.sheet,
            sheet.surface,
            { maxHeight: height * 0.86 },
            isTablet
              ? styles.tabletSheet
              : { paddingBottom: Math.max(insets.bottom, 12) + 8, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
          ]}
        >
          <GlassSheetBackdrop radius={28} />
          {!isTablet ? <View style={[styles.grab, { backgroundColor: colors.line }]} /> : null}
          <View style={styles.head}>
            <View style={[styles.headIcon, { backgroundColor: colors.tint(0.14) }]}>
              <Ionicons name="options-outline" size={18} color={accent} />
            </View>
            <AppText numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {t(title)}
            </AppText>
            <Pressable
              testID="filter-close"
              accessibilityRole="button"
              accessibilityLabel={t('Fermer')}
              hitSlop={8}
              onPress={onClose}
              style={[styles.close, { backgroundColor: colors.line }]}
            >
              <Ionicons name="close" size={18} color={colors.muted} />
            </Pressable>
          </View>

          <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
            {groupTitle('Période')}
            <View style={styles.chips}>
              {PERIODS.map((p) =>
                chip('period', p, PERIOD_LABELS[p], draft.period === p, () => {
                  // Today is read at the press, not when the sheet opened, so a sheet left open
                  // past midnight still works from the right day.
                  setDraft((current) => pickPeriod(current, p, localDay(new Date())));
                  // The picker renders on `open` alone, whatever the period. Without this, leaving
                  // 'custom' with a picker showing would keep it on screen after its date fields
                  // had gone.
                  if (p !== 'custom') setOpen(null);
                }),
              )}
            </View>
            {draft.period === 'custom' ? (
              <View style={styles.dates}>
                {dateField('from', 'Du')}
                {dateField('to', 'Au')}
              </View>
            ) : null}
            {open ? <DatePicker key={open} testID="filter-date-picker" value={dayToDate(draft[open]) ?? new Date()} onAnswer={answerDate} /> : null}

            {groupTitle('Paiement')}
            <View style={styles.chips}>
              {PAYMENTS.map((p) => chip('payment', p, PAYMENT_LABELS[p], draft.payment === p, () => setDraft((current) => ({ ...current, payment: p }))))}
            </View>

            {withStatus ? (
              <>
                {groupTitle('Statut')}
                <View style={styles.chips}>
                  {STATUSES.map((s) => chip('status', s, STATUS_LABELS[s], status === s, () => setDraft((current) => ({ ...current, status: s }))))}
                </View>
              </>
            ) : null}
          </ScrollView>

          <View style={styles.footer}>
            <Pressable
              testID="filter-reset"
              accessibilityRole="button"
              onPress={() => {
                // Resets the draft and not the screen: the cleared filters still need "Appliquer"
                // to take effect. The spread keeps the shared `EMPTY_FILTERS` object itself out of
                // the state.
                setDraft({ ...EMPTY_FILTERS });
                // The picker doesn't follow the draft's period, so a reset has to close it
                // separately.
                setOpen(null);
              }}
              style={[styles.button, { borderWidth: 1, borderColor: colors.line }]}
            >
              <AppText style={[styles.buttonText, { color: colors.text }]}>{t('Réinitialiser')}</AppText>
            </Pressable>
            <Pressable testID="filter-apply" accessibilityRole="button" onPress={apply} style={[styles.button, styles.applyButton, { backgroundColor: accent }]}>
              <Ionicons name="checkmark" size={18} color="#fff" />
              <AppText style={[styles.buttonText, { color: '#fff' }]}>{t('Appliquer')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The corner radius of 28 stands in `sheet`, in `tabletSheet` and in the backdrop's `radius` prop;
 * change them together. On phones an inline style flattens the two bottom corners, as the sheet
 * sits on the screen edge.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 18,
    paddingTop: 8,
    overflow: 'hidden',
  },
  tabletSheet: { width: 520, borderRadius: 28, paddingTop: 18, paddingBottom: 18 },
  grab: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  headIcon: { width: 34, height: 34, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '800' },
  close: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  groupTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '600' },
  dates: { flexDirection: 'row', gap: 10, marginTop: 12 },
  dateField: { flex: 1, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  dateLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  dateDay: { fontSize: 15, fontWeight: '600', marginTop: 2 },
  footer: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { flex: 1, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 8 },
  applyButton: { borderWidth: 0 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
