// Edits a named location on the server (name, address, rent, lease end, member in charge) or deletes it. The form
// is filled when the sheet opens and when the location changes, never on a connection flap, so typing survives it.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { deleteStock, getAssignableUsers, updateStock } from '@/operations/stock';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { Text, TextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { fieldOf } from '@/transport/answers';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import type { StockPlace } from './stockRecords';
import { OnlineOnly, StockSheet, sheetStyles as s } from './StockParts';
import { hasServerId, settingsBody, settingsForm, type SettingsForm } from './stockRules';


/**
 * The caller owns the visibility: nothing in the sheet closes it after a save or a deletion, it
 * just calls onSaved or onDeleted once the server has accepted, and the parent lowers isOpen. A
 * null stock is valid and means the location's record is not known yet.
 */
export interface SettingsSheetProps {
  isOpen: boolean;
  stock: StockPlace | null;
  online: boolean;
  onClose: () => void;
  onSaved: () => void;
  onDeleted: () => void;
}

export function SettingsSheet({ isOpen, stock, online, onClose, onSaved, onDeleted }: SettingsSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser } = useAuth();
  // The initialiser runs on the first render alone. Later fills go through the filledFor block
  // below, so a change of the stock prop does not reach the form by itself.
  const [form, setForm] = useState<SettingsForm>(() => settingsForm(stock));
  // Empty until the members arrive, and the row of chips then offers just "Aucun". The last list
  // stays in place if a later fetch fails.
  const [users, setUsers] = useState<{ id: number; name: string }[]>([]);
  // Shared by save and remove, so a deletion cannot start while a save is running, nor the
  // reverse.
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const id = stock?.id ?? null;

  // Only an opening or another location refills the form.
  const opening = isOpen ? `open:${id}` : 'closed';
  // Remembers which opening the form was filled for. Opening location 4 turns 'closed' into
  // 'open:4' and fills; closing and opening it again passes through 'closed', so unsaved edits are
  // dropped. If the sheet opens before the record is loaded, the key goes from 'open:null' to
  // 'open:4' and the form fills when the record arrives.
  const [filledFor, setFilledFor] = useState(opening);
  // State is set during render on purpose: React renders again before showing anything, so the
  // previous location's values do not flash. filledFor must be updated inside this test, otherwise
  // the condition would stay true and the render would loop.
  if (filledFor !== opening) {
    setFilledFor(opening);
    if (isOpen) {
      setForm(settingsForm(stock));
      // A deletion left half confirmed must not greet the user at the next opening, or carry over
      // to another location.
      setConfirming(false);
    }
  }

  useEffect(() => {
    // Members are asked for while the sheet is open and the phone is online. As online is a
    // dependency, a reconnection with the sheet open asks again.
    if (!isOpen || !online) return;
    // Belongs to this run of the effect. The cleanup lowers it, so an answer that comes after
    // closing, unmounting or a change of user is ignored instead of overwriting newer members.
    let live = true;
    // A value that is not an array is dropped, because the chips are built by spreading and
    // mapping the list. A rejected request is swallowed: the rest of the form works without the
    // members.
    getAssignableUsers(tokenUser)
      .then((answer) => live && Array.isArray(answer) && setUsers(answer))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [isOpen, online, tokenUser]);

  // Merges into the latest form rather than the one captured by this render, so two changes made
  // before a render both survive.
  const set = (patch: Partial<SettingsForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = async () => {
    if (busy) return;
    // Validation comes before busy is raised, so a refused form shows its message without a
    // spinner and without a request. settingsBody returns either an error or a body, and the 'in'
    // test tells TypeScript which.
    const built = settingsBody(id, form, t);
    if ('error' in built) {
      showErrorMessage(built.error);
      return;
    }
    setBusy(true);
    try {
      const answer: unknown = await updateStock(built.body, tokenUser);
      const errors = fieldOf(answer, 'errors');
      // The call can resolve with a refusal, so resolving is not enough. An answer with errors: []
      // passes, while a null answer, one with a truthy _error or one with errors: ['x'] does not;
      // in those cases the sheet stays open with what was typed.
      if (answer && !fieldOf(answer, '_error') && !(Array.isArray(errors) && errors.length > 0)) {
        showSuccessMessage(t('Stock mis à jour'));
        onSaved();
      }
    } finally {
      // Runs after a success, a refusal or a throw, so the buttons do not stay blocked.
      setBusy(false);
    }
  };

  // Wired to the second "Supprimer" button, which is rendered while confirming is true, so a
  // deletion takes two taps.
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const answer: unknown = await deleteStock({ id }, tokenUser);
      // Stricter than save: success must be exactly true, so an answer without that field, or with
      // 1 in it, does not count as deleted.
      if (fieldOf(answer, 'success') === true) {
        showSuccessMessage(t('Stock supprimé'));
        onDeleted();
      }
    } finally {
      setBusy(false);
    }
  };

  const field = [s.field, { color: c.text, borderColor: c.line, backgroundColor: c.field }];
  let body;
  // Two separate reasons replace the form with a notice. The missing server id wins the wording: a
  // location not yet sent gets the synchronisation text even when the phone is offline, since
  // reconnecting alone would not give it an id at once.
  if (!online || !hasServerId(stock)) {
    body = (
      <View style={s.body}>
        <OnlineOnly
          text={
            hasServerId(stock)
              ? t("Les réglages d'un stock se modifient en ligne (le responsable vient de la liste des membres, qui n'est pas sur l'appareil). Reconnectez-vous.")
              : t('Ce stock attend encore d\'être envoyé au serveur : ses réglages se modifient une fois la synchronisation faite.')
          }
        />
      </View>
    );
  } else {
    const chosen = form.responsible;
    // The leading entry with a null id is how the member in charge is removed. Ids are turned into
    // numbers because the selection is compared with ===: an id '7' would not match a chosen 7. A
    // missing name becomes an empty label instead of the word "null".
    const chips = [{ id: null as number | null, name: t('Aucun') }, ...users.map((u) => ({ id: Number(u.id), name: String(u.name ?? '') }))];
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={s.body}>
        <Text style={[s.label, { color: c.muted }]}>{t('Nom')}</Text>
        <TextInput value={form.name} onChangeText={(name) => set({ name })} style={field} accessibilityLabel={t('Nom')} />
        <Text style={[s.label, { color: c.muted }]}>{t('Adresse')}</Text>
        <TextInput value={form.address} onChangeText={(address) => set({ address })} style={field} accessibilityLabel={t('Adresse')} />
        <Text style={[s.label, { color: c.muted }]}>{t('Loyer (facultatif)')}</Text>
        <TextInput value={form.rent} onChangeText={(rent) => set({ rent })} keyboardType="decimal-pad" style={field} accessibilityLabel={t('Loyer (facultatif)')} />
        <Text style={[s.label, { color: c.muted }]}>{t('Échéance du bail (AAAA-MM-JJ)')}</Text>
        <TextInput value={form.expires} onChangeText={(expires) => set({ expires })} style={field} accessibilityLabel={t('Échéance du bail (AAAA-MM-JJ)')} />
        <Text style={[s.label, { color: c.muted }]}>{t('Responsable')}</Text>
        <HintScrollView showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {chips.map((u) => {
            // "Aucun" is lit when no member is chosen, since null === null.
            const on = u.id === chosen;
            return (
              <Pressable
                key={String(u.id)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => set({ responsible: u.id })}
                style={[styles.chip, { borderColor: on ? c.accent.main : c.line, backgroundColor: on ? c.tint(0.14) : 'transparent' }]}
              >
                <Text style={{ color: on ? c.accent.main : c.muted, fontWeight: on ? '700' : '500' }}>{u.name}</Text>
              </Pressable>
            );
          })}
        </HintScrollView>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Enregistrer')} onPress={save} style={[s.button, { backgroundColor: c.accent.main }]}>
          {busy ? <ActivityIndicator color="#fff" /> : <Text style={s.buttonText}>{t('Enregistrer')}</Text>}
        </Pressable>
        {confirming ? (
          <View style={[styles.confirm, { borderColor: c.danger }]}>
            <Text style={{ color: c.text }}>
              {t('Supprimer « {name} » ? Les pièces qui le désignent resteront, mais le lieu disparaîtra des listes.', { name: String(stock?.name ?? '') })}
            </Text>
            <View style={styles.confirmButtons}>
              <Pressable accessibilityRole="button" onPress={() => setConfirming(false)} style={[styles.smallButton, { borderColor: c.line }]}>
                <Text style={{ color: c.text }}>{t('Annuler')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={remove} style={[styles.smallButton, { backgroundColor: c.danger, borderColor: c.danger }]}>
                <Text style={styles.white}>{t('Supprimer')}</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Pressable accessibilityRole="button" onPress={() => setConfirming(true)} style={styles.link}>
            <Text style={{ color: c.danger, fontWeight: '600' }}>{t('Supprimer ce stock')}</Text>
          </Pressable>
        )}
      </ScrollView>
    );
  }

  return (
    <StockSheet visible={isOpen} onClose={onClose} title={t('Réglages du stock')} testID="stock-settings-sheet">
      {body}
    </StockSheet>
  );
}

/**
 * The scroll area stops growing at 460, and a longer form, for example with the deletion panel
 * open, scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 460 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  confirm: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  confirmButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  smallButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
  white: { color: '#fff', fontWeight: '700' },
  link: { alignSelf: 'center', paddingVertical: 8 },
});
