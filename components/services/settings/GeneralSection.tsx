// The "Général" section: the identity card, the record of the service, its legal and bank details and the
// document headers.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { canEditDocumentHeaders, canViewDocumentHeaders } from '@/rules/permissions';
import { Text, TextInput } from '@/components/ui/Text';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { StoreLegalInfoCard } from '../legal/StoreLegalInfoCard';
import { DocumentHeaderProfilesCard } from '../letterheads/DocumentHeaderProfilesCard';
import { avatarUri } from '../servicesCore';
import type { GeneralForm } from './loads';
import { Card, GroupTitle, Hairline, LoadFailed, Pill, Tile, styles as kit } from './SettingsKit';
import type { StoreSettingsState } from './useStoreSettings';

/**
 * The rows of the record card, drawn in this order. `field` does three jobs: it picks the value
 * out of `form`, it is the key handed to `setFormField`, and it is the React key of the row, so no
 * two rows may share one. Labels and placeholders stay as French source strings here and go
 * through `t` at render, because this array is built once at module load, where no hook can run.
 */
const FIELDS: { label: string; field: keyof GeneralForm; placeholder: string; keyboard: KeyboardTypeOptions; capitalize: 'sentences' | 'none'; multiline: boolean }[] = [
  { label: 'Nom', field: 'name', placeholder: 'Ma boutique', keyboard: 'default', capitalize: 'sentences', multiline: false },
  { label: 'Adresse', field: 'address', placeholder: 'Quartier, ville', keyboard: 'default', capitalize: 'sentences', multiline: false },
  { label: 'E-mail', field: 'email', placeholder: 'contact@maboutique.com', keyboard: 'email-address', capitalize: 'none', multiline: false },
  { label: 'Activité', field: 'description', placeholder: 'Alimentation, mode, quincaillerie…', keyboard: 'default', capitalize: 'sentences', multiline: true },
];

/**
 * Keeps no state of its own: values come in through `state`, typed text goes back through
 * `setFormField`, and the record is sent by `saveGeneral`. The legal and header cards further down
 * work apart from that path: they take `store` and `token` directly, and only the legal card hands
 * back a signal, `refreshStore`, through `onSaved`.
 */
export function GeneralSection({ state, colors }: { state: StoreSettingsState; colors: ConsoleColors }) {
  const t = useT();
  // `store` feeds the identity card (logo, slug, check mark) while `form` feeds the text fields.
  // `failed` puts the retry block on top, fades the record card and locks its fields.
  const { store, form, failed } = state;
  // Two conditions with different effects. `generalEditable` alone decides whether the save button
  // is drawn; this value decides whether it can be pressed and whether the fields accept text.
  // With the right held but a failed read, the button is there, dimmed and inert, so default
  // values cannot be saved over the server's.
  const editable = state.generalEditable && !failed;
  // Null when the record is absent or its path is missing, empty or not a string; the glyph tile
  // then takes the logo's place. A path such as `/logos/a.png` is joined to the primary address
  // with a single slash, and a full http address is used as it is.
  const logo = avatarUri(store?.avatar);
  // An absent, non-text or empty slug becomes null, and that one value drives two places: the line
  // shows `@—` instead of a bare `@`, and the copy button is left out since there is nothing to
  // copy.
  const slug = typeof store?.slug === 'string' && store.slug !== '' ? store.slug : null;
  // The typed name comes first so the title follows the field as it changes. `||` is needed rather
  // than `??`: a field just cleared holds '', which must fall through to the stored name, then to
  // the generic text.
  const shownName = form.name || store?.name || t('Cette boutique');

  // Each field row draws a line beneath it except the last, unless the phone row follows: with
  // four fields, rows 0 to 2 have one, and row 3 only when `state.phone` is set. The phone is
  // plain text, never an input. Saving is also disabled while busy, so a second press cannot start
  // another save. The header profiles need the view right to appear at all; the edit right is
  // passed on separately.
  return (
    <View style={styles.body}>
      {failed ? <LoadFailed colors={colors} onRetry={state.retry} /> : null}
      <Card colors={colors}>
        <View style={styles.identity}>
          {logo ? (
            <Image source={{ uri: logo }} transition={200} contentFit="cover" style={styles.logo} testID="settings-general-logo" />
          ) : (
            <Tile glyph="BoutiqueGlyph" tone="accent" colors={colors} size={52} />
          )}
          <View style={kit.flex}>
            <View style={styles.nameLine}>
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                {shownName}
              </Text>
              {store?.confirmation ? <Ionicons name="checkmark-circle" size={16} color={colors.accent.main} /> : null}
            </View>
            <Text style={{ color: colors.muted }} numberOfLines={1}>
              {slug ? `@${slug}` : '@—'}
            </Text>
          </View>
          {slug ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t("Copier l'identifiant")} onPress={() => void state.copySlug()} hitSlop={8}>
              <Ionicons name="copy-outline" size={20} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
      </Card>

      <GroupTitle colors={colors}>{t('Fiche')}</GroupTitle>
      <Card colors={colors} unsure={failed}>
        {FIELDS.map((f, i) => (
          <View key={f.field}>
            <View style={styles.fieldRow}>
              <Text style={[styles.label, { color: colors.muted }]}>{t(f.label)}</Text>
              <TextInput
                value={form[f.field]}
                onChangeText={(text) => state.setFormField(f.field, text)}
                editable={editable}
                readOnly={!editable}
                placeholder={t(f.placeholder)}
                placeholderTextColor={colors.muted}
                accessibilityLabel={t(f.label)}
                keyboardType={f.keyboard}
                autoCapitalize={f.capitalize}
                autoCorrect={false}
                multiline={f.multiline}
                style={[styles.input, { color: colors.text }, f.multiline ? styles.multi : null]}
              />
            </View>
            {i < FIELDS.length - 1 || state.phone ? <Hairline colors={colors} /> : null}
          </View>
        ))}
        {state.phone ? (
          <View style={styles.fieldRow}>
            <Text style={[styles.label, { color: colors.muted }]}>{t('Téléphone')}</Text>
            <Text style={[styles.input, { color: colors.text }]}>{state.phone}</Text>
            <Pill text={t('Poste')} color={colors.muted} />
          </View>
        ) : null}
      </Card>
      {state.error ? <Text style={{ color: colors.danger }}>{t(state.error)}</Text> : null}
      {state.generalEditable ? (
        <Pressable
          accessibilityRole="button"
          // The cards below have their own save: each is heard with what it saves.
          accessibilityLabel={t('Enregistrer la fiche')}
          testID="settings-general-save"
          accessibilityState={{ disabled: !editable || state.busy, busy: state.busy }}
          disabled={!editable || state.busy}
          onPress={() => void state.saveGeneral()}
          style={[styles.save, { backgroundColor: colors.accent.main }, !editable || state.busy ? styles.dim : null]}
        >
          {state.busy ? <ActivityIndicator color="#fff" /> : <Ionicons name="checkmark" size={18} color="#fff" />}
          <Text style={styles.saveText}>{t('Enregistrer')}</Text>
        </Pressable>
      ) : null}
      <Text style={[styles.note, { color: colors.muted }]}>
        {t('Le logo, la bannière et les numéros de téléphone se changent depuis le poste : ils demandent un cadrage que l’on fait mieux sur grand écran.')}
      </Text>

      <GroupTitle colors={colors}>{t('Mentions légales et banque')}</GroupTitle>
      <Card colors={colors}>
        <View style={styles.inner}>
          <StoreLegalInfoCard
            store={store}
            token={state.token}
            editable={state.generalEditable}
            colors={colors}
            onSaved={state.refreshStore}
            saveName={t('Enregistrer les mentions légales et la banque')}
          />
        </View>
      </Card>

      {canViewDocumentHeaders(state.user) ? (
        <>
          <GroupTitle colors={colors}>{t('En-têtes des documents')}</GroupTitle>
          <Card colors={colors}>
            <DocumentHeaderProfilesCard
              store={store}
              token={state.token}
              canEdit={canEditDocumentHeaders(state.user)}
              colors={colors}
              saveName={t('Enregistrer les en-têtes des documents')}
            />
          </Card>
        </>
      ) : null}
    </View>
  );
}

/**
 * The logo is 52 by 52 to match the tile that replaces it, so the identity row keeps its height
 * either way. The fixed label width makes the values start on one column, and `flexShrink` on the
 * name lets a long one be cut while the check mark stays visible.
 */
const styles = StyleSheet.create({
  body: { gap: 8 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  logo: { width: 52, height: 52, borderRadius: 16 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, minHeight: 48 },
  label: { width: 78, fontSize: 13 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12 },
  multi: { minHeight: 64, textAlignVertical: 'top' },
  save: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', minHeight: 46, borderRadius: 14, marginTop: 4 },
  saveText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  dim: { opacity: 0.5 },
  note: { fontSize: 12.5, lineHeight: 18 },
  inner: { padding: 12 },
});
