// The external references of one document (another party's numbers under a label), and, for users with the
// right, the service's own reference types offered on every document.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import {
  createReferenceType,
  deleteReferenceType,
  getReferenceTypes,
  renameReferenceType,
  searchReferenceValues,
} from '@/operations/references';
import { canManageReferenceTypes } from '@/rules/permissions';
import { Text, TextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import {
  BUILTIN_REFERENCE_LABELS,
  cachedReferenceLabels,
  EXTERNAL_LABEL_MAX,
  EXTERNAL_REFS_MAX,
  EXTERNAL_VALUE_MAX,
  findBuiltinLabel,
  findReferenceType,
  liveReferenceTypes,
  serviceTypesFor,
  valueSuggestionState,
  type ExternalRef,
  type ReferenceType,
} from '@/rules/references/refs';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { cleanLabel, REFERENCE_FALLBACKS, referenceTypeError, sameLabel, suggestionKey } from './externalRefs';

export { referenceTypeError } from './externalRefs';

/**
 * The list is controlled: the editor never alters the array it was given but passes a complete new
 * one to onChange, and it draws the rows from value. A caller that drops the new list loses the
 * edit at the next drawing.
 */
export interface ExternalRefsEditorProps {
  value: ExternalRef[];
  onChange: (next: ExternalRef[]) => void;
  /** Document type: decides which labels are offered. */
  doc: string;
  /**
   * When false, the rows lose their remove button and suggestions, the whole add section goes, and
   * an empty list draws nothing at all.
   */
  editable?: boolean;
}

/**
 * Counted from the last change of the focused row's label or value, because each change cancels
 * the waiting timer. Typing three letters 100 ms apart sends one search, 200 ms after the third.
 */
const SEARCH_DELAY_MS = 200;
/**
 * Gives null for an empty message as well as for a thrown value that is not an Error, so the
 * callers' ?? puts a translated sentence in its place.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : null);

/**
 * Draws the rows, the chips that add a row in one press, and one form that serves both for adding
 * a label and for renaming a service type. Every change to the rows goes through the rows ref and
 * then onChange. Service types come from the cache first and from the server just after mounting.
 * Creating, renaming or deleting a type sets busy for the length of the request, and a success
 * reloads the types.
 */
export default function ExternalRefsEditor({ value, onChange, doc, editable = true }: ExternalRefsEditorProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { user, token } = useAuth();
  const canManage = canManageReferenceTypes(user);
  // Read from the cache once, on the first drawing, so known types can show before the server
  // answers. Later changes come only through refresh.
  const [types, setTypes] = useState<ReferenceType[]>(() => liveReferenceTypes(cachedReferenceLabels()?.custom ?? []));
  const [addOpen, setAddOpen] = useState(false);
  const [addText, setAddText] = useState('');
  // Holds the type as it was when the pencil was pressed, plus the text being edited. While it is
  // set, the shared form is in rename mode.
  const [rename, setRename] = useState<{ type: ReferenceType; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // Turned on when a user without the right adds an unknown label, and not turned off again while
  // the editor is mounted, so the note stays under the chips.
  const [localOnly, setLocalOnly] = useState(false);
  // Index of the row that suggestions are for. It is not cleared when the field loses the
  // keyboard, so a suggestion stays on screen long enough to be pressed. A choice or a removed row
  // clears it.
  const [focused, setFocused] = useState<number | null>(null);
  // The values are stored with the key they were searched under, so the drawing can tell whether
  // they still belong to the focused row's label.
  const [suggestions, setSuggestions] = useState<{ key: string; values: string[] }>({ key: '', values: [] });
  const mounted = useRef(true);
  // The caller's latest list: an answer that arrives later adds to what is there by then.
  const rows = useRef(value);
  // The key of the row and text as they are now, kept in a ref so that a search answer can be
  // compared with it long after its own drawing.
  const latestKey = useRef<string | null>(null);
  useEffect(() => {
    rows.current = value;
  }, [value]);

  // Set to true inside the effect and not only at creation, because React may run the cleanup and
  // the effect again on the same component in development. The ref would otherwise stay false and
  // every answer would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Also called after a successful create, rename or delete. A failure is swallowed on purpose
  // here, since the chips already shown remain usable.
  const refresh = useCallback(async () => {
    try {
      const list = await getReferenceTypes(token ?? undefined);
      if (mounted.current) setTypes(liveReferenceTypes(list));
    } catch {
      // The types shown so far stay.
    }
  }, [token]);

  // The zero delay moves the load out of the mounting pass, and the cleanup cancels it if the
  // editor goes away or the token changes first.
  useEffect(() => {
    const timer = setTimeout(() => void refresh(), 0);
    return () => clearTimeout(timer);
  }, [refresh]);

  // The caller may hand over a shorter list while a row is focused. The index then points past the
  // end, the row is undefined, and no search or suggestion follows.
  const focusedRow = focused !== null ? value[focused] : undefined;
  const key = focusedRow ? suggestionKey(focusedRow.label, focusedRow.value) : null;
  // Must stay before the search effect: effects run in order, so the current key is in place
  // before a search is planned for it.
  useEffect(() => {
    latestKey.current = key;
  }, [key]);
  // Plans one search for the focused row. Going from "TR" to "TR-7" changes the key, the cleanup
  // cancels the timer for "TR", and only "TR-7" is sent if less than 200 ms passed.
  useEffect(() => {
    if (key === null || !focusedRow) return;
    const { label, value: typed } = focusedRow;
    const timer = setTimeout(() => {
      // An answer counts only if its key is still the current one. If "TR" is already in flight
      // when the text becomes "TR-7", its late answer is ignored. Anything that is not an array
      // becomes an empty list.
      const keep = (values: unknown) => {
        if (mounted.current && latestKey.current === key) setSuggestions({ key, values: Array.isArray(values) ? values : [] });
      };
      // A failed search is kept as an empty result under the current key, so values found for an
      // earlier text do not linger and no error is shown while typing.
      searchReferenceValues(label, typed, token ?? undefined).then(keep, () => keep([]));
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
    // The key holds the label and the value; the row object changes with every drawing.
  }, [key, token]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!editable && value.length === 0) return null;

  // No hook may be added from here on: the return just above would skip it for an empty read-only
  // list, and React needs the same hooks on every drawing.
  const full = value.length >= EXTERNAL_REFS_MAX;
  // A built-in label without a docs array is offered on every document type, one with an array
  // only on the types it lists.
  const builtins = BUILTIN_REFERENCE_LABELS.filter((b) => !Array.isArray(b.docs) || b.docs.includes(doc));
  const offeredTypes = serviceTypesFor(doc, types);
  const used = (label: string) => value.some((r) => sameLabel(r.label, label));

  // Works on the ref and updates it at once, so a second call before the next drawing adds to the
  // first one's result instead of replacing it. The limit is checked again here because a creation
  // may finish after the list has filled up. The new row's index equals the old length, which
  // makes it the focused row.
  const addRow = (label: string) => {
    const current = rows.current;
    if (current.length >= EXTERNAL_REFS_MAX) return;
    const next = [...current, { label, value: '' }];
    rows.current = next;
    onChange(next);
    setFocused(current.length);
  };
  // Replaces only the row at this index and keeps the other row objects. The index must come from
  // the current drawing, since rows have no id of their own.
  const setRowValue = (index: number, text: string) => {
    const next = rows.current.map((r, i) => (i === index ? { ...r, value: text } : r));
    rows.current = next;
    onChange(next);
  };
  // Focus is dropped first because the indexes shift: after removing row 0, a focused index of 1
  // would point at what used to be row 2.
  const removeRow = (index: number) => {
    setFocused(null);
    const next = rows.current.filter((_, i) => i !== index);
    rows.current = next;
    onChange(next);
  };
  const closeForms = () => {
    setAddOpen(false);
    setRename(null);
  };

  // Tries the sources in order: a built-in label, a known service type, creation on the server if
  // the user has the right, and otherwise a row on this document only. The first two send nothing
  // and reuse the existing writing, so the same label is not stored in several spellings.
  const confirmAdd = async () => {
    const label = cleanLabel(addText);
    // The busy check is needed although the buttons are disabled, because the keyboard's done key
    // calls this too. Blank text leaves the form open.
    if (!label || busy) return;
    const builtin = findBuiltinLabel(label);
    const existing = builtin ? null : findReferenceType(types, label);
    if (builtin) addRow(builtin);
    else if (existing) addRow(existing.label);
    else if (canManage) {
      setBusy(true);
      try {
        const answer = await createReferenceType(label, token ?? undefined);
        if (answer.ok) {
          // The label from the answer wins, so the row is spelled as the service has it. The typed
          // one serves if the answer brings no type or no label.
          addRow(answer.type?.label || label);
          showSuccessMessage(t('Type de référence ajouté au service.'));
          void refresh();
        } else {
          // The reference still goes on this document.
          addRow(label);
          showErrorMessage(t(referenceTypeError(answer.code, REFERENCE_FALLBACKS.create)));
        }
      } catch (error) {
        // A thrown error costs the user only the shared type: the row is added just as it is after
        // a refusal.
        addRow(label);
        showErrorMessage(messageOf(error) ?? t('Le type de référence n’a pas pu être créé.'));
      } finally {
        setBusy(false);
      }
    } else {
      addRow(label);
      setLocalOnly(true);
    }
    // Reached from every branch, failures included, since the reference is handled by then and a
    // second press would add it again.
    setAddText('');
    setAddOpen(false);
  };

  // Sends the new label, then carries it over to this document's rows. The form closes on success
  // or when nothing changed, and stays open on a duplicate or a failure so the text can be
  // corrected.
  const confirmRename = async () => {
    if (!rename || busy) return;
    const { type } = rename;
    const next = cleanLabel(rename.text);
    const old = type.label;
    // Compared exactly, so a change of case alone passes on to the server while an untouched label
    // just closes the form.
    if (!next || next === old) {
      setRename(null);
      return;
    }
    // Leaves the type itself out of the duplicate check, or "N° transporteur" could not become "N°
    // TRANSPORTEUR". The uuid is compared as well as the object, because a reload may have
    // replaced the objects in types since the pencil was pressed.
    const other = types.some((ty) => ty !== type && !(ty.uuid && ty.uuid === type.uuid) && sameLabel(ty.label, next));
    if (other || findBuiltinLabel(next)) {
      showErrorMessage(t('Ce libellé existe déjà.'));
      return;
    }
    setBusy(true);
    try {
      const answer = await renameReferenceType(type, next, token ?? undefined);
      if (answer.ok) {
        // Read after the await, so rows added or edited while the request ran are kept.
        const current = rows.current;
        // Only rows written exactly like the old label follow, and onChange is not called when
        // there are none, so renaming an unused type does not count as an edit of the document.
        if (current.some((r) => r.label === old)) {
          const renamed = current.map((r) => (r.label === old ? { ...r, label: next } : r));
          rows.current = renamed;
          onChange(renamed);
        }
        setRename(null);
        void refresh();
      } else {
        showErrorMessage(t(referenceTypeError(answer.code, REFERENCE_FALLBACKS.rename)));
      }
    } catch (error) {
      showErrorMessage(messageOf(error) ?? t('Le type de référence n’a pas pu être modifié.'));
    } finally {
      setBusy(false);
    }
  };

  // Touches the service's types only. Rows already on the document keep their label as plain text,
  // as the confirmation tells the user.
  const removeType = async (type: ReferenceType) => {
    setBusy(true);
    try {
      const answer = await deleteReferenceType(type, token ?? undefined);
      if (answer.ok) void refresh();
      else showErrorMessage(t(referenceTypeError(answer.code, REFERENCE_FALLBACKS.delete)));
    } catch (error) {
      showErrorMessage(messageOf(error) ?? t('Le type de référence n’a pas pu être supprimé.'));
    } finally {
      setBusy(false);
    }
  };

  // Deletion starts only from the destructive button. The label goes in as a parameter so the
  // translated sentence stays a fixed key.
  const askDelete = (type: ReferenceType) =>
    AppAlert.show(
      t('Supprimer le type'),
      t('Supprimer le type « {label} » ? Les références déjà posées sur les pièces gardent ce libellé.', { label: type.label }),
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Supprimer'), style: 'destructive', onPress: () => void removeType(type) },
      ],
    );

  // Suggestions stay on show for the same label while the search for a changed value runs.
  const shownValues = focusedRow && suggestions.key.split('\u0000')[0] === focusedRow.label ? suggestions.values : [];
  // Drawn from the row's current text even when the values come from the previous search, so the
  // chips narrow while a new answer is awaited.
  const offer = focusedRow ? valueSuggestionState(shownValues, focusedRow.value) : { values: [], create: null };
  // Stores the text, then clears the focused index to close the suggestions. Hiding the keyboard
  // alone would leave them open, because losing the keyboard does not clear that index.
  const choose = (index: number, text: string) => {
    setRowValue(index, text);
    setFocused(null);
    Keyboard.dismiss();
  };

  // One chip for both kinds of label. Passing a type adds the rename and delete buttons for users
  // with the right. These stay active when the chip's main part is disabled, so a type can be
  // managed while its label is used or the list is full.
  const chip = (label: string, type?: ReferenceType) => {
    const disabled = full || used(label);
    return (
      <View key={type ? `type-${type.uuid || type.id}` : `builtin-${label}`} style={[styles.chip, { borderColor: colors.line, opacity: disabled ? 0.45 : 1 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => addRow(label)}
          style={styles.chipMain}
        >
          <Text style={{ color: colors.text, fontSize: 13 }}>{`+ ${t(label)}`}</Text>
        </Pressable>
        {type && canManage ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Renommer le type')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              hitSlop={6}
              onPress={() => {
                // Adding and renaming share one form, so the add mode is switched off here.
                // Otherwise cancelling back out of a rename could not be told from an add still
                // under way.
                setAddOpen(false);
                setRename({ type, text: type.label });
              }}
            >
              <Ionicons name="pencil" size={13} color={colors.muted} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Supprimer le type')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              hitSlop={6}
              onPress={() => askDelete(type)}
            >
              <Ionicons name="trash-outline" size={13} color={colors.danger} />
            </Pressable>
          </>
        ) : type ? (
          <View style={styles.chipEnd} />
        ) : null}
      </View>
    );
  };

  // While the form is open the add button is hidden, but the chips stay, so the pencil can still
  // switch the form to renaming.
  const formOpen = addOpen || rename !== null;
  return (
    <View testID="external-refs" style={styles.root}>
      {value.map((ref, index) => (
        <View key={index} style={[styles.row, { borderColor: colors.line }]}>
          <View style={styles.rowHead}>
            <Text style={{ color: colors.muted, fontSize: 12, flex: 1 }} numberOfLines={2}>
              {ref.label ? t(ref.label) : t('Libellé')}
            </Text>
            {editable ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('Retirer cette référence')} hitSlop={8} onPress={() => removeRow(index)}>
                <Ionicons name="close-circle" size={18} color={colors.muted} />
              </Pressable>
            ) : null}
          </View>
          <TextInput
            value={ref.value}
            onChangeText={(text) => setRowValue(index, text)}
            onFocus={() => setFocused(index)}
            editable={editable}
            maxLength={EXTERNAL_VALUE_MAX}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder={t('N° ou code')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('Valeur de la référence')}
            style={[styles.input, { color: colors.text, backgroundColor: colors.field, borderColor: colors.line }]}
          />
          {editable && focused === index && (offer.values.length || offer.create) ? (
            <View style={styles.chips}>
              {offer.values.map((v) => (
                <Pressable key={v} accessibilityRole="button" onPress={() => choose(index, v)} style={[styles.suggestion, { borderColor: colors.line }]}>
                  <Text style={{ color: colors.text, fontSize: 13 }}>{v}</Text>
                </Pressable>
              ))}
              {offer.create ? (
                <Pressable accessibilityRole="button" onPress={() => choose(index, offer.create!)} style={[styles.suggestion, { borderColor: colors.accent.main }]}>
                  <Text style={{ color: colors.accent.main, fontSize: 13 }}>{t('Créer “{value}”', { value: offer.create })}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      ))}
      {editable ? (
        <View style={styles.add}>
          <Text style={[styles.heading, { color: colors.muted }]}>{t('Ajouter').toLocaleUpperCase()}</Text>
          <View style={styles.chips}>
            {builtins.map((b) => chip(b.label))}
            {offeredTypes.map((ty) => chip(ty.label, ty))}
            {formOpen ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: full }}
                disabled={full}
                onPress={() => {
                  // Cancelling closes the form without clearing its text, so the old text is
                  // dropped here when it opens again.
                  setAddText('');
                  setAddOpen(true);
                }}
                style={[styles.chip, styles.dashed, { borderColor: colors.accent.main, opacity: full ? 0.45 : 1 }]}
              >
                <Ionicons name="add" size={14} color={colors.accent.main} />
                <Text style={{ color: colors.accent.main, fontSize: 13 }}>{t('Ajouter une référence')}</Text>
              </Pressable>
            )}
          </View>
          {formOpen ? (
            <View style={styles.form}>
              <Text style={{ color: colors.muted, fontSize: 12 }}>{rename ? t('Renommer le type') : t('Libellé')}</Text>
              <TextInput
                autoFocus
                value={rename ? rename.text : addText}
                onChangeText={(text) => (rename ? setRename({ ...rename, text }) : setAddText(text))}
                maxLength={EXTERNAL_LABEL_MAX}
                placeholder={t('Libellé')}
                placeholderTextColor={colors.muted}
                accessibilityLabel={rename ? t('Renommer le type') : t('Libellé de la référence')}
                returnKeyType="done"
                onSubmitEditing={() => void (rename ? confirmRename() : confirmAdd())}
                style={[styles.input, { color: colors.text, backgroundColor: colors.field, borderColor: colors.line }]}
              />
              <View style={styles.formButtons}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={closeForms}
                  style={[styles.formButton, { borderColor: colors.line }]}
                >
                  <Text style={{ color: colors.text }}>{t('Annuler')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={rename ? t('Enregistrer') : t('Ajouter')}
                  accessibilityState={{ disabled: busy, busy }}
                  disabled={busy}
                  onPress={() => void (rename ? confirmRename() : confirmAdd())}
                  style={[styles.formButton, { backgroundColor: colors.accent.main, borderColor: colors.accent.main }]}
                >
                  {busy ? (
                    <ActivityIndicator size="small" color="#fff" />
                  ) : (
                    <Text style={{ color: '#fff', fontWeight: '700' }}>{rename ? t('Enregistrer') : t('Ajouter')}</Text>
                  )}
                </Pressable>
              </View>
            </View>
          ) : null}
          {localOnly && !canManage ? (
            <Text style={{ color: colors.muted, fontSize: 12 }}>
              {t('Sans le droit de gérer les types, cette référence reste sur cette pièce seulement.')}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The radius of 999 is far more than half a chip's height, which gives fully rounded ends. The
 * dashed style has to follow the chip style in the array, because it overrides its border width
 * and gap.
 */
const styles = StyleSheet.create({
  root: { gap: 10 },
  row: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 10, gap: 6 },
  rowHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  input: { minHeight: 42, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: StyleSheet.hairlineWidth, borderRadius: 999, paddingHorizontal: 10, minHeight: 32 },
  chipMain: { paddingVertical: 6 },
  chipEnd: { width: 2 },
  dashed: { borderStyle: 'dashed', borderWidth: 1, gap: 4 },
  suggestion: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  add: { gap: 8 },
  heading: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  form: { gap: 8 },
  formButtons: { flexDirection: 'row', gap: 8 },
  formButton: { flex: 1, minHeight: 40, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
});
