// The motif of a voucher: the five built-in motifs and the service's own, which a user with the right adds,
// renames and deletes on the server (never offline).
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/ui/Toast';
import { AppText as Text, AppTextInput as TextInput } from '@/components/ui/Text';
import { saveBonMotifs } from '@/operations/bons';
import { canManageBonReasons } from '@/rules/permissions';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { fieldOf, isRecord } from '@/transport/answers';
import { bonMotifLabel, bonRefusalText, cleanBonMotifs } from '@/local/bons/model';
import { AppAlert, showErrorMessage, showInfo } from '@/utils/feedback';

import { bonSheetStyles } from './bonStyles';
import { addMotif, renameMotif, searchMotifs } from './motifRules';

/**
 * The parent owns both the chosen motif and the service's list; this component only reports
 * changes. `onMotifsChange` is called after the server has accepted a list, never on a mere edit.
 * `onChange` is called on a choice, and also when the motif now chosen gets a new name.
 */
export interface BonMotifPickerProps {
  value: string;
  onChange: (motif: string) => void;
  motifs: string[];
  onMotifsChange: (motifs: string[]) => void;
}

/**
 * The French sentence is also the key given to `t`, so it is translated where it is shown and not
 * here.
 */
const OFFLINE = 'La liste des motifs demande une connexion.';

export function BonMotifPicker({ value, onChange, motifs, onMotifsChange }: BonMotifPickerProps) {
  const t = useT();
  const c = useConsoleColors();
  const s = bonSheetStyles(c);
  // The bottom inset is added to the sheet's own 16 points of padding, so an inset of 34 gives 50
  // and the last button stays above the system bar.
  const insets = useSafeAreaInsets();
  const { tokenUser, store, user } = useAuth();
  const online = useConnectivity();
  // Without a user the management controls are shown; with one, the right decides. This governs
  // the display only: a refusal by the server still comes back through `persist`.
  const manage = !user || canManageBonReasons(user);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // `null` means the form is closed and an empty string means it is open with nothing typed yet,
  // so it must be compared with `null` and not tested for being falsy.
  const [adding, setAdding] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // At most one motif is being renamed. `from` keeps the name as it stands in the list, to find
  // its row and the entry to replace, while `text` follows the typing.
  const [rename, setRename] = useState<{ from: string; text: string } | null>(null);

  // Drops every draft along with the sheet, so the next opening starts with the full list and no
  // half-typed name. `busy` is left alone because a save still running clears it itself.
  const close = () => {
    setOpen(false);
    setSearch('');
    setAdding(null);
    setRename(null);
  };
  const pick = (motif: string) => {
    onChange(motif);
    close();
  };

  // Saves the whole list, not a single change: adding, renaming and deleting each build the
  // complete new list and pass it here. It resolves to true only once the server has accepted,
  // which is what callers wait for before they choose a motif or close an editor.
  const persist = async (list: string[]): Promise<boolean> => {
    if (!online) {
      showErrorMessage(t(OFFLINE));
      return false;
    }
    setBusy(true);
    try {
      // The cleaned list is kept in a variable because it is both what is sent and what is used
      // when the answer carries no list.
      const sent = cleanBonMotifs(list);
      const answer: unknown = await saveBonMotifs(tokenUser, store?.id, sent);
      // An empty answer counts as a failure just like one with `_error`; only the remaining
      // answers update the parent.
      if (answer && !fieldOf(answer, '_error')) {
        const motifs = fieldOf(fieldOf(answer, 'data'), 'motifs');
        // The server's list wins over the one sent, so its own corrections reach the screen. If
        // the answer holds no array under `data.motifs`, the list just sent stands in for it.
        onMotifsChange(cleanBonMotifs(Array.isArray(motifs) ? motifs : sent));
        return true;
      }
      // An answer that is not a record is passed as `null`. The text may come back empty; then
      // nothing is shown, but the caller still gets false.
      const text = bonRefusalText(isRecord(answer) ? answer : null, t, 'La liste des motifs n’a pas pu être enregistrée.');
      if (text) showErrorMessage(text);
      return false;
    } finally {
      // Runs after both returns above and after a thrown error, so the spinner cannot stay on and
      // the add buttons cannot stay disabled.
      setBusy(false);
    }
  };

  // Serves both the search text and the form's text. No edit means there is nothing to do, and an
  // `error` is shown without any request. After a failed save the sheet stays open with the typed
  // text, ready for another try.
  const create = async (text: string) => {
    const edit = addMotif(text, motifs, t);
    if (!edit) return;
    if ('error' in edit) {
      showErrorMessage(edit.error);
      return;
    }
    // The name comes from the edit and not from the raw text, so the motif chosen is the one
    // `addMotif` put forward. `pick` also closes the sheet.
    if (await persist(edit.list)) pick(edit.name);
  };

  const submitRename = async () => {
    if (!rename) return;
    const edit = renameMotif(rename.from, rename.text, motifs, t);
    // No edit closes the editor without a request, whereas an error below leaves it open so the
    // text can be corrected.
    if (!edit) {
      setRename(null);
      return;
    }
    if ('error' in edit) {
      showErrorMessage(edit.error);
      return;
    }
    if (await persist(edit.list)) {
      // The choice is held by name, so it must follow the rename: with "Taxi" chosen and renamed
      // to "Transport", the field would otherwise keep "Taxi", which is no longer in the list.
      if (value === rename.from) onChange(edit.name);
      setRename(null);
    }
  };

  // Nothing is sent until the destructive button is pressed. The current choice is left as it is,
  // even when it is the motif being deleted.
  const remove = (motif: string) => {
    AppAlert.alert(t('Supprimer ce motif ? Les bons qui le portent le gardent.'), undefined, [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Supprimer'), style: 'destructive', onPress: () => void persist(motifs.filter((m) => m !== motif)) },
    ], { tone: 'danger' });
  };

  // Worked out again on each render from the search, the list and the current choice, so a saved
  // list or a typed letter shows at once with no extra state. `noMatch` also decides what the add
  // button says and does.
  const { builtins, custom, extra, noMatch } = searchMotifs(search, motifs, value, t);
  const label = bonMotifLabel(value, t);

  const onAdd = () => {
    // Checked before the form opens, so nobody types a name that could not be saved.
    if (!online) {
      showInfo(t(OFFLINE), t('Hors ligne'));
      return;
    }
    // A search that found nothing is already the wanted name: typing "Péage" with no match saves
    // "Péage" in one press. Otherwise an empty form opens.
    if (noMatch) void create(search);
    else setAdding('');
  };

  // `motif` is the value handed to the parent and `text` is what is read. They differ for built-in
  // motifs, whose label is translated, and are the same for the service's own.
  const row = (motif: string, text: string, key: string) => {
    const on = motif === value;
    return (
      <Pressable key={key} accessibilityRole="button" accessibilityState={{ selected: on }} onPress={() => pick(motif)} style={[s.rowLine, on && s.rowLineOn, { flex: 1 }]}>
        <Text style={{ flex: 1, color: s.tokens.ink, fontWeight: on ? '700' : '400' }}>{text}</Text>
        {on ? <Ionicons name="checkmark" size={18} color={s.tokens.ink} /> : null}
      </Pressable>
    );
  };

  // The modal is mounted only while open. The closing backdrop comes before the sheet, so the
  // sheet lies above it and takes its own presses. The add form needs the right and a connection:
  // losing the connection brings the dashed button back, but `adding` keeps its text, so the form
  // returns with it once online.
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={t('Motif')} onPress={() => setOpen(true)} style={[s.field, styles.trigger]}>
        <Text style={{ flex: 1, color: label ? s.tokens.ink : s.tokens.muted }} numberOfLines={1}>
          {label || t('Motif')}
        </Text>
        <Ionicons name={dirIcon('chevron-forward')} size={18} color={s.tokens.muted} />
      </Pressable>
      {open ? (
        <AppModal visible transparent animationType="slide" onRequestClose={close}>
          <View style={styles.overlay}>
            <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} />
            <View testID="bon-motif-sheet" style={[styles.sheet, { backgroundColor: s.tokens.bg, paddingBottom: 16 + insets.bottom }]}>
              <View style={[styles.handle, { backgroundColor: s.tokens.line }]} />
              <View style={s.row}>
                <Text style={s.headTitle}>{t('Motif')}</Text>
                {busy ? <ActivityIndicator color={s.tokens.accent} /> : null}
              </View>
              <View style={[s.field, styles.search]}>
                <Ionicons name="search" size={16} color={s.tokens.muted} />
                <TextInput
                  value={search}
                  onChangeText={setSearch}
                  placeholder={t('Rechercher un motif…')}
                  placeholderTextColor={s.tokens.muted}
                  style={{ flex: 1, color: s.tokens.ink, minHeight: 40 }}
                />
              </View>
              <ScrollView keyboardShouldPersistTaps="handled" style={{ flexGrow: 0 }}>
                {builtins.map((m) => row(m.value, t(m.label), `b:${m.value}`))}
                {extra ? row(extra, extra, 'extra') : null}
                {custom.length ? <Text style={[s.label, { marginTop: 10 }]}>{t('Motifs du service')}</Text> : null}
                {custom.map((m) =>
                  rename?.from === m ? (
                    <View key={`r:${m}`} style={s.row}>
                      <TextInput
                        autoFocus
                        value={rename.text}
                        onChangeText={(text) => setRename({ from: m, text })}
                        onSubmitEditing={() => void submitRename()}
                        style={[s.field, { flex: 1 }]}
                      />
                      <Pressable accessibilityRole="button" accessibilityLabel={t('Renommer')} onPress={() => void submitRename()} style={s.pencil}>
                        <Ionicons name="checkmark" size={16} color={s.tokens.ink} />
                      </Pressable>
                    </View>
                  ) : (
                    <View key={`c:${m}`} style={s.row}>
                      {row(m, m, `p:${m}`)}
                      {manage ? (
                        <>
                          <Pressable
                            accessibilityRole="button"
                            accessibilityLabel={t('Renommer')}
                            onPress={() => (online ? setRename({ from: m, text: m }) : showErrorMessage(t(OFFLINE)))}
                            style={s.pencil}
                          >
                            <Ionicons name="pencil" size={14} color={s.tokens.ink} />
                          </Pressable>
                          <Pressable
                            accessibilityRole="button"
                            accessibilityLabel={t('Supprimer')}
                            onPress={() => (online ? remove(m) : showErrorMessage(t(OFFLINE)))}
                            style={s.pencil}
                          >
                            <Ionicons name="trash-outline" size={14} color={c.danger} />
                          </Pressable>
                        </>
                      ) : null}
                    </View>
                  ),
                )}
              </ScrollView>
              {adding === null || !manage || !online ? (
                <Pressable
                  accessibilityRole="button"
                  disabled={busy || !manage}
                  onPress={onAdd}
                  style={[s.addDashed, { marginTop: 10, opacity: manage ? 1 : 0.45 }]}
                >
                  <Text style={s.addDashedText}>
                    {noMatch ? t('+ Ajouter « {label} »', { label: search.trim() }) : t('+ Ajouter un motif')}
                  </Text>
                </Pressable>
              ) : (
                <View style={s.dashedRule}>
                  <Text style={s.label}>{t('Nom du nouveau motif')}</Text>
                  <TextInput
                    autoFocus
                    value={adding}
                    onChangeText={setAdding}
                    placeholder={t('Nom du nouveau motif')}
                    placeholderTextColor={s.tokens.muted}
                    onSubmitEditing={() => void create(adding)}
                    style={s.field}
                  />
                  <View style={[s.row, { justifyContent: 'flex-end', marginTop: 8 }]}>
                    <Pressable accessibilityRole="button" onPress={() => setAdding(null)} style={s.secondary}>
                      <Text style={s.secondaryText}>{t('Fermer')}</Text>
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('Créer')}
                      disabled={busy || !adding.trim()}
                      onPress={() => void create(adding)}
                      style={[s.primary, { opacity: busy || !adding.trim() ? 0.45 : 1 }]}
                    >
                      <Text style={s.primaryText}>{t('Valider')}</Text>
                    </Pressable>
                  </View>
                </View>
              )}
              {!manage ? <Text style={s.hint}>{t('Demandez à un administrateur d’ajouter ce motif.')}</Text> : null}
            </View>
          </View>
        </AppModal>
      ) : null}
    </>
  );
}

/**
 * The sheet stops at 80% of the height, leaving some backdrop to press, and at 640 points of
 * width, centred on wide screens.
 */
const styles = StyleSheet.create({
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '80%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 8, gap: 8, width: '100%', maxWidth: 640, alignSelf: 'center' },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginBottom: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
