// The product creation sheet: one product or several queued ones, with characteristics, square photos and variants.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image as RNImage, Pressable, ScrollView, StyleSheet, Switch, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createProductField, deleteProductField, getProductFields } from '@/operations/products';
import { hasPermission } from '@/rules/permissions';
import { isKeyAttribute, keyValueOf, missingKeyMessage, uniquenessShortLabel, useProductUniqueness } from '@/components/services/uniqueness/uniquenessRule';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { fieldOf, isRecord } from '@/transport/answers';
import { AppAlert, showErrorMessage } from '@/utils/feedback';

import { pickSquareImage } from '../photos/productPhotos';
import { packAttributes, sendBatch } from './createSending';
import { type AttrValues, currentDraft, emptyForm, emptyVariant, type ProductDraft, type ProductFeature, type ProductForm, type VariantDraft } from './productDraft';

/**
 * The parent owns the open state: the sheet reads isOpen and asks to be closed through onClose, so
 * it stays visible until the parent changes the flag.
 */
export interface CreateProductSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Handed to sendBatch as it is, so it is called from within a batch run and not from this
   * component. The record is typed unknown, which means the receiver has to narrow it before
   * reading a field.
   */
  onProductCreated?: (record: unknown) => void;
}

/**
 * Says which photo row a picked image belongs to. A variant is named by its id and not by its
 * position, because cards can be added or removed while the picker is open and a position would
 * then point at another card.
 */
type Target = { kind: 'product' } | { kind: 'variant'; id: number };

/**
 * Holds two stores of input: the form being typed and a queue of finished drafts. "Ajouter un
 * autre" moves the form into the queue, and "Créer" sends the queue plus the form, if it is named,
 * through sendBatch. Drafts that fail come back into the queue, so the sheet closes by itself only
 * when a run leaves no failure.
 */
export function CreateProductSheet({ isOpen, onClose, onProductCreated }: CreateProductSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { tokenUser, store, user } = useAuth();
  // Tests for undefined and null instead of truthiness, so a store id of 0 would still give "0".
  // Without a store the batch receives null.
  const storeId = store?.id !== undefined && store?.id !== null ? String(store.id) : null;
  const rule = useProductUniqueness(tokenUser, store?.id);
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and not on each render.
  const [form, setForm] = useState<ProductForm>(emptyForm);
  // Each entry is a draft taken with currentDraft, independent of what is typed in the form
  // afterwards. Entries are found again by their key, both for rendering and for removal.
  const [queue, setQueue] = useState<ProductDraft[]>([]);
  // One list serves the product grid, the grids in the variant cards, the key check before
  // queueing and the batch. Removing an entry here therefore affects how values already typed are
  // packed.
  const [features, setFeatures] = useState<ProductFeature[]>([]);
  const [sending, setSending] = useState(false);
  const [fieldPopup, setFieldPopup] = useState(false);
  const [fieldName, setFieldName] = useState('');
  const [fieldSymbol, setFieldSymbol] = useState('');
  const [fieldBusy, setFieldBusy] = useState(false);
  // Both permissions are needed. The result gates the "+" that opens the popup and the remove icon
  // beside a characteristic.
  const canAddField = hasPermission(user as never, 'settings.products.view') && hasPermission(user as never, 'settings.products.create');

  useEffect(() => {
    // Nothing is fetched while the sheet is closed or without a token. A filled list is kept for
    // later openings while the component stays mounted, whereas an empty answer leaves the length
    // at 0, so the next opening asks again.
    if (!isOpen || !tokenUser || features.length > 0) return;
    // Belongs to this run of the effect alone: an answer that arrives after the sheet closed or
    // the token changed is ignored instead of overwriting the list.
    let alive = true;
    getProductFields(tokenUser)
      .then((answer) => {
        // An answer that is not an array, such as an error object, leaves the list as it was. A
        // rejected call is swallowed below, so the sheet stays usable without characteristics.
        if (alive && Array.isArray(answer)) setFeatures(answer as ProductFeature[]);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
    // The list is loaded once while it holds nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, tokenUser]);

  // A name made of blanks counts as no name. This one flag decides whether the form takes part in
  // the batch and whether it may be queued.
  const named = form.name.trim() !== '';
  // Number of products the next run would send. Two queued drafts and a typed name give 3; the
  // same queue with a blank name gives 2, and an empty queue with a blank name gives 0, which
  // disables "Créer".
  const n = queue.length + (named ? 1 : 0);
  // Merges into the latest form state, not the one seen at render time, so two changes made in the
  // same tick both survive.
  const patch = (changes: Partial<ProductForm>) => setForm((f) => ({ ...f, ...changes }));
  // Rebuilds the matching card and keeps the other objects as they are. If the id is no longer in
  // the list, the variants come out with the same content and nothing is added.
  const patchVariant = (id: number, changes: Partial<VariantDraft>) =>
    setForm((f) => ({ ...f, variants: f.variants.map((v) => (v.id === id ? { ...v, ...changes } : v)) }));
  // Clears the form but leaves the queue alone, which is what queueing a draft and a partly failed
  // run need.
  const resetForm = () => setForm(emptyForm());
  // Closing throws away the typed form and the whole queue, without asking. The backdrop, the
  // close icon, the system's close request and a fully successful run all come through here. The
  // characteristics list is kept.
  const handleClose = () => {
    setForm(emptyForm());
    setQueue([]);
    onClose();
  };

  // Picks one image and appends it to the product or to one variant. The picker is awaited, so the
  // form may have changed meanwhile; the functional updates add to the current state and do not
  // restore the old one.
  const addImage = async (target: Target) => {
    try {
      const uri = await pickSquareImage();
      // Without an address there is nothing to add and no message is shown; only a thrown error
      // reaches the alert below.
      if (!uri) return;
      // New photos go to the end, so the first one, which carries the "Affiche" badge, stays first
      // until it is removed. In the variant case an id that has disappeared matches no card and
      // the photo is dropped.
      if (target.kind === 'product') setForm((f) => ({ ...f, images: [...f.images, uri] }));
      else setForm((f) => ({ ...f, variants: f.variants.map((v) => (v.id === target.id ? { ...v, images: [...v.images, uri] } : v)) }));
    } catch {
      showErrorMessage(t("Erreur lors de la sélection de l'image"));
    }
  };

  // Creates a characteristic on the server and adds the answered record to the list, which makes
  // it appear in the product grid and in the open variant card without a reload.
  const addField = async () => {
    const name = fieldName.trim();
    // Covers a blank name and a second call while the first is still running, in addition to the
    // disabled state of the popup button.
    if (!name || fieldBusy) return;
    setFieldBusy(true);
    try {
      // The type is fixed to number, so a field made here gets the numeric keyboard if the answer
      // repeats that type. The symbol may be an empty string.
      const answer: unknown = await createProductField({ name, symbole: fieldSymbol.trim(), field_type: 'number' }, tokenUser ?? undefined);
      const id = fieldOf(answer, 'id');
      // Three conditions must hold: the answer is an object, its id is a number or a string, and
      // it carries no _error flag. Any other answer is treated as a refusal.
      if (isRecord(answer) && (typeof id === 'number' || typeof id === 'string') && !answer._error) {
        // The server answers the field it made, as the service's field list gives it.
        const made: ProductFeature = { ...answer, id, name: String(answer.name ?? '') };
        // Ids are compared as text because they may be numbers or strings: 7 and "7" count as the
        // same field, and a field already listed is not added twice.
        setFeatures((list) => (list.some((f) => String(f.id) === String(made.id)) ? list : [...list, made]));
        // The typed texts are emptied on success only. After a refusal the popup stays open with
        // its contents, so the user can correct the name and try again.
        setFieldName('');
        setFieldSymbol('');
        setFieldPopup(false);
      } else {
        // The first entry of errors supplies the text: [{ message: 'X' }] shows X. A missing list,
        // or a message that is empty or not a string, falls back to the general sentence.
        const errors = fieldOf(answer, 'errors');
        const message = fieldOf(Array.isArray(errors) ? errors[0] : null, 'message');
        showErrorMessage(typeof message === 'string' && message ? message : t('Caractéristique non créée'));
      }
    } catch {
      showErrorMessage(t('Caractéristique non créée'));
    } finally {
      // Runs after success, refusal and exception alike; without it a failed call would leave both
      // popup buttons disabled.
      setFieldBusy(false);
    }
  };

  // Asks for confirmation first; the server call and the local changes happen only in the handler
  // of the destructive button.
  const removeField = (feature: ProductFeature) => {
    AppAlert.alert(
      t('Retirer la caractéristique'),
      t('« {name} » ne sera plus proposée à la création d\'un produit. Les articles déjà enregistrés la conservent.', { name: feature.name }),
      [
        { text: t('Annuler'), style: 'cancel' },
        {
          text: t('Retirer'),
          style: 'destructive',
          onPress: async () => {
            // A rejected call becomes null, so it shares the failure message below with an empty
            // answer and no exception escapes from the alert's handler.
            const answer: unknown = await deleteProductField(feature.id, tokenUser ?? undefined).catch(() => null);
            if (fieldOf(answer, 'success')) {
              // The list changes only once the server has confirmed, so a failed removal leaves
              // the characteristic on screen.
              setFeatures((list) => list.filter((f) => f.id !== feature.id));
              // Drops the value typed for the removed field from the product form. Variant cards
              // and queued drafts are not touched here; packAttributes leaves out values whose id
              // is no longer in the list, so theirs are not sent either.
              setForm((f) => {
                // The copy is made before the delete because deleting from f.attrs directly would
                // change the previous state object.
                const attrs = { ...f.attrs };
                delete attrs[String(feature.id)];
                return { ...f, attrs };
              });
            } else if (answer === null || answer === undefined) {
              showErrorMessage(t("La caractéristique n'a pas pu être retirée."));
            }
          },
        },
      ],
    );
  };

  // Switches the variants section without losing cards: turning it on again after turning it off
  // brings back the same ones.
  const toggleHasVariants = () =>
    setForm((f) => {
      // Only the flag changes. The cards stay in the form, and a draft whose flag is off sends
      // none of them.
      if (f.hasVariants) return { ...f, hasVariants: false };
      if (f.variants.length > 0) return { ...f, hasVariants: true };
      // The first activation starts with one blank card, already unfolded, so the section does not
      // open empty.
      const card = emptyVariant();
      return { ...f, hasVariants: true, variants: [card], expanded: card.id };
    });
  // Appends a blank card and unfolds it. Because expanded holds a single id, the card that was
  // open folds at the same time.
  const addVariant = () => {
    // Created once, before the update, so that the id put in expanded is the id of the card put in
    // the list.
    const card = emptyVariant();
    setForm((f) => ({ ...f, variants: [...f.variants, card], expanded: card.id }));
  };

  // Checks the form, stores it as a draft and clears the fields for the next product. Nothing is
  // sent here.
  const handleAddAnother = () => {
    if (!named) {
      showErrorMessage(t('Le nom du produit est requis'));
      return;
    }
    // Under the name rule the test above has already proved that the key is filled, so only the
    // other rules need this second check.
    if (rule.key !== 'name') {
      // The key is looked for in trimmed, packed values: a reference of three blanks becomes empty
      // and a blank characteristic is left out, so neither can pass for a filled key.
      const view = { name: form.name.trim(), sku: form.sku.trim(), attributes: packAttributes(features, form.attrs) };
      // Refusing the draft now keeps the user on the form that lacks the value. Once queued, a
      // draft without its key would make the rule stop the whole batch before anything is sent.
      if (keyValueOf(rule, view) === null) {
        showErrorMessage(missingKeyMessage(rule));
        return;
      }
    }
    // The draft is taken from the form before resetForm blanks it. It goes last, so the queue
    // keeps the order in which the products were entered.
    setQueue((q) => [...q, currentDraft(form)]);
    resetForm();
  };

  // Sends everything pending in one run, then sorts out what remains: close after full success,
  // keep the failed drafts otherwise, and leave everything in place when the run did not start.
  const handleCreateProduct = async () => {
    if (sending) return;
    const fromForm = named ? currentDraft(form) : null;
    // Queue first, form last. With A and B queued and C typed, the batch is A, B, C; with no name
    // typed it is A, B. The spread makes a new array, so the state array is not the one passed on.
    const batch = fromForm ? [...queue, fromForm] : [...queue];
    setSending(true);
    try {
      // Uses the same rule and characteristics as the screen. The run decides itself whether it
      // may start and reports that in outcome.ran.
      const outcome = await sendBatch(batch, { token: tokenUser, storeId, features, rule, onProductCreated });
      // The run stopped before sending anything, as when two names clash. Queue and form stay
      // untouched for correction, and the finally block still releases the buttons.
      if (!outcome.ran) return;
      if (outcome.failed.length === 0) {
        handleClose();
        return;
      }
      // Failed drafts wait in the queue under their own keys; the form never holds one of them twice.
      setQueue(outcome.failed);
      // The form's draft was part of the batch, so it is either created or now in the queue. With
      // A queued, C typed and C refused, the queue becomes [C] and the form is blank; keeping C in
      // the form too would send it twice next time.
      if (outcome.createdCount > 0 || fromForm) resetForm();
    } finally {
      // Also reached through the early returns and after an exception, so the buttons cannot stay
      // locked.
      setSending(false);
    }
  };

  // A filled queue takes precedence over the variant count. One queued draft gives "1 produit"
  // with a blank form and "2 produits" once a name is typed. With an empty queue the number of
  // variants is shown if the switch is on, and a plain label otherwise.
  const subtitle =
    queue.length > 0
      ? n > 1
        ? t('{n} produits à créer', { n })
        : t('{n} produit à créer', { n })
      : form.hasVariants && form.variants.length > 0
        ? form.variants.length > 1
          ? t('{n} variantes', { n: form.variants.length })
          : t('{n} variante', { n: form.variants.length })
        : t('Fiche article');

  // Shared look of the text fields. extra is spread last, so it wins over the defaults: callers
  // use it to replace the spoken label when the placeholder is only an example, and a style given
  // there would replace the whole style array.
  const input = (value: string, onChange: (v: string) => void, placeholder: string, extra: object = {}) => (
    <AppTextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.muted}
      style={[styles.input, { color: colors.text, borderColor: colors.line }]}
      {...extra}
    />
  );

  // One photo row for both the product and the variants; target tells addImage where to put the
  // new picture. Removal works by index and the keys include the index, because the same address
  // may occur twice in a row.
  const gallery = (images: string[], side: number, target: Target, onRemove: (i: number) => void) => (
    <ScrollView horizontal contentContainerStyle={styles.gallery} keyboardShouldPersistTaps="handled">
      {images.map((uri, i) => (
        <View key={`${uri}-${i}`} style={{ width: side, height: side }}>
          <RNImage source={{ uri }} style={[styles.photo, { width: side, height: side }]} />
          {i === 0 && target.kind === 'product' ? (
            <View style={[styles.poster, { backgroundColor: colors.accent.main }]}>
              <AppText style={styles.posterText}>{t('Affiche')}</AppText>
            </View>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel={t('Retirer')} onPress={() => onRemove(i)} style={styles.photoRemove} hitSlop={6}>
            <Ionicons name="close" size={12} color="#fff" />
          </Pressable>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Ajouter une photo')}
        testID={target.kind === 'product' ? 'create-add-photo' : `variant-add-photo-${target.id}`}
        onPress={() => void addImage(target)}
        style={[styles.addTile, { width: side, height: side, borderColor: colors.line }]}
      >
        <Ionicons name="add" size={24} color={colors.muted} />
      </Pressable>
    </ScrollView>
  );

  // Draws one field per characteristic for whichever attrs it is given and reports changes by id.
  // productGrid adds what belongs to the product alone: the star of the key characteristic and the
  // icon that removes a field. A missing value is shown as an empty string to keep the input
  // controlled.
  const featureInputs = (attrs: AttrValues, onChange: (id: string, v: string) => void, productGrid: boolean) => (
    <View style={styles.grid}>
      {features.map((feature) => {
        // Name, then the symbol if there is one, then the star: "Litrage (L) *" for a key
        // characteristic in the product grid, "Litrage (L)" in a variant card.
        const label = `${feature.name}${feature.symbole ? ` (${feature.symbole})` : ''}${productGrid && isKeyAttribute(rule, feature as never) ? ' *' : ''}`;
        // Affects the keyboard and the placeholder only. The value stays a string, and nothing
        // here rejects letters that are pasted in.
        const numeric = feature.field_type === 'number';
        return (
          <View key={String(feature.id)} style={styles.cell}>
            <View style={styles.labelRow}>
              <AppText style={{ color: colors.muted, fontSize: 12, flex: 1 }}>{label}</AppText>
              {productGrid && feature.store_id && canAddField ? (
                <Pressable accessibilityRole="button" accessibilityLabel={t('Retirer la caractéristique')} onPress={() => removeField(feature)} hitSlop={6}>
                  <Ionicons name="close-circle-outline" size={14} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
            {input(attrs[String(feature.id)] ?? '', (v) => onChange(String(feature.id), v), numeric ? '0' : '—', {
              keyboardType: numeric ? 'numeric' : 'default',
              accessibilityLabel: feature.name,
            })}
          </View>
        );
      })}
    </View>
  );

  // Renders one card, with its body mounted only while it is unfolded; the typed values live in
  // the form, so folding loses nothing. Deleting the unfolded card also clears expanded, while
  // deleting another leaves the open one open.
  const variantCard = (variant: VariantDraft, position: number) => {
    // expanded holds one id or null, so at most one card is open at a time.
    const open = form.expanded === variant.id;
    // The first filled value among name, size and color names the card. If all are empty its place
    // is used, counted from 1: position 0 gives "Variante 1".
    const title = variant.name || variant.size || variant.color || t('Variante {n}', { n: position + 1 });
    return (
      <View key={variant.id} style={[styles.card, { borderColor: colors.line }]}>
        <View style={styles.cardHead}>
          <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => patch({ expanded: open ? null : variant.id })} style={styles.cardToggle}>
          {variant.images[0] ? (
            <RNImage source={{ uri: variant.images[0] }} style={styles.cardThumb} />
          ) : (
            <Ionicons name="layers-outline" size={18} color={colors.muted} />
          )}
          <AppText style={{ flex: 1, color: colors.text, fontWeight: '700' }}>{title}</AppText>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Supprimer')}
            onPress={() => setForm((f) => ({ ...f, variants: f.variants.filter((v) => v.id !== variant.id), expanded: f.expanded === variant.id ? null : f.expanded }))}
            hitSlop={6}
          >
            <Ionicons name="trash-outline" size={16} color={colors.danger} />
          </Pressable>
        </View>
        {open ? (
          <View style={styles.cardBody}>
            {gallery(variant.images, 62, { kind: 'variant', id: variant.id }, (i) => patchVariant(variant.id, { images: variant.images.filter((_, j) => j !== i) }))}
            {input(variant.name, (v) => patchVariant(variant.id, { name: v }), t('Ex: Rouge - Taille M'), { accessibilityLabel: t('Nom de la variante') })}
            <View style={styles.pair}>
              <View style={styles.cell}>{input(variant.size, (v) => patchVariant(variant.id, { size: v }), t('S, M, L…'), { accessibilityLabel: t('Taille') })}</View>
              <View style={styles.cell}>{input(variant.color, (v) => patchVariant(variant.id, { color: v }), t('Rouge…'), { accessibilityLabel: t('Couleur') })}</View>
            </View>
            {input(variant.material, (v) => patchVariant(variant.id, { material: v }), t('Coton, polyester…'), { accessibilityLabel: t('Matière') })}
            <View style={styles.pair}>
              <View style={styles.cell}>{input(variant.barcode, (v) => patchVariant(variant.id, { barcode: v }), t('Optionnel'), { accessibilityLabel: t('Code-barres') })}</View>
              <View style={styles.cell}>{input(variant.sku, (v) => patchVariant(variant.id, { sku: v }), t('Optionnel'), { accessibilityLabel: t('SKU') })}</View>
            </View>
            {features.length > 0 ? featureInputs(variant.attrs, (id, v) => patchVariant(variant.id, { attrs: { ...variant.attrs, [id]: v } }), false) : null}
          </View>
        ) : null}
      </View>
    );
  };

  // A tablet gets a centred panel capped at 560: a window 1000 wide gives 560, one 600 wide gives
  // 552. A phone gets the full width, with bottom padding of at least 12, so an inset of 34 gives
  // 34 and an inset of 0 gives 12.
  const sheetStyle = isTablet
    ? { width: Math.min(560, width * 0.92), height: height * 0.88, borderRadius: 20 }
    : { width: '100%' as const, height: height * 0.92, paddingBottom: Math.max(insets.bottom, 12) };

  // The characteristic popup sits inside the same modal, after the sheet, so it is drawn above it
  // and the form stays mounted underneath. Each layer has its own backdrop: the outer one closes
  // the sheet, the popup's closes only the popup.
  return (
    <AppModal visible={isOpen} transparent animationType="slide" onRequestClose={handleClose}>
      <View style={[styles.fill, isTablet ? styles.centre : styles.bottom]}>
        <Pressable accessibilityLabel={t('Fermer')} style={[StyleSheet.absoluteFill, styles.dim]} onPress={handleClose} />
        <View testID="create-product-sheet" style={[styles.sheet, { backgroundColor: colors.background }, sheetStyle]}>
          {isTablet ? null : <View style={[styles.handle, { backgroundColor: colors.line }]} />}
          <View style={styles.head}>
            <View style={{ flex: 1 }}>
              <AppText accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                {t('Nouveau produit')}
              </AppText>
              <AppText style={{ color: colors.muted, fontSize: 12 }}>{subtitle}</AppText>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={handleClose} hitSlop={8}>
              <Ionicons name="close" size={22} color={colors.muted} />
            </Pressable>
          </View>
          <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {queue.length > 0 ? (
              <View style={styles.section}>
                <AppText style={[styles.sectionTitle, { color: colors.text }]}>{t('En attente ({n})', { n: queue.length })}</AppText>
                {queue.map((d, i) => {
                  // Collects the optional details of a queued draft. Absent ones are null and
                  // filtered out, so the separator appears only between real texts, and a draft
                  // without details shows "Prêt à créer".
                  const hints = [
                    d.sku ? t('Réf. {sku}', { sku: d.sku }) : null,
                    d.hasVariants && d.variants.length > 0 ? (d.variants.length > 1 ? t('{n} variantes', { n: d.variants.length }) : t('{n} variante', { n: 1 })) : null,
                  ].filter(Boolean);
                  // The draft's own key identifies the row, so removing an earlier one does not
                  // shift the identity of those after it. The number shown instead of a photo is
                  // the current position and does change.
                  return (
                    <View key={d.key} style={[styles.queued, { borderColor: colors.line }]} testID="queued-draft">
                      {d.images[0] ? (
                        <RNImage source={{ uri: d.images[0] }} style={styles.cardThumb} />
                      ) : (
                        <AppText style={{ color: colors.muted, width: 28, textAlign: 'center' }}>{String(i + 1)}</AppText>
                      )}
                      <View style={{ flex: 1 }}>
                        <AppText style={{ color: colors.text, fontWeight: '700' }}>{d.name}</AppText>
                        <AppText style={{ color: colors.muted, fontSize: 12 }}>{hints.length > 0 ? hints.join(' · ') : t('Prêt à créer')}</AppText>
                      </View>
                      <Pressable accessibilityRole="button" accessibilityLabel={t('Retirer')} onPress={() => setQueue((q) => q.filter((x) => x.key !== d.key))} hitSlop={6}>
                        <Ionicons name="close" size={16} color={colors.muted} />
                      </Pressable>
                    </View>
                  );
                })}
              </View>
            ) : null}
            {gallery(form.images, 84, { kind: 'product' }, (i) => patch({ images: form.images.filter((_, j) => j !== i) }))}
            {input(form.name, (v) => patch({ name: v }), t('Nom du produit *'))}
            {rule.key !== 'name' ? (
              <AppText style={{ color: colors.muted, fontSize: 12 }}>
                {t('Ce service distingue ses produits par {field} : obligatoire, et deux produits du même nom sont permis si elle diffère.', {
                  field: uniquenessShortLabel(rule),
                })}
              </AppText>
            ) : null}
            {input(form.description, (v) => patch({ description: v }), t('Description (optionnel)'), { multiline: true })}
            {input(form.barcode, (v) => patch({ barcode: v }), t('Code-barres (optionnel)'))}
            {input(form.sku, (v) => patch({ sku: v.toUpperCase() }), rule.key === 'sku' ? t('Référence produit *') : t('Référence produit (optionnel)'), {
              autoCapitalize: 'characters',
            })}
            <View style={styles.labelRow}>
              <AppText style={[styles.sectionTitle, { color: colors.text, flex: 1 }]}>{t('Caractéristiques')}</AppText>
              {canAddField ? (
                <Pressable accessibilityRole="button" accessibilityLabel={t('Nouvelle caractéristique')} testID="add-feature" onPress={() => setFieldPopup(true)} hitSlop={8}>
                  <Ionicons name="add-circle-outline" size={22} color={colors.accent.main} />
                </Pressable>
              ) : null}
            </View>
            {features.length > 0 ? (
              featureInputs(form.attrs, (id, v) => setForm((f) => ({ ...f, attrs: { ...f.attrs, [id]: v } })), true)
            ) : (
              <AppText style={{ color: colors.muted, fontSize: 12 }}>
                {t("Aucune pour l'instant — dimension, litrage, poids… Ajoutez-en une avec le « + ».")}
              </AppText>
            )}
            <View style={styles.labelRow}>
              <View style={{ flex: 1 }}>
                <AppText style={{ color: colors.text, fontWeight: '700' }}>{t('Ce produit a des variantes')}</AppText>
                <AppText style={{ color: colors.muted, fontSize: 12 }}>{t('Tailles, couleurs, matières…')}</AppText>
              </View>
              <Switch value={form.hasVariants} onValueChange={toggleHasVariants} accessibilityLabel={t('Ce produit a des variantes')} />
            </View>
            {form.hasVariants ? (
              <View style={styles.section}>
                <AppText style={[styles.sectionTitle, { color: colors.text }]}>{t('Variantes ({n})', { n: form.variants.length })}</AppText>
                {form.variants.map(variantCard)}
                <Pressable accessibilityRole="button" accessibilityLabel={t('Ajouter une variante')} onPress={addVariant} style={[styles.dashed, { borderColor: colors.line }]}>
                  <AppText style={{ color: colors.text, fontWeight: '700' }}>{t('Ajouter une variante')}</AppText>
                </Pressable>
              </View>
            ) : null}
          </ScrollView>
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Ajouter un autre')}
              accessibilityState={{ disabled: !named || sending }}
              disabled={!named || sending}
              onPress={handleAddAnother}
              style={[styles.button, { borderWidth: 1, borderColor: colors.line }, !named || sending ? styles.off : null]}
            >
              <AppText style={{ color: colors.text, fontWeight: '700' }}>{t('Ajouter un autre')}</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={n > 1 ? t('Créer les {n}', { n }) : t('Créer')}
              accessibilityState={{ disabled: n < 1 || sending, busy: sending }}
              disabled={n < 1 || sending}
              onPress={() => void handleCreateProduct()}
              style={[styles.button, { backgroundColor: colors.accent.main }, n < 1 || sending ? styles.off : null]}
            >
              {sending ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <AppText style={{ color: '#fff', fontWeight: '700' }}>{n > 1 ? t('Créer les {n}', { n }) : t('Créer')}</AppText>
              )}
            </Pressable>
          </View>
        </View>
      </View>
      {fieldPopup ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Pressable accessibilityLabel={t('Annuler')} style={[StyleSheet.absoluteFill, styles.dim]} onPress={() => setFieldPopup(false)} />
          <View style={[styles.popup, { backgroundColor: colors.background }]} testID="feature-popup">
            <AppText style={[styles.title, { color: colors.text }]}>{t('Nouvelle caractéristique')}</AppText>
            <AppText style={{ color: colors.muted, fontSize: 12 }}>{t('Elle sera proposée sur toutes les prochaines fiches produit.')}</AppText>
            {input(fieldName, setFieldName, t('Litrage, Poids, Dimension…'), { autoFocus: true })}
            {input(fieldSymbol, setFieldSymbol, t('L, kg…'))}
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Annuler')} disabled={fieldBusy} onPress={() => setFieldPopup(false)} style={[styles.button, { borderWidth: 1, borderColor: colors.line }]}>
                <AppText style={{ color: colors.text, fontWeight: '700' }}>{t('Annuler')}</AppText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Ajouter')}
                disabled={fieldBusy || fieldName.trim() === ''}
                onPress={() => void addField()}
                style={[styles.button, { backgroundColor: colors.accent.main }, fieldBusy || fieldName.trim() === '' ? styles.off : null]}
              >
                {fieldBusy ? <ActivityIndicator color="#fff" /> : <AppText style={{ color: '#fff', fontWeight: '700' }}>{t('Ajouter')}</AppText>}
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </AppModal>
  );
}

/**
 * Only fixed values live here; theme colours and window sizes are added inline at render. A cell's
 * basis of 47% puts two on a row: at 300 wide, two take 282 plus the gap of 8, and a third wraps.
 * flexGrow then shares out the rest, so a lone last cell fills its row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingTop: 12, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '800' },
  body: { paddingHorizontal: 18, paddingBottom: 16, gap: 10 },
  section: { gap: 8 },
  sectionTitle: { fontWeight: '800' },
  input: { minHeight: 42, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  gallery: { gap: 8, paddingVertical: 4 },
  photo: { borderRadius: 12 },
  poster: { position: 'absolute', left: 4, bottom: 4, borderRadius: 6, paddingHorizontal: 5 },
  posterText: { color: '#fff', fontSize: 10, fontWeight: '700' },
  photoRemove: { position: 'absolute', right: 4, top: 4, width: 18, height: 18, borderRadius: 9, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  addTile: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { flexBasis: '47%', flexGrow: 1, gap: 4 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pair: { flexDirection: 'row', gap: 8 },
  card: { borderWidth: 1, borderRadius: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  cardToggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardThumb: { width: 28, height: 28, borderRadius: 6 },
  cardBody: { paddingHorizontal: 10, paddingBottom: 10, gap: 8 },
  dashed: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 12, height: 42, alignItems: 'center', justifyContent: 'center' },
  queued: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 8 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 18, paddingTop: 10 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.5 },
  popup: { width: 340, maxWidth: '90%', borderRadius: 18, padding: 18, gap: 10 },
});
