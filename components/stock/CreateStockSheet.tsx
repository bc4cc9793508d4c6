// Adds a named storage location. It is written on the phone and sent by the sync engine, online or not; what the
// fields hold survives closing the sheet until a creation succeeds.
import { useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { Text, TextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { createStockOffline } from '@/local/stock/createStockOffline';
import { showSuccessMessage } from '@/utils/feedback';

import type { StockPlace } from './stockRecords';
import { StockSheet, sheetStyles as s } from './StockParts';


/**
 * onCreated receives the new location's row and runs before onClose, so the parent knows the row
 * by the time the sheet is asked to close.
 */
export interface CreateStockSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onCreated: (row: StockPlace) => void;
}

export function CreateStockSheet({ isOpen, onClose, onCreated }: CreateStockSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The busy flag turns away a press made while a creation is under way, so that a second tap does
  // not add a second location. An earlier error is cleared before the new attempt.
  const create = async () => {
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      const answer = await createStockOffline({ name, address });
      if ('errors' in answer) {
        // A refused entry comes back as a value, not as an exception. The first message is shown,
        // or none if the list is empty; the return still passes through finally, which frees the
        // button, and the fields keep their text.
        setError(answer.errors[0]?.message ?? null);
        return;
      }
      showSuccessMessage(answer.message);
      // The fields are emptied on this path alone, so both kinds of failure leave the text ready
      // for another try.
      setName('');
      setAddress('');
      onCreated(answer.data);
      onClose();
    } catch (failure) {
      // Something thrown without a message is shown as its own text: a thrown 'disk full' reads
      // 'disk full'.
      setError((failure as Error)?.message || String(failure));
    } finally {
      setBusy(false);
    }
  };

  const field = [s.field, { color: c.text, borderColor: c.line, backgroundColor: c.field }];
  return (
    <StockSheet visible={isOpen} onClose={onClose} title={t('Nouveau stock')} testID="create-stock-sheet">
      <View style={s.body}>
        <TextInput value={name} onChangeText={setName} placeholder={t('Nom du stock')} placeholderTextColor={c.muted} style={field} />
        <TextInput value={address} onChangeText={setAddress} placeholder={t('Adresse (facultatif)')} placeholderTextColor={c.muted} style={field} />
        <Text style={[s.note, { color: c.muted }]}>
          {t("Le responsable se choisit sur le poste, ou ici une fois la connexion revenue : la liste des membres n'est pas enregistrée sur l'appareil.")}
        </Text>
        {error ? <Text style={[s.error, { color: c.danger }]}>{error}</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Créer')}
          accessibilityState={{ busy }}
          onPress={create}
          style={[s.button, { backgroundColor: c.accent.main }]}
        >
          {busy ? <ActivityIndicator color="#fff" /> : <Text style={s.buttonText}>{t('Créer')}</Text>}
        </Pressable>
      </View>
    </StockSheet>
  );
}
