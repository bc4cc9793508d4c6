// The product sheet's edit mode: main photo, name, description, codes and the variants' folding cards.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, LayoutAnimation, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Image } from '@/components/ui/Image';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import type { EditFields, EditVariant } from './editForm';
import { Card } from './SheetTabs';

/**
 * The form is fully controlled: text, variants and the open card come in as props, and each change
 * goes out through a callback. It has no save button and validates nothing, so both belong to the
 * caller.
 */
export interface EditProductFormProps {
  fields: EditFields;
  /**
   * Called on each change with the text as typed, untrimmed. The caller must store it and pass it
   * back in fields, or the input will not keep the change.
   */
  onField: (key: keyof EditFields, value: string) => void;
  variants: EditVariant[];
  /**
   * The localId of the open card, or null when all are folded. A single value means at most one
   * card is open at a time.
   */
  expanded: string | null;
  onExpand: (localId: string | null) => void;
  /**
   * Variants are addressed by localId because a variant not yet saved may have no id.
   */
  onVariant: (localId: string, key: keyof EditVariant, value: string) => void;
  onAddVariant: () => void;
  /**
   * Receives the whole variant, so the caller can tell a saved one from a new one. The press calls
   * it directly, without a question, so any confirmation has to come from the caller.
   */
  onTrashVariant: (variant: EditVariant) => void;
  /**
   * Limits the deletion of saved variants only; one just added in the form can be removed without
   * this right.
   */
  canTrashSaved: boolean;
  /**
   * Holds the id as text, or the localId for a variant without id: a variant with id 3 shows its
   * spinner when this is "3". Any other form would leave the bin icon in place and the button
   * enabled.
   */
  deletingVariant: string | null;
  onPickPhoto: () => void;
  onPickVariantPhoto: (localId: string) => void;
  /**
   * Removes the button altogether when false, whereas deletingProduct keeps it in place, disabled
   * and with a spinner, while the deletion runs.
   */
  canDeleteProduct: boolean;
  deletingProduct: boolean;
  onDeleteProduct: () => void;
  /**
   * Drawn first inside the scrolling content, so it moves with the fields; left out, it takes no
   * room.
   */
  refusal?: React.ReactNode;
  /**
   * Added to a fixed 24 of padding, so an inset of 34 gives 58 under the content.
   */
  bottomInset: number;
}

export function EditProductForm(props: EditProductFormProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { fields, onField, variants, expanded } = props;
  // Shared by the product's fields and the variants' inputs. The description copies it and adds a
  // minimum height, because the style in extra replaces this one instead of merging with it.
  const input = [styles.input, { color: colors.text, borderColor: colors.line }];
  // A function called during render, not a component. A component declared in this body would be a
  // new type on each render, so React would remount the input and the keyboard focus would be lost
  // at every letter. The extra props are spread last and so win over those set here.
  const field = (label: string, key: keyof EditFields, placeholder: string, extra: object = {}) => (
    <Card>
      <AppText style={[styles.label, { color: colors.muted }]}>{label}</AppText>
      <AppTextInput accessibilityLabel={label} value={fields[key] ?? ''} onChangeText={(v) => onField(key, v)} placeholder={placeholder} placeholderTextColor={colors.muted} style={input} {...extra} />
    </Card>
  );
  // With taps set to "handled", a press on a button while the keyboard is up reaches the button at
  // once instead of only closing the keyboard. The photo addresses are used as they come, with no
  // base address added, so the caller must supply complete ones.
  return (
    <ScrollView automaticallyAdjustKeyboardInsets keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 16, gap: 12, paddingBottom: props.bottomInset + 24 }}>
      {props.refusal}
      <Pressable accessibilityRole="button" accessibilityLabel={t('Ajouter une image')} onPress={props.onPickPhoto} style={[styles.photo, { borderColor: colors.line, backgroundColor: colors.surface }]}>
        {fields.photo ? (
          <Image source={{ uri: fields.photo }} style={styles.fill} contentFit="cover" />
        ) : (
          <View style={styles.centre}>
            <Ionicons name="camera-outline" size={28} color={colors.muted} />
            <AppText style={{ color: colors.muted, fontSize: 12 }}>{t('Ajouter une image')}</AppText>
          </View>
        )}
        <View style={[styles.badge, { backgroundColor: colors.accent.main }]}>
          <Ionicons name="camera" size={14} color="#fff" />
        </View>
      </Pressable>
      {field(t('Nom du produit *'), 'name', t('Nom du produit'))}
      {field(t('Description'), 'description', t('Description du produit'), { multiline: true, numberOfLines: 4, style: [...input, { minHeight: 88, textAlignVertical: 'top' }] })}
      {field(t('Code-barres'), 'barcode', t('Code-barres (optionnel)'))}
      {field(t('SKU'), 'sku', t('Référence interne (optionnel)'), { autoCapitalize: 'characters' })}
      <Card>
        <View style={styles.row}>
          <AppText style={[styles.title, { color: colors.text, flex: 1 }]}>{`${t('Variantes (')}${variants.length})`}</AppText>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Ajouter')} onPress={props.onAddVariant} style={[styles.add, { borderColor: colors.accent.main }]}>
            <Ionicons name="add" size={14} color={colors.accent.main} />
            <AppText style={{ color: colors.accent.main, fontWeight: '700' }}>{t('Ajouter')}</AppText>
          </Pressable>
        </View>
        {variants.length === 0 ? (
          <AppText style={{ color: colors.muted }}>{t('Aucune variante. Appuyez sur "Ajouter" pour créer des variantes.')}</AppText>
        ) : (
          variants.map((v, i) => {
            const open = expanded === v.localId;
            // The first non-empty of name, size and colour heads the card: no name, size "M" and
            // colour "Rouge" give "M". The numbered fallback uses the position, so it changes when
            // an earlier variant is removed.
            const title = v.name || v.size || v.color || t('Variante {n}', { n: i + 1 });
            // The bin is offered with the right to delete saved variants, or when the variant is
            // not saved yet: no id, or flagged as new. The test is against null and undefined, so
            // an id of 0 would count as saved.
            const trash = props.canTrashSaved || v.id === null || v.id === undefined || v.isNew;
            // The same pattern as field, and a plain function for the same reason. Values pass
            // through String because a variant's fields are not all text, and a missing one
            // becomes empty so that the input stays controlled. The flex lets two inputs share a
            // row equally.
            const vInput = (label: string, key: keyof EditVariant, placeholder: string) => (
              <View style={{ flex: 1, gap: 4 }}>
                <AppText style={[styles.label, { color: colors.muted }]}>{label}</AppText>
                <AppTextInput accessibilityLabel={label} value={String(v[key] ?? '')} onChangeText={(x) => props.onVariant(v.localId, key, x)} placeholder={placeholder} placeholderTextColor={colors.muted} style={input} />
              </View>
            );
            // Keyed by localId, so typing or removing another variant does not remount this card.
            // The bin sits beside the folding button, not inside it, so pressing it does not also
            // fold or unfold the card.
            return (
              <View key={v.localId} style={[styles.variant, { borderColor: colors.line }]}>
                <View style={styles.row}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityState={{ expanded: open }}
                    accessibilityLabel={title}
                    onPress={() => {
                      // Must come before onExpand: it arms the animation for the next layout
                      // change, which is the one that call brings about.
                      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
                      // Pressing the open card passes null and folds it; pressing another passes
                      // its localId, which folds the previous one in the same change.
                      props.onExpand(open ? null : v.localId);
                    }}
                    style={[styles.row, { flex: 1 }]}
                  >
                    {v.imageUri ? (
                      <Image source={{ uri: v.imageUri }} style={styles.mini} contentFit="cover" />
                    ) : (
                      <View style={[styles.mini, styles.middle, { backgroundColor: colors.tint(0.08) }]}>
                        <Ionicons name="image-outline" size={14} color={colors.muted} />
                      </View>
                    )}
                    <AppText style={{ flex: 1, color: colors.text, fontWeight: '700' }}>{title}</AppText>
                    <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
                  </Pressable>
                  {trash ? (
                    <Pressable accessibilityRole="button" accessibilityLabel={t('Supprimer la variante')} onPress={() => props.onTrashVariant(v)} hitSlop={6} disabled={props.deletingVariant === String(v.id ?? v.localId)}>
                      {props.deletingVariant === String(v.id ?? v.localId) ? <ActivityIndicator size="small" color={colors.danger} /> : <Ionicons name="trash-outline" size={18} color={colors.danger} />}
                    </Pressable>
                  ) : null}
                </View>
                {open ? (
                  <View style={{ gap: 8, marginTop: 8 }}>
                    <Pressable accessibilityRole="button" accessibilityLabel={t('Image')} onPress={() => props.onPickVariantPhoto(v.localId)} style={[styles.vphoto, { borderColor: colors.line }]}>
                      {v.imageUri ? <Image source={{ uri: v.imageUri }} style={styles.fill} contentFit="cover" /> : (
                        <View style={styles.centre}>
                          <Ionicons name="camera-outline" size={18} color={colors.muted} />
                          <AppText style={{ color: colors.muted, fontSize: 11 }}>{t('Image')}</AppText>
                        </View>
                      )}
                    </Pressable>
                    {vInput(t('Nom de la variante'), 'name', t('Ex: Rouge - Taille M'))}
                    <View style={styles.row}>
                      {vInput(t('Taille'), 'size', t('S, M, L...'))}
                      {vInput(t('Couleur'), 'color', t('Rouge...'))}
                    </View>
                    {vInput(t('Matière'), 'material', t('Coton, Polyester...'))}
                    <View style={styles.row}>
                      {vInput(t('Code-barres'), 'barcode', t('Optionnel'))}
                      {vInput(t('SKU'), 'sku', t('Optionnel'))}
                    </View>
                  </View>
                ) : null}
              </View>
            );
          })
        )}
      </Card>
      {props.canDeleteProduct ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Supprimer le produit')} disabled={props.deletingProduct} onPress={props.onDeleteProduct} style={[styles.delete, { borderColor: colors.danger }]}>
          {props.deletingProduct ? <ActivityIndicator color={colors.danger} /> : <AppText style={{ color: colors.danger, fontWeight: '800' }}>{t('Supprimer le produit')}</AppText>}
        </Pressable>
      ) : null}
      <View style={{ height: 40 }} />
    </ScrollView>
  );
}

/**
 * The photo boxes hide their overflow so that the image, which fills them, is cut to the rounded
 * corners. The camera badge is positioned inside that box, so moving it past the edge would clip
 * it. Half of each height makes the badge a circle (26 and 13) and the delete button a pill (44
 * and 22).
 */
const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  photo: { width: 120, height: 120, borderRadius: 16, borderWidth: 1, alignSelf: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  middle: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', right: 6, bottom: 6, width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '800' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  variant: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 8 },
  mini: { width: 30, height: 30, borderRadius: 6 },
  vphoto: { width: 70, height: 70, borderRadius: 10, borderWidth: 1, borderStyle: 'dashed', overflow: 'hidden' },
  delete: { borderWidth: 1, borderRadius: 22, height: 44, alignItems: 'center', justifyContent: 'center' },
});
