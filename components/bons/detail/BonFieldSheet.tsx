// One field of a saved voucher edited on its own: "Valider" hands back the patch of that field, the detail sheet
// keeps it with the others and saves them together.
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ExternalRefsEditor from '@/components/documents/ExternalRefsEditor';
import { PhoneCodeField } from '@/components/documents/PhoneCodeField';
import { DateEditSheet } from '@/components/sales/editor/DateEditSheet';
import { AppModal } from '@/components/ui/Toast';
import { AppText as Text, AppTextInput as TextInput } from '@/components/ui/Text';
import { getBonsSettings, getComptes } from '@/operations/bons';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { readCachedSettings } from '@/local/bons/choices';
import { bonDatePatch, bonDayOf, bonKindOf, bonModeHint, bonModeLabel, bonModeOf, modesForKind, type BonDraft, type BonMode } from '@/local/bons/model';
import { cleanExternalRefs, externalRefsOf, type ExternalRef } from '@/rules/references/refs';
import type { Till } from '@/src/shared/records/expenses';
import { fieldOf } from '@/transport/answers';
import { AppAlert, showErrorMessage } from '@/utils/feedback';

import { BonMotifPicker } from '../BonMotifPicker';
import { bonSheetStyles } from '../bonStyles';
import { readTypedAmount, type BonDetailRecord } from './detailView';

/** What a field sheet hands back: the draft of the field it edits. */
type FieldPatch = BonDraft;

/**
 * The key decides which sheet is drawn and what the patch holds. 'date' and 'remb' go to the date
 * picker and build their patch inside its onSave; the other six share the bottom sheet and go
 * through patch(). A new key needs a title below, a case in patch() and a block in the sheet's
 * body, otherwise "Valider" does nothing for it.
 */
export type BonFieldKey = 'beneficiaire' | 'somme' | 'motif' | 'caisse' | 'mode' | 'refs' | 'date' | 'remb';

/**
 * Typed as a Record over the keys, so a key added to the union without its title fails to compile.
 * The texts are also the translation keys, passed through t() where they are drawn.
 */
export const BON_FIELD_TITLES: Record<BonFieldKey, string> = {
  beneficiaire: 'Bénéficiaire',
  somme: 'Somme prise en caisse',
  motif: 'Motif',
  caisse: 'Caisse',
  mode: 'Mode',
  refs: 'Références',
  date: 'Date du bon',
  remb: 'Remboursement prévu',
};

/**
 * The parent owns the lifetime of the sheet: after onApply nothing here calls onClose, so the
 * parent has to take the sheet down itself once it has the patch.
 */
export interface BonFieldSheetProps {
  bon: BonDetailRecord;
  base: BonDetailRecord;
  field: BonFieldKey;
  onClose: () => void;
  onApply: (patch: FieldPatch) => void;
}

/**
 * A beneficiary with no type, or with type 'libre', is a name typed by hand and can be changed
 * here. With another type the name is shown as plain text and stays out of the patch, so that only
 * the phone can change.
 */
const isFreeName = (bon: BonDetailRecord) => !bon.beneficiaire_type || bon.beneficiaire_type === 'libre';
/**
 * The fallbacks use ??, so just null and undefined move on to the next value: { id: 4, name:
 * 'Dépôt' } gives "Dépôt" and { id: 4 } gives "4", while an empty nom would be kept and draw a
 * blank chip.
 */
const tillLabel = (till: { id?: unknown; nom?: unknown; name?: unknown }) => String(till?.nom ?? till?.name ?? till?.id ?? '');

/**
 * The day overflow is left to the Date constructor, which rolls it into the next months:
 * '2024-01-31' plus 30 becomes day 61 of January, hence '2024-03-01'. The result is read back from
 * the local parts, because toISOString converts to UTC and would give the day before in zones
 * ahead of it.
 */
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(y, m - 1, d + n);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export function BonFieldSheet({ bon, field, onClose, onApply }: BonFieldSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const s = useMemo(() => bonSheetStyles(c), [c]);
  const insets = useSafeAreaInsets();
  const { tokenUser, store } = useAuth();
  const storeId = store?.id ?? null;
  const companyId = store?.companyId ?? store?.company_id ?? null;
  const kind = bonKindOf(bon);
  const currency = String(bon.devise || 'GNF');

  // Taken once, when the sheet is mounted, and never updated: it seeds the inputs and is what
  // `changed` compares against. A voucher refreshed while the sheet is open therefore neither
  // overwrites the typing nor moves the reference. An amount that is missing, zero, negative or
  // not a number starts as an empty field; 1500.4 starts as "1500".
  const [initial] = useState(() => ({
    name: String(bon.beneficiaire_nom ?? ''),
    phone: String(bon.beneficiaire_telephone ?? ''),
    amount: Number(bon.montant_espece) > 0 ? String(Math.round(Number(bon.montant_espece))) : '',
    motif: String(bon.motif || 'personnel'),
    detail: String(bon.description ?? ''),
    compte: bon.compte_id ?? null,
    mode: bonModeOf(bon),
    refs: externalRefsOf(bon),
  }));
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [amount, setAmount] = useState(initial.amount);
  const [motif, setMotif] = useState(initial.motif);
  const [detail, setDetail] = useState(initial.detail);
  const [compte, setCompte] = useState<unknown>(initial.compte);
  const [mode, setMode] = useState<BonMode>(initial.mode);
  const [refs, setRefs] = useState<ExternalRef[]>(initial.refs);
  const [tills, setTills] = useState<Till[]>([]);
  // The reasons cached for this store are shown at once, then replaced when the settings answer;
  // without a cache the picker starts with an empty list.
  const [motifs, setMotifs] = useState<string[]>(() => readCachedSettings(storeId)?.motifs ?? []);

  // Only the list that the edited field needs is fetched, and nothing is fetched without a
  // signed-in user. A failure is swallowed on purpose of the fallbacks: reasons keep their cached
  // list, and tills stay empty, which makes the sheet show the saved till and a hint that a
  // connection is required.
  useEffect(() => {
    if (!tokenUser) return;
    let alive = true;
    if (field === 'caisse') {
      getComptes(tokenUser, storeId, companyId)
        .then((answer) => {
          if (alive && Array.isArray(answer?.data)) setTills(answer.data as Till[]);
        })
        .catch(() => {});
    } else if (field === 'motif') {
      getBonsSettings(tokenUser, storeId)
        .then((answer: unknown) => {
          // The answer is untyped, so it is opened one level at a time and the result must be an
          // array before it replaces the cached reasons.
          const motifs = fieldOf(fieldOf(answer, 'data'), 'motifs');
          if (alive && Array.isArray(motifs)) setMotifs(motifs);
        })
        .catch(() => {});
    }
    // An answer that arrives after the sheet is gone, or after the user, store or field has
    // changed, is dropped through this flag instead of filling the state with another store's
    // list.
    return () => {
      alive = false;
    };
  }, [tokenUser, storeId, companyId, field]);

  // All the fields are compared, though just one can be edited at a time. Till ids are compared as
  // text, with null and undefined both read as '', so 3 and "3" count as the same till. References
  // are compared by their JSON, which makes a mere change of order count as a change.
  const changed =
    name !== initial.name ||
    phone !== initial.phone ||
    amount !== initial.amount ||
    motif !== initial.motif ||
    detail !== initial.detail ||
    String(compte ?? '') !== String(initial.compte ?? '') ||
    mode !== initial.mode ||
    JSON.stringify(refs) !== JSON.stringify(initial.refs);

  // Backdrop, "Annuler" and the system back action all pass here, so typing can't be lost by one
  // of them without the question. An untouched sheet closes directly.
  const close = () => {
    if (!changed) {
      onClose();
      return;
    }
    AppAlert.alert(t('Abandonner la saisie ?'), undefined, [
      { text: t('Garder'), style: 'cancel' },
      { text: t('Abandonner'), style: 'destructive', onPress: onClose },
    ]);
  };

  // Returns just the keys of the edited field, so that merging it with the other pending patches
  // can't overwrite them. A null means there is nothing to hand back: either the input was refused
  // and the message already shown, or the field isn't handled here.
  const patch = (): FieldPatch | null => {
    switch (field) {
      case 'beneficiaire': {
        if (isFreeName(bon) && !name.trim()) {
          showErrorMessage(t('Choisissez le bénéficiaire.'));
          return null;
        }
        // An emptied phone goes out as null, an explicit clearing; leaving the key out would say
        // nothing about the phone.
        const out: FieldPatch = { beneficiaire_telephone: phone.trim() || null };
        if (isFreeName(bon)) out.beneficiaire_nom = name.trim();
        return out;
      }
      case 'somme': {
        const read = readTypedAmount(amount);
        if (!read.ok) {
          showErrorMessage(read.message);
          return null;
        }
        const value = read.value;
        // Readable is not enough for a voucher of kind 'argent': the amount must also be above
        // zero. For the other kinds a zero that reads is accepted and handed back as 0.
        if (kind === 'argent' && !(value > 0)) {
          showErrorMessage(t('Indiquez la somme prise en caisse.'));
          return null;
        }
        return { montant_espece: value };
      }
      case 'motif':
        return { motif, description: detail.trim() || null };
      case 'caisse': {
        // Choosing no till clears the id and the till shown with it. Testing this first also
        // matters for the conversion below, since Number(null) and Number('') are both 0 and would
        // produce a till id of 0.
        if (compte === null || compte === undefined || compte === '') return { compte_id: null, _compte: null };
        const till = tills.find((x) => String(x.id) === String(compte));
        const nom: unknown = till ? (till.nom ?? till.name) : null;
        // `_compte` carries the till to display next to the new id. Choices come from the loaded
        // list, so an id that isn't found there is the one the voucher already had, for instance
        // when the list couldn't be fetched, and its existing till record is kept.
        const shown = till ? { id: Number(compte), nom: typeof nom === 'string' ? nom : null } : (bon.compte ?? null);
        return { compte_id: Number(compte), _compte: shown };
      }
      case 'mode':
        return { mode_bon: mode };
      case 'refs':
        return { external_refs: cleanExternalRefs(refs) };
      default:
        return null;
    }
  };

  // A null patch leaves the sheet open with the typed text, so the user can correct it after the
  // message.
  const validate = () => {
    const out = patch();
    if (out) onApply(out);
  };

  // These two returns have to stay below the hooks: React needs the same hooks in the same order
  // at each render. The date picker manages its own entry, so cancelling it calls onClose
  // directly, without the "Abandonner" question.
  if (field === 'date' || field === 'remb') {
    const voucherDay = bonDayOf(bon);
    if (field === 'date') {
      return (
        <DateEditSheet
          visible
          title={t(BON_FIELD_TITLES.date)}
          value={voucherDay}
          mode="schedule"
          onCancel={onClose}
          onSave={(day) => {
            // An empty day is ignored, because a voucher can't be left without its date; the
            // repayment date below does accept one.
            if (day) onApply(bonDatePatch(bon, day));
          }}
        />
      );
    }
    // The shortcuts count from this day and not from the voucher's: from 2024-03-10 they offer
    // 2024-03-25, 2024-04-09 and 2024-05-09. On a voucher dated in the future a shortcut can fall
    // before its date, which the check in onSave then refuses.
    const today = bonDayOf({}, new Date());
    return (
      <DateEditSheet
        visible
        title={t(BON_FIELD_TITLES.remb)}
        value={String(bon.date_remboursement ?? '').slice(0, 10)}
        mode="validity"
        minDay={voucherDay}
        note={t('Facultative : jamais avant la date du bon.')}
        shortcuts={[
          ...[15, 30, 60].map((n) => ({ key: `+${n}`, label: t('+{n} j', { n }), day: addDays(today, n) })),
          { key: 'none', label: t('Sans date'), day: '' },
        ]}
        onCancel={onClose}
        onSave={(day) => {
          // Zero-padded year-month-day texts sort like dates, so a plain string comparison is
          // enough. The same day as the voucher is allowed, and an empty day skips the check.
          if (day && day < voucherDay) {
            showErrorMessage(t('La date de remboursement ne peut pas précéder la date du bon.'));
            return;
          }
          // The "Sans date" shortcut gives an empty day, which goes out as null and removes the
          // planned date.
          onApply({ date_remboursement: day || null });
        }}
      />
    );
  }

  const modes = modesForKind(kind);
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={close}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' }} />
        <View testID="bon-field-sheet" style={{ maxHeight: '88%', backgroundColor: s.tokens.bg, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingBottom: Math.max(insets.bottom, 12), width: '100%', maxWidth: 640, alignSelf: 'center' }}>
          <View style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: s.tokens.line, marginTop: 8 }} />
          <Text style={[s.headTitle, { flex: 0, paddingHorizontal: 16, paddingVertical: 12 }]}>{t(BON_FIELD_TITLES[field])}</Text>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 12, gap: 10 }}>
            {field === 'beneficiaire' ? (
              <>
                <Text style={s.label}>{t('Nom du bénéficiaire')}</Text>
                {isFreeName(bon) ? (
                  <TextInput style={s.field} value={name} onChangeText={setName} placeholder={t('Nom du bénéficiaire')} placeholderTextColor={s.tokens.muted} />
                ) : (
                  <Text style={{ color: s.tokens.muted, fontSize: 15 }}>{name || '—'}</Text>
                )}
                <Text style={s.label}>{t('Téléphone (facultatif)')}</Text>
                <PhoneCodeField value={phone} onChange={setPhone} palette={s.tokens} placeholder={t('Téléphone du bénéficiaire')} />
              </>
            ) : null}
            {field === 'somme' ? (
              <View style={[s.row, { alignItems: 'center' }]}>
                <TextInput
                  testID="bon-field-amount"
                  accessibilityLabel={t('Somme prise en caisse')}
                  style={[s.field, { flex: 1, fontSize: 24, fontWeight: '800', minHeight: 56 }]}
                  value={amount}
                  onChangeText={setAmount}
                  keyboardType="decimal-pad"
                  placeholder="0"
                  placeholderTextColor={s.tokens.muted}
                />
                <Text style={s.lineMeta}>{currency}</Text>
              </View>
            ) : null}
            {field === 'motif' ? (
              <>
                <BonMotifPicker value={motif} onChange={setMotif} motifs={motifs} onMotifsChange={setMotifs} />
                <Text style={s.label}>{t('Détail')}</Text>
                <TextInput style={[s.field, { minHeight: 80, textAlignVertical: 'top', paddingTop: 10 }]} multiline value={detail} onChangeText={setDetail} placeholder={t('Motif détaillé (facultatif)')} placeholderTextColor={s.tokens.muted} />
              </>
            ) : null}
            {field === 'caisse' ? (
              <>
                <View style={s.chips}>
                  <Pressable accessibilityRole="button" accessibilityState={{ selected: compte === null }} onPress={() => setCompte(null)} style={[s.chip, compte === null && s.chipOn]}>
                    <Text style={[s.chipText, compte === null && s.chipTextOn]}>{t('Aucune')}</Text>
                  </Pressable>
                  {tills.length === 0 && bon.compte_id && bon.compte ? (
                    <View style={[s.chip, String(compte) === String(bon.compte_id) && s.chipOn]}>
                      <Text style={[s.chipText, s.chipTextOn]}>{tillLabel({ id: bon.compte_id, ...bon.compte })}</Text>
                    </View>
                  ) : null}
                  {tills.map((till) => {
                    // Ids are matched as text, since the saved one and the listed one may differ
                    // in type. The null test keeps the "Aucune" chip as the sole one lit when no
                    // till is chosen.
                    const on = compte !== null && String(compte) === String(till.id);
                    return (
                      <Pressable key={String(till.id)} accessibilityRole="button" accessibilityState={{ selected: on }} onPress={() => setCompte(till.id)} style={[s.chip, on && s.chipOn]}>
                        <Text style={[s.chipText, on && s.chipTextOn]}>{tillLabel(till)}</Text>
                      </Pressable>
                    );
                  })}
                </View>
                {tills.length === 0 ? <Text style={s.hint}>{t('La liste des caisses demande une connexion.')}</Text> : null}
              </>
            ) : null}
            {field === 'mode' ? (
              <>
                {mode === 'paiement' ? (
                  <Text style={[s.lineMeta, { fontStyle: 'italic' }]}>{kind === 'argent' ? t('Remboursé tout de suite — ancien mode') : t('Paiement — ancien mode')}</Text>
                ) : null}
                {modes.map((m) => {
                  // A voucher whose current mode isn't among those offered shows no checked
                  // option, and validating without a choice hands that same mode back.
                  const on = m === mode;
                  return (
                    <Pressable key={m} accessibilityRole="radio" accessibilityState={{ checked: on }} onPress={() => setMode(m)} style={[s.option, on && s.optionOn]}>
                      <View style={{ flex: 1 }}>
                        <Text style={s.optionTitle}>{t(bonModeLabel(m, kind) ?? '')}</Text>
                        <Text style={s.optionHint}>{t(bonModeHint(m, kind) ?? '')}</Text>
                      </View>
                    </Pressable>
                  );
                })}
              </>
            ) : null}
            {field === 'refs' ? <ExternalRefsEditor value={refs} onChange={setRefs} doc="staff_bon" /> : null}
          </ScrollView>
          <View style={[s.row, { paddingHorizontal: 16, paddingTop: 8 }]}>
            <Pressable accessibilityRole="button" onPress={close} style={[s.secondary, { flex: 1 }]}>
              <Text style={s.secondaryText}>{t('Annuler')}</Text>
            </Pressable>
            <Pressable testID="bon-field-apply" accessibilityRole="button" onPress={validate} style={[s.primary, { flex: 1 }]}>
              <Text style={s.primaryText}>{t('Valider')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </AppModal>
  );
}
