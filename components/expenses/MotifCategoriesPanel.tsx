// Under which expense category a staff voucher is booked once it becomes a charge of the service, per motif.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { categoryLabel } from '@/operations/expenses';
import { getBonMotifCategories, saveBonMotifCategories } from '@/operations/bons';
import { canManageBonReasons } from '@/rules/permissions';
import { Chips, Notice, PrimaryButton } from '@/components/personnel/formKit';
import { AppText as Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { bonMotifLabel, type BonSettings } from '@/rules/bons/rules';
import { fieldOf } from '@/transport/answers';
import { showErrorMessage, showInfo, showSuccessMessage } from '@/utils/feedback';
import { personnelRefusalText } from '@/rules/payrollRules';

import { type CategoryRow, isRefusal, listedMotifs, motifMap, offeredMotifCategories, refusalAnswer } from './expenseRules';


/**
 * Shows one card per motif and keeps the picks locally until the button is pressed; nothing is
 * sent on a chip tap. Without the right to manage, the current picks stay readable: chips are
 * disabled, `onChange` ignores taps and the save button is not rendered.
 */
export function MotifCategoriesPanel({ categories }: { categories: readonly CategoryRow[] }) {
  const t = useT();
  const c = useConsoleColors();
  const online = useConnectivity();
  const { tokenUser, user, store } = useAuth();
  const storeId = store?.id ?? null;
  const mayManage = !!user && canManageBonReasons(user);
  const [settings, setSettings] = useState<Partial<BonSettings> | null>(null);
  // Category id per motif as edited here. A missing key and null both mean "Par défaut", so the
  // chips read them alike.
  const [chosen, setChosen] = useState<Record<string, number | null>>({});
  const [busy, setBusy] = useState(false);
  const [read, setRead] = useState(false);

  useEffect(() => {
    if (!tokenUser) return undefined;
    let live = true;
    getBonMotifCategories(tokenUser, storeId)
      .then((answer: unknown) => {
        const data = fieldOf(answer, 'data');
        // The cleanup below clears `live` on unmount and before a load for another user or
        // service, so a late answer cannot overwrite newer state. An answer without an object in
        // `data` leaves `settings` as it was; while that is null, `listedMotifs` gives the
        // built-in motifs only.
        if (!live || !data || typeof data !== 'object') return;
        // This `read` holds the loaded settings and hides the boolean state of the same name
        // inside the callback.
        const read = data as Partial<BonSettings>;
        setSettings(read);
        setChosen({ ...(read.motif_categories ?? {}) });
      })
      .catch(() => undefined)
      .finally(() => live && setRead(true));
    return () => {
      live = false;
    };
  }, [tokenUser, storeId]);

  // Has to stay below the hooks above, because React needs the same hooks in the same order on
  // each render. A failed load also ends the spinner, through `finally`.
  if (!read) return <ActivityIndicator color={c.accent.main} />;

  // The rows kept here all have a server id, which the chips rely on: `Number(null)` would give 0,
  // a value distinct from the default choice.
  const offered = offeredMotifCategories(categories);
  const save = async () => {
    if (!online) {
      showInfo(t('Ce réglage demande une connexion.'), t('Hors ligne'));
      return;
    }
    setBusy(true);
    try {
      // `motifMap` drops the null picks: { personnel: 5, mission: null } is sent as { personnel: 5
      // }, so a motif put back to its default is expressed by its absence.
      const answer = await saveBonMotifCategories(tokenUser, settings, motifMap(chosen));
      // A refusal comes back as an answer with `_error` true, not as an exception, so it has to be
      // tested before announcing success. An empty answer takes the `else` branch too.
      if (answer && !isRefusal(answer)) showSuccessMessage(t('Réglage enregistré'));
      else {
        const text = personnelRefusalText(refusalAnswer(answer), t, 'Réglage refusé');
        if (text) showErrorMessage(text);
      }
    } finally {
      // Runs after success, refusal or exception alike, so the button cannot stay disabled.
      setBusy(false);
    }
  };

  return (
    <View style={s.gap}>
      <Notice
        text={t(
          'Un bon sans remboursement, ou laissé à la charge du service, devient une dépense rangée selon son motif. Sans choix : les catégories du service par défaut (Avantages au personnel, Missions et déplacements, Charges du service).',
        )}
      />
      {!mayManage ? <Notice tone="warning" text={t('Votre rôle dans ce service ne permet pas de modifier les motifs des bons.')} /> : null}
      {listedMotifs(settings).map((motif) => (
        <View key={motif} style={[s.card, { backgroundColor: c.surface, borderColor: c.line }]}>
          <Text style={{ color: c.text, fontWeight: '600' }}>{bonMotifLabel(motif, t)}</Text>
          <Chips
            options={[
              { value: null, label: t('Par défaut'), disabled: !mayManage },
              ...offered.map((cat) => ({ value: Number(cat.id), label: categoryLabel(cat, t), disabled: !mayManage })),
            ]}
            value={chosen[motif] === undefined || chosen[motif] === null ? null : Number(chosen[motif])}
            onChange={(v) => mayManage && setChosen((before) => ({ ...before, [motif]: v as number | null }))}
          />
        </View>
      ))}
      {mayManage ? <PrimaryButton label={busy ? t('Enregistrement…') : t('Enregistrer')} disabled={busy} onPress={() => void save()} /> : null}
    </View>
  );
}

const s = StyleSheet.create({
  gap: { gap: 10 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 8 },
});
