// Adding or correcting one characteristic of a saved product, creating the service's field on the way for a
// user with the right.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { createProductField, getProductFields } from '@/operations/products';
import { hasPermission } from '@/rules/permissions';
import { PrimaryButton, Sheet } from '@/components/products/photos/PhotoManager';
import { recordsOf } from '@/components/stock/stockRecords';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { isRecord } from '@/transport/answers';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { quickStyles as styles } from './CategoryQuickPicker';
import { firstError, offeredFields, saveProductAttributes, upsertAttribute, type AttributeValue, type ProductField } from './quickEdits';


export interface AttributesQuickEditorProps {
  visible: boolean;
  onClose: () => void;
  token: string | null | undefined;
  itemId: unknown;
  /**
   * The product's whole list, not just the entry being edited: a save sends the complete list back
   * with one entry changed or added.
   */
  attributes: AttributeValue[];
  /**
   * Null means adding, which starts on the list of fields; a value means correcting, which opens
   * straight on its input and offers no way back to the list.
   */
  editing: AttributeValue | null;
  onChanged: (list: AttributeValue[]) => void;
}

/**
 * Editor is mounted only while the sheet is visible, so each opening starts from fresh state. Its
 * useState initialisers read `editing` once per mount; keeping it mounted while hidden would show
 * the previous value again.
 */
export function AttributesQuickEditor(props: AttributesQuickEditorProps) {
  return props.visible ? <Editor {...props} /> : null;
}

function Editor({ onClose, token, itemId, attributes, editing, onChanged }: AttributesQuickEditorProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { user } = useAuth();
  const [fields, setFields] = useState<ProductField[]>([]);
  // Starts false when correcting, because the effect below returns early in that case and would
  // never clear the spinner.
  const [loading, setLoading] = useState(!editing);
  // Doubles as the screen switch: null shows the list, a field shows the value input. A value
  // being corrected is reduced to the same shape as a field.
  const [chosen, setChosen] = useState<ProductField | null>(editing ? { id: editing.id, name: editing.name, symbole: editing.symbole } : null);
  const [value, setValue] = useState(editing ? editing.value : '');
  const [creating, setCreating] = useState(false);
  const [newName, setNewName] = useState('');
  const [newUnit, setNewUnit] = useState('');
  const [busy, setBusy] = useState(false);
  // Controls whether the button that opens the creation form is drawn; both rights are needed.
  const mayCreate = hasPermission(user, 'settings.products.view') && hasPermission(user, 'settings.products.create');

  useEffect(() => {
    if (editing) return;
    let live = true;
    void (async () => {
      let answer: unknown = null;
      try {
        answer = await getProductFields(token ?? undefined);
      } catch {
        answer = null;
      }
      // The cleanup clears `live` on unmount or when the token changes, so a late answer cannot
      // overwrite the fields of a newer request or touch a closed editor.
      if (!live) return;
      setFields(recordsOf<ProductField>(answer));
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [editing, token]);

  const save = async () => {
    // The keyboard's submit calls this directly, without passing through the button's disabled
    // state, so the blank and busy checks are repeated here.
    if (!chosen || value.trim() === '' || busy) return;
    setBusy(true);
    try {
      const entry: AttributeValue = { id: chosen.id, name: String(chosen.name ?? ''), symbole: String(chosen.symbole ?? ''), value: value.trim() };
      // upsertAttribute matches on the id, or on the name when there is no id. An entry already
      // held gets just its value replaced, while a new one goes to the end of the list.
      const saved = await saveProductAttributes(token, itemId, upsertAttribute(attributes, entry));
      // A null result means saveProductAttributes has already shown the error. The sheet then
      // stays open with the typed value, ready for another try.
      if (saved) {
        // The parent receives the list returned by the save, which may differ from the one sent,
        // and gets it before the sheet closes.
        onChanged(saved);
        showSuccessMessage(t('{name} enregistrée', { name: entry.name }));
        onClose();
      }
    } finally {
      // In a finally so that a request that throws also gives the button back.
      setBusy(false);
    }
  };

  const createField = async () => {
    const name = newName.trim();
    if (name === '' || busy) return;
    setBusy(true);
    try {
      const unit = newUnit.trim();
      // The unit decides the type: 'kg' creates a number field, while a blank unit creates a text
      // field.
      const answer: unknown = await createProductField({ name, symbole: unit, field_type: unit ? 'number' : 'text' }, token ?? undefined);
      // A field without an id is refused even if no error is reported, since the id is what later
      // identifies its value in the product's list. An id of 0 is accepted.
      if (!isRecord(answer) || answer._error || answer.id === null || answer.id === undefined) {
        showErrorMessage(firstError(answer) ?? t("La caractéristique n'a pas pu être créée."));
        return;
      }
      // Ids are compared as text, so an answer with id '7' does not add a second row beside a
      // field whose id is 7. The updater form works on the latest list rather than the one
      // captured when the request began.
      setFields((list) => (list.some((f) => String(f.id) === String(answer.id)) ? list : [...list, answer]));
      // Must be cleared along with choosing the field: the body tests `creating` before `chosen`,
      // so the form would otherwise stay on screen instead of the value input.
      setCreating(false);
      setChosen(answer);
      setValue('');
    } finally {
      setBusy(false);
    }
  };

  const title = editing ? t('Corriger la caractéristique') : t('Ajouter une caractéristique');
  const back = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <AppText style={{ color: colors.accent.main, textAlign: 'center', fontWeight: '600' }}>{label}</AppText>
    </Pressable>
  );
  // One of three screens, tested in this order: the creation form, the value input, then the list
  // of fields. Leaving the creation form returns to the list because `chosen` is still null there.
  let body;
  if (creating) {
    body = (
      <View style={styles.body}>
        <AppText style={[styles.label, { color: colors.muted }]}>{t('NOUVELLE CARACTÉRISTIQUE')}</AppText>
        <AppTextInput autoFocus value={newName} onChangeText={setNewName} placeholder={t('Nom — Poids, Pression, Litrage…')} style={[styles.input, { color: colors.text, borderColor: colors.line }]} />
        <AppTextInput
          value={newUnit}
          onChangeText={setNewUnit}
          autoCapitalize="none"
          placeholder={t('Unité (facultative) — kg, Nm, L…')}
          onSubmitEditing={() => void createField()}
          style={[styles.input, { color: colors.text, borderColor: colors.line }]}
        />
        <PrimaryButton label={t('Créer')} onPress={() => void createField()} disabled={newName.trim() === ''} busy={busy} />
        {back(t('← Revenir à la liste'), () => setCreating(false))}
      </View>
    );
  } else if (chosen) {
    // A field with a unit is treated as numeric: the unit appears after the name, as in POIDS
    // (kg), and the decimal keyboard opens. The typed text itself is not checked to be a number.
    const unit = String(chosen.symbole ?? '');
    body = (
      <View style={styles.body}>
        <AppText style={[styles.label, { color: colors.muted }]}>{`${String(chosen.name ?? '').toUpperCase()}${unit ? ` (${unit})` : ''}`}</AppText>
        <AppTextInput
          autoFocus
          value={value}
          onChangeText={setValue}
          placeholder={unit ? t('Valeur') : t('Texte')}
          keyboardType={unit ? 'decimal-pad' : 'default'}
          onSubmitEditing={() => void save()}
          style={[styles.input, { color: colors.text, borderColor: colors.line }]}
        />
        <PrimaryButton label={t('Enregistrer')} onPress={() => void save()} disabled={value.trim() === ''} busy={busy} />
        {editing ? null : back(t('← Choisir une autre caractéristique'), () => setChosen(null))}
      </View>
    );
  } else {
    // Fields the product already holds a value for are left out, by id or by name. Correcting such
    // a value goes through `editing` instead.
    const offered = offeredFields(fields, attributes);
    body = (
      <View style={styles.body}>
        <ScrollView style={{ maxHeight: 320 }}>
          {loading ? <ActivityIndicator color={colors.accent.main} style={{ marginVertical: 16 }} /> : null}
          {!loading && offered.length === 0 ? (
            <AppText style={{ color: colors.muted, paddingVertical: 12 }}>{t('Toutes les caractéristiques du service sont déjà posées.')}</AppText>
          ) : null}
          {offered.map((f) => (
            <Pressable
              key={String(f.id)}
              accessibilityRole="button"
              onPress={() => {
                setChosen(f);
                // Going back to the list keeps the typed text in state, so it is cleared here;
                // otherwise a value typed for one field would appear under the next one chosen.
                setValue('');
              }}
              style={[styles.row, { borderColor: colors.line }]}
            >
              <AppText style={{ flex: 1, color: colors.text }}>{String(f.name ?? '')}</AppText>
              {f.symbole ? <AppText style={{ color: colors.muted }}>{String(f.symbole)}</AppText> : null}
            </Pressable>
          ))}
        </ScrollView>
        {mayCreate ? (
          <Pressable accessibilityRole="button" onPress={() => setCreating(true)} style={[styles.dashed, { borderColor: colors.accent.main }]}>
            <AppText style={{ color: colors.accent.main, fontWeight: '700' }}>{t('Nouvelle caractéristique')}</AppText>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return (
    <Sheet visible title={title} icon="options-outline" onClose={onClose}>
      {body}
    </Sheet>
  );
}
