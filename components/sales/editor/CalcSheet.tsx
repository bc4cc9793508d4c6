// The calculator button of numeric fields and its sheet: an expression typed or tapped, and the field's shared
// formula in x (the field's value), which users with the right may write or delete for the whole service.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deleteCalcFormula, getCalcFormula, saveCalcFormula } from '@/operations/products';
import { canEditCalcFormulas } from '@/rules/permissions';
import { Backdrop } from '@/components/ui/Backdrop';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { showSuccessMessage } from '@/utils/feedback';
import { fieldsOf } from '@/utils/fields';
import {
  applyFormula,
  calcFieldValue,
  evaluateExpression,
  formatCalcResult,
  initialExpression,
  normalizeFormula,
  validateFormula,
} from '@/utils/sales/calculator';

/**
 * Shown when a save or a delete answers null or undefined, which this sheet takes as the request
 * not having gone through. It is kept as the French source text because t() looks the translation
 * up from it.
 */
const NO_CONNECTION =
  "Pas de connexion : la formule n'a pas été enregistrée. Activez le travail hors ligne dans les réglages, ou réessayez une fois connecté.";
/**
 * Indexed by what validateFormula returns, so a new problem code there needs an entry here. A null
 * problem means the draft is valid and has no text in this table.
 */
const PROBLEM_TEXT = {
  empty: 'Composez une formule avec x, la valeur du champ',
  'missing-x': 'La formule doit contenir x (la valeur du champ)',
  invalid: 'Formule incomplète',
} as const;

/**
 * Twenty keys in reading order, laid out as five rows of four by the width in styles.key. Apart
 * from ⌫ and C, the label itself is appended to the expression, so the evaluator must understand
 * ÷, ×, − and the decimal comma as written here.
 */
const CALC_KEYS = ['7', '8', '9', '÷', '4', '5', '6', '×', '1', '2', '3', '−', '0', ',', '%', '+', '(', ')', '⌫', 'C'];
/**
 * Same grid with x added and C left out, which is why pressFormulaKey has no branch that clears
 * the draft. Adding C here without such a branch would type the letter C into the formula.
 */
const FORMULA_KEYS = ['7', '8', '9', '÷', '4', '5', '6', '×', '1', '2', '3', '−', '0', ',', '%', '+', 'x', '(', ')', '⌫'];
/**
 * Keys drawn in the accent colour. The digits and the comma keep the text colour, and x is absent
 * because the formula keypad fills its whole key instead.
 */
const TINTED = new Set(['÷', '×', '−', '+', '%', '(', ')', '⌫', 'C']);

/**
 * A value of null or undefined is accepted for an empty field. Without formulaKey the sheet is a
 * plain calculator: no formula is loaded, shown or editable.
 */
export interface CalcButtonProps {
  value: number | string | null | undefined;
  /**
   * Receives the computed number after the sheet has been told to close. The caller stores it;
   * nothing here writes to the field.
   */
  onApply: (value: number) => void;
  /** What a screen reader says: it names the field filled, so that two calculators of one screen differ. */
  label: string;
  /**
   * True puts the button in the flow after the field, with a 6 point margin; false pins it over
   * the bottom right corner of its parent.
   */
  inline?: boolean;
  style?: StyleProp<ViewStyle>;
  formulaKey?: string;
  iconSize?: number;
}

/**
 * Holds nothing but the open flag. The sheet is mounted on opening and unmounted on closing, so
 * every opening starts with an expression built from the current value and forgets an abandoned
 * one.
 */
export function CalcButton({ value, onApply, label, inline = false, style, formulaKey, iconSize = 13 }: CalcButtonProps) {
  const c = useConsoleColors();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID="calc-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={[styles.calcButton, inline ? styles.inline : styles.corner, { borderColor: c.line, backgroundColor: c.surface }, style]}
      >
        <Ionicons name="calculator-outline" size={iconSize} color={c.muted} />
      </Pressable>
      {open ? (
        <CalcSheet
          initial={value}
          formulaKey={formulaKey}
          onClose={() => setOpen(false)}
          onApply={(result) => {
            // Closing belongs here because CalcSheet does not call onClose when it applies a
            // result. Without this line the sheet would stay over the field it has just filled.
            setOpen(false);
            onApply(result);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * An owner that renders the sheet directly must unmount it in both callbacks: onApply reports a
 * number and leaves the sheet standing, onClose reports that the user left without a result.
 */
export interface CalcSheetProps {
  initial: number | string | null | undefined;
  formulaKey?: string;
  onClose: () => void;
  onApply: (value: number) => void;
}

/**
 * Stateless grid shared by both modes. It hands the pressed label to onKey unchanged and leaves
 * its meaning to the caller. Labels must be unique within one list, since they serve as React keys
 * and as part of the test ids.
 */
function Keypad({ keys, onKey, accent, text, line, filled }: { keys: string[]; onKey: (key: string) => void; accent: string; text: string; line: string; filled?: string }) {
  return (
    <View style={styles.keypad}>
      {keys.map((key) => {
        // The calculator passes no filled key, so this is false for its whole grid; in formula
        // mode it singles out x, whose white text then wins over the tint.
        const isFilled = key === filled;
        const tinted = TINTED.has(key);
        return (
          <Pressable
            key={key}
            testID={`calc-key-${key}`}
            accessibilityRole="button"
            onPress={() => onKey(key)}
            style={[styles.key, { borderColor: line }, isFilled && { backgroundColor: accent, borderColor: accent }]}
          >
            <Text style={[styles.keyText, { color: isFilled ? '#fff' : tinted ? accent : text }]}>{key}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two modes share one sheet. In calc mode the expression is evaluated as it changes and a stored
 * formula is offered with its result; in formula mode a separate draft is checked, saved or
 * deleted. Switching modes leaves the expression alone, so a calculation under way is still there
 * on return.
 */
export function CalcSheet({ initial, formulaKey, onClose, onApply }: CalcSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const insets = useSafeAreaInsets();
  // The two identities have different uses: tokenUser goes with the requests that read, save and
  // delete the formula, user is what the permission rule looks at.
  const { tokenUser, user } = useAuth();
  // Held with its field key, so that a change of field never shows the former field's formula.
  const [loaded, setLoaded] = useState<{ key: string | undefined; formula: string | null }>({ key: undefined, formula: null });
  // Derived at render rather than reset in an effect: when formulaKey changes, the keys differ at
  // once and the formula reads as null until the new answer arrives.
  const formula = formulaKey && loaded.key === formulaKey ? loaded.formula : null;
  // Files the formula under the field key of the render that created this function, so that the
  // comparison above accepts it straight after a save or a delete.
  const setFormula = (next: string | null) => setLoaded({ key: formulaKey, formula: next });
  const [mode, setMode] = useState<'calc' | 'formula'>('calc');
  // The initialiser runs at mounting only. If initial changes while the sheet is open, the typed
  // expression stays, whereas x below follows the new value.
  const [expression, setExpression] = useState(() => initialExpression(initial));
  const [draft, setDraft] = useState('');
  // Covers both saving and deleting, so neither can start while the other is waiting for its
  // answer.
  const [busy, setBusy] = useState(false);
  // Holds the message of a failed save or delete, already translated. It hides the live check of
  // the draft until the draft is edited or formula mode is opened again.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleared by the cleanup when the field or the user changes or the sheet closes. An answer
    // that comes back late is then dropped instead of replacing the formula of the newer request.
    let alive = true;
    if (formulaKey) {
      // Promise.resolve lets the chain work whether the operation gives a promise or a plain
      // answer. A rejected load is swallowed on purpose of use: the calculator still works, simply
      // with no formula line.
      Promise.resolve(getCalcFormula(formulaKey, tokenUser))
        .then((answer: unknown) => {
          // Local to this callback, it hides the state of the same name. A missing or empty
          // expression is stored as null, the one form the rest of the sheet reads as "no
          // formula".
          const expression = fieldsOf(answer).expression;
          if (alive) setLoaded({ key: formulaKey, formula: expression ? String(expression) : null });
        })
        .catch(() => undefined);
    }
    return () => {
      alive = false;
    };
  }, [formulaKey, tokenUser]);

  // The field's value as a number, or null when it gives none. Compare it with null, not by
  // truthiness, because 0 is a value a formula can use.
  const x = calcFieldValue(initial);
  // Decides whether the ƒx chip appears, and the chip is the one way into formula mode. Users
  // without the right still see and apply the stored formula in calc mode.
  const mayEdit = !!formulaKey && canEditCalcFormulas(user);
  const result = useMemo(() => evaluateExpression(expression), [expression]);
  // Null when there is no formula or no field value. The view tells the cases apart: formula and
  // result make a button, a formula alone makes a hint asking for a value first.
  const formulaResult = formula !== null && x !== null ? applyFormula(formula, x) : null;
  const problem = validateFormula(draft);
  // An empty field is tried as x = 1 so that the preview has something to show: the draft x×2 then
  // gives 2. An invalid draft is not evaluated at all.
  const draftResult = problem === null ? applyFormula(draft, x ?? 1) : null;
  const accent = c.accent.main;

  const pressCalcKey = (key: string) => {
    // Removes one character, which undoes one key since the labels are a single character long:
    // "120×" becomes "120". On an empty text slice returns an empty text, so extra presses do no
    // harm. The updater form keeps quick presses from working on an old text.
    if (key === '⌫') setExpression((e) => e.slice(0, -1));
    else if (key === 'C') setExpression('');
    else setExpression((e) => e + key);
  };
  const pressFormulaKey = (key: string) => {
    // Any key drops the last failure message, so that the status line goes back to judging the
    // draft.
    setError(null);
    if (key === '⌫') setDraft((d) => d.slice(0, -1));
    else setDraft((d) => d + key);
  };

  const failed = (answer: unknown) => answer === null || answer === undefined;
  const saveFormula = async () => {
    // Repeats the conditions of the disabled button because the keyboard's submit key calls this
    // function directly, without passing through the button.
    if (!formulaKey || problem !== null || busy) return;
    // The same normalised text is sent and then kept locally, so the formula shown after saving is
    // the one that was sent, not the raw draft.
    const text = normalizeFormula(draft);
    setBusy(true);
    try {
      const answer: unknown = await saveCalcFormula(formulaKey, text, tokenUser);
      if (failed(answer)) setError(t(NO_CONNECTION));
      else if (fieldsOf(answer)._error || fieldsOf(answer).offline_blocked) setError(t("La formule n'a pas pu être enregistrée."));
      else {
        // Reached when the answer carries no sign of failure. In the failure branches neither the
        // mode nor the draft changes, so the user can correct or retry without typing the formula
        // again.
        setFormula(text);
        setMode('calc');
        showSuccessMessage(t('Formule enregistrée pour ce champ'));
      }
    } catch {
      setError(t("La formule n'a pas pu être enregistrée."));
    } finally {
      // Runs after success, refusal and exception alike. Without it one failed request would leave
      // Save and Delete disabled for as long as the sheet is open.
      setBusy(false);
    }
  };
  const removeFormula = async () => {
    if (!formulaKey || busy) return;
    setBusy(true);
    try {
      const answer: unknown = await deleteCalcFormula(formulaKey, tokenUser);
      if (failed(answer)) setError(t(NO_CONNECTION));
      else if (fieldsOf(answer)._error) setError(t("La formule n'a pas pu être supprimée."));
      else {
        // The formula line and the Delete button both depend on this value and disappear with it.
        // The calculation typed in the other mode is not touched.
        setFormula(null);
        setDraft('');
        setMode('calc');
        showSuccessMessage(t('Formule supprimée'));
      }
    } catch {
      setError(t("La formule n'a pas pu être supprimée."));
    } finally {
      setBusy(false);
    }
  };

  // Tests the text as well as the result, so that a blank field gets an invitation to type while a
  // text with no value yet is called incomplete.
  const resultLine =
    result !== null && expression.trim() !== ''
      ? `= ${formatCalcResult(result)}`
      : expression.trim() !== ''
        ? t('Expression incomplète')
        : t('Tapez ou composez une expression');

  // One line, by priority: the last failure, then the preview of a valid draft, then the reason
  // the draft is not valid. A valid draft that yields no number leaves it empty.
  let status: { text: string; color: string };
  if (error) status = { text: error, color: c.danger };
  else if (problem === null && draftResult !== null) {
    // Uses the same x ?? 1 as draftResult; the two must change together, or the line would name
    // one x and show the result of another.
    status = {
      text: t('Pour x = {x} : {value}', { x: formatCalcResult(x ?? 1), value: formatCalcResult(draftResult) }),
      color: accent,
    };
  } else status = { text: problem ? t(PROBLEM_TEXT[problem]) : '', color: c.muted };

  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdropWrap}>
        <Backdrop testID="calc-backdrop" style={styles.backdrop} onPress={onClose} />
        <View style={[styles.sheet, { backgroundColor: c.background, paddingBottom: Math.max(insets.bottom, 12) }]}>
          <View style={styles.header}>
            {mode === 'calc' ? (
              <>
                <Ionicons name="calculator-outline" size={18} color={c.text} />
                <Text style={[styles.title, { color: c.text }]}>{t('Calculatrice')}</Text>
                {mayEdit ? (
                  <Pressable
                    testID="calc-formula-mode"
                    accessibilityRole="button"
                    accessibilityLabel={t('Définir la formule de ce champ')}
                    onPress={() => {
                      // The draft restarts from the stored formula on each entry, so a draft
                      // abandoned with the back arrow is not found again.
                      setDraft(formula ?? '');
                      setError(null);
                      setMode('formula');
                    }}
                    style={[styles.formulaChip, formula !== null && { backgroundColor: c.tint(0.14) }]}
                  >
                    <Text style={[styles.formulaChipText, { color: formula !== null ? accent : c.muted }]}>ƒx {t('Formule')}</Text>
                  </Pressable>
                ) : null}
              </>
            ) : (
              <>
                <Pressable testID="calc-back" accessibilityRole="button" accessibilityLabel={t('Retour')} onPress={() => setMode('calc')} hitSlop={8}>
                  <Ionicons name="chevron-back" size={20} color={c.text} />
                </Pressable>
                <Text style={[styles.title, { color: c.text }]}>{t('Formule de ce champ')}</Text>
              </>
            )}
            <View style={styles.grow} />
            <Pressable testID="calc-close" accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={20} color={c.muted} />
            </Pressable>
          </View>

          {mode === 'calc' ? (
            <>
              {formula !== null && formulaResult !== null ? (
                <Pressable
                  testID="calc-formula-result"
                  accessibilityRole="button"
                  accessibilityLabel={t('Utiliser le résultat de la formule')}
                  onPress={() => onApply(formulaResult)}
                  style={[styles.formulaLine, { backgroundColor: c.tint(0.12) }]}
                >
                  <Text style={{ color: accent, fontWeight: '600' }}>
                    {t('Formule : {formula} = {value}', { formula, value: formatCalcResult(formulaResult) })}
                  </Text>
                </Pressable>
              ) : formula !== null ? (
                <Text style={[styles.hint, { color: c.muted }]}>
                  {t("Formule : {formula} — saisissez d'abord une valeur dans le champ", { formula })}
                </Text>
              ) : null}
              <TextInput
                testID="calc-expression"
                autoFocus
                value={expression}
                onChangeText={setExpression}
                placeholder={t('ex. 120×3+15%')}
                placeholderTextColor={c.muted}
                keyboardType="numbers-and-punctuation"
                onSubmitEditing={() => {
                  // The keyboard's submit key does the same as the apply button. With no result it
                  // does nothing and the sheet stays open.
                  if (result !== null) onApply(result);
                }}
                style={[styles.field, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
              />
              <Text testID="calc-result" style={[styles.result, { color: result !== null ? c.text : c.muted }]}>
                {resultLine}
              </Text>
              <Keypad keys={CALC_KEYS} onKey={pressCalcKey} accent={accent} text={c.text} line={c.line} />
              <Pressable
                testID="calc-apply"
                accessibilityRole="button"
                disabled={result === null}
                accessibilityState={{ disabled: result === null }}
                onPress={() => result !== null && onApply(result)}
                style={[styles.primary, { backgroundColor: accent }, result === null && styles.faded]}
              >
                <Text style={styles.primaryText}>
                  {result !== null ? t('Utiliser {value}', { value: formatCalcResult(result) }) : t('Utiliser')}
                </Text>
              </Pressable>
            </>
          ) : (
            <>
              <TextInput
                testID="calc-draft"
                autoFocus
                autoCapitalize="none"
                autoCorrect={false}
                value={draft}
                onChangeText={(next) => {
                  setError(null);
                  setDraft(next);
                }}
                onSubmitEditing={saveFormula}
                placeholder={t('ex. x×1,3 ou x+15%')}
                placeholderTextColor={c.muted}
                style={[styles.field, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
              />
              <Text testID="calc-status" style={[styles.result, { color: status.color }]}>
                {status.text}
              </Text>
              <Keypad keys={FORMULA_KEYS} onKey={pressFormulaKey} accent={accent} text={c.text} line={c.line} filled="x" />
              <Text style={[styles.hint, { color: c.muted }]}>{t('Une seule formule par champ, partagée par tous les appareils du service.')}</Text>
              <Pressable
                testID="calc-save"
                accessibilityRole="button"
                disabled={problem !== null || busy}
                accessibilityState={{ disabled: problem !== null || busy, busy }}
                onPress={saveFormula}
                style={[styles.primary, { backgroundColor: accent }, (problem !== null || busy) && styles.faded]}
              >
                {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.primaryText}>{t('Enregistrer')}</Text>}
              </Pressable>
              {formula !== null ? (
                <Pressable
                  testID="calc-delete"
                  accessibilityRole="button"
                  disabled={busy}
                  onPress={removeFormula}
                  style={[styles.secondary, busy && styles.faded]}
                >
                  <Text style={{ color: c.danger, fontWeight: '600' }}>{t('Supprimer la formule')}</Text>
                </Pressable>
              ) : null}
            </>
          )}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Four keys of 23.5% take 94% of a row, leaving 6% for three gaps of 6 points. That needs a keypad
 * at least 300 points wide, since 6% of 300 is 18; any narrower and the fourth key wraps to the
 * next row.
 */
const styles = StyleSheet.create({
  calcButton: { width: 22, height: 22, borderRadius: 7, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  inline: { marginStart: 6 },
  corner: { position: 'absolute', right: -6, bottom: -6 },
  backdropWrap: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  grow: { flex: 1 },
  formulaChip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
  formulaChipText: { fontSize: 12, fontWeight: '700' },
  formulaLine: { borderRadius: 10, padding: 10 },
  hint: { fontSize: 12 },
  field: { minHeight: 46, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 20 },
  result: { fontSize: 14, fontWeight: '600', minHeight: 18 },
  keypad: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  key: { width: '23.5%', minHeight: 44, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontSize: 18, fontWeight: '600' },
  primary: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  secondary: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.45 },
});
