// The first step of sign-up and reset: e-mail or telephone with its country, and the button that asks for a code.
import { useState } from 'react';
import { View } from 'react-native';

import { useT } from '@/i18n';
import { AuthMethodTabs } from './AuthKit';
import { AuthField, CountryButton, CountryPicker, PrimaryButton } from './AuthForm';
import { OTP_COUNTRIES, type AuthCountry } from './countries';
import { codeIdentifier, type AuthMethod } from './rules';

export interface ContactInput {
  method: AuthMethod;
  setMethod: (method: AuthMethod) => void;
  email: string;
  setEmail: (text: string) => void;
  phone: string;
  setPhone: (text: string) => void;
  country: AuthCountry;
  setCountry: (country: AuthCountry) => void;
  pickerOpen: boolean;
  setPickerOpen: (open: boolean) => void;
  search: string;
  setSearch: (text: string) => void;
  /** What the code requests send: the address in lower case, or the dial code and the digits. */
  identifier: string;
}

/** Each tab keeps its own text, so switching back and forth loses nothing. Only the first `initial` counts. */
export function useContactInput(initial: { method: AuthMethod; value?: string }): ContactInput {
  const [method, setMethod] = useState<AuthMethod>(initial.method);
  const [email, setEmail] = useState(initial.method === 'email' ? (initial.value ?? '') : '');
  const [phone, setPhone] = useState(initial.method === 'phone' ? (initial.value ?? '') : '');
  const [country, setCountry] = useState<AuthCountry>(OTP_COUNTRIES[0]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  return {
    method,
    setMethod,
    email,
    setEmail,
    phone,
    setPhone,
    country,
    setCountry,
    pickerOpen,
    setPickerOpen,
    search,
    setSearch,
    identifier: codeIdentifier(method, email, phone, country),
  };
}

export function ContactStep({
  contact,
  testIDPrefix,
  busy,
  onSubmit,
}: {
  contact: ContactInput;
  /** The fields are `<prefix>-email` and `<prefix>-phone`. */
  testIDPrefix: string;
  busy: boolean;
  onSubmit: () => void;
}) {
  const t = useT();
  return (
    <View>
      <AuthMethodTabs value={contact.method} onChange={contact.setMethod} disabled={busy} />
      {contact.method === 'email' ? (
        <AuthField
          testID={`${testIDPrefix}-email`}
          icon="mail-outline"
          placeholder={t('Votre adresse email')}
          value={contact.email}
          onChangeText={contact.setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={busy ? undefined : onSubmit}
        />
      ) : (
        <AuthField
          testID={`${testIDPrefix}-phone`}
          leading={<CountryButton country={contact.country} onPress={() => contact.setPickerOpen(true)} />}
          placeholder={t('Numéro de téléphone')}
          value={contact.phone}
          onChangeText={contact.setPhone}
          keyboardType="phone-pad"
          returnKeyType="send"
          onSubmitEditing={busy ? undefined : onSubmit}
        />
      )}
      <PrimaryButton label={t('Recevoir le code')} loading={busy} onPress={onSubmit} />
    </View>
  );
}

/** Drawn at the end of the screen, over every step, like the other sheets. */
export function ContactCountryPicker({ contact }: { contact: ContactInput }) {
  return (
    <CountryPicker
      visible={contact.pickerOpen}
      countries={OTP_COUNTRIES}
      selected={contact.country}
      onChoose={contact.setCountry}
      onClose={() => contact.setPickerOpen(false)}
      search={contact.search}
      onSearch={contact.setSearch}
    />
  );
}
