// The editor of what makes a product unique in a service: its name, its reference, or one characteristic.
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { createProductField, getProductFields } from '@/operations/products';
import { hasPermission } from '@/rules/permissions';
import { isRecord } from '@/transport/answers';
import { Text, TextInput } from '@/components/ui/Text';
import { AuthContext } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { showSuccess } from '@/utils/feedback';
import { readCachedUniqueness, saveProductUniqueness, type UniquenessRule } from './uniquenessRule';

/**
 * Taken from the rule type, so a new kind of rule must be added there first.
 */
type Key = UniquenessRule['key'];

/**
 * Both rights default to true and can only narrow: the editor also checks the signed-in user's own
 * permissions.
 */
export interface ProductUniquenessChoiceProps {
  token: string | null | undefined;
  /**
   * Selects the cached rule to open on and the service the save applies to. A change of it
   * restarts the editor from the cache.
   */
  storeId: number | string | null | undefined;
  /**
   * Affects only the label of the cancel button: 'Plus tard' in the prompt, 'Annuler' in the
   * settings.
   */
  variant?: 'settings' | 'prompt';
  /**
   * Called after a successful save only, with the rule the save returned, which can carry a name
   * the editor did not know.
   */
  onDone?: (rule: UniquenessRule) => void;
  /**
   * Without it no cancel button is drawn.
   */
  onCancel?: () => void;
  canEdit?: boolean;
  canCreate?: boolean;
}

/**
 * The French texts are also the keys handed to `t`, so changing a word here means changing the
 * translations with it. `{field}` is filled with the name of the chosen characteristic.
 */
const CHOICES: { key: Key; title: string; hint: string; badge?: string }[] = [
  { key: 'name', title: 'Nom du produit', hint: "Deux produits ne peuvent pas porter le même nom. C'est le fonctionnement habituel.", badge: 'Recommandé' },
  {
    key: 'sku',
    title: 'Référence',
    hint: 'Deux produits peuvent porter le même nom si leurs références diffèrent. La référence devient obligatoire à la création.',
  },
  {
    key: 'attribute',
    title: 'Une caractéristique',
    hint: 'Deux produits peuvent porter le même nom si leur « {field} » diffère. Elle devient obligatoire à la création.',
  },
];

// Before a characteristic is picked the sentence names none: a common noun in the quotes of a name reads wrong.
const UNNAMED_ATTRIBUTE_HINT = 'Deux produits peuvent porter le même nom si cette caractéristique diffère. Elle devient obligatoire à la création.';

/**
 * Ids may be numbers or strings, so they are compared as strings throughout the editor.
 */
interface Feature {
  id: number | string;
  name: string;
}

/**
 * Holds a draft of the rule: the radios and chips change local state only, and nothing about the
 * rule reaches the server before `save`. Creating a characteristic is the exception, sent at once
 * and kept even if the rule is never saved. The draft starts from the cached rule, while the list
 * of characteristics loads separately, so the chosen id may be known before its name is.
 */
export function ProductUniquenessChoice({
  token,
  storeId,
  variant = 'settings',
  onDone,
  onCancel,
  canEdit = true,
  canCreate = true,
}: ProductUniquenessChoiceProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Reads the context directly and accepts its absence, in which case the user is null.
  const user = useContext(AuthContext)?.user ?? null;
  // Needs the caller's consent and both permissions. Without it the radios and chips are disabled
  // and the save button is not drawn.
  const mayEdit = canEdit && hasPermission(user, 'settings.products.view') && hasPermission(user, 'settings.products.edit');
  // The create row also requires `mayEdit`, because a new characteristic is selected at once.
  const mayCreate = canCreate && hasPermission(user, 'settings.products.view') && hasPermission(user, 'settings.products.create');

  const [key, setKey] = useState<Key>('name');
  // The id as a string, with '' for none. It survives a switch to another radio, so coming back to
  // the characteristic finds the same choice.
  const [featureId, setFeatureId] = useState('');
  const [features, setFeatures] = useState<Feature[]>([]);
  // Tells an empty list from one still loading: the first shows a sentence, the second a spinner.
  const [loaded, setLoaded] = useState(false);
  const [newName, setNewName] = useState('');
  const [creating, setCreating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  // Runs at mount and again when the token or the service changes. The cached rule is applied at
  // once, so the right radio is checked without waiting for the network; the list follows.
  useEffect(() => {
    // Turned off by the cleanup. A slow answer for the previous service then cannot overwrite the
    // list of the new one.
    let current = true;
    const cached = readCachedUniqueness(storeId);
    /* eslint-disable react-hooks/set-state-in-effect -- the editor starts again from the cached rule at each opening */
    setKey(cached?.rule.key ?? 'name');
    // Without a cached characteristic the id is cleared, so one picked for the previous service
    // does not stay.
    setFeatureId(cached?.rule.attribute_id ? String(cached.rule.attribute_id) : '');
    setLoaded(false);
    /* eslint-enable react-hooks/set-state-in-effect */
    void (async () => {
      try {
        const answer: unknown = await getProductFields(token ?? undefined);
        // Anything but an array counts as an empty list, since the rendering relies on `find` and
        // `map`.
        if (current) setFeatures(Array.isArray(answer) ? (answer as Feature[]) : []);
      } catch {
        // A failed load leaves no chips, but a cached id stays in `featureId` and can still be
        // saved.
        if (current) setFeatures([]);
      } finally {
        if (current) setLoaded(true);
      }
    })();
    return () => {
      current = false;
    };
  }, [token, storeId]);

  // Undefined while the list loads, or when the saved id is not in it. Use `featureId` to know
  // whether something is chosen, and this only for its name.
  const selected = features.find((f) => String(f.id) === featureId);
  // The name is passed for every choice, but only the characteristic's sentence has a place for
  // it. With id '3' chosen and listed as 'Nomenclature', the hint quotes that name; with '3'
  // unlisted, the unnamed sentence is used.
  const hintOf = (choice: (typeof CHOICES)[number]) =>
    choice.key === 'attribute' && !selected ? t(UNNAMED_ATTRIBUTE_HINT) : t(choice.hint, { field: selected?.name ?? '' });

  // Adds a characteristic and selects it. The guard repeats the button's disabled state because
  // the keyboard's submit key calls this function directly, even with a blank name or while a
  // request is running.
  const create = async () => {
    const name = newName.trim();
    if (!name || creating) return;
    setCreating(true);
    try {
      const answer: unknown = await createProductField({ name, symbole: '', field_type: 'text' }, token ?? undefined);
      // The call can resolve without having created anything, so the answer counts only if it is a
      // record with an id and no error mark. Otherwise the typed name stays in the field for
      // another try.
      if (isRecord(answer) && answer.id !== undefined && answer.id !== null && answer._error !== true) {
        const made = answer as unknown as Feature;
        // Works on the current list instead of the one seen when the request left. An id already
        // present is not added again: with 4 listed, an answer of 4 keeps the single chip, which
        // the next line selects.
        setFeatures((list) => (list.some((f) => String(f.id) === String(made.id)) ? list : [...list, made]));
        setFeatureId(String(made.id));
        setNewName('');
      }
    } finally {
      // In `finally`, so the button comes back after a failure too.
      setCreating(false);
    }
  };

  // Checks the draft, sends it, then reports. An earlier error is cleared first, so an old message
  // does not stand beside a new attempt.
  const save = async () => {
    setError('');
    // Tests the id and not `selected`, so a rule whose characteristic is missing from the list can
    // be saved again unchanged.
    if (key === 'attribute' && !featureId) {
      setError(t('Choisissez la caractéristique qui distingue vos produits.'));
      return;
    }
    setSaving(true);
    const result = await saveProductUniqueness(
      key === 'attribute' ? { key, attribute_id: Number(featureId) } : { key },
      token,
      storeId,
    );
    setSaving(false);
    if (!result.ok) {
      // The message of the failed save comes first; the general sentence covers an empty one. The
      // draft is kept and `onDone` is not called.
      setError(result.message || t("Le réglage n'a pas pu être enregistré."));
      return;
    }
    // The confirmation relies on the returned rule. Sending only id 3 may bring back its name as
    // well, which the toast then quotes even though no chip showed it.
    const { rule } = result;
    showSuccess(
      rule.key === 'sku'
        ? t('Les produits se distinguent désormais par leur référence')
        : rule.key === 'attribute'
          ? t('Les produits se distinguent désormais par « {field} »', { field: rule.attribute_name ?? '' })
          : t('Les produits se distinguent par leur nom'),
    );
    onDone?.(rule);
  };

  // The panel with the chips and the create row sits under the characteristic's radio, only while
  // that one is checked. Cancel is offered to readers as well, since it depends on `onCancel` and
  // not on the right to edit.
  return (
    <View style={styles.wrap} testID="uniqueness-choice">
      {CHOICES.map((choice) => {
        // Exactly one row is checked, since all three compare themselves with the same `key`.
        const on = key === choice.key;
        return (
          <View key={choice.key}>
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked: on, disabled: !mayEdit }}
              accessibilityLabel={t(choice.title)}
              disabled={!mayEdit}
              onPress={() => setKey(choice.key)}
              style={[
                styles.row,
                { borderColor: on ? colors.accent.main : colors.line, borderWidth: on ? 2 : 1, backgroundColor: on ? colors.tint(0.1) : 'transparent' },
              ]}
            >
              <View style={[styles.radio, { borderColor: on ? colors.accent.main : colors.muted }]}>
                {on ? <View style={[styles.dot, { backgroundColor: colors.accent.main }]} /> : null}
              </View>
              <View style={{ flex: 1, gap: 3 }}>
                <View style={styles.titleRow}>
                  <Text style={{ color: colors.text, fontWeight: '700' }}>{t(choice.title)}</Text>
                  {choice.badge ? (
                    <View style={[styles.badge, { backgroundColor: colors.tint(0.18) }]}>
                      <Text style={{ color: colors.accent.main, fontSize: 11, fontWeight: '700' }}>{t(choice.badge)}</Text>
                    </View>
                  ) : null}
                </View>
                <Text style={{ color: colors.muted, fontSize: 13 }}>{hintOf(choice)}</Text>
              </View>
            </Pressable>
            {on && choice.key === 'attribute' ? (
              <View style={styles.attribute}>
                {features.length > 0 ? (
                  <View style={styles.chips}>
                    {features.map((f) => {
                      // The list may hold numeric ids while `featureId` is text, so a strict
                      // comparison without the conversion would never match a number.
                      const chosen = String(f.id) === featureId;
                      return (
                        <Pressable
                          key={String(f.id)}
                          accessibilityRole="button"
                          accessibilityState={{ selected: chosen, disabled: !mayEdit }}
                          disabled={!mayEdit}
                          onPress={() => setFeatureId(String(f.id))}
                          style={[styles.chip, { borderColor: colors.accent.main, backgroundColor: chosen ? colors.accent.main : 'transparent' }]}
                        >
                          <Text style={{ color: chosen ? '#fff' : colors.text }}>{f.name}</Text>
                        </Pressable>
                      );
                    })}
                  </View>
                ) : loaded ? (
                  <Text style={{ color: colors.muted }}>
                    {t('Ce service n\'a encore aucune caractéristique : créez celle qui distingue vos produits.')}
                  </Text>
                ) : (
                  <ActivityIndicator />
                )}
                {mayCreate && mayEdit ? (
                  <View style={styles.createRow}>
                    <TextInput
                      value={newName}
                      onChangeText={setNewName}
                      placeholder={t('Nouvelle : Nomenclature…')}
                      placeholderTextColor={colors.muted}
                      accessibilityLabel={t('Nouvelle : Nomenclature…')}
                      onSubmitEditing={() => void create()}
                      style={[styles.input, { color: colors.text, backgroundColor: colors.field, borderColor: colors.line }]}
                    />
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('Créer')}
                      accessibilityState={{ disabled: !newName.trim() || creating }}
                      disabled={!newName.trim() || creating}
                      onPress={() => void create()}
                      style={[styles.create, { backgroundColor: colors.accent.main, opacity: !newName.trim() || creating ? 0.5 : 1 }]}
                    >
                      <Text style={{ color: '#fff', fontWeight: '700' }}>{t('Créer')}</Text>
                    </Pressable>
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        );
      })}
      <Text style={{ color: colors.muted, fontSize: 12 }}>
        {t(
          "Le choix vaut pour tout le service, sur chaque poste et chaque téléphone. Les produits déjà créés ne sont pas modifiés. Vous pourrez changer d'avis dans les réglages du service › Unicité des produits.",
        )}
      </Text>
      {error ? (
        <Text style={{ color: colors.danger }} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {onCancel ? (
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, { borderColor: colors.line, borderWidth: 1 }]}>
            <Text style={{ color: colors.text }}>{variant === 'prompt' ? t('Plus tard') : t('Annuler')}</Text>
          </Pressable>
        ) : null}
        {mayEdit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={() => void save()}
            style={[styles.button, { backgroundColor: colors.accent.main, opacity: saving ? 0.6 : 1 }]}
          >
            <Text style={{ color: '#fff', fontWeight: '700' }}>{saving ? t('Enregistrement…') : t('Enregistrer ce choix')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `attribute` is indented by 32, the radio's 20 plus the row's gap of 12. `paddingStart` follows
 * the reading direction, so the indent changes side in a right-to-left layout.
 */
const styles = StyleSheet.create({
  wrap: { gap: 10 },
  row: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 14, alignItems: 'flex-start' },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  attribute: { gap: 8, paddingTop: 8, paddingStart: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  createRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: { flex: 1, minHeight: 40, borderRadius: 10, borderWidth: 1, paddingHorizontal: 10 },
  create: { minHeight: 40, paddingHorizontal: 14, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { minHeight: 42, paddingHorizontal: 16, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
