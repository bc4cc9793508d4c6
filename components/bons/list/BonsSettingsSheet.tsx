// "Défaut du service": the mode and price source proposed to every new voucher of the service. Only these two
// keys are sent; the motifs and their categories stay as the server and the phone hold them.
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { getBonsSettings, saveBonsSettings } from '@/operations/bons';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { BON_MODE_KEYS, BON_MODE_LABELS, PRIX_SOURCE_KEYS, PRIX_SOURCE_LABELS } from '@/local/bons/model';
import { fieldOf, isRecord, isRefusal } from '@/transport/answers';
import { showInfo } from '@/utils/feedback';

import { bonSheetStyles } from '../bonStyles';
import { ListSheetFrame } from './ListSheetFrame';

/**
 * The connection state is read when saving; opening the sheet and loading the defaults do not
 * depend on it.
 */
export interface BonsSettingsSheetProps {
  onClose: () => void;
  online: boolean;
}

/**
 * Starts from built-in choices, replaces them with the stored ones when they arrive, and sends
 * both values back on save. The screen mounts it at each opening, so choices left unsaved are
 * forgotten on close.
 */
export function BonsSettingsSheet({ onClose, online }: BonsSettingsSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const s = bonSheetStyles(c);
  const { tokenUser, store } = useAuth();
  // Kept as read: a stored mode the sheet does not offer goes back unchanged.
  const [mode, setMode] = useState<string>('credit');
  // Stands until the stored source is read, and remains if the read fails or holds none.
  const [prix, setPrix] = useState<string>('vente');
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    getBonsSettings(tokenUser ?? undefined, store?.id)
      .then((answer: unknown) => {
        // An answer without a data object leaves both starting choices in place.
        const data: unknown = fieldOf(answer, 'data');
        if (!alive.current || !isRecord(data)) return;
        // The two keys are tested separately, so a missing or null one keeps its starting value
        // without blocking the other.
        if (data.default_mode !== undefined && data.default_mode !== null) setMode(String(data.default_mode));
        if (data.default_prix_source !== undefined && data.default_prix_source !== null) setPrix(String(data.default_prix_source));
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    if (busy) return;
    // Checked before busy is set, so the button stays usable and the same choices can be saved
    // once the connection is back.
    if (!online) {
      showInfo(t('Le défaut du service s’enregistre en ligne : reconnectez-vous pour le modifier.'), t('Hors ligne'));
      return;
    }
    setBusy(true);
    try {
      // Both keys go out even if one was changed, the other with the value read or its starting
      // one.
      const answer: unknown = await saveBonsSettings(tokenUser ?? undefined, store?.id, { default_mode: mode, default_prix_source: prix });
      // An empty answer or a refusal keeps the sheet open with its choices, ready for another try.
      if (alive.current && answer && !isRefusal(answer)) onClose();
    } catch {
      // Left open with the choices as they are.
    } finally {
      // Runs after success, refusal and error alike; if onClose has already unmounted the sheet,
      // there is no state left to reset.
      if (alive.current) setBusy(false);
    }
  };

  // Shared by both groups. The mode- and prix- prefixes keep test ids distinct even if a mode and
  // a price source had the same key.
  const chip = (key: string, label: string, on: boolean, pick: () => void) => (
    <Pressable
      key={key}
      testID={`bon-default-${key}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      onPress={pick}
      style={[s.chip, on && s.chipOn]}
    >
      <Text style={[s.chipText, on && s.chipTextOn]}>{label}</Text>
    </Pressable>
  );

  // When the stored mode is not among the offered ones, no mode chip is lit, and saving sends it
  // back unless another is picked.
  return (
    <ListSheetFrame onClose={onClose} testID="bons-settings-sheet">
      <Text style={[s.headTitle, { flex: 0 }]}>{t('Défaut du service')}</Text>
      <Text style={[s.hint, { marginBottom: 16 }]}>{t('Proposé à chaque nouveau bon, tant que ce téléphone n’a pas retenu un autre choix.')}</Text>
      <Text style={s.label}>{t('Mode du bon')}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 }}>
        {BON_MODE_KEYS.map((m) => chip(`mode-${m}`, t(BON_MODE_LABELS[m]), mode === m, () => setMode(m)))}
      </View>
      <Text style={s.label}>{t('Définition du prix')}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 }}>
        {PRIX_SOURCE_KEYS.map((p) => chip(`prix-${p}`, t(PRIX_SOURCE_LABELS[p]), prix === p, () => setPrix(p)))}
      </View>
      <Pressable
        testID="bons-settings-save"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => void save()}
        style={[s.primary, busy && { opacity: 0.6 }]}
      >
        <Text style={s.primaryText}>{busy ? t('Enregistrement…') : t('Enregistrer')}</Text>
      </Pressable>
    </ListSheetFrame>
  );
}
