// "Filtrer les bons": status, mode, period and beneficiary chosen on a working copy that reaches the list only
// through "Appliquer".
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { AppText as Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { BON_MODE_FILTER_LABELS } from '@/local/bons/model';
import { PERIOD_LABELS } from '@/rules/documentFilters';

import { bonSheetStyles } from '../bonStyles';
import {
  BON_FILTER_MODES,
  BON_FILTER_PERIODS,
  BON_STATUT_FILTERS,
  EMPTY_BON_FILTERS,
  sameBeneficiaryChoice,
  type BonBeneficiaryChoice,
  type BonFilters,
} from './bonListRules';
import { ListSheetFrame } from './ListSheetFrame';

export interface BonFilterSheetProps {
  /**
   * Read once, when the sheet mounts, as the start of the working copy. A later change of this
   * prop does not reach a sheet already open.
   */
  value: BonFilters;
  beneficiaires: readonly BonBeneficiaryChoice[];
  /**
   * Receives the complete set of filters, not only the changed ones, and is followed by `onClose`.
   */
  onApply: (filters: BonFilters) => void;
  onClose: () => void;
}

/**
 * A press on a chip replaces one field of the draft and leaves the others. Closing by any way
 * other than "Appliquer" loses the draft with the component, so the caller's filters stay as they
 * were.
 */
export function BonFilterSheet({ value, beneficiaires, onApply, onClose }: BonFilterSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const s = bonSheetStyles(c);
  // The chips update this through a function of the previous draft, so presses that follow each
  // other quickly do not undo one another.
  const [draft, setDraft] = useState<BonFilters>(value);

  // Each group has its own "Tous": a screen reader hears which one (`name`), the chip shows the short word.
  const chip = (key: string, label: string, on: boolean, pick: () => void, name: string = label) => (
    <Pressable
      key={key}
      testID={`bon-filter-${key}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: on }}
      onPress={pick}
      style={[s.chip, on && s.chipOn]}
    >
      <Text style={[s.chipText, on && s.chipTextOn]}>{label}</Text>
    </Pressable>
  );
  // A staff record and a free name may be spelt alike: each is then heard with its kind.
  const heardAs = (b: BonBeneficiaryChoice) => {
    // The count includes the beneficiary itself, so 1 means the name is unique. Case and outer
    // spaces are ignored: "Awa" and " awa " count 2, and both are then heard with their kind.
    const twins = beneficiaires.filter((o) => o.nom.trim().toLowerCase() === b.nom.trim().toLowerCase()).length;
    if (twins < 2) return b.nom;
    // A type other than the two tested here is heard as a free name.
    const kind = b.type === 'employe' ? t('Employé') : b.type === 'utilisateur' ? t('Membre') : t('Nom libre');
    return `${b.nom} · ${kind}`;
  };
  // Translates the title itself, so callers pass the French text as it is, whereas `chip` expects
  // labels already translated.
  const section = (title: string, children: React.ReactNode) => (
    <View style={{ marginBottom: 16 }}>
      <Text style={s.label}>{t(title)}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>{children}</View>
    </View>
  );

  // Status and period have their "all" choice inside their own lists; mode and beneficiary get an
  // extra chip for it, standing for '' and null. Beneficiary chips are keyed by position because
  // names may repeat, and compared through `sameBeneficiaryChoice`, so one of two people called
  // "Awa" can be lit alone. "Tout effacer" resets only the draft and leaves the sheet open: the
  // list keeps its filters until "Appliquer" is pressed.
  return (
    <ListSheetFrame onClose={onClose} testID="bon-filter-sheet">
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
        <Text style={s.headTitle}>{t('Filtrer les bons')}</Text>
        <Pressable accessibilityRole="button" onPress={() => setDraft(EMPTY_BON_FILTERS)} hitSlop={8}>
          <Text style={{ color: s.tokens.accent, fontWeight: '700' }}>{t('Tout effacer')}</Text>
        </Pressable>
      </View>
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ paddingBottom: 8 }}>
        {section(
          'Statut',
          BON_STATUT_FILTERS.map((f) =>
            chip(`statut-${f.value}`, t(f.label), draft.statut === f.value, () => setDraft((d) => ({ ...d, statut: f.value })), f.value === 'tous' ? t('Tous les statuts') : t(f.label)),
          ),
        )}
        {section('Mode du bon', [
          chip('mode-all', t('Tous'), draft.mode === '', () => setDraft((d) => ({ ...d, mode: '' })), t('Tous les modes')),
          ...BON_FILTER_MODES.map((m) => chip(`mode-${m}`, t(BON_MODE_FILTER_LABELS[m]), draft.mode === m, () => setDraft((d) => ({ ...d, mode: m })))),
        ])}
        {section(
          'Période',
          BON_FILTER_PERIODS.map((p) => chip(`period-${p}`, t(PERIOD_LABELS[p]), draft.period === p, () => setDraft((d) => ({ ...d, period: p })))),
        )}
        {section('Bénéficiaire', [
          chip('benef-all', t('Tous'), draft.beneficiaire === null, () => setDraft((d) => ({ ...d, beneficiaire: null })), t('Tous les bénéficiaires')),
          ...beneficiaires.map((b, i) =>
            chip(`benef-${i}`, b.nom, sameBeneficiaryChoice(draft.beneficiaire, b), () => setDraft((d) => ({ ...d, beneficiaire: b })), heardAs(b)),
          ),
        ])}
      </ScrollView>
      <Pressable
        testID="bon-filter-apply"
        accessibilityRole="button"
        onPress={() => {
          // The draft is handed over before closing, while the sheet is still mounted.
          onApply(draft);
          onClose();
        }}
        style={s.primary}
      >
        <Text style={s.primaryText}>{t('Appliquer')}</Text>
      </Pressable>
    </ListSheetFrame>
  );
}
