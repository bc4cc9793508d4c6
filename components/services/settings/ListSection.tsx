// The body of the units, currencies, payment modes and categories sections: own entries, default entries,
// the add block and, for currencies, the base currency.
import { Ionicons } from '@expo/vector-icons';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';

import { Text, TextInput } from '@/components/ui/Text';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { CATEGORY_CODE_MAX } from '@/utils/catalogue/categories';

import { defaultEntries, ownEntries, type Entry } from './actions';
import { listTexts, sectionOf, type ListKey } from './sections';
import { Card, GroupTitle, Hairline, Tile, toneColors, styles as kit } from './SettingsKit';
import type { StoreSettingsState } from './useStoreSettings';

/**
 * One body serves the units, currencies, payment modes and categories; `sectionKey` picks the
 * texts, the tone, the rights asked for and the extra blocks. The reference field and renaming
 * belong to categories, the base currency choice to currencies. Rows, typed text and the running
 * edit all live in `state`, so this component only routes presses to it and moves the focus.
 */
export function ListSection({ state, sectionKey, colors }: { state: StoreSettingsState; sectionKey: ListKey; colors: ConsoleColors }) {
  const t = useT();
  // The `!` relies on a section being declared for every `ListKey`. A key added without its
  // section would fail two lines below, when `section.tone` is read.
  const section = sectionOf(sectionKey)!;
  const texts = listTexts(sectionKey);
  // First colour of the tone's pair, used for the dots of own entries, the add button and the
  // chosen base currency.
  const tone = toneColors(section.tone, colors)[0];
  // Lets `add` and `edit` put the cursor in the name field. It is null whenever the add block is
  // not drawn, hence the optional calls on it.
  const nameField = useRef<TextInputInstance>(null);
  const isCategories = sectionKey === 'categories';
  // `state.editing` is ignored outside categories; otherwise an edit still held there would give
  // another list the check mark and the save label of an edit.
  const editing = isCategories ? state.editing : null;
  // Rights are asked per section. Create opens the add block and the hint of the empty list, edit
  // allows renaming a category and choosing the base currency, trash shows the bin on own entries.
  const canCreate = state.can(sectionKey, 'create');
  const canEdit = state.can(sectionKey, 'edit');
  const canTrash = state.can(sectionKey, 'trash');
  // Someone who may edit but not create sees no add block at first. Pressing a category sets
  // `editing`, which brings the block up as an edit form; cancelling clears the way for it to go
  // again. In the other lists only the create right counts.
  const showAdd = canCreate || (isCategories && !!editing && canEdit);
  // Own entries can be deleted, and renamed in categories; default ones are only shown. The base
  // currency list below goes over `state.rows` whole, so a default currency can be chosen as well.
  const own = ownEntries(state.rows);
  const defaults = defaultEntries(state.rows);

  // Shared by the round button and the keyboard's done key, and used both to create and to save a
  // rename: `addRow` is called the same way in the two cases, the running edit being held in
  // `state`.
  const add = async () => {
    // Neither the button nor the field is disabled during a save, the button only swaps its icon
    // for a spinner. Without this return, a second press would call `addRow` again before the
    // first had ended.
    if (state.busy) return;
    const outcome = await state.addRow();
    // Only the 'empty' outcome is acted on here, by sending the user back to the field. Error text
    // is drawn separately from `state.error`.
    if (outcome === 'empty') nameField.current?.focus();
  };

  // Reached only by pressing an own category with the edit right. The add block then serves as the
  // edit form, with a check mark for the plus and a cancel link beside the reference.
  const edit = (row: Entry) => {
    state.startEdit(row);
    nameField.current?.focus();
  };

  // Draws one row for both the own and the default list. The key prefers `uuid`, then `id`, and
  // falls back on the position only when both are missing. `count` is the length of the list being
  // drawn, so the separator is skipped after its last row: with three entries, lines follow rows 0
  // and 1. The reference chip appears on default categories too, as it does not depend on `isOwn`.
  const rowOf = (row: Entry, isOwn: boolean, index: number, count: number) => (
    <View key={String(row.uuid ?? row.id ?? index)}>
      <View style={styles.entry}>
        <View style={[styles.dot, { backgroundColor: isOwn ? tone : colors.muted }]} />
        {isOwn && isCategories && canEdit ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Modifier {name}', { name: String(row.name ?? '') })} onPress={() => edit(row)} style={kit.flex}>
            <Text style={{ color: colors.text }} numberOfLines={1}>
              {row.name}
            </Text>
          </Pressable>
        ) : (
          <Text style={[kit.flex, { color: colors.text }]} numberOfLines={1}>
            {row.name}
          </Text>
        )}
        {isCategories && row.code ? (
          <View style={[styles.chip, { backgroundColor: colors.field }]}>
            <Text style={{ color: colors.muted, fontSize: 11 }}>{t('Réf. {code}', { code: String(row.code) })}</Text>
          </View>
        ) : null}
        {isOwn && canTrash ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Supprimer {name}', { name: String(row.name ?? '') })} onPress={() => void state.removeRow(row)} hitSlop={8}>
            <Ionicons name="trash-outline" size={18} color={colors.danger} />
          </Pressable>
        ) : null}
      </View>
      {index < count - 1 ? <Hairline colors={colors} /> : null}
    </View>
  );

  // The error line sits outside the add block so it can be read even by someone who has no right
  // to create. `submitBehavior="submit"` keeps the name field focused after the done key, which
  // allows several entries in a row. The hint to type a name above is tied to `canCreate`, since
  // without that right there is no field above the empty list.
  return (
    <View style={styles.body}>
      {showAdd ? (
        <>
          <GroupTitle colors={colors}>{t(texts.addTitle)}</GroupTitle>
          <View style={[styles.field, { backgroundColor: colors.field }]}>
            <Tile glyph={section.glyph} tone={section.tone} colors={colors} size={28} />
            <TextInput
              ref={nameField}
              value={state.nameText}
              onChangeText={state.setNameText}
              placeholder={t(texts.placeholder)}
              placeholderTextColor={colors.muted}
              accessibilityLabel={t(texts.placeholder)}
              autoCapitalize={sectionKey === 'unity' ? 'characters' : 'sentences'}
              autoCorrect={false}
              returnKeyType="done"
              submitBehavior="submit"
              onSubmitEditing={() => void add()}
              style={[kit.flex, styles.input, { color: colors.text }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={editing ? t('Enregistrer') : t('Ajouter')}
              onPress={() => void add()}
              style={[styles.addButton, { backgroundColor: tone }]}
            >
              {state.busy ? <ActivityIndicator color="#fff" /> : <Ionicons name={editing ? 'checkmark' : 'add'} size={20} color="#fff" />}
            </Pressable>
          </View>
          {isCategories ? (
            <>
              <View style={[styles.field, { backgroundColor: colors.field }]}>
                <Ionicons name="pricetag-outline" size={18} color={colors.muted} />
                <TextInput
                  value={state.codeText}
                  onChangeText={state.setCodeText}
                  placeholder={t('Référence (optionnel) : 08')}
                  placeholderTextColor={colors.muted}
                  maxLength={CATEGORY_CODE_MAX}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  accessibilityLabel={t('Référence de la catégorie / famille')}
                  style={[kit.flex, styles.input, { color: colors.text }]}
                />
                {editing ? (
                  <Pressable accessibilityRole="button" accessibilityLabel={t('Annuler la modification')} onPress={state.cancelEdit}>
                    <Text style={{ color: colors.accent.main, fontWeight: '600' }}>{t('Annuler')}</Text>
                  </Pressable>
                ) : null}
              </View>
              <Text style={[styles.note, { color: colors.muted }]}>
                {editing
                  ? t('Modification de « {name} ». ', { name: String(editing.name ?? '') })
                  : canEdit
                    ? t('Touchez une catégorie / famille pour la renommer. ')
                    : ''}
                {t(
                  'Renommer ne déplace jamais ses produits ; la référence (« 08 », lue en tête d’une nomenclature « 08-00040 ») garde les imports alignés, même après un changement de nom.',
                )}
              </Text>
            </>
          ) : null}
        </>
      ) : null}
      {state.error ? <Text style={[styles.error, { color: colors.danger }]}>{t(state.error)}</Text> : null}

      <GroupTitle colors={colors}>{own.length ? t(texts.ownTitleCount, { n: own.length }) : t(texts.ownTitle)}</GroupTitle>
      {own.length === 0 ? (
        <View style={styles.empty}>
          <Tile glyph={section.glyph} tone={section.tone} colors={colors} size={40} />
          <Text style={{ color: colors.text, fontWeight: '600' }}>{t(texts.emptyOwn)}</Text>
          {canCreate ? <Text style={{ color: colors.muted }}>{t('Tapez un nom ci-dessus, puis appuyez sur +.')}</Text> : null}
        </View>
      ) : (
        <Card colors={colors}>{own.map((row, i) => rowOf(row, true, i, own.length))}</Card>
      )}

      {defaults.length ? (
        <>
          <GroupTitle colors={colors}>{t('Par défaut · {n}', { n: defaults.length })}</GroupTitle>
          <Card colors={colors}>{defaults.map((row, i) => rowOf(row, false, i, defaults.length))}</Card>
          <Text style={[styles.note, { color: colors.muted }]}>{t(texts.defaultNote)}</Text>
        </>
      ) : null}

      {sectionKey === 'currency' ? (
        <>
          <GroupTitle colors={colors}>{t('Devise de base')}</GroupTitle>
          <Card colors={colors}>
            {state.rows.map((row, i) => {
              // Both ids are compared as text, so a stored 3 matches a row id of '3'. The null
              // test must stay: `String(null)` is 'null', which would mark a row whose own id is
              // null as chosen.
              const chosen = state.baseCurrency !== null && String(state.baseCurrency) === String(row.id);
              // Every choice is locked while a change is running, so a second one cannot be
              // started over it. Without the edit right the list remains readable and still shows
              // the current choice.
              const disabled = state.baseChanging || !canEdit;
              return (
                <View key={String(row.id ?? i)}>
                  <Pressable
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen, disabled }}
                    aria-checked={chosen}
                    accessibilityLabel={String(row.name ?? '')}
                    disabled={disabled}
                    onPress={() => void state.chooseBaseCurrency(row)}
                    style={styles.entry}
                  >
                    <View style={[styles.dot, { backgroundColor: chosen ? tone : colors.muted }]} />
                    <Text style={[kit.flex, { color: colors.text }]}>{row.name}</Text>
                    {chosen ? <Ionicons name="checkmark" size={18} color={tone} /> : null}
                  </Pressable>
                  {i < state.rows.length - 1 ? <Hairline colors={colors} /> : null}
                </View>
              );
            })}
          </Card>
          <Text style={[styles.note, { color: colors.muted }]}>
            {t("Les bilans, la valeur du stock et les prix des fiches produit s'expriment dans cette monnaie.")}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * `input` sets no flex itself; the fields combine it with `kit.flex` to fill the row. `entry` and
 * `dot` are shared by the own, default and base currency rows, so a change to either shows in all
 * three.
 */
const styles = StyleSheet.create({
  body: { gap: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, paddingHorizontal: 10, minHeight: 48 },
  input: { paddingVertical: 10, fontSize: 15 },
  addButton: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 12.5, lineHeight: 18 },
  error: { fontSize: 13.5 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
});
