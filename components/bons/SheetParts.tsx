// Pieces both faces of the voucher sheet draw: the number line, the beneficiary fields and the till chips.
import { Pressable, useWindowDimensions, View } from 'react-native';

import { PhoneCodeField } from '@/components/documents/PhoneCodeField';
import { InvoiceNumberPreview } from '@/components/numbers/InvoiceNumberPreview';
import { AppText as Text, AppTextInput as TextInput } from '@/components/ui/Text';
import { useT } from '@/i18n';
import type { Till } from '@/src/shared/records/expenses';

import type { BonSheetStyleSet } from './bonStyles';
import { type BeneficiaryType, type BonSheetLoaded, type BonSheetState, deriveSheet, pickPerson, type SheetPerson } from './sheetRules';

/**
 * One value names the open popup and null means none, so a single state variable of this type
 * cannot have two open at once.
 */
export type BonPopup = 'beneficiaire' | 'kind' | 'mode' | 'prix' | 'devise' | 'caisse' | 'stock' | 'refs' | 'note' | 'date' | 'remb' | null;

/**
 * Extends the loaded lists that `deriveSheet` takes, so the same object can be handed to it
 * unchanged while also carrying the stocks and tills.
 */
export interface BonSheetLists extends BonSheetLoaded {
  stocks: { id: number | string; name: string }[];
  tills: Till[];
}

/**
 * Takes the first of `nom`, `name` and `id` that is not null or undefined, so `{ id: 7 }` gives
 * "7" and a null till gives "". An empty `nom` counts as present and is returned as it is, because
 * `??` does not skip empty strings.
 */
export const tillName = (till: { id?: unknown; nom?: unknown; name?: unknown }) => String(till?.nom ?? till?.name ?? till?.id ?? '');

/** Online, the service's next voucher number (editable by who may set the numbering); offline, why there is none. */
export function NumberLine({ online, s, refreshKey }: { online: boolean; s: BonSheetStyleSet; refreshKey?: unknown }) {
  const t = useT();
  // Both branches carry the same testID, so a test can find the line whatever the connection.
  // `refreshKey` matters only here, since the offline text has no number to refresh.
  if (online) {
    return (
      <View testID="bon-number-line" style={{ flexBasis: '100%' }}>
        <InvoiceNumberPreview refreshKey={refreshKey} docType="staff_bon" />
      </View>
    );
  }
  return (
    <Text style={s.hint} testID="bon-number-line">
      {t('Hors connexion : ce bon reçoit son numéro à la synchronisation.')}
    </Text>
  );
}

/** Who takes it: type segments, then the person (chips or a free name) and the phone. */
export function BeneficiaryFields({
  s,
  state,
  set,
  lists,
  allowed,
  labels,
  showTypes = true,
}: {
  s: BonSheetStyleSet;
  state: BonSheetState;
  /**
   * Takes only the fields that change. The handlers below rely on the owner merging each patch
   * into the current state; replacing the state with it would drop the other fields.
   */
  set: (patch: Partial<BonSheetState>) => void;
  lists: BonSheetLists;
  allowed: boolean;
  labels: Record<BeneficiaryType, string>;
  /**
   * False hides the type segments only. `state.benefType` still decides whether the free-name
   * input or the person chips appear, so the caller must have set it.
   */
  showTypes?: boolean;
}) {
  const t = useT();
  const { width } = useWindowDimensions();
  // Follows the window, so a rotation can switch the layout: 559 stacks the two blocks, 560 puts
  // them side by side. Stacked blocks get no `flex`, which lets them keep the height of their
  // content.
  const wide = width >= 560;
  // 'libre' falls into the members branch here and in `chosen`, without effect: the render tests
  // for 'libre' first and shows the text input instead of the chips.
  const people: SheetPerson[] = state.benefType === 'employe' ? lists.employes : lists.membres;
  const chosen = state.benefType === 'employe' ? state.employeId : state.memberId;
  // Worked out from the current state on each render, and used only to show the required asterisk
  // while there is no name.
  const name = deriveSheet(state, lists).beneficiaryName;
  // The phone shows as plain text only while `phoneFromPerson` is set and the number is not empty.
  // Pressing "modifier" clears the flag but leaves `phone` alone, so the input opens with the same
  // number ready to edit. A person without a phone leads straight to the input.
  return (
    <View style={{ gap: 10 }}>
      {showTypes ? (
        <View style={s.segments}>
          {(['utilisateur', 'employe', 'libre'] as BeneficiaryType[]).map((type) => {
            // Pressing a segment patches `benefType` alone. The ids, free name and phone are not
            // part of that patch, so any clearing on a type change has to happen in the owner's
            // `set`.
            const on = state.benefType === type;
            return (
              <Pressable
                key={type}
                accessibilityRole="button"
                accessibilityState={{ selected: on, disabled: !allowed }}
                disabled={!allowed}
                onPress={() => set({ benefType: type })}
                style={[s.segment, on && s.segmentOn]}
              >
                <Text style={[s.segmentText, on && s.segmentTextOn]}>{t(labels[type])}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={{ flexDirection: wide ? 'row' : 'column', gap: 12 }}>
        <View style={{ flex: wide ? 1 : undefined, gap: 6 }}>
          <Text style={s.label}>
            {t('Bénéficiaire')}
            {!name ? <Text style={{ color: '#d97706' }}> *</Text> : null}
          </Text>
          {state.benefType === 'libre' ? (
            <TextInput
              value={state.freeName}
              onChangeText={(freeName) => set({ freeName })}
              placeholder={t('Nom du bénéficiaire')}
              placeholderTextColor={s.tokens.muted}
              editable={allowed}
              style={s.field}
            />
          ) : people.length === 0 ? (
            <Text style={s.hint}>
              {state.benefType === 'employe'
                ? t('Aucun employé : installez le module RH au poste, ou utilisez « Nom libre ».')
                : t('Liste de l’équipe indisponible hors connexion : utilisez « Nom libre ».')}
            </Text>
          ) : (
            <View style={s.chips}>
              {people.map((p) => {
                // Comparing as numbers lets an id of "12" match 12. The null check must stay:
                // `Number(null)` is 0, so without it a person with id 0 would look selected when
                // nobody is.
                const on = chosen !== null && Number(p.id) === Number(chosen);
                // The press hands the whole state as well as the person to `pickPerson`, which
                // returns the patch to apply, so the rules for what a pick changes stay out of
                // this component.
                return (
                  <Pressable
                    key={String(p.id)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    disabled={!allowed}
                    onPress={() => set(pickPerson(state, p))}
                    style={[s.chip, on && s.chipOn]}
                  >
                    <Text style={[s.chipText, on && s.chipTextOn]}>{p.nom}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
        </View>
        <View style={{ flex: wide ? 1 : undefined, gap: 6 }}>
          <Text style={s.label}>{t('Téléphone (facultatif)')}</Text>
          {state.phoneFromPerson && state.phone ? (
            <View style={s.row}>
              <Text style={{ color: s.tokens.ink }}>{state.phone}</Text>
              <Pressable accessibilityRole="link" onPress={() => set({ phoneFromPerson: false })}>
                <Text style={{ color: s.tokens.accent, fontWeight: '600' }}>{t('modifier')}</Text>
              </Pressable>
            </View>
          ) : (
            <PhoneCodeField
              value={state.phone}
              onChange={(phone) => set({ phone })}
              palette={s.tokens}
              placeholder={t('Téléphone du bénéficiaire')}
              editable={allowed}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * A single-choice row in which "no till" is a real option: its chip comes first, is drawn even
 * when `tills` is empty, and stores null. Pressing the selected till again keeps it, so that first
 * chip is the way to clear the choice.
 */
export function TillChips({
  s,
  state,
  set,
  tills,
  noneLabel,
}: {
  s: BonSheetStyleSet;
  state: BonSheetState;
  set: (patch: Partial<BonSheetState>) => void;
  tills: Till[];
  /**
   * Drawn as received, without passing through `t`, so the caller supplies text that is already
   * translated.
   */
  noneLabel: string;
}) {
  return (
    <View style={s.chips}>
      <Pressable accessibilityRole="button" accessibilityState={{ selected: state.tillId === null }} onPress={() => set({ tillId: null })} style={[s.chip, state.tillId === null && s.chipOn]}>
        <Text style={[s.chipText, state.tillId === null && s.chipTextOn]}>{noneLabel}</Text>
      </Pressable>
      {tills.map((till) => {
        // Ids are compared as strings, so 3 and "3" match and non-numeric ids work too. The null
        // check keeps "no till" from being turned into the text "null" and compared with an id.
        const on = state.tillId !== null && String(state.tillId) === String(till.id);
        // The string form serves only for the key and the comparison; the press stores `till.id`
        // in its original type.
        return (
          <Pressable key={String(till.id)} accessibilityRole="button" accessibilityState={{ selected: on }} onPress={() => set({ tillId: till.id })} style={[s.chip, on && s.chipOn]}>
            <Text style={[s.chipText, on && s.chipTextOn]}>{tillName(till)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

