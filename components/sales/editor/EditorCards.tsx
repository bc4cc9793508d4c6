// The party cards, setting cards and totals bar shared by the document editors and detail sheets. They hold no
// state: every effect goes through the actions the caller put on the cards.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconName } from '@/components/documents/icons';
import { partyDetail, type PartyFields } from '@/components/documents/party';
import { HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { InvoicePartyAvatar } from '@/components/documents/StatusParty';
import { Text } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { knownBaseName } from '@/local/currency/saleCurrencies';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { shownFigure } from '@/utils/shownMoney';

import { type PartyGlyph, type PartyRole, rgba, settingRows, totalsFigures } from './cardPresets';

export { partyCardPreset } from './cardPresets';

/**
 * The neutral colours of the cards. The tint of each card comes from its own rgb and ink.
 */
export interface CardPalette {
  text: string;
  muted: string;
  border: string;
  cardBg: string;
}

/**
 * The default for components given no palette. They call it even when one is passed, because a
 * hook may not be skipped.
 */
export function useCardPalette(): CardPalette {
  const c = useConsoleColors();
  return { text: c.text, muted: c.muted, border: c.line, cardBg: c.dark ? '#1c222b' : '#fff' };
}

/**
 * Text tones in pairs: the darker shade for the light theme, the lighter one for the dark theme.
 */
const AMBER = { light: '#b45309', dark: '#fbbf24' };
const GREEN = { light: '#15803d', dark: '#4ade80' };

/**
 * Draws in a 24 by 24 box scaled to the given size, with one colour whose second layer is only
 * made fainter. An unknown kind leaves an empty square of the same size, so the layout holds. It
 * is hidden from screen readers; the card around it speaks the label.
 */
export function InvoicePartyIcon({ kind, color, size = 20 }: { kind: PartyGlyph | string; color: string; size?: number }) {
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {kind === 'person' ? (
          <>
            <Circle cx={12} cy={7} r={4} fill={color} />
            <Path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8z" fill={color} opacity={0.45} />
          </>
        ) : kind === 'megaphone' ? (
          <>
            <Path d="M3 4h18l-1 4a2.5 2.5 0 0 1-4 0 2.5 2.5 0 0 1-4 0 2.5 2.5 0 0 1-4 0 2.5 2.5 0 0 1-4 0z" fill={color} />
            <Rect x={4} y={9} width={16} height={12} rx={3} fill={color} opacity={0.4} />
            <Rect x={10} y={15} width={4} height={6} fill={color} />
          </>
        ) : kind === 'car' ? (
          <>
            <Rect x={2} y={5} width={12} height={13} rx={3} fill={color} />
            <Path d="M14 9h4l4 4v5h-8z" fill={color} opacity={0.4} />
            <Circle cx={6.5} cy={19} r={2.5} fill={color} />
            <Circle cx={18} cy={19} r={2.5} fill={color} />
          </>
        ) : kind === 'layers' ? (
          <>
            <Path d="M12 3l9 5-9 5-9-5z" fill={color} />
            <Path d="M3 13l9 5 9-5v3l-9 5-9-5z" fill={color} opacity={0.4} />
          </>
        ) : null}
      </Svg>
    </View>
  );
}

export interface PartyCard {
  /**
   * Also the React key and part of the test ids, so two cards of one grid must not share a label.
   */
  label: string;
  /**
   * Null, undefined and the empty string all count as no value.
   */
  value?: string | null;
  /**
   * Ignored while value is empty. When used, it swaps the glyph for an avatar and puts the value
   * on the first line in place of the label.
   */
  person?: PartyFields | null;
  role?: PartyRole;
  /**
   * Shown only when no person is drawn; without it the card takes 'layers'.
   */
  icon?: PartyGlyph | string;
  /**
   * The colour given to rgba() for the faint tile and border, while ink is used at full strength
   * for the glyph and the value.
   */
  rgb: string;
  ink: string;
  /**
   * Without it the card is announced as text and takes no press.
   */
  onPress?: () => void;
  /**
   * The clear button appears only when this is set and the card has a value.
   */
  onClear?: () => void;
  clearLabel?: string;
  /**
   * The message shown under the label while the card is empty. A non-empty text is what makes the
   * card count as required.
   */
  required?: string;
  /**
   * Exempts an empty card from the dimming that dimEmpty brings.
   */
  always?: boolean;
  /** The card repeats another control of the screen: it takes a touch, a screen reader reaches the other. */
  heardElsewhere?: boolean;
}

export interface InvoicePartyCardGridProps {
  cards: PartyCard[];
  palette?: CardPalette;
  singleColumn?: boolean;
  /**
   * Draws empty cards dashed, faded and without background, except those marked always.
   */
  dimEmpty?: boolean;
}

/**
 * Each card takes one of three forms: a person with avatar, value and detail line; a glyph with
 * label and value; or a glyph with the label and perhaps the required message. The palette sets
 * the neutral colours, but light or dark shades still follow the console theme, even when a
 * palette is passed.
 */
export function InvoicePartyCardGrid({ cards, palette, singleColumn = false, dimEmpty = false }: InvoicePartyCardGridProps) {
  const t = useT();
  const c = useConsoleColors();
  const fallback = useCardPalette();
  const p = palette ?? fallback;
  const dark = c.dark;
  return (
    <View style={styles.grid}>
      {cards.map((card) => {
        // The test the rest of the card hangs on: person, dimming, required message and clear
        // button all follow it.
        const hasValue = !!card.value;
        const person = hasValue ? card.person ?? null : null;
        // The kind is translated unless it is marked custom, in which case it is shown as it
        // stands. Empty parts are dropped before joining, so kind K with text T gives "K · T", and
        // T alone gives "T" with no separator. If nothing is left, the card shows its label on
        // that line.
        const detail = person ? partyDetail(person, card.role ?? 'contact') : null;
        const detailLine = detail
          ? [detail.kind ? (detail.custom ? detail.kind : t(detail.kind)) : '', detail.text ?? ''].filter(Boolean).join(' · ')
          : '';
        // With dimEmpty on, an empty card is dimmed, but the same card with always set, or with a
        // value, is not.
        const dimmed = dimEmpty && !hasValue && !card.always;
        const requiredEmpty = !hasValue && !!card.required;
        // The order matters: a dimmed card keeps the neutral border even when it is required, and
        // the amber border goes to a required empty card that is not dimmed. Other cards get their
        // own tint, stronger in the dark theme (0.22 against 0.14).
        const borderColor = dimmed
          ? p.border
          : requiredEmpty
            ? dark ? '#fbbf24' : '#d97706'
            : rgba(card.rgb, dark ? 0.22 : 0.14);
        // Replaces the separate texts for a screen reader. Label L, value V and detail D give "L :
        // V, D"; an empty card gives just "L".
        const spoken = [card.label, hasValue ? ` : ${card.value}` : '', detailLine ? `, ${detailLine}` : ''].join('');
        // The card's press area and its clear button side by side: a button inside a button is no valid page, and
        // a screen reader reaches only the outer one.
        return (
          <View
            key={card.label}
            testID={`party-card-${card.label}`}
            style={[
              styles.partyCard,
              singleColumn ? styles.fullRow : styles.halfRow,
              { borderColor, backgroundColor: dimmed ? 'transparent' : p.cardBg },
              dimmed && styles.dashed,
            ]}
          >
          <Pressable
            {...(card.heardElsewhere ? HEARD_ELSEWHERE : null)}
            accessibilityRole={card.onPress ? 'button' : 'text'}
            accessibilityLabel={spoken}
            disabled={!card.onPress}
            onPress={card.onPress}
            style={styles.partyPress}
          >
            <View style={dimmed && styles.dimTile}>
              {person ? (
                <InvoicePartyAvatar
                  person={person}
                  size={42}
                  background={dark ? '#43465a' : '#e9ecf1'}
                  ink={dark ? '#e6e9ee' : '#2b3340'}
                />
              ) : (
                <View testID="party-glyph" style={[styles.glyphTile, { backgroundColor: rgba(card.rgb, dark ? 0.16 : 0.07) }]}>
                  <InvoicePartyIcon kind={card.icon ?? 'layers'} color={card.ink} />
                </View>
              )}
            </View>
            <View style={[styles.partyText, dimmed && styles.dimText]}>
              {person ? (
                <>
                  <Text numberOfLines={1} style={[styles.partyValue, { color: p.text }]}>
                    {card.value}
                  </Text>
                  <Text numberOfLines={1} style={[styles.partyDetail, { color: p.muted, writingDirection: 'ltr' }]}>
                    {detailLine || card.label}
                  </Text>
                </>
              ) : (
                <>
                  <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.85} style={[styles.partyValue, { color: p.text }]}>
                    {card.label}
                  </Text>
                  {requiredEmpty ? (
                    <Text accessibilityRole="alert" style={[styles.required, { color: dark ? AMBER.dark : AMBER.light }]}>
                      {card.required}
                    </Text>
                  ) : hasValue ? (
                    <Text numberOfLines={2} style={[styles.partyDetail, { color: card.ink }]}>
                      {card.value}
                    </Text>
                  ) : null}
                </>
              )}
            </View>
          </Pressable>
            {hasValue && card.onClear ? (
              <Pressable
                testID={`party-clear-${card.label}`}
                accessibilityRole="button"
                accessibilityLabel={card.clearLabel ?? t('Supprimer')}
                hitSlop={8}
                onPress={card.onClear}
              >
                <Ionicons name="close-circle" size={22} color={p.muted} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

export interface SettingCard {
  /**
   * Serves as React key and in the test id, so it must be unique within its row.
   */
  label: string;
  value?: string | null;
  /**
   * A plain string cast to an icon name when drawn, so the compiler does not catch a misspelt
   * name.
   */
  icon: string;
  rgb: string;
  ink: string;
  /**
   * A card with neither this nor a value is drawn dashed and transparent; one with either keeps
   * the card background.
   */
  onPress?: () => void;
}

export interface InvoiceSettingCardsProps {
  cards: SettingCard[];
  palette?: CardPalette;
  /**
   * Stands in for the translated 'Ajouter' on each card without a value. The caller passes it
   * already translated.
   */
  emptyLabel?: string;
}

/**
 * settingRows() splits the cards into rows. A slot without a card becomes an empty view that takes
 * an equal share of the width, so the card beside it does not stretch across the row. The pressed
 * style comes last in the list because it has to override the resting border and background.
 */
export function InvoiceSettingCards({ cards, palette, emptyLabel }: InvoiceSettingCardsProps) {
  const t = useT();
  const c = useConsoleColors();
  const fallback = useCardPalette();
  const p = palette ?? fallback;
  const dark = c.dark;
  return (
    <View style={styles.settingRows}>
      {settingRows(cards).map((row, r) => (
        <View key={r} style={styles.settingRow}>
          {row.map((card, i) =>
            card ? (
              <Pressable
                key={card.label}
                testID={`setting-card-${card.label}`}
                accessibilityRole={card.onPress ? 'button' : 'text'}
                accessibilityLabel={card.value ? `${card.label} : ${card.value}` : card.label}
                disabled={!card.onPress}
                onPress={card.onPress}
                style={({ pressed }) => [
                  styles.settingCard,
                  { borderColor: p.border, backgroundColor: !card.value && !card.onPress ? 'transparent' : p.cardBg },
                  !card.value && !card.onPress && styles.dashed,
                  pressed && { backgroundColor: rgba(card.rgb, dark ? 0.16 : 0.08), borderColor: card.ink, transform: [{ scale: 0.98 }] },
                ]}
              >
                <View style={styles.settingHead}>
                  <View style={[styles.settingTile, { backgroundColor: rgba(card.rgb, dark ? 0.18 : 0.09) }]}>
                    <Ionicons name={card.icon as IconName} size={18} color={card.ink} />
                  </View>
                  <Text style={[styles.settingLabel, { color: p.text }]}>{card.label}</Text>
                </View>
                <View style={[styles.hairline, { backgroundColor: p.border }]} />
                <View style={styles.settingValueRow}>
                  <Text
                    numberOfLines={1}
                    style={[styles.settingValue, card.value ? { color: card.ink, fontWeight: '600' } : { color: p.muted, fontWeight: '400' }]}
                  >
                    {card.value ? card.value : emptyLabel ?? t('Ajouter')}
                  </Text>
                  {card.onPress ? <Ionicons name={dirIcon('chevron-forward')} size={14} color={p.muted} /> : null}
                </View>
              </Pressable>
            ) : (
              <View key={`empty-${i}`} style={styles.settingHalf} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

export interface InvoiceTotalsBarProps {
  /**
   * Formatted for the headline and also handed to totalsFigures(), so it still counts for the
   * small figures when showTotal hides the headline.
   */
  total: number;
  /**
   * Printed after the total as given; it also decides how many decimals the amounts get.
   */
  currency: string;
  quantity?: number | null;
  paid?: number | null;
  /** What credit notes set against the debt, shown apart from the money paid. */
  credited?: number;
  /**
   * Passed on as received; the bar does no subtraction of its own between total, paid and
   * credited.
   */
  remaining?: number;
  /** What one unit of the document's currency is worth in the base: half a franc of it left is rounding. */
  rate?: unknown;
  date?: string;
  dateLabel?: string;
  showTotal?: boolean;
  /**
   * Shown as it is, so it must come translated; without it the bar uses its own translated
   * 'Total'.
   */
  totalLabel?: string;
  hideQuantity?: boolean;
  palette?: CardPalette;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws the headline amount and, below it, the small figures that totalsFigures() chooses. The bar
 * only translates their labels and colours them by tone, so which figures appear, and in what
 * order, is decided there.
 */
export function InvoiceTotalsBar({
  total,
  currency,
  quantity,
  paid,
  credited,
  remaining,
  rate,
  date,
  dateLabel,
  showTotal = true,
  totalLabel,
  hideQuantity = false,
  palette,
  style,
}: InvoiceTotalsBarProps) {
  const t = useT();
  const c = useConsoleColors();
  const fallback = useCardPalette();
  const p = palette ?? fallback;
  // A document in another currency names it after each amount, as after its total.
  const foreign = currency && currency.toLowerCase() !== knownBaseName().toLowerCase() ? currency : null;
  // Worked out once and used for the headline and the figures alike, so both show the same
  // precision.
  const decimals = decimalsOf(currency);
  // The currency passed here is null when the document is in the base currency or names none. The
  // comparison ignores case: with a base named "EUR", a document in "eur" counts as base, while
  // one in "USD" passes "USD" on.
  const figures = totalsFigures({ total, quantity, hideQuantity, paid, credited, remaining, rate, date, dateLabel, currency: foreign, decimals });
  // No tone gives null, which below means the muted colour and normal weight.
  const toneColor = (tone?: 'amber' | 'green') => (tone === 'amber' ? AMBER : tone === 'green' ? GREEN : null);
  return (
    <View style={[styles.totals, style]}>
      {showTotal ? (
        <View style={styles.totalHead}>
          <Text style={[styles.totalLabel, { color: p.muted }]}>{totalLabel ?? t('Total')}</Text>
          <Text testID="totals-amount" style={[styles.totalAmount, { color: p.text }]}>
            {`${shownFigure(total, decimals)} ${currency}`}
          </Text>
        </View>
      ) : null}
      <View style={styles.figures}>
        {figures.map((f) => {
          // A figure with a tone is also bold. One whose value is undefined prints its label
          // alone, without the colon; a null or empty value would not be caught by that test.
          const tone = toneColor(f.tone);
          const color = tone ? (c.dark ? tone.dark : tone.light) : p.muted;
          return (
            <Text key={f.key} testID={`totals-${f.key}`} style={[styles.figure, { color }, tone && styles.bold]}>
              {f.value === undefined ? t(f.label) : `${t(f.label)} : ${f.value}`}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

/** The names under which the purchase order screens use the same components. */
export const DocumentPartyCardGrid = InvoicePartyCardGrid;
/**
 * The same function under a second name, not a wrapper: a change to one reaches both, and the test
 * ids are identical.
 */
export const DocumentSettingCards = InvoiceSettingCards;
export const DocumentTotalsBar = InvoiceTotalsBar;

/**
 * halfRow uses 47% and not 50% to leave room for the gap of 8. In a grid 360 wide, two cards take
 * 169.2 each, 346.4 with the gap, and flexGrow shares out the remaining 13.6, giving 176 each. At
 * 50% they would need 368 and wrap to one per row. An odd last card grows to the full width,
 * unlike the setting cards, whose empty slot keeps its place.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  partyCard: { minHeight: 72, borderRadius: 20, padding: 12, borderWidth: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  partyPress: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 10 },
  halfRow: { flexBasis: '47%', flexGrow: 1 },
  fullRow: { flexBasis: '100%' },
  dashed: { borderStyle: 'dashed' },
  dimTile: { opacity: 0.6 },
  dimText: { opacity: 0.62 },
  glyphTile: { width: 42, height: 42, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  partyText: { flex: 1, gap: 2 },
  partyValue: { fontSize: 14, fontWeight: '600' },
  partyDetail: { fontSize: 12 },
  required: { fontSize: 12, fontWeight: '700' },
  settingRows: { gap: 8 },
  settingRow: { flexDirection: 'row', gap: 8 },
  settingHalf: { flex: 1 },
  settingCard: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 12, gap: 8 },
  settingHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  settingTile: { width: 34, height: 34, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  settingLabel: { flex: 1, fontSize: 12, fontWeight: '600' },
  hairline: { height: StyleSheet.hairlineWidth },
  settingValueRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  settingValue: { flex: 1, fontSize: 13 },
  totals: { gap: 4 },
  totalHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 8 },
  totalLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5, textTransform: 'uppercase' },
  totalAmount: { fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  figures: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  figure: { fontSize: 11 },
  bold: { fontWeight: '700' },
});
