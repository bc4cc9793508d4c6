// One calendar day picked in a bottom sheet: a document's date (a day is required) or an optional limit day,
// with quick choices, a month grid in the interface language and, when the caller can compute it, the impact of
// the new day reviewed before it is saved. Rows and arrows follow the layout direction, so they turn in Arabic.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useDetailPalette } from '@/components/documents/detailPalette';
import { dirIcon } from '@/hooks/layoutDirection';
import { Backdrop } from '@/components/ui/Backdrop';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { langInfo, useLanguage, useT } from '@/i18n';
import {
  dateSheetSave,
  type DateSheetMode,
  type DateShortcut,
  defaultDateShortcuts,
  formatDay,
  monthGrid,
  monthTitle,
  shiftMonth,
  todayIso,
  weekdayLabels,
  weekStartOf,
} from '@/utils/sales/calendar';
import type { EditImpact, ImpactAnswers } from '@/utils/sales/editImpact';

import { defaultAnswers, ImpactChoices, ImpactItems, impactStyles } from './EditImpactSheet';

/**
 * The owner controls visible and must set it to false after onSave or onCancel, since the sheet
 * does not hide itself.
 */
export interface DateEditSheetProps {
  visible: boolean;
  title: string;
  /**
   * Null, undefined and an empty text all mean that no day is set yet.
   */
  value?: string | null;
  mode?: DateSheetMode;
  /**
   * Shown as a reminder under the grid. It is not joined to the day passed to onSave, so the
   * caller has to keep the time.
   */
  keepTime?: string | null;
  busy?: boolean;
  /**
   * Given the day about to be saved, returns what the change would affect. It is handed to
   * dateSheetSave, which decides whether a review comes first.
   */
  impactOf?: ((day: string | null) => EditImpact | null | undefined) | null;
  onSave: (day: string | null, answers: ImpactAnswers) => void;
  onCancel: () => void;
  shortcuts?: DateShortcut[];
  /**
   * The earliest day that can be pressed in the grid, itself included. It must have the same text
   * form as the cells' days, because the two are compared as strings.
   */
  minDay?: string | null;
  note?: string | null;
}

/**
 * Some locales write month names in lower case: "mars 2024" becomes "Mars 2024". The u flag with
 * \p{L} also matches accented and non-Latin letters; a script without capitals comes out
 * unchanged, as does a text starting with a digit.
 */
const capitalised = (text: string) => text.replace(/^\p{L}/u, (first) => first.toLocaleUpperCase());

/**
 * Returning null unmounts the inner sheet and with it the chosen day, the month shown and any
 * review. Hiding it by a prop instead would carry them over to the next opening.
 */
export function DateEditSheet(props: DateEditSheetProps) {
  if (!props.visible) return null;
  // Every opening starts afresh from the value.
  return <OpenDateSheet {...props} />;
}

/**
 * The body works in two steps: the calendar sets chosen, then Save either reports the day or
 * replaces the calendar with the review. A second Save reports the day with the answers. During
 * the review the cancel button goes back to the calendar with the choice intact.
 */
function OpenDateSheet({
  title,
  value,
  mode = 'schedule',
  keepTime = null,
  busy = false,
  impactOf,
  onSave,
  onCancel,
  shortcuts,
  minDay,
  note,
}: DateEditSheetProps) {
  const t = useT();
  const p = useDetailPalette();
  const language = useLanguage();
  const { locale } = langInfo(language);
  const { height } = useWindowDimensions();
  // Read at each render rather than stored, so a sheet left open past midnight picks up the new
  // day the next time it renders.
  const today = todayIso();
  const start = value || '';
  const [chosen, setChosen] = useState(start);
  // Any day of the month on display. The arrows move it without touching chosen, so browsing to
  // another month never changes what will be saved.
  const [anchor, setAnchor] = useState(start || today);
  // Also acts as the mode switch of the sheet: null shows the calendar, an impact shows its items
  // and choices.
  const [review, setReview] = useState<EditImpact | null>(null);
  const [answers, setAnswers] = useState<ImpactAnswers>({});
  // The value and day the current choice was started from, joined by a bar. With no value the
  // first half is empty, so a value that arrives later still makes a difference.
  const [basis, setBasis] = useState(`${start}|${today}`);
  // A new value (or a new day) while open starts the choice again and drops the review.
  if (basis !== `${start}|${today}`) {
    // Setting state during render makes React render this component again before its children, so
    // the old day is never shown with the new value. The basis has to be updated here too, or the
    // condition would stay true and the renders would not end.
    setBasis(`${start}|${today}`);
    setChosen(start);
    setAnchor(start || today);
    setReview(null);
  }

  // Shortcuts from the caller are shown as they are, so their labels must be translated already.
  // The default ones carry a translation key with its variables and are translated here.
  const chips: DateShortcut[] =
    shortcuts ?? defaultDateShortcuts(mode, today).map((s) => ({ key: s.key, label: t(s.label.key, s.label.vars), day: s.day }));
  // Passed to both the grid and the weekday labels. If one of them used another first day, the
  // headings would stand over the wrong columns.
  const firstWeekday = weekStartOf(language);
  const cells = monthGrid(anchor, firstWeekday);
  // Cuts the flat list into weeks of seven: row 0 takes cells 0 to 6, row 1 takes 7 to 13, up to
  // cell 41. Six rows are drawn for every month, so the buttons below do not jump while browsing.
  const rows = Array.from({ length: 6 }, (_, r) => cells.slice(r * 7, r * 7 + 7));
  // In schedule mode a day is required. In the other mode an empty choice can be saved, which is
  // how a limit day is removed.
  const saveDisabled = busy || (mode === 'schedule' && !chosen);

  // Shared by the shortcut chips and the grid. A chip may carry an empty day to clear the choice;
  // the anchor then stays, as the grid needs a real month to draw.
  const choose = (day: string) => {
    setChosen(day);
    if (day) setAnchor(day);
    // A review describes the day it was computed for, so it must not outlive a change of day.
    setReview(null);
  };

  // dateSheetSave holds the decision and this function carries it out. An action other than review
  // or save changes nothing.
  const save = () => {
    const step = dateSheetSave({ mode, chosen, busy, review, answers, impactOf });
    if (step.action === 'review') {
      setReview(step.impact);
      // Answers restart from the defaults of this impact. Those given in an earlier review may
      // belong to choices that no longer exist.
      setAnswers(defaultAnswers(step.impact));
    } else if (step.action === 'save') {
      // The day and answers come from the step, not from the local state, so the rules of
      // dateSheetSave have the last word on what is reported.
      onSave(step.day, step.answers);
    }
  };

  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.wrap}>
        <Backdrop testID="date-backdrop" style={styles.dim} onPress={onCancel} />
        <View style={[styles.sheet, { backgroundColor: p.sheetBg, maxHeight: height * 0.88 }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: p.text }]}>{title}</Text>
            <Text testID="date-chosen" style={[styles.chosen, { color: p.muted }]}>
              {chosen ? formatDay(chosen, locale) : t('Sans date')}
            </Text>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {review ? (
              <>
                <ImpactItems items={review.items} />
                <ImpactChoices
                  choices={review.choices}
                  answers={answers}
                  showHints={false}
                  onChange={(id, on) => setAnswers((a) => ({ ...a, [id]: on }))}
                />
              </>
            ) : (
              <>
                <View style={styles.chips}>
                  {chips.map((chip) => (
                    <Pressable
                      key={chip.key}
                      testID={`date-chip-${chip.key}`}
                      accessibilityRole="button"
                      onPress={() => choose(chip.day)}
                      style={[styles.chip, { borderColor: p.line, backgroundColor: p.chipBg }]}
                    >
                      <Text style={{ color: p.text, fontSize: 13, fontWeight: '600' }}>{chip.label}</Text>
                    </Pressable>
                  ))}
                </View>
                <View style={[styles.monthBar]}>
                  <Pressable
                    testID="month-previous"
                    accessibilityRole="button"
                    accessibilityLabel={t('Mois précédent')}
                    onPress={() => setAnchor((a) => shiftMonth(a, -1))}
                    hitSlop={8}
                  >
                    <Ionicons name={dirIcon('chevron-back')} size={20} color={p.text} />
                  </Pressable>
                  <Text testID="month-title" style={[styles.monthTitle, { color: p.text }]}>
                    {capitalised(monthTitle(anchor, locale))}
                  </Text>
                  <Pressable
                    testID="month-next"
                    accessibilityRole="button"
                    accessibilityLabel={t('Mois suivant')}
                    onPress={() => setAnchor((a) => shiftMonth(a, 1))}
                    hitSlop={8}
                  >
                    <Ionicons name={dirIcon('chevron-forward')} size={20} color={p.text} />
                  </Pressable>
                </View>
                <View style={[styles.week]}>
                  {weekdayLabels(locale, firstWeekday).map((label, i) => (
                    <Text key={i} style={[styles.weekday, { color: p.muted }]}>
                      {label}
                    </Text>
                  ))}
                </View>
                {rows.map((row, r) => (
                  <View key={r} style={[styles.week]}>
                    {row.map((cell) => {
                      // An empty chosen matches no cell, so without a date no day is highlighted.
                      const selected = cell.day === chosen;
                      // Today gets an outline unless it is also the chosen day, whose solid fill
                      // takes over; its bold figure remains in both cases.
                      const isToday = cell.day === today;
                      // Year, month, day order with leading zeros makes text order the same as
                      // date order: "2024-05-09" is below "2024-05-10" and is disabled when the
                      // latter is minDay. Without minDay no cell is disabled.
                      const disabled = !!minDay && cell.day < minDay;
                      return (
                        <Pressable
                          key={cell.day}
                          testID={`day-${cell.day}`}
                          accessibilityRole="button"
                          accessibilityLabel={formatDay(cell.day, locale)}
                          accessibilityState={{ selected, disabled }}
                          disabled={disabled}
                          onPress={() => choose(cell.day)}
                          style={[
                            styles.cell,
                            selected && { backgroundColor: p.text },
                            !selected && isToday && { borderWidth: 1, borderColor: p.text },
                            disabled ? styles.cellDisabled : !cell.inMonth && styles.cellOutside,
                          ]}
                        >
                          <Text
                            style={{
                              color: selected ? p.sheetBg : cell.inMonth ? p.text : p.muted,
                              fontWeight: selected || isToday ? '700' : '500',
                            }}
                          >
                            {cell.date}
                          </Text>
                        </Pressable>
                      );
                    })}
                  </View>
                ))}
                {note ? <Text style={[styles.note, { color: p.muted }]}>{note}</Text> : null}
                {keepTime ? <Text style={[styles.note, { color: p.muted }]}>{t('Heure conservée : {time}', { time: keepTime })}</Text> : null}
              </>
            )}
          </ScrollView>
          <View style={impactStyles.buttons}>
            <Pressable
              testID="date-cancel"
              accessibilityRole="button"
              disabled={busy}
              accessibilityState={{ disabled: busy }}
              onPress={() => (review ? setReview(null) : onCancel())}
              style={[impactStyles.button, impactStyles.outlined, { borderColor: p.line }, busy && styles.half]}
            >
              <Text style={{ color: p.text, fontWeight: '600' }}>{review ? t('Retour') : t('Annuler')}</Text>
            </Pressable>
            <Pressable
              testID="date-save"
              accessibilityRole="button"
              disabled={saveDisabled}
              accessibilityState={{ disabled: saveDisabled }}
              onPress={save}
              style={[impactStyles.button, { backgroundColor: p.accent.main }, saveDisabled && styles.half]}
            >
              <Text style={{ color: '#fff', fontWeight: '700' }}>{t('Enregistrer')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * A disabled cell uses cellDisabled in place of cellOutside, so the two opacities are never
 * combined. The equal flex of weekday and cell is what keeps the headings lined up with their
 * columns.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, marginBottom: 10 },
  title: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  chosen: { fontSize: 13, fontWeight: '600' },
  body: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  monthTitle: { fontSize: 15, fontWeight: '700' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '600' },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999, margin: 1 },
  cellOutside: { opacity: 0.55 },
  cellDisabled: { opacity: 0.25 },
  note: { fontSize: 12 },
  half: { opacity: 0.5 },
});
