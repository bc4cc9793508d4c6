// The receipt amount row above the print buttons and the cash-rounding sheet it opens. Neither saves a
// rounding: the print sheet does at output. Only the service's limits are saved from here.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Backdrop } from '@/components/ui/Backdrop';
import { AppModal } from '@/components/ui/Toast';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useT } from '@/i18n';
import { docLocale } from '@/print/docLocale';
import { limitLabel, maxDiffOf, parseReceiptAmount } from '@/print/receipts/receiptAmount';
import { checkRounding, roundingDiff, roundingShortcuts, signedDiff, type RoundingLimits } from '@/print/receipts/roundingRules';
import { saveRoundingLimits } from '@/print/receipts/roundingStore';
import { showErrorMessage, showInfo, showSuccess } from '@/utils/feedback';

/**
 * Colours that the caller hands to both components. `text` and `background` also trade places on
 * the filled buttons: Apply and the limit editor's save button are painted with `text` and
 * labelled with `background`, so the two must contrast in both themes.
 */
export interface SheetPalette {
  background: string;
  text: string;
  secondary: string;
  border: string;
  card: string;
}

/**
 * Pale shades for the dark theme and deep ones for the light theme, so the coloured text stays
 * readable on either background. A positive gap takes `gain` and a negative one takes `loss`.
 */
const tones = (isDark: boolean) => ({
  gain: isDark ? '#4ade80' : '#15803d',
  loss: isDark ? '#fcd34d' : '#92400e',
  error: isDark ? '#fca5a5' : '#b91c1c',
});

/**
 * Holds no state of its own: the gap is worked out again from `base` and `amount` at each render,
 * and presses go straight to the caller. A gap shows as a pill; without a gap, a user who may
 * create a rounding gets a button instead. Both open the sheet through `onOpen`, and the pill's
 * cross calls `onRevert`.
 */
export function ReceiptAmountRow({
  base,
  amount,
  error,
  canCreate,
  canRevert,
  onOpen,
  onRevert,
  colors,
  isDark,
}: {
  /**
   * The real amount of the payment, from which the gap is measured.
   */
  base: number;
  /**
   * The amount the receipt is to show; it equals `base` when nothing is rounded.
   */
  amount: number;
  /**
   * Text ready for display. An empty string hides the error line, while any other value keeps the
   * row on screen even with no gap and no right to round.
   */
  error: string;
  /**
   * Enables the pill's press and shows the round button. Without it an existing rounding can still
   * be read but not opened.
   */
  canCreate: boolean;
  /**
   * Matters only while there is a gap, because the cross it controls sits inside the pill.
   */
  canRevert: boolean;
  onOpen: () => void;
  onRevert: () => void;
  colors: SheetPalette;
  isDark: boolean;
}) {
  const t = useT();
  const doc = docLocale();
  const gap = roundingDiff(base, amount);
  const tone = tones(isDark);
  // The row disappears when it has nothing to tell or offer. With base 1000, amount 1000, no right
  // to create and no error, it returns null; with amount 1050 the same user sees the pill, with
  // its press disabled.
  if (gap === 0 && !canCreate && !error) return null;
  // A zero gap would fall into the `loss` branch here, but the colour is used only inside the
  // pill, which needs a gap other than zero.
  const gapColor = gap > 0 ? tone.gain : tone.loss;
  return (
    <View style={styles.row} testID="receipt-amount-row">
      <View style={styles.rowLine}>
        <AppText style={[styles.rowText, { color: colors.text }]}>
          {t('Montant du reçu')}
          {' : '}
          <AppText style={styles.bold}>{doc.num(amount)}</AppText>
        </AppText>
        {gap !== 0 ? (
          <View style={[styles.pill, { borderColor: gapColor }]}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Modifier le montant')} disabled={!canCreate} onPress={onOpen}>
              <AppText style={[styles.pillText, { color: gapColor }]}>{t('Arrondi {diff}', { diff: signedDiff(gap, doc.num) })}</AppText>
            </Pressable>
            {canRevert ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('Montant réel')} hitSlop={10} onPress={onRevert}>
                <Ionicons name="close" size={14} color={gapColor} />
              </Pressable>
            ) : null}
          </View>
        ) : canCreate ? (
          <Pressable accessibilityRole="button" onPress={onOpen} style={[styles.smallButton, { borderColor: colors.border }]}>
            <AppText style={[styles.smallButtonText, { color: colors.text }]}>{t('Arrondir')}</AppText>
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <AppText accessibilityLiveRegion="polite" style={[styles.error, { color: tone.error }]}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The `initial…` props seed the fields once, whereas `base`, `limits` and `lockReal` are read at
 * every render and take effect while the sheet is open.
 */
export interface ReceiptRoundingSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Gets the parsed amount and the reason exactly as typed. The sheet does not close itself after
   * calling this, so the caller has to turn `isOpen` off.
   */
  onApply: (amount: number, reason: string) => void;
  base: number;
  /**
   * Read only when the body mounts. A later change of this prop does not overwrite what the user
   * is typing.
   */
  initialAmount: number;
  initialReason: string;
  limits: RoundingLimits;
  /**
   * Receives the limits that the save answered. The caller must pass them back through `limits`,
   * since the sheet keeps no copy and would go on checking against the old ones.
   */
  onLimits: (limits: RoundingLimits) => void;
  canEditLimits: boolean;
  /**
   * Forbids going back to the real amount: a zero gap then disables Apply, and the shortcut that
   * restores `base` is hidden.
   */
  lockReal: boolean;
  /**
   * Used here only to save the limits; applying an amount does not need it.
   */
  token: string | null;
  colors: SheetPalette;
  isDark: boolean;
}

/**
 * Mounts the body only while the sheet is open. The fields therefore start from the initial props
 * at each opening, and an abandoned entry leaves nothing behind. Keeping the body mounted while
 * closed would bring back the old text.
 */
export function ReceiptRoundingSheet(props: ReceiptRoundingSheetProps) {
  if (!props.isOpen) return null;
  return <RoundingSheetBody {...props} />;
}

/**
 * Turns a limit into editable text: null becomes an empty field, which shows the "no limit"
 * placeholder, and 5 becomes "5".
 */
const plain = (n: number | null) => (n === null || n === undefined ? '' : String(n));

/**
 * The typed text is the single source for the amount. Each render parses it, checks it against the
 * limits, and derives the badge, the error and the state of Apply from that one check, so these
 * cannot disagree.
 */
function RoundingSheetBody({ onClose, onApply, base, initialAmount, initialReason, limits, onLimits, canEditLimits, lockReal, token, colors, isDark }: ReceiptRoundingSheetProps) {
  const t = useT();
  const doc = docLocale();
  const online = useConnectivity();
  const tone = tones(isDark);
  // Kept as text rather than as a number, so that half-typed input such as "12." survives until
  // the next key.
  const [text, setText] = useState(String(initialAmount));
  const [reason, setReason] = useState(initialReason);
  const [editor, setEditor] = useState(false);
  // Both limit fields stay empty until `toggleEditor` fills them, because the limits may change
  // between two openings of the editor.
  const [percent, setPercent] = useState('');
  const [cap, setCap] = useState('');
  const [busy, setBusy] = useState(false);

  const amount = parseReceiptAmount(text);
  // Text that parses to NaN is checked as 0, which keeps NaN out of the check and out of the gap
  // shown in the badge. `amount` itself stays NaN and can leave only through Apply, which needs
  // `check.ok`.
  const check = checkRounding(base, Number.isNaN(amount) ? 0 : amount, limits);
  const gap = check.diff;
  // Null when there is no ceiling to state; the caption under the amount then leaves out the
  // maximum gap.
  const largest = maxDiffOf(base, limits);
  // A gap of zero is a valid choice unless `lockReal` is set. With base 1000 and "1000" typed,
  // Apply works when the check passes and `lockReal` is false, and is disabled when `lockReal` is
  // true.
  const applyDisabled = !check.ok || (lockReal && gap === 0);
  const gapColor = (g: number) => (g > 0 ? tone.gain : tone.loss);
  const none = t('Aucune limite');

  // Opens or closes the limit editor. Only opening requires a connection, so an editor that was
  // open when the network dropped can still be closed.
  const toggleEditor = () => {
    if (!online && !editor) {
      showInfo(t('Le réglage de la limite demande une connexion.'), t('Hors ligne'));
      return;
    }
    // Refills the fields from the limits in force at each opening, which discards figures typed
    // earlier and never saved.
    if (!editor) {
      setPercent(plain(limits.maxPercent));
      setCap(plain(limits.maxAmount));
    }
    setEditor(!editor);
  };

  // Sends both limits together and adopts what the server answers. If the answer is empty, the
  // editor stays open with the typed figures so the user can try again.
  const saveLimits = async () => {
    // Repeats the button's disabled condition, so a call made while offline or during a running
    // save does nothing.
    if (!online || busy) return;
    // Anything that is not a finite number above zero means "no limit". "5" gives 5, while "0", a
    // negative figure or unreadable text gives null, so emptying a field lifts that limit.
    const value = (s: string) => {
      const n = parseReceiptAmount(s);
      return Number.isFinite(n) && n > 0 ? n : null;
    };
    setBusy(true);
    try {
      const saved = await saveRoundingLimits({ max_percent: value(percent), max_amount: value(cap) }, token);
      if (saved) {
        // Hands on the answered limits, not the typed ones, so the next check uses what was
        // actually stored.
        onLimits(saved);
        setEditor(false);
        // Reads `saved` because the `limits` prop in this closure still holds the values from
        // before the save.
        showSuccess(t('Limite d’arrondi : {limit}', { limit: limitLabel(saved, doc.num, none) }));
      } else showErrorMessage(t('Réessayez.'));
    } finally {
      // Runs after success, refusal and exception alike; otherwise a failed save would leave the
      // button disabled until the sheet is reopened.
      setBusy(false);
    }
  };

  // `visible` is constant because mounting already decides whether the sheet shows. The system
  // back action, the backdrop, the cross and Cancel all go through `onClose` and drop the entry.
  // The limit message is held back when the check's reason is 'invalid', as that refusal is not
  // about the limit. The reason field appears only with a gap, yet its text is kept if the gap
  // returns to zero.
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdropWrap}>
        <Backdrop style={styles.backdrop} onPress={onClose} />
        <View style={[styles.sheet, { backgroundColor: colors.background }]} testID="receipt-rounding-sheet">
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <View style={styles.header}>
            <AppText style={[styles.title, { color: colors.text }]}>{t('Arrondi de caisse')}</AppText>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            <View style={styles.sheetBody}>
            <AppText style={[styles.label, { color: colors.secondary }]}>{t('Montant du reçu')}</AppText>
            <View style={styles.amountLine}>
              <AppTextInput
                accessibilityLabel={t('Montant du reçu')}
                keyboardType="decimal-pad"
                value={text}
                onChangeText={setText}
                style={[styles.amountInput, { color: colors.text, borderColor: colors.border }]}
              />
              {gap !== 0 ? (
                <AppText accessibilityLiveRegion="polite" style={[styles.badge, { color: gapColor(gap), borderColor: gapColor(gap) }]}>
                  {t('Arrondi {diff}', { diff: signedDiff(gap, doc.num) })}
                </AppText>
              ) : null}
            </View>
            <AppText style={[styles.note, { color: colors.secondary }]}>{t('Montant réel du règlement : {amount}', { amount: doc.num(base) })}</AppText>
            <View style={styles.shortcuts}>
              {roundingShortcuts(base).map((s) => (
                <Pressable
                  key={`${s.step}-${s.dir}`}
                  accessibilityRole="button"
                  onPress={() => setText(String(s.value))}
                  style={[styles.shortcut, { borderColor: colors.border, backgroundColor: colors.card }]}
                >
                  <AppText style={{ color: colors.text }}>
                    {doc.num(s.value)} <AppText style={{ color: gapColor(s.diff) }}>{signedDiff(s.diff, doc.num)}</AppText>
                  </AppText>
                </Pressable>
              ))}
              {gap !== 0 && !lockReal ? (
                <Pressable accessibilityRole="button" onPress={() => setText(String(base))} style={[styles.shortcut, { borderColor: colors.border }]}>
                  <AppText style={{ color: colors.text }}>
                    <Ionicons name="arrow-undo-outline" size={13} /> {t('Montant réel')}
                  </AppText>
                </Pressable>
              ) : null}
            </View>
            {gap !== 0 ? (
              <AppTextInput
                accessibilityLabel={t('Motif (facultatif)')}
                placeholder={t('Motif (facultatif)')}
                placeholderTextColor={colors.secondary}
                maxLength={255}
                value={reason}
                onChangeText={setReason}
                style={[styles.reason, { color: colors.text, borderColor: colors.border }]}
              />
            ) : null}
            {!check.ok && check.reason !== 'invalid' ? (
              <AppText accessibilityLiveRegion="polite" style={[styles.error, { color: tone.error }]}>
                {t('L’écart dépasse la limite d’arrondi du service ({max}).', { max: doc.num(check.max ?? 0) })}
              </AppText>
            ) : null}
            <AppText style={[styles.note, { color: colors.secondary }]}>
              {t('Le reçu imprimera seulement ce montant ; la facture et le solde du client ne changent pas.')}
            </AppText>
            <View style={styles.limitLine}>
              <AppText style={[styles.note, { color: colors.secondary, flex: 1 }]}>
                {t('Limite d’arrondi : {limit}', { limit: limitLabel(limits, doc.num, none) })}
                {largest !== null ? ` · ${t('Écart maximal : {max}', { max: doc.num(largest) })}` : ''}
              </AppText>
              {canEditLimits ? (
                <Pressable accessibilityRole="button" accessibilityState={{ expanded: editor }} onPress={toggleEditor}>
                  <AppText style={[styles.link, { color: colors.text }]}>{t('Régler la limite')}</AppText>
                </Pressable>
              ) : null}
            </View>
            {canEditLimits && editor ? (
              <View style={[styles.editor, { borderColor: colors.border }]}>
                <View style={styles.editorFields}>
                  {[
                    [t('Écart max. (%)'), percent, setPercent] as const,
                    [t('Écart max. (montant)'), cap, setCap] as const,
                  ].map(([label, value, set]) => (
                    <View key={label} style={styles.editorField}>
                      <AppText style={[styles.label, { color: colors.secondary }]}>{label}</AppText>
                      <AppTextInput
                        accessibilityLabel={label}
                        keyboardType="decimal-pad"
                        placeholder={t('Aucune limite')}
                        placeholderTextColor={colors.secondary}
                        editable={online}
                        value={value}
                        onChangeText={set}
                        style={[styles.reason, { color: colors.text, borderColor: colors.border }]}
                      />
                    </View>
                  ))}
                </View>
                <Pressable
                  accessibilityRole="button"
                  disabled={!online || busy}
                  onPress={saveLimits}
                  style={[styles.save, { backgroundColor: colors.text, opacity: !online || busy ? 0.4 : 1 }]}
                >
                  <AppText style={[styles.saveText, { color: colors.background }]}>{t('Enregistrer')}</AppText>
                </Pressable>
              </View>
            ) : null}
            </View>
          </ScrollView>
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" onPress={onClose} style={[styles.footerButton, { borderColor: colors.border }]}>
              <AppText style={{ color: colors.text }}>{t('Annuler')}</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: applyDisabled }}
              disabled={applyDisabled}
              onPress={() => onApply(amount, reason)}
              style={[styles.footerButton, { backgroundColor: colors.text, borderColor: colors.text, opacity: applyDisabled ? 0.4 : 1 }]}
            >
              <AppText style={{ color: colors.background, fontWeight: '700' }}>{t('Appliquer')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `backdropWrap` pins the sheet to the bottom while `backdrop` fills the screen behind it. The
 * height cap of 88% makes the middle part scroll, with the footer outside the scroll view so that
 * Apply stays reachable. The width cap of 560 centres the sheet on wide screens. `reason` also
 * styles the two limit fields.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 6 },
  rowLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  rowText: { fontSize: 14, flexShrink: 1 },
  bold: { fontWeight: '700' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 13, fontWeight: '600' },
  smallButton: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  smallButtonText: { fontSize: 13, fontWeight: '600' },
  error: { fontSize: 13, marginTop: 4 },
  backdropWrap: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { maxHeight: '88%', borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingBottom: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 17, fontWeight: '700' },
  sheetBody: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  label: { fontSize: 12 },
  amountLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  amountInput: { flex: 1, fontSize: 24, fontWeight: '700', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, fontSize: 13, fontWeight: '600' },
  note: { fontSize: 13 },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  shortcut: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  reason: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14 },
  limitLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { textDecorationLine: 'underline', fontSize: 13 },
  editor: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 8 },
  editorFields: { flexDirection: 'row', gap: 8 },
  editorField: { flex: 1, gap: 4 },
  save: { borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  saveText: { fontWeight: '700' },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  footerButton: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
});
