// A password and its confirmation, shown or hidden together by the eye on the first field.
import { useState } from 'react';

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
}: {
  pair: PasswordPair;
  /** The fields are `<prefix>-password` and `<prefix>-confirmation`. */
  testIDPrefix: string;
  /** The first field's placeholder, already translated. */
  placeholder: string;
}) {
  const t = useT();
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
        trailing={<EyeButton visible={pair.visible} onToggle={pair.toggleVisible} />}
      />
      <AuthField
        testID={`${testIDPrefix}-confirmation`}
        icon="lock-closed-outline"
        placeholder={t('Confirmer le mot de passe')}
        value={pair.confirmation}
        onChangeText={pair.setConfirmation}
        secureTextEntry={!pair.visible}
        autoCapitalize="none"
      />
    </>
  );
}
