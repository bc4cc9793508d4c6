// Password reset in three steps: a code to the account's address or telephone, the code, the new password.
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { View, type TextInput as RNTextInput } from 'react-native';

import {
  resendResetCodeByEmail,
  resendResetCodeByPhone,
  resetCodeByEmail,
  resetCodeByPhone,
  resetCodeConfirmByEmail,
  resetCodeConfirmByPhone,
  resetPwdByEmail,
  resetPwdByPhone,
} from '@/api/catalogue/access';
import { useT } from '@/i18n';
import { AuthBackButton, AuthBrand, AuthMethodTabs } from './AuthKit';
import {
  AuthField,
  AuthScreenFrame,
  authToast,
  CodeStep,
  CountryButton,
  CountryPicker,
  EyeButton,
  PrimaryButton,
  SignInPill,
  StepBars,
  StepHeading,
  useCountdown,
} from './AuthForm';
import { OTP_COUNTRIES, type AuthCountry } from './countries';
import {
  cleanCode,
  CODE_LENGTH,
  codeIdentifier,
  contactProblem,
  field,
  hasError,
  passwordProblem,
  proofFrom,
  RESEND_SECONDS,
  type AuthMethod,
  type CodeProof,
} from './rules';

type Step = 'contact' | 'otp' | 'password';
const STEPS: readonly Step[] = ['contact', 'otp', 'password'];

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

export default function ForgotPasswordScreen() {
  const t = useT();
  const params = useLocalSearchParams<{ method?: string; value?: string }>();
  // The parameters count only when the screen opens.
  const [initial] = useState(() => ({ phone: param(params.method) === 'phone', value: param(params.value) }));

  const [step, setStep] = useState<Step>('contact');
  const [method, setMethod] = useState<AuthMethod>(initial.phone ? 'phone' : 'email');
  const [email, setEmail] = useState(initial.phone ? '' : initial.value);
  const [phone, setPhone] = useState(initial.phone ? initial.value : '');
  const [country, setCountry] = useState<AuthCountry>(OTP_COUNTRIES[0]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [code, setCode] = useState('');
  const [seconds, setSeconds] = useCountdown();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // The new password goes with the checked code and the server's proof of it, never with the identifier alone.
  const proof = useRef<CodeProof | null>(null);
  const codeInput = useRef<RNTextInput | null>(null);

  const identifier = codeIdentifier(method, email, phone, country);

  function codeSent(title: string, withLine: boolean) {
    setCode('');
    proof.current = null;
    setSeconds(RESEND_SECONDS);
    const line = method === 'email' ? t('Vérifiez la boîte mail {id}', { id: identifier }) : t('SMS envoyé au {id}', { id: identifier });
    authToast('success', title, withLine ? line : undefined);
  }

  async function sendCode(): Promise<void> {
    const problem = contactProblem(method, identifier, phone);
    if (problem) {
      authToast('error', t(problem));
      return;
    }
    setBusy(true);
    try {
      const answer = method === 'email' ? await resetCodeByEmail({ email: identifier }) : await resetCodeByPhone({ phone: identifier });
      if (field(answer, 'status') !== true) {
        if (!answer || hasError(answer)) return;
        authToast('error', t('Envoi du code impossible'), t('Veuillez réessayer.'));
        return;
      }
      setStep('otp');
      codeSent(t('Code envoyé'), true);
      setTimeout(() => codeInput.current?.focus(), 400);
    } catch (error) {
      authToast('error', t('Envoi du code impossible'), errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  async function confirmCode(): Promise<void> {
    if (code.length !== CODE_LENGTH) {
      authToast('error', t('Entrez le code à 4 chiffres'));
      return;
    }
    setBusy(true);
    try {
      const answer =
        method === 'email'
          ? await resetCodeConfirmByEmail({ email: identifier, code })
          : await resetCodeConfirmByPhone({ phone: identifier, code });
      const status = field(answer, 'status');
      if (status === true) {
        proof.current = proofFrom(code, answer);
        setStep('password');
      } else if (status === false) {
        authToast('error', t('Code incorrect'), t('Vérifiez le code reçu et réessayez.'));
      }
    } catch (error) {
      authToast('error', t('Vérification impossible'), errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  async function resendCode(): Promise<void> {
    setBusy(true);
    try {
      const answer =
        method === 'email' ? await resendResetCodeByEmail({ email: identifier }) : await resendResetCodeByPhone({ number: identifier });
      if (field(answer, 'status') === true) {
        codeSent(t('Code renvoyé'), false);
      } else if (answer && !hasError(answer)) {
        authToast('error', t('Renvoi impossible'), t('Veuillez réessayer.'));
      }
    } catch (error) {
      authToast('error', t('Renvoi impossible'), errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  async function changePassword(): Promise<void> {
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      authToast('error', t(problem));
      return;
    }
    setBusy(true);
    try {
      const body = { password, password_confirmation: confirmation, ...(proof.current ?? { code }) };
      const answer =
        method === 'email'
          ? await resetPwdByEmail({ ...body, email: identifier })
          : await resetPwdByPhone({ ...body, phone: identifier });
      if (field(answer, 'status') === true) {
        authToast('success', t('Mot de passe modifié'), t('Connectez-vous avec votre nouveau mot de passe.'));
        router.replace('/auth/login');
      } else if (answer && !hasError(answer)) {
        authToast('error', t('Modification impossible'), t('Veuillez réessayer.'));
      }
    } catch (error) {
      authToast('error', t('Modification impossible'), errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  const back = () => {
    if (step === 'otp') setStep('contact');
    else if (step === 'password') setStep('otp');
    else router.back();
  };

  const heading: Record<Step, [string, string]> = {
    contact: [t('Mot de passe oublié'), t('Recevez un code par email ou SMS pour réinitialiser votre mot de passe')],
    otp: [
      t('Code de vérification'),
      method === 'email'
        ? t('Code à 4 chiffres envoyé à {id}', { id: identifier })
        : t('Code à 4 chiffres envoyé au {id}', { id: identifier }),
    ],
    password: [t('Nouveau mot de passe'), t('Choisissez un nouveau mot de passe pour votre compte')],
  };

  return (
    <AuthScreenFrame>
      <AuthBackButton disabled={busy} onPress={back} />
      <AuthBrand busy={busy} />
      <StepBars steps={STEPS} current={step} />
      <StepHeading title={heading[step][0]} subtitle={heading[step][1]} />
      {step === 'contact' ? (
        <View>
          <AuthMethodTabs value={method} onChange={setMethod} disabled={busy} />
          {method === 'email' ? (
            <AuthField
              testID="reset-email"
              icon="mail-outline"
              placeholder={t('Votre adresse email')}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
          ) : (
            <AuthField
              testID="reset-phone"
              leading={<CountryButton country={country} onPress={() => setPickerOpen(true)} />}
              placeholder={t('Numéro de téléphone')}
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
            />
          )}
          <PrimaryButton label={t('Recevoir le code')} loading={busy} onPress={sendCode} />
        </View>
      ) : null}
      {step === 'otp' ? (
        <CodeStep
          code={code}
          onChangeCode={(text) => setCode(cleanCode(text))}
          inputRef={codeInput}
          busy={busy}
          seconds={seconds}
          onConfirm={confirmCode}
          onResend={resendCode}
        />
      ) : null}
      {step === 'password' ? (
        <View style={{ gap: 10 }}>
          <AuthField
            testID="reset-password"
            icon="lock-closed-outline"
            placeholder={t('Nouveau mot de passe')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!visible}
            autoCapitalize="none"
            trailing={<EyeButton visible={visible} onToggle={() => setVisible((v) => !v)} />}
          />
          <AuthField
            testID="reset-confirmation"
            icon="lock-closed-outline"
            placeholder={t('Confirmer le mot de passe')}
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry={!visible}
            autoCapitalize="none"
          />
          <PrimaryButton label={t('Modifier le mot de passe')} loading={busy} onPress={changePassword} />
        </View>
      ) : null}
      <SignInPill question={t('Vous vous en souvenez ?')} onPress={() => router.replace('/auth/login')} />
      <CountryPicker
        visible={pickerOpen}
        countries={OTP_COUNTRIES}
        selected={country}
        onChoose={setCountry}
        onClose={() => setPickerOpen(false)}
        search={search}
        onSearch={setSearch}
      />
    </AuthScreenFrame>
  );
}

export { ForgotPasswordScreen };
