// The letterhead of each kind of customer: identity and contact lines, a logo, the legal and bank mentions that
// differ from the service's, and the template each document kind opens with for that customer.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { clearHeaderProfile, saveHeaderProfile } from '@/operations/documentHeaders';
import { isCopyReady } from '@/operations/routing';
import { Image } from '@/components/ui/Image';
import { Text, TextInput } from '@/components/ui/Text';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useHeaderProfiles } from '@/hooks/useHeaderProfiles';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import {
  clearInheritedFields,
  customizedHeaderCount,
  HEADER_BANK_FIELDS,
  HEADER_CLIENT_TYPE_LABELS,
  HEADER_CLIENT_TYPES,
  HEADER_DOC_KINDS,
  HEADER_IDENTITY_FIELDS,
  HEADER_LEGAL_FIELDS,
  inheritedHeaderFields,
  splitContactList,
  type HeaderClientType,
  type HeaderField,
  type HeaderProfile,
  type TemplateChoice,
} from '@/rules/letterheads/headerProfiles';
import { serviceLegal } from '@/utils/bankDetails';
import { AppAlert, showErrorMessage, showInfo, showSuccess } from '@/utils/feedback';
import type { StoreRecord } from '@/utils/storeTypes';

import { avatarUri } from '../servicesCore';
import {
  contactValue,
  DEFAULT_TEMPLATE_TEXT,
  HEADER_PAPERS,
  headerFormatError,
  headerTemplateOptions,
  paperLabel,
  pickLogoDataUrl,
  profileContent,
  templateSummary,
  trimmedHeader,
  typedContactLine,
  withHeaderValue,
  withTemplateChoice,
} from './headerCard';

/**
 * The store may be absent, so every read of it goes through `store?.id` or a helper that takes it
 * whole. With `canEdit` false the card still shows the profiles, but its inputs and template chips
 * are locked and the save, clear and remove buttons give way to a sentence.
 */
export interface DocumentHeaderProfilesCardProps {
  store: StoreRecord | null | undefined;
  token: string | null | undefined;
  canEdit: boolean;
  colors: ConsoleColors;
  /** What a screen reader hears for the save button, when the screen has other "Enregistrer". */
  saveName?: string;
}

/**
 * Blank profile for a customer type that has none stored. It lets the rest of the card read
 * `header` and `templates` without null checks. A new object comes out on each call, so
 * comparisons have to go by content and not by identity.
 */
const emptyProfile = (clientType: HeaderClientType): HeaderProfile => ({ uuid: null, clientType, header: {}, templates: {}, updatedAt: null });
/**
 * A missing or empty logo gives null, which makes the card show the "Logo du service" text. A
 * freshly picked image is already a `data:` URL and is displayed as it is; any other value goes
 * through `avatarUri` first.
 */
const logoAddress = (logo: string | undefined) => (!logo ? null : logo.startsWith('data:') ? logo : avatarUri(logo));

/**
 * The two header keys that are edited as a list of lines although the header keeps each of them as
 * a single string.
 */
type ContactKey = 'phones' | 'email';
/**
 * `{n}` is filled with the row index plus one, so the first phone row is announced as "Téléphone
 * 1".
 */
const LIST_TEXTS: Record<ContactKey, { line: string; add: string; keyboard: 'phone-pad' | 'email-address' }> = {
  phones: { line: 'Téléphone {n}', add: 'Ajouter un numéro', keyboard: 'phone-pad' },
  email: { line: 'E-mail {n}', add: 'Ajouter un e-mail', keyboard: 'email-address' },
};

/**
 * Three layers feed the form: the stored profile from the hook, the `working` copy that takes the
 * edits, and `lines`, which holds the contact rows being typed. Edits stay local until `save`
 * sends the working copy.
 */
export function DocumentHeaderProfilesCard({ store, token, canEdit, colors, saveName }: DocumentHeaderProfilesCardProps) {
  const t = useT();
  const online = useConnectivity();
  const profiles = useHeaderProfiles(store?.id, token);
  const [selected, setSelected] = useState<HeaderClientType>('particulier');
  // The fallback hides whether a profile exists, which is why `hasProfile` is worked out
  // separately. It drives the status sentence, the remove button and part of the stored key.
  const stored = profiles[selected] ?? emptyProfile(selected);
  const hasProfile = !!profiles[selected];

  // The initial value counts for the first render only. Later changes of tab or stored content
  // reach this state through the key comparison below.
  const [working, setWorking] = useState<HeaderProfile>(stored);
  // Rows as shown on screen, blank ones included. Adding a row writes here alone, so the header
  // string does not change until something is typed in it. A key that is absent means the rows
  // come from the header.
  const [lines, setLines] = useState<Partial<Record<ContactKey, string[]>>>({});
  const [saving, setSaving] = useState(false);
  // Holds one document kind at most, so opening a template row closes the one that was open.
  const [openKind, setOpenKind] = useState<string | null>(null);
  const [legalOpen, setLegalOpen] = useState(false);

  // The working copy follows the tab and the stored profile's content, never a mere rewrite of the cache.
  const storedKey = `${selected}|${profileContent(stored, hasProfile)}`;
  // The key for which `working` and `lines` were last filled. Because it starts equal to
  // `storedKey`, the first render resets nothing.
  const [shownKey, setShownKey] = useState(storedKey);
  // State is set during render so that React renders again at once, before showing the previous
  // tab's values under the new tab. `setShownKey` has to be part of the block: without it the
  // condition would stay true and the render would loop. A reset drops unsaved edits, for instance
  // when the tab changes: the key starts with the selected type, so it differs even between two
  // blank profiles.
  if (shownKey !== storedKey) {
    setShownKey(storedKey);
    setWorking(stored);
    setLines({});
  }

  // Fields also lock during a save, because a successful one replaces the working copy with the
  // values that were sent, and text typed in the meantime would be lost.
  const readOnly = !canEdit || saving;
  // Needs the right to edit plus either a ready copy or a connection. The buttons are not disabled
  // by it: pressing one while this is false leads to the message in `offline`.
  const canWrite = canEdit && (isCopyReady() || online);
  // Compares content, since each edit builds a new `working` object and an identity test would
  // report a change after any keystroke.
  const changed = profileContent(working) !== profileContent(stored);
  const service = serviceLegal(store) as Record<string, string>;
  // Recomputed from the working copy on each render, so the "= service" badges and placeholders
  // follow the typing. Keyed by field so that `inheritedRow` can look up its own entry.
  const inherited = new Map(inheritedHeaderFields(working.header, service).map((f) => [f.key, f]));
  const customised = customizedHeaderCount(working.header, service);
  // True as soon as one legal or bank field has text of its own. It enables the clear button,
  // while the fold title shows `customised`, which is counted separately.
  const hasOwnInherited = [...inherited.values()].some((f) => f.own !== '');
  const logo = logoAddress(working.header.logo);

  // The updater form works on the latest copy. `chooseLogo` relies on this: it calls here after
  // waiting for the picker, and a value captured earlier would undo edits made since.
  const setHeader = (key: string, text: string) => setWorking((w) => ({ ...w, header: withHeaderValue(w.header, key, text) }));
  // The chips pass only one half of the choice, either `template_id` or `paper`, and
  // `withTemplateChoice` derives the new map from the current one.
  const setTemplate = (kind: string, change: Partial<TemplateChoice>) =>
    setWorking((w) => ({ ...w, templates: withTemplateChoice(w.templates, kind, change) }));
  const removeHeaderKey = (key: string) =>
    setWorking((w) => {
      // The copy is needed before `delete`: `working` can be the very object that came from the
      // stored profiles, and deleting on it directly would change the stored data as well and hide
      // the edit from the comparison in `changed`.
      const header = { ...w.header };
      delete header[key];
      return { ...w, header };
    });

  // Only the tab and the open template row are set here. The working copy and the contact rows are
  // replaced by the key check on the next render, and the legal section keeps its open or closed
  // state.
  const selectTab = (type: HeaderClientType) => {
    setSelected(type);
    setOpenKind(null);
  };

  // Rows being edited come first, then the header string split into rows. The result has at least
  // one entry: with no number stored, the split is empty and `['']` gives one blank input to type
  // in.
  const contactLines = (key: ContactKey): string[] => {
    const editing = lines[key];
    if (editing && editing.length) return editing;
    const split = splitContactList(working.header[key]);
    return split.length ? split : [''];
  };
  // Both states must be written together. With `lines` alone the typed text would never be saved;
  // with the header alone the screen would keep showing the old rows, because `contactLines` reads
  // `lines` first.
  const setContactLines = (key: ContactKey, next: string[]) => {
    setLines((l) => ({ ...l, [key]: next }));
    setHeader(key, contactValue(next));
  };

  // An empty result from the picker ends quietly. A chosen image goes into the working copy as a
  // data URL and is stored only by the next save. A refused permission has its own message; any
  // other failure gets the one about an unreadable or oversized image.
  const chooseLogo = async () => {
    const picked = await pickLogoDataUrl();
    if (!picked) return;
    if (picked.ok) setHeader('logo', picked.dataUrl);
    else if (picked.reason === 'permission') showErrorMessage(t('Autorisez l’accès aux photos pour choisir un logo.'));
    else showErrorMessage(t('Image illisible ou trop lourde'));
  };

  const offline = () => showInfo(t('Ce réglage demande une connexion.'), t('Hors ligne'));

  // The two early exits come before `setSaving(true)`, so a missing connection or a badly
  // formatted field leaves the form unlocked with its edits in place.
  const save = async () => {
    if (!canWrite) return offline();
    const bad = headerFormatError(working.header);
    if (bad) return showErrorMessage(t(bad));
    setSaving(true);
    // One object serves both for writing and for refilling the form afterwards, so the screen ends
    // up showing the trimmed values that were sent.
    const saved = { ...working, header: trimmedHeader(working.header) };
    // Failure is reported as a text to translate and null means success, so the result has to be
    // tested even when nothing was thrown.
    let error: string | null;
    try {
      error = await saveHeaderProfile(store?.id, saved, token);
    } finally {
      // Placed in `finally` so that the form is unlocked even when the call throws.
      setSaving(false);
    }
    // Leaving here keeps `working` and `lines` as they were, so the user can try again without
    // retyping.
    if (error) return showErrorMessage(t(error));
    // A save equal in content to the stored profile leaves its key as it was: the copy takes the saved values here.
    setWorking(saved);
    // Without the typed rows, `contactLines` splits the saved string again, and the inputs match
    // what was stored.
    setLines({});
    showSuccess(t('En-tête enregistré'));
  };

  // The check for a connection comes before the question, so nobody confirms a removal that cannot
  // start. The working copy is not reset here: it follows the stored key once the profiles change.
  const remove = () => {
    if (!canWrite) return offline();
    // The type is fixed when the button is pressed, so the confirmation applies to the profile
    // that was on screen at that moment.
    const type = selected;
    AppAlert.show(
      t('Retirer ce profil ?'),
      t('Les documents de ce type de client reprendront l’en-tête du service et le modèle par défaut de chaque onglet.'),
      [
        { text: t('Annuler'), style: 'cancel' },
        {
          text: t('Retirer'),
          style: 'destructive',
          onPress: () => {
            // The dialog does not wait for its button handler, so the asynchronous work runs in
            // its own function and reports its outcome through messages.
            void (async () => {
              setSaving(true);
              let error: string | null;
              try {
                error = await clearHeaderProfile(store?.id, type, token);
              } finally {
                setSaving(false);
              }
              if (error) showErrorMessage(t(error));
              else showSuccess(t('Profil retiré'));
            })();
          },
        },
      ],
    );
  };

  // Changes the working copy only, which is why no connection is asked for. The stored profile
  // keeps its values until the user saves, as the dialog text says.
  const clearCustomisations = () =>
    AppAlert.show(
      t('Effacer les personnalisations'),
      t('Les mentions légales et bancaires de ce profil sont vidées : les documents reprendront celles du service. Enregistrez ensuite pour confirmer.'),
      [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Effacer'), style: 'destructive', onPress: () => setWorking((w) => ({ ...w, header: clearInheritedFields(w.header) })) },
      ],
    );

  const inputStyle = [styles.input, { color: colors.text, backgroundColor: colors.field, borderColor: colors.line }];

  // Phones and e-mail are handed to `contactRow`, and the comparison also narrows the key to
  // `ContactKey`. `contactRow` is declared further down, which works because the rows are built
  // only in the returned markup, after both constants exist.
  const identityRow = (field: HeaderField) => {
    if (field.key === 'phones' || field.key === 'email') return contactRow(field, field.key);
    return (
      <View key={field.key} style={styles.field}>
        <Text style={[styles.label, { color: colors.muted }]}>{t(field.label)}</Text>
        <TextInput
          value={working.header[field.key] ?? ''}
          onChangeText={(text) => setHeader(field.key, text)}
          accessibilityLabel={t(field.label)}
          placeholder={t(field.hint)}
          placeholderTextColor={colors.muted}
          editable={!readOnly}
          readOnly={readOnly}
          autoCorrect={false}
          autoCapitalize={field.key === 'website' ? 'none' : 'sentences'}
          multiline={!!field.multiline}
          style={[...inputStyle, field.multiline ? styles.multi : null]}
        />
        {field.help ? <Text style={[styles.help, { color: colors.muted }]}>{t(field.help)}</Text> : null}
      </View>
    );
  };

  // Typing or removing a row passes the full new list to `setContactLines`. The remove button
  // appears from two rows up, so one input is left at the end.
  const contactRow = (field: HeaderField, key: ContactKey) => {
    const shown = contactLines(key);
    const texts = LIST_TEXTS[key];
    // Blocks the add button while the last row is empty or only spaces, so blank rows cannot pile
    // up. Only the last row counts: with `['', 'a']` a row can be added, with `['a', ' ']` it
    // cannot.
    const lastBlank = (shown[shown.length - 1] ?? '').trim() === '';
    return (
      <View key={key} style={styles.field}>
        <Text style={[styles.label, { color: colors.muted }]}>{t(field.label)}</Text>
        {shown.map((line, i) => (
          <View key={i} style={styles.lineRow}>
            <TextInput
              value={line}
              onChangeText={(text) => setContactLines(key, shown.map((l, j) => (j === i ? typedContactLine(text) : l)))}
              accessibilityLabel={t(texts.line, { n: i + 1 })}
              placeholder={t(field.hint)}
              placeholderTextColor={colors.muted}
              editable={!readOnly}
              readOnly={readOnly}
              autoCorrect={false}
              autoCapitalize="none"
              keyboardType={texts.keyboard}
              style={[...inputStyle, styles.flex]}
            />
            {!readOnly && shown.length >= 2 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Retirer la ligne {name}', { name: t(texts.line, { n: i + 1 }) })}
                onPress={() => setContactLines(key, shown.filter((_, j) => j !== i))}
                hitSlop={8}
              >
                <Ionicons name="close-circle-outline" size={22} color={colors.muted} />
              </Pressable>
            ) : null}
          </View>
        ))}
        {!readOnly ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(texts.add)}
            accessibilityState={{ disabled: lastBlank }}
            disabled={lastBlank}
            onPress={() => setLines((l) => ({ ...l, [key]: [...shown, ''] }))}
            style={[styles.linkButton, lastBlank ? styles.dim : null]}
          >
            <Ionicons name="add" size={16} color={colors.accent.main} />
            <Text style={{ color: colors.accent.main, fontWeight: '600' }}>{t(texts.add)}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // An empty field shows the service's value as its placeholder, or the field's hint when the
  // service has none. When the entry is marked `same`, the cross deletes the key from the profile,
  // so the field inherits again instead of holding its own copy.
  const inheritedRow = (field: HeaderField) => {
    const row = inherited.get(field.key);
    // Only asks the keyboard for capitals on these two fields; the text itself is not converted
    // here.
    const upper = field.key === 'iban' || field.key === 'bic';
    return (
      <View key={field.key} style={styles.field}>
        <View style={styles.labelLine}>
          <Text style={[styles.label, { color: colors.muted }]}>{t(field.label)}</Text>
          {row?.same ? (
            <>
              <Text style={[styles.badge, { color: colors.accent.main, borderColor: colors.accent.main }]}>{t('= service')}</Text>
              {!readOnly ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Effacer : reprendre la valeur du service')}
                  onPress={() => removeHeaderKey(field.key)}
                  hitSlop={8}
                >
                  <Ionicons name="close-circle-outline" size={18} color={colors.muted} />
                </Pressable>
              ) : null}
            </>
          ) : null}
        </View>
        <TextInput
          value={working.header[field.key] ?? ''}
          onChangeText={(text) => setHeader(field.key, text)}
          accessibilityLabel={t(field.label)}
          placeholder={row?.service ? t('Valeur du service : {value}', { value: row.service }) : t(field.hint)}
          placeholderTextColor={colors.muted}
          editable={!readOnly}
          readOnly={readOnly}
          autoCorrect={false}
          autoCapitalize={upper ? 'characters' : 'sentences'}
          style={inputStyle}
        />
      </View>
    );
  };

  // Takes its key as an argument because many chips are produced by `map`. All of them lock
  // together through `readOnly`.
  const chip = (key: string, label: string, chosen: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen, disabled: readOnly }}
      disabled={readOnly}
      onPress={onPress}
      style={[
        styles.chip,
        { borderColor: chosen ? colors.accent.main : colors.line, backgroundColor: chosen ? colors.accent.main : 'transparent' },
        readOnly ? styles.dim : null,
      ]}
    >
      <Text style={{ color: chosen ? '#fff' : colors.text, fontSize: 13 }}>{label}</Text>
    </Pressable>
  );

  // The header stays pressable in read-only mode so that the choices can still be consulted.
  // Without a `template_id` the default chip is selected and the format chips are hidden; with a
  // template and no `paper`, "Format habituel" is the selected one.
  const templateRow = (kind: { key: string; label: string }) => {
    const choice = working.templates[kind.key];
    const open = openKind === kind.key;
    return (
      <View key={kind.key} style={[styles.templateRow, { borderColor: colors.line }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Modèle : {doc}', { doc: t(kind.label) })}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpenKind(open ? null : kind.key)}
          style={styles.templateHead}
        >
          <View style={styles.flex}>
            <Text style={{ color: colors.text, fontWeight: '600' }}>{t(kind.label)}</Text>
            <Text style={{ color: colors.muted, fontSize: 12.5 }}>{templateSummary(choice, kind.key, t)}</Text>
          </View>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
        </Pressable>
        {open ? (
          <View style={styles.chipsBlock}>
            <View style={styles.chips}>
              {chip('default', t(DEFAULT_TEMPLATE_TEXT), !choice?.template_id, () => setTemplate(kind.key, { template_id: null }))}
              {headerTemplateOptions(kind.key).map((o) =>
                chip(o.id, t(o.name), choice?.template_id === o.id, () => setTemplate(kind.key, { template_id: o.id })),
              )}
            </View>
            {choice?.template_id ? (
              <>
                <Text style={[styles.label, { color: colors.muted }]}>{t('Format')}</Text>
                <View style={styles.chips}>
                  {chip('usual', t('Format habituel'), !choice.paper, () => setTemplate(kind.key, { paper: null }))}
                  {HEADER_PAPERS.map((p) => chip(p, paperLabel(p, t), choice.paper === p, () => setTemplate(kind.key, { paper: p })))}
                </View>
              </>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  };

  const typeLabel = t(HEADER_CLIENT_TYPE_LABELS[selected]);

  return (
    <View style={styles.card} testID="document-header-card">
      <Text style={{ color: colors.muted }}>
        {t('Un en-tête et un pied par type de client, imprimés sur ses factures, proformas, avoirs, reçus, bons de livraison et devis. Un champ vide reprend la valeur du service.')}
      </Text>

      <View accessibilityRole="tablist" accessibilityLabel={t('Type de client')} style={[styles.tabs, { borderColor: colors.line }]}>
        {HEADER_CLIENT_TYPES.map((type) => {
          const on = type === selected;
          // The dot reflects stored profiles, not the working copy: typing in a tab without a
          // profile leaves its dot hollow until the hook returns one.
          const filled = !!profiles[type];
          return (
            <Pressable
              key={type}
              accessibilityRole="tab"
              accessibilityLabel={t(HEADER_CLIENT_TYPE_LABELS[type])}
              accessibilityState={{ selected: on }}
              onPress={() => selectTab(type)}
              style={[styles.tab, on ? { backgroundColor: colors.accent.main } : null]}
            >
              <View
                testID={`header-tab-dot-${type}-${filled ? 'filled' : 'hollow'}`}
                style={[styles.dot, { borderColor: on ? '#fff' : colors.accent.main }, filled ? { backgroundColor: on ? '#fff' : colors.accent.main } : null]}
              />
              <Text style={{ color: on ? '#fff' : colors.text, fontWeight: '600' }}>{t(HEADER_CLIENT_TYPE_LABELS[type])}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={{ color: colors.muted, fontSize: 12.5 }}>
        {hasProfile
          ? t('Profil actif pour les clients « {type} ».', { type: typeLabel })
          : t('Aucun profil : les documents de ce type de client utilisent l’en-tête du service.')}
      </Text>

      <Text style={[styles.section, { color: colors.text }]}>{t('Identité et coordonnées')}</Text>
      <View style={styles.logoRow}>
        <View style={[styles.logoBox, { borderColor: colors.line, backgroundColor: colors.field }]}>
          {logo ? (
            <Image source={{ uri: logo }} contentFit="contain" style={styles.logoImage} accessibilityLabel={t('Logo')} testID="header-logo" />
          ) : (
            <Text style={{ color: colors.muted, fontSize: 11, textAlign: 'center' }}>{t('Logo du service')}</Text>
          )}
        </View>
        {canEdit ? (
          <View style={styles.logoActions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Choisir un logo')}
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={() => void chooseLogo()}
              style={[styles.linkButton, saving ? styles.dim : null]}
            >
              <Ionicons name="image-outline" size={16} color={colors.accent.main} />
              <Text style={{ color: colors.accent.main, fontWeight: '600' }}>{t('Choisir un logo')}</Text>
            </Pressable>
            {working.header.logo ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Reprendre le logo du service')}
                accessibilityState={{ disabled: saving }}
                disabled={saving}
                onPress={() => removeHeaderKey('logo')}
                style={[styles.linkButton, saving ? styles.dim : null]}
              >
                <Ionicons name="refresh" size={16} color={colors.muted} />
                <Text style={{ color: colors.muted }}>{t('Reprendre le logo du service')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
      {HEADER_IDENTITY_FIELDS.map(identityRow)}

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: legalOpen }}
        onPress={() => setLegalOpen((o) => !o)}
        style={[styles.fold, { borderColor: colors.line }]}
      >
        <Text style={[styles.flex, { color: colors.text, fontWeight: '600' }]}>
          {t('Mentions légales et banque propres à ce profil')}
          {' · '}
          {customised <= 1 ? t('{n} champ personnalisé', { n: customised }) : t('{n} champs personnalisés', { n: customised })}
        </Text>
        <Ionicons name={legalOpen ? 'chevron-down' : dirIcon('chevron-forward')} size={18} color={colors.muted} />
      </Pressable>
      {legalOpen ? (
        <View style={styles.legal}>
          <Text style={{ color: colors.muted, fontSize: 12.5 }}>
            {t('Vide : la valeur du service s’imprime (en filigrane). Ne remplissez que ce qui diffère pour ce type de client.')}
          </Text>
          <Text style={[styles.section, { color: colors.text }]}>{t('Mentions légales')}</Text>
          {HEADER_LEGAL_FIELDS.map(inheritedRow)}
          <Text style={[styles.section, { color: colors.text }]}>{t('Références bancaires')}</Text>
          {HEADER_BANK_FIELDS.map(inheritedRow)}
        </View>
      ) : null}

      <Text style={[styles.section, { color: colors.text }]}>{t('Modèle d’impression par pièce')}</Text>
      <Text style={{ color: colors.muted, fontSize: 12.5 }}>
        {t('Choisi à l’ouverture de la fenêtre d’impression pour ce type de client, avant le modèle par défaut de l’onglet. L’utilisateur peut toujours en choisir un autre.')}
      </Text>
      {HEADER_DOC_KINDS.map(templateRow)}

      {!canEdit ? (
        <Text style={{ color: colors.muted }}>{t('Votre rôle permet de consulter ces en-têtes, pas de les modifier.')}</Text>
      ) : (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saveName ?? t('Enregistrer')}
            accessibilityState={{ disabled: !changed || saving, busy: saving }}
            disabled={!changed || saving}
            onPress={() => void save()}
            style={[styles.save, { backgroundColor: colors.accent.main }, !changed || saving ? styles.dim : null]}
          >
            {saving ? <ActivityIndicator color="#fff" /> : <Text style={styles.saveText}>{t('Enregistrer')}</Text>}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Effacer les personnalisations')}
            accessibilityState={{ disabled: saving || !hasOwnInherited }}
            disabled={saving || !hasOwnInherited}
            onPress={clearCustomisations}
            style={[styles.secondary, { borderColor: colors.line }, saving || !hasOwnInherited ? styles.dim : null]}
          >
            <Text style={{ color: colors.text }}>{t('Effacer les personnalisations')}</Text>
          </Pressable>
          {hasProfile ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Retirer ce profil')}
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={remove}
              style={[styles.secondary, { borderColor: colors.danger }, saving ? styles.dim : null]}
            >
              <Text style={{ color: colors.danger }}>{t('Retirer ce profil')}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Theme colours are added inline from `colors`, so this sheet holds mostly sizes and spacing. The
 * logo box is 72 wide with a border of 1, leaving 70 inside; the 68 image therefore keeps a margin
 * of 1 on each side. `dim` is the shared look of disabled controls.
 */
const styles = StyleSheet.create({
  card: { gap: 10, padding: 12 },
  flex: { flex: 1 },
  tabs: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, gap: 4 },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 38, borderRadius: 9 },
  dot: { width: 9, height: 9, borderRadius: 5, borderWidth: 1.5 },
  section: { fontSize: 14, fontWeight: '700', marginTop: 6 },
  field: { gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { fontSize: 11, borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  help: { fontSize: 11.5, lineHeight: 16 },
  input: { minHeight: 42, borderRadius: 10, borderWidth: 1, paddingHorizontal: 12 },
  multi: { minHeight: 64, paddingVertical: 8, textAlignVertical: 'top' },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  linkButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 32, alignSelf: 'flex-start' },
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoBox: { width: 72, height: 72, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 68, height: 68 },
  logoActions: { flex: 1, gap: 4 },
  fold: { flexDirection: 'row', alignItems: 'center', gap: 8, borderTopWidth: 1, borderBottomWidth: 1, paddingVertical: 10, marginTop: 4 },
  legal: { gap: 10 },
  templateRow: { borderBottomWidth: 1, paddingVertical: 8, gap: 8 },
  templateHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chipsBlock: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  actions: { gap: 8, marginTop: 6 },
  save: { minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  secondary: { minHeight: 42, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
});
