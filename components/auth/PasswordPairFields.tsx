// A password and its confirmation, shown or hidden together by the eye on the first field.
import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { useT } from '@/i18n';
import { AuthField, EyeButton } from './AuthForm';

export interface PasswordPair {
  password: string;
  setPassword: (text: string) => void;
  confirmation: string;
  setConfirmation: (text: string) => void;
  visible: boolean;
  toggleVisible: () => void;
}

/** Held by the screen so that the texts and the eye survive a step back to the code. */
export function usePasswordPair(): PasswordPair {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [visible, setVisible] = useState(false);
  return { password, setPassword, confirmation, setConfirmation, visible, toggleVisible: () => setVisible((v) => !v) };
}

export function PasswordPairFields({
  pair,
  testIDPrefix,
  placeholder,
  onSubmit,
}: {
  pair: PasswordPair;
  /** The fields are `<prefix>-password` and `<prefix>-confirmation`. */
  testIDPrefix: string;
  /** The first field's placeholder, already translated. */
  placeholder: string;
  /** Enter in the confirmation sends the form. */
  onSubmit?: () => void;
}) {
  const t = useT();
  const confirmationRef = useRef<TextInputInstance>(null);
  return (
    <>
      <AuthField
        testID={`${testIDPrefix}-password`}
        icon="lock-closed-outline"
        placeholder={placeholder}
        value={pair.password}
        onChangeText={pair.setPassword}
        secureTextEntry={!pair.visible}
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        trailing={<EyeButton visible={pair.visible} onToggle={pair.toggleVisible} />}
      />
      <AuthField
        ref={confirmationRef}
        testID={`${testIDPrefix}-confirmation`}
        icon="lock-closed-outline"
        placeholder={t('Confirmer le mot de passe')}
        value={pair.confirmation}
        onChangeText={pair.setConfirmation}
        secureTextEntry={!pair.visible}
        autoCapitalize="none"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}
