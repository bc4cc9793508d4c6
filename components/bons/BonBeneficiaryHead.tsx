// The head of a voucher's detail: the beneficiary's avatar, name, role and phone, matched against the service's
// members and staff records when the voucher names one of them.
import { useEffect, useState } from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';

import { InvoicePartyAvatar } from '@/components/documents/StatusParty';
import { AppText as Text } from '@/components/ui/Text';
import { getBonsBeneficiaires, readCachedBonsBeneficiaires } from '@/operations/bons';
import { useT } from '@/i18n';
import { bonBeneficiairesOf } from '@/src/shared/records/vouchers';
import { isRecord } from '@/transport/answers';

import { type BeneficiaryFields, fieldText, formatStaffPhone, initialsTint, resolveBeneficiaryProfile, type StaffLists } from './beneficiary';

/**
 * `token` may be missing: the kept copy is then the only list read. The styles and muted colour
 * come from the caller, while the font sizes of name and role are set here.
 */
export interface BonBeneficiaryHeadProps {
  bon: BeneficiaryFields;
  token: string | null | undefined;
  dark: boolean;
  textStyle?: StyleProp<TextStyle>;
  metaStyle?: StyleProp<TextStyle>;
  mutedColor?: string;
}

/** Whether the voucher names a member or a staff record, whose lists are then read. */
export function isStaffBeneficiary(bon: BeneficiaryFields | null | undefined): boolean {
  // A free name wins over ids: a voucher of this type that still carries a user id reads no list.
  if (fieldText(bon?.beneficiaire_type) === 'libre') return false;
  return !!fieldText(bon?.beneficiaire_user_id) || !!fieldText(bon?.employe_id ?? bon?.employe?.id);
}

/**
 * Draws at once from the voucher's own fields, then again when a list arrives and gives a fuller
 * name, role or phone.
 */
export function BonBeneficiaryHead({ bon, token, dark, textStyle, metaStyle, mutedColor }: BonBeneficiaryHeadProps) {
  const t = useT();
  const staff = isStaffBeneficiary(bon);
  const [lists, setLists] = useState<{ data: StaffLists; fromServer: boolean } | null>(null);

  // Keyed on whether lists are needed, not on the voucher, so going from one staff voucher to
  // another reuses the lists already held.
  useEffect(() => {
    if (!staff) return;
    let live = true;
    void readCachedBonsBeneficiaires()
      .then((answer) => {
        const data = bonBeneficiairesOf(answer?.data);
        // A kept copy never replaces what is held, the server's answer least of all.
        if (live && data) setLists((held) => held ?? { data, fromServer: false });
      })
      .catch(() => undefined);
    // Runs beside the cached read without waiting for it, so either may answer first.
    if (token) {
      void getBonsBeneficiaires(token)
        .then((answer: unknown) => {
          // An error answer or unusable data gives null and stores nothing, so a kept copy already
          // shown stays.
          const data = isRecord(answer) && !answer._error ? bonBeneficiairesOf(answer.data) : null;
          if (live && data) setLists({ data, fromServer: true });
        })
        .catch(() => undefined);
    }
    // After an unmount or a new token, answers still on their way are dropped.
    return () => {
      live = false;
    };
  }, [token, staff]);

  // With null lists the profile rests on the voucher alone, which also covers two failed reads.
  const profile = resolveBeneficiaryProfile(bon, lists?.data ?? null);
  const tint = initialsTint(profile.name, dark);
  // An outsider is labelled first, whatever the role key; an empty role draws no line.
  const role = profile.outsider ? t('Hors personnel') : profile.roleKey ? t(profile.roleKey) : '';
  const phone = formatStaffPhone(profile.phone);
  return (
    <>
      <InvoicePartyAvatar person={{ name: profile.name, avatar: profile.avatar }} size={44} background={tint.background} ink={tint.ink} />
      <View style={{ flex: 1 }}>
        <Text style={[textStyle, { fontSize: 15 }]} numberOfLines={1}>
          {profile.name}
        </Text>
        {role ? (
          <Text style={[metaStyle, { fontSize: 12, color: mutedColor }]} numberOfLines={1}>
            {role}
          </Text>
        ) : null}
        {phone ? (
          <Text style={metaStyle} numberOfLines={1}>
            {phone}
          </Text>
        ) : null}
      </View>
    </>
  );
}
