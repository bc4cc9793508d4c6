// Changing a saved product's category / family in a small sheet, creating one on the way for a user with the right.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getCategories } from '@/operations/products';
import { hasPermission } from '@/rules/permissions';
import { PrimaryButton, Sheet } from '@/components/products/photos/PhotoManager';
import { recordsOf } from '@/components/stock/stockRecords';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import type { ProductCategory } from '@/src/shared/records/products';
import { fieldOf } from '@/transport/answers';
import { CATEGORY_CODE_MAX, categoryLabel, sortCategories } from '@/utils/catalogue/categories';

import { applyCategory, createNamedCategory, matchingCategories, sameId } from './quickEdits';


export interface CategoryQuickPickerProps {
  visible: boolean;
  onClose: () => void;
  token: string | null | undefined;
  itemId: unknown;
  /**
   * May be a number or text, since sameId compares ids as numbers; null, undefined and empty text
   * mean the product has no category.
   */
  currentId: unknown;
  /**
   * Called once the server has taken the change, with null when the category was removed.
   */
  onChanged: (category: ProductCategory | null) => void;
}

/**
 * Unmounting Picker while hidden discards the search, the half-filled creation form and the loaded
 * list, so each opening reads the categories again.
 */
export function CategoryQuickPicker(props: CategoryQuickPickerProps) {
  return props.visible ? <Picker {...props} /> : null;
}

function Picker({ onClose, token, itemId, currentId, onChanged }: CategoryQuickPickerProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { user } = useAuth();
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Decides whether the creation button under the list is shown; viewing and creating rights are
  // both required.
  const mayCreate = hasPermission(user, 'products.categories.view') && hasPermission(user, 'products.categories.create');

  useEffect(() => {
    let live = true;
    void (async () => {
      let answer: unknown = null;
      try {
        answer = await getCategories(token ?? undefined);
      } catch {
        answer = null;
      }
      // An answer that arrives after the sheet has closed or the token has changed is dropped,
      // because the cleanup has set `live` to false.
      if (!live) return;
      // The answer may be the array itself or an object holding it under `data`; both shapes lead
      // to the same list.
      setCategories(recordsOf<ProductCategory>(Array.isArray(answer) ? answer : fieldOf(answer, 'data')));
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [token]);

  // Used by the rows, by the "none" row with null, and by create. The busy check stops a second
  // tap from sending another update while one is running.
  const apply = async (category: ProductCategory | null) => {
    if (busy) return;
    setBusy(true);
    try {
      // applyCategory shows the success or error message itself. On false nothing is reported to
      // the parent and the sheet stays open, so another category can be tried.
      if (await applyCategory(token, itemId, category)) {
        onChanged(category);
        onClose();
      }
    } finally {
      setBusy(false);
    }
  };

  // Two requests in a row: the category is created first, then set on the product. The second is
  // sent only if the first gave a category.
  const create = async () => {
    if (busy || name.trim() === '') return;
    setBusy(true);
    // Declared outside the try so that it is still readable after the finally, where the apply
    // step runs.
    let made: ProductCategory | null = null;
    try {
      made = await createNamedCategory(token, name, code);
      // Added to the list before it is applied. If applying then fails, the category already
      // exists, and going back to the list lets the user pick it instead of creating it twice.
      if (made) setCategories((list) => sortCategories([...list, made!]));
    } finally {
      setBusy(false);
    }
    // This `apply` belongs to the same render as `create`, where busy was false, so its guard lets
    // the call through. It then sets busy again for its own request.
    if (made) await apply(made);
  };

  // The row that removes the category is offered only when there is one to remove. An id of 0
  // still counts as a category here.
  const hasCurrent = currentId !== null && currentId !== undefined && currentId !== '';
  // Filtered on each render from the full list, so clearing the search brings every category back
  // without another request.
  const shown = matchingCategories(categories, search);
  return (
    <Sheet visible title={t('Catégorie / famille du produit')} icon="pricetag-outline" onClose={onClose}>
      {creating ? (
        <View style={styles.body}>
          <AppText style={[styles.label, { color: colors.muted }]}>{t('NOUVELLE CATÉGORIE / FAMILLE')}</AppText>
          <AppTextInput
            autoFocus
            value={name}
            onChangeText={setName}
            placeholder={t('Nom de la catégorie / famille')}
            onSubmitEditing={() => void create()}
            style={[styles.input, { color: colors.text, borderColor: colors.line }]}
          />
          <AppTextInput
            value={code}
            onChangeText={setCode}
            maxLength={CATEGORY_CODE_MAX}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel={t('Référence de la catégorie / famille')}
            placeholder={t('Référence (optionnel) : 08')}
            style={[styles.input, { color: colors.text, borderColor: colors.line }]}
          />
          <AppText style={{ color: colors.muted, fontSize: 12 }}>
            {t('La référence garde les imports alignés : ils retrouvent la catégorie / famille par elle, même renommée.')}
          </AppText>
          <PrimaryButton label={t('Créer et appliquer')} onPress={() => void create()} disabled={name.trim() === ''} busy={busy} />
          <Pressable accessibilityRole="button" onPress={() => setCreating(false)}>
            <AppText style={{ color: colors.accent.main, textAlign: 'center', fontWeight: '600' }}>{t('← Revenir à la liste')}</AppText>
          </Pressable>
        </View>
      ) : (
        <View style={styles.body}>
          <AppTextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('Rechercher…')}
            style={[styles.input, { color: colors.text, borderColor: colors.line }]}
          />
          <ScrollView style={{ maxHeight: 320 }}>
            {loading ? <ActivityIndicator color={colors.accent.main} style={{ marginVertical: 16 }} /> : null}
            {!loading && hasCurrent ? (
              <Pressable accessibilityRole="button" disabled={busy} onPress={() => void apply(null)} style={[styles.row, { borderColor: colors.line }]}>
                <AppText style={{ color: colors.muted }}>{t('— Aucune —')}</AppText>
              </Pressable>
            ) : null}
            {!loading && shown.length === 0 ? <AppText style={{ color: colors.muted, paddingVertical: 12 }}>{t('Aucune correspondance')}</AppText> : null}
            {shown.map((c) => {
              // Ids are compared as numbers, so '2' marks the category with id 2. With no current
              // category no row is marked, because sameId is false for null, undefined and empty
              // text.
              const on = sameId(c.id, currentId);
              return (
                <Pressable
                  key={String(c.id)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  disabled={busy}
                  onPress={() => void apply(c)}
                  style={[styles.row, { borderColor: colors.line }]}
                >
                  <AppText style={{ flex: 1, color: on ? colors.accent.main : colors.text, fontWeight: on ? '800' : '400' }}>{categoryLabel(c)}</AppText>
                  {on ? <Ionicons name="checkmark" size={18} color={colors.accent.main} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
          {mayCreate ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // The search text becomes the proposed name: someone who looked for 'Savons' and
                // found nothing doesn't have to type it again. The search itself is kept for the
                // return to the list.
                setName(search.trim());
                setCreating(true);
              }}
              style={[styles.dashed, { borderColor: colors.accent.main }]}
            >
              <Ionicons name="add" size={16} color={colors.accent.main} />
              <AppText style={{ color: colors.accent.main, fontWeight: '700' }}>{t('Nouvelle catégorie / famille')}</AppText>
            </Pressable>
          ) : null}
        </View>
      )}
    </Sheet>
  );
}

/**
 * Shared with AttributesQuickEditor, so a change here alters both sheets. Colours are left out
 * because they come from the theme hook and are added where each style is used.
 */
export const quickStyles = StyleSheet.create({
  body: { paddingHorizontal: 18, paddingBottom: 8, gap: 10 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  dashed: { flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, paddingVertical: 10 },
});
/**
 * Declared after Picker, which works because the component reads it while rendering, once the
 * module has finished loading.
 */
const styles = quickStyles;
