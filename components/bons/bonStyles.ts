// The one style vocabulary of the voucher screens: the console set, and the flat set of the voucher sheets drawn
// on their own fixed palette.
import { StyleSheet } from 'react-native';

import type { ConsoleColors } from '@/hooks/useConsoleColors';

/**
 * The roles are fixed by how bonSheetStyles spends them: bg lies under the sheet, field fills
 * blocks at rest, active fills the chosen one and accent draws its border, while ink and muted
 * separate main text from secondary text. A new role needs a value in both palettes, or the type
 * check fails.
 */
export interface BonSheetTokens {
  bg: string;
  field: string;
  active: string;
  ink: string;
  muted: string;
  line: string;
  accent: string;
}

/**
 * These values are literals and do not follow the console colours. The line colour is translucent,
 * so a rule takes on some of the surface it is drawn over, be it the white sheet or a grey block.
 */
const LIGHT: BonSheetTokens = {
  bg: '#ffffff',
  field: '#f1f4f9',
  active: '#dfe8f5',
  ink: '#1e293b',
  muted: '#64748b',
  line: 'rgba(100, 116, 139, 0.2)',
  accent: '#4a6fa5',
};

/**
 * The steps run the other way round from the light palette: a block at rest is lighter than the
 * sheet and a chosen one lighter still (#172033, #222d42, #2e3b55). The accent is light too, so
 * that a chosen border stands out from the dark fill.
 */
const DARK: BonSheetTokens = {
  bg: '#172033',
  field: '#222d42',
  active: '#2e3b55',
  ink: '#e8eef7',
  muted: '#9aa9bf',
  line: 'rgba(100, 116, 139, 0.22)',
  accent: '#9bb6dc',
};

/**
 * Returns one of two shared module objects, not a copy, so a caller must not write to it. In
 * return the reference stays the same from one render to the next for a given mode.
 */
export function bonSheetTokens(dark: boolean): BonSheetTokens {
  return dark ? DARK : LIGHT;
}

/**
 * Builds a new set from the given colours at each call, so a theme change needs a new call. Names
 * ending in On hold overrides, not complete styles: they go after their base in a style array, as
 * in [segment, segmentOn]. The base segment already has a transparent border 1 wide, so choosing
 * it colours the border without shifting the layout; option and chip have a visible border of the
 * same width for the same effect.
 */
export function bonStyles(c: ConsoleColors) {
  // Some colours are tied together by hand. The footer repeats the sheet's two backgrounds, so
  // changing one alone would leave a visible band. The primary button inverts with the mode,
  // near-white with dark text on dark and near-black with white text on light, so its fill and its
  // text colour must change together. The notice keeps the same amber in both modes.
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: c.dark ? '#0b0d12' : '#eef2f8' },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    headTitle: { flex: 1, fontSize: 20, fontWeight: '800', color: c.text },
    headSub: { fontSize: 12, color: c.muted },
    iconBtn: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: c.tint(0.1) },
    label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', color: c.muted, marginBottom: 6 },
    card: {
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      backgroundColor: c.surface,
      padding: 12,
    },
    segments: { flexDirection: 'row', borderRadius: 12, padding: 3, gap: 3, backgroundColor: c.field },
    segment: { flex: 1, minHeight: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
    segmentOn: { backgroundColor: c.surface, borderColor: c.tint(0.35) },
    segmentText: { fontSize: 13, fontWeight: '600', color: c.muted },
    segmentTextOn: { color: c.accent.main, fontWeight: '700' },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.line,
      marginBottom: 8,
    },
    optionOn: { borderColor: c.tint(0.5), backgroundColor: c.tint(0.08) },
    optionTitle: { fontSize: 15, fontWeight: '700', color: c.text },
    optionHint: { fontSize: 12, color: c.muted },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      paddingHorizontal: 12,
      minHeight: 34,
      justifyContent: 'center',
      borderRadius: 17,
      borderWidth: 1,
      borderColor: c.line,
      backgroundColor: c.surface,
    },
    chipOn: { borderColor: c.tint(0.5), backgroundColor: c.tint(0.12) },
    chipText: { fontSize: 13, color: c.muted },
    chipTextOn: { color: c.accent.main, fontWeight: '700' },
    field: { minHeight: 44, borderRadius: 12, paddingHorizontal: 12, fontSize: 15, backgroundColor: c.field, color: c.text },
    hint: { fontSize: 12, color: c.muted, marginTop: 4 },
    notice: { borderRadius: 12, borderWidth: 1, borderColor: 'rgba(245, 158, 11, 0.6)', backgroundColor: 'rgba(245, 158, 11, 0.08)', padding: 10 },
    noticeText: { fontSize: 13, color: c.text },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    lineName: { fontSize: 15, fontWeight: '600', color: c.text },
    lineMeta: { fontSize: 12, color: c.muted },
    qtyBtn: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: c.tint(0.1) },
    qtyField: { minWidth: 48, textAlign: 'center', fontWeight: '700', fontSize: 15, color: c.text },
    summary: { flexDirection: 'row', gap: 8 },
    summaryBox: { flex: 1, borderRadius: 12, padding: 10, backgroundColor: c.field },
    summaryLabel: { fontSize: 11, fontWeight: '700', color: c.muted },
    summaryValue: { fontSize: 17, fontWeight: '800', color: c.text },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
      backgroundColor: c.dark ? '#0b0d12' : '#eef2f8',
    },
    primary: {
      minHeight: 48,
      paddingHorizontal: 18,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
      gap: 8,
      backgroundColor: c.dark ? '#f1f5f9' : '#0f172a',
    },
    primaryText: { fontSize: 15, fontWeight: '700', color: c.dark ? '#0f172a' : '#ffffff' },
    secondary: {
      minHeight: 48,
      paddingHorizontal: 16,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
      gap: 6,
      borderWidth: 1,
      borderColor: c.line,
      backgroundColor: c.surface,
    },
    secondaryText: { fontSize: 15, fontWeight: '600', color: c.text },
    danger: { minHeight: 40, paddingHorizontal: 14, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(220, 53, 69, 0.1)' },
    dangerText: { fontSize: 14, fontWeight: '700', color: c.danger },
    pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: c.field, alignSelf: 'flex-start' },
    pillText: { fontSize: 11, fontWeight: '700', color: c.muted },
  });
}

/**
 * Redraws the console set on the flat palette while keeping its names, so a component can take
 * either set. Names that are not redefined here, such as head, segment, footer, primary and
 * danger, come through from the console set with the console colours.
 */
export function bonSheetStyles(c: ConsoleColors) {
  const k = bonSheetTokens(c.dark);
  // Needed twice: as the source of the spreads below, which keep sizes and spacing, and as the
  // ground of the merged result.
  const base = bonStyles(c);
  // An entry that spreads its base changes just the properties named after the spread, so the
  // order inside it matters. One without a spread replaces the base entirely: label loses its
  // capitals and letter spacing and goes from 11 to 14, and chip goes from a height of 34 and
  // radius of 17 to 36 and 10. chipTextOn sets the weight alone and relies on chipText below it
  // for the colour. The transparent borders of option and chip hold the place that the accent
  // border takes when chosen.
  const flat = StyleSheet.create({
    sheet: { ...base.sheet, backgroundColor: k.bg },
    headTitle: { ...base.headTitle, color: k.ink },
    headSub: { ...base.headSub, color: k.muted },
    label: { fontSize: 14, fontWeight: '700', color: k.ink, marginBottom: 8 },
    card: { ...base.card, borderWidth: 0, backgroundColor: k.field },
    segments: { ...base.segments, backgroundColor: k.field },
    segmentOn: { backgroundColor: k.active, borderColor: k.accent },
    segmentText: { ...base.segmentText, color: k.muted },
    segmentTextOn: { color: k.ink, fontWeight: '700' },
    option: { ...base.option, borderWidth: 1, borderColor: 'transparent', backgroundColor: k.field },
    optionOn: { backgroundColor: k.active, borderColor: k.accent },
    optionTitle: { ...base.optionTitle, color: k.ink },
    optionHint: { ...base.optionHint, color: k.muted },
    chip: { paddingHorizontal: 12, minHeight: 36, justifyContent: 'center', borderRadius: 10, borderWidth: 1, borderColor: 'transparent', backgroundColor: k.field },
    chipOn: { backgroundColor: k.active, borderColor: k.accent },
    chipText: { fontSize: 13, color: k.ink },
    chipTextOn: { fontWeight: '700' },
    field: { ...base.field, backgroundColor: k.field, color: k.ink },
    hint: { ...base.hint, color: k.muted },
    lineName: { ...base.lineName, color: k.ink },
    lineMeta: { ...base.lineMeta, color: k.muted },
    summaryBox: { ...base.summaryBox, backgroundColor: k.field },
    summaryLabel: { ...base.summaryLabel, color: k.muted },
    summaryValue: { ...base.summaryValue, color: k.ink },
    secondary: { ...base.secondary, borderWidth: 0, backgroundColor: k.field },
    secondaryText: { ...base.secondaryText, color: k.ink },
    pill: { ...base.pill, backgroundColor: k.field },
    pillText: { ...base.pillText, color: k.muted },
    addDashed: {
      minHeight: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: k.accent,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
    },
    addDashedText: { fontSize: 14, fontWeight: '600', color: k.ink },
    dashedRule: { borderTopWidth: 1, borderStyle: 'dashed', borderTopColor: k.line, marginVertical: 10, paddingTop: 10 },
    rowLine: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 10 },
    rowLineOn: { backgroundColor: k.active },
    pencil: { width: 32, height: 32, borderRadius: 8, borderWidth: 1, borderColor: k.line, backgroundColor: k.field, alignItems: 'center', justifyContent: 'center' },
  });
  // flat comes last so that it wins where both sets have a name. The merge goes one level deep: a
  // flat entry replaces the console entry of that name as a whole, which is why the entries above
  // spread their base themselves. tokens is the raw palette, not a style, and is not to be passed
  // as one.
  return { ...base, ...flat, tokens: k };
}

/**
 * Derived from the function, so an entry added above appears here without a second declaration,
 * and tokens is part of it.
 */
export type BonSheetStyleSet = ReturnType<typeof bonSheetStyles>;
