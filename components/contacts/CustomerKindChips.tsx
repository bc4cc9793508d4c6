// The customer kind chips: a sideways row picking a kind (or filtering by one), where the user may also add an own
// kind, and rename or delete an own kind for the whole service. Also the kind badge of lists and pickers.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, View, type ViewStyle, type ScrollViewInstance } from 'react-native';

import { deleteCustomerKind, getCustomerKinds, renameCustomerKind } from '@/operations/contacts';
import { canEdit } from '@/rules/permissions';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { Text, TextInput } from './startText';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { fieldOf } from '@/transport/answers';
import { CUSTOM_KIND_MAX, DEFAULT_CUSTOMER_KIND } from '@/local/contacts/kinds';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import type { ContactRow } from './contactRows';
import { addKind, afterDelete, afterRename, badgeText, chipSelected, customerCount, kindChangeError, kindChips, renameCheck, type RowKinds } from './kindChips';

/** The service's own kinds, empty until loaded; loaded again for another session or service. */
export function useCustomerKinds(): string[] {
  const { tokenUser, store } = useAuth();
  const [kinds, setKinds] = useState<string[]>([]);
  // The service id is not passed to the request; it sits in the effect's dependencies so that
  // changing service loads the kinds again even when the session stays the same.
  const storeId = store?.id;
  useEffect(() => {
    // One flag for each run of the effect: when the session or service changes, or the component
    // goes, the cleanup lowers it and a late answer of the earlier run cannot overwrite the newer
    // list.
    let alive = true;
    // An answer that is not an array counts as no kinds, and a failed load ends the same way,
    // without a message to the user.
    getCustomerKinds(tokenUser)
      .then((answer: unknown) => alive && setKinds(Array.isArray(answer) ? answer.map(String) : []))
      .catch(() => alive && setKinds([]));
    return () => {
      alive = false;
    };
  }, [tokenUser, storeId]);
  return kinds;
}

export interface CustomerKindChipsProps {
  value: string | null;
  /**
   * Gets null when the chip pressed has a null key, the chip that stands for no particular kind.
   */
  onChange: (kind: string | null) => void;
  /**
   * Makes the row a filter: it also takes away renaming and deleting, and switches adding off
   * unless allowAdd is given.
   */
  allowAll?: boolean;
  allowAdd?: boolean;
  disabled?: boolean;
  /**
   * Handed both to the chip list and to the check of a newly typed kind, so the two follow the
   * same exclusions.
   */
  exclude?: readonly string[];
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws chips from two sources: the kinds loaded for the service and the changes made in this row
 * since. The selected kind belongs to the parent, so each change of it goes out through onChange
 * and comes back as value. Renaming and deleting wait for the server before the row changes;
 * adding is local and sends no request.
 */
export function CustomerKindChips({ value, onChange, allowAll = false, allowAdd = !allowAll, disabled = false, exclude, style }: CustomerKindChipsProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user } = useAuth();
  const loaded = useCustomerKinds();
  // Changes made here are kept beside the loaded list, which is not fetched again after a rename
  // or a delete. Without them a renamed chip would keep its old name until the next load.
  const [own, setOwn] = useState<Omit<RowKinds, 'loaded'>>({ added: [], removed: [] });
  const [adding, setAdding] = useState(false);
  const [addText, setAddText] = useState('');
  // Turns the border of the add field to the danger colour after a refused name; typing again
  // clears it.
  const [addRefused, setAddRefused] = useState(false);
  // Holds the name the kind had when its editor opened. It finds the chip to replace by the editor
  // and is the old name sent with a rename, so it must not follow the typing, which goes to
  // editText.
  const [editing, setEditing] = useState<string | null>(null);
  const [editText, setEditText] = useState('');
  // Shared by rename and delete: while one runs, the editor shows a spinner in place of its
  // buttons and a second request is turned away.
  const [busy, setBusy] = useState(false);
  const row = useRef<ScrollViewInstance>(null);
  // Lowered at unmount and read after each wait on the server, so an answer arriving later neither
  // sets state nor calls the parent.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const kinds: RowKinds = { loaded, ...own };
  const chips = kindChips(value, kinds, { allowAll, exclude });
  // Renaming or deleting a kind changes every customer of the service: it needs the right to edit customers.
  const canEditKinds = !allowAll && !disabled && canEdit(user, 'customer');

  // Closes the add field first, so that one text field at most is open in the row, and starts the
  // draft from the current name.
  const openEditor = (kind: string) => {
    setAdding(false);
    setAddText('');
    setEditing(kind);
    setEditText(kind);
  };
  const closeEditor = () => {
    setEditing(null);
    setEditText('');
  };

  // Reached from the keyboard's done key and from the check mark. renameCheck settles the cases
  // that need no server: "close" shuts the editor without a request, and "base" refuses a base
  // kind's name while leaving the editor open to correct it. Otherwise it gives the name to send.
  const confirmRename = useCallback(async () => {
    if (busy || editing === null) return;
    const from = editing;
    const check = renameCheck(from, editText);
    if (check.kind === 'close') {
      closeEditor();
      return;
    }
    if (check.kind === 'base') {
      showErrorMessage(t('Ce nom est celui d’un type de base : choisissez-en un autre.'));
      return;
    }
    setBusy(true);
    try {
      // A thrown failure becomes null and joins the refusals below, where kindChangeError chooses
      // the sentence to show. The editor stays open with the typed text, so the user can try
      // again.
      const answer: unknown = await renameCustomerKind(from, check.to, tokenUser).catch(() => null);
      // Leaving here still runs the finally block, which is why that block checks the flag once
      // more.
      if (!alive.current) return;
      // Nothing but a status of exactly true counts as done; an answer without that field is
      // treated as a refusal.
      if (fieldOf(answer, 'status') !== true) {
        showErrorMessage(
          t(kindChangeError(answer, { offline: 'Sans connexion, le type ne peut pas être renommé : réessayez au retour du réseau.', refused: 'Le type n’a pas pu être renommé.' })),
        );
        return;
      }
      // The name the server answers wins over the typed one: if "Gros" was sent and "GROS" comes
      // back, the chip and the parent both get "GROS". The typed name serves when the answer has
      // none.
      const to = String(fieldOf(answer, 'kind') ?? check.to);
      // Works from the state at this moment, not from the one seen before the wait. The empty
      // loaded list is there because afterRename takes a whole RowKinds while this state leaves
      // that part out.
      setOwn((k) => afterRename({ loaded: [], ...k }, from, to));
      // The selection is a name, so it must move with the rename; left alone, value would still
      // hold the old one.
      if (value === from) onChange(to);
      // The count is a phrase of its own: it is translated with its number first, then placed in
      // the message.
      const count = customerCount(fieldOf(answer, 'updated'));
      showSuccessMessage(t('Type renommé — {count} mis à jour', { count: t(count.key, { n: count.n }) }));
      closeEditor();
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [busy, editing, editText, t, tokenUser, value, onChange]);

  // Runs after the user has confirmed in the alert. It follows the same path as a rename: wait,
  // check that the row is still mounted, require a status of true, then change the row, the
  // selection and the editor.
  const runDelete = useCallback(
    async (kind: string) => {
      setBusy(true);
      try {
        const answer: unknown = await deleteCustomerKind(kind, tokenUser).catch(() => null);
        if (!alive.current) return;
        if (fieldOf(answer, 'status') !== true) {
          showErrorMessage(
            t(kindChangeError(answer, { offline: 'Sans connexion, le type ne peut pas être supprimé : réessayez au retour du réseau.', refused: 'Le type n’a pas pu être supprimé.' })),
          );
          return;
        }
        setOwn((k) => afterDelete({ loaded: [], ...k }, kind));
        // A deleted kind cannot stay selected, so the parent gets the default kind, in line with
        // what the alert announced for the customers.
        if (value === kind) onChange(DEFAULT_CUSTOMER_KIND);
        const count = customerCount(fieldOf(answer, 'updated'));
        showSuccessMessage(t('Type supprimé — {count} repassé(s) en Particulier', { count: t(count.key, { n: count.n }) }));
        closeEditor();
      } finally {
        if (alive.current) setBusy(false);
      }
    },
    [t, tokenUser, value, onChange],
  );

  // Asks first because the deletion reaches the customers holding the kind. Cancelling leaves the
  // editor open as it was.
  const confirmDelete = (kind: string) => {
    if (busy) return;
    AppAlert.alert(t('Supprimer ce type ?'), t('Les clients de type « {kind} » redeviendront « Particulier ». Continuer ?', { kind }), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Supprimer'), style: 'destructive', onPress: () => void runDelete(kind) },
    ]);
  };

  // A refused name keeps the field open with its text and marks it. An accepted one becomes a chip
  // and is selected at once with the kind addKind returns, which may differ from the raw text.
  const confirmAdd = () => {
    const out = addKind(addText, kinds, exclude);
    if (!out.ok) {
      setAddRefused(true);
      return;
    }
    // Copies the two local lists alone, so the loaded kinds stay with the hook and are not held
    // twice.
    setOwn({ added: out.kinds.added, removed: out.kinds.removed });
    onChange(out.kind);
    setAdding(false);
    setAddText('');
    setAddRefused(false);
  };

  const chipStyle = (selected: boolean) => [
    styles.chip,
    selected ? { borderColor: c.accent.main, backgroundColor: c.tint(0.12) } : { borderColor: c.line, backgroundColor: c.field },
    disabled ? styles.half : null,
  ];
  const labelStyle = (selected: boolean) => [styles.label, selected ? { color: c.accent.main, fontWeight: '700' as const } : { color: c.muted }];

  return (
    <View style={[styles.frame, style]} testID="customer-kind-chips">
      <HintScrollView ref={row} showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.row}>
        {chips.map((chip) => {
          const selected = chipSelected(chip.key, value);
          // The editor takes the place of the chip being edited. The null test also lets the code
          // below use the key as a name.
          if (chip.own && chip.key !== null && editing === chip.key) {
            return (
              <View key={`edit-${chip.key}`} style={[styles.chip, styles.editor, { borderColor: c.accent.main, backgroundColor: c.field }]}>
                <TextInput
                  value={editText}
                  onChangeText={setEditText}
                  maxLength={CUSTOM_KIND_MAX}
                  autoFocus
                  editable={!busy}
                  returnKeyType="done"
                  onSubmitEditing={() => void confirmRename()}
                  style={[styles.editInput, { color: c.text }]}
                />
                {busy ? (
                  <ActivityIndicator size="small" color={c.accent.main} />
                ) : (
                  <>
                    <Pressable accessibilityRole="button" accessibilityLabel={t('Renommer ce type')} hitSlop={6} onPress={() => void confirmRename()}>
                      <Ionicons name="checkmark" size={18} color={c.green} />
                    </Pressable>
                    <Pressable accessibilityRole="button" accessibilityLabel={t('Supprimer ce type')} hitSlop={6} onPress={() => confirmDelete(chip.key!)}>
                      <Ionicons name="trash-outline" size={16} color={c.danger} />
                    </Pressable>
                    <Pressable accessibilityRole="button" accessibilityLabel={t('Annuler')} hitSlop={6} onPress={closeEditor}>
                      <Ionicons name="close" size={18} color={c.muted} />
                    </Pressable>
                  </>
                )}
              </View>
            );
          }
          // An own kind is the users' wording and is shown as it is, while a base kind's label is
          // a text to translate.
          const label = chip.own ? chip.label : t(chip.label);
          return (
            <Pressable
              key={chip.key ?? '__all'}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              onPress={() => onChange(chip.key)}
              onLongPress={chip.own && canEditKinds ? () => openEditor(chip.key!) : undefined}
              style={chipStyle(selected)}
            >
              <Text style={labelStyle(selected)} numberOfLines={1}>
                {label}
              </Text>
              {chip.own && canEditKinds ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Modifier le type {label}', { label })}
                  hitSlop={6}
                  onPress={() => openEditor(chip.key!)}
                >
                  <Ionicons name="pencil" size={12} color={c.muted} />
                </Pressable>
              ) : null}
            </Pressable>
          );
        })}
        {allowAdd && !disabled ? (
          adding ? (
            <View style={[styles.chip, styles.editor, { borderColor: addRefused ? c.danger : c.accent.main, backgroundColor: c.field }]}>
              <TextInput
                value={addText}
                onChangeText={(text) => {
                  setAddText(text);
                  setAddRefused(false);
                }}
                placeholder={t('Nouveau type')}
                placeholderTextColor={c.muted}
                maxLength={CUSTOM_KIND_MAX}
                autoFocus
                returnKeyType="done"
                onFocus={() => row.current?.scrollToEnd({ animated: true })}
                onSubmitEditing={confirmAdd}
                style={[styles.editInput, { color: c.text }]}
              />
              <Pressable accessibilityRole="button" accessibilityLabel={t('Ajouter ce type')} hitSlop={6} onPress={confirmAdd}>
                <Ionicons name="checkmark" size={18} color={c.green} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Annuler')}
                hitSlop={6}
                onPress={() => {
                  setAdding(false);
                  setAddText('');
                  setAddRefused(false);
                }}
              >
                <Ionicons name="close" size={18} color={c.muted} />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Ajouter un type de client')}
              onPress={() => {
                // The other half of keeping one field open: starting to add drops a rename being
                // typed.
                closeEditor();
                setAdding(true);
              }}
              style={[styles.chip, styles.dashed, { borderColor: c.line }]}
            >
              <Ionicons name="add" size={14} color={c.muted} />
              <Text style={[styles.label, { color: c.muted }]}>{t('Ajouter')}</Text>
            </Pressable>
          )
        ) : null}
      </HintScrollView>
    </View>
  );
}

export default CustomerKindChips;

/** A contact's kind as a small pill; nothing for the default kind unless `showDefault`. */
export function CustomerKindBadge({ record, kind, showDefault = false }: { record?: Pick<ContactRow, 'kind'> | null; kind?: string | null; showDefault?: boolean }) {
  const t = useT();
  const c = useConsoleColors();
  // A kind passed directly wins over the record's; null or undefined falls back to the record, but
  // an empty string does not. The result holds either a key to translate or the own kind's text,
  // and nothing is drawn when badgeText gives neither.
  const shown = badgeText(kind !== undefined && kind !== null ? kind : record?.kind, showDefault);
  if (!shown) return null;
  return (
    <View style={[styles.badge, { backgroundColor: c.tint(0.14) }]}>
      <Text style={[styles.badgeText, { color: c.accent.main }]} numberOfLines={1}>
        {'key' in shown ? t(shown.key) : shown.own}
      </Text>
    </View>
  );
}

/**
 * The heights go together: a chip of 36 with 4 of padding above and below makes 44, which fits the
 * frame of 46, and its radius of 18 is half its height. Raising one means checking the others.
 */
const styles = StyleSheet.create({
  frame: { height: 46 },
  row: { gap: 8, alignItems: 'center', paddingVertical: 4, paddingRight: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36, paddingHorizontal: 12, borderRadius: 18, borderWidth: 1 },
  half: { opacity: 0.5 },
  label: { fontSize: 13 },
  editor: { paddingRight: 8 },
  editInput: { minWidth: 110, fontSize: 13, paddingVertical: 4 },
  dashed: { borderStyle: 'dashed' },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  badgeText: { fontSize: 11, fontWeight: '600' },
});
