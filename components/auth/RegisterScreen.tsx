// Sign-up in three steps: a code to the e-mail address or telephone, the code, then names and password.
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { View, type TextInput as RNTextInput } from 'react-native';

import { ToastHost } from '@/components/ui/Toast';
import {
  createUserByEmail,
  createUserByPhone,
  getUserInfoMe,
  registerUserByEmail,
  registerUserByEmailConfirm,
  registerUserByPhone,
  registerUserByPhoneConfirm,
} from '@/api/catalogue/access';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { AppAlert } from '@/utils/feedback';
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
import { setToken } from './storedKeys';
import {
  cleanCode,
  CODE_LENGTH,
  codeIdentifier,
  contactProblem,
  field,
  hasError,
  namesProblem,
  passwordProblem,
  proofFrom,
  RESEND_SECONDS,
  type AuthMethod,
  type CodeProof,
} from './rules';

type Step = 'contact' | 'otp' | 'infos';
const STEPS: readonly Step[] = ['contact', 'otp', 'infos'];

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

function existsAlert(t: (k: string, v?: Record<string, string>) => string, message: string) {
  AppAlert.show(t('Ce compte existe déjà'), message, [
    { text: t('Mot de passe oublié'), onPress: () => router.replace('/auth/forgot-password') },
    { text: t('Se connecter'), onPress: () => router.replace('/auth/login') },
  ]);
}

export default function RegisterScreen() {
  const t = useT();
  const { setTokenUser, setUser } = useAuth();

  const [step, setStep] = useState<Step>('contact');
  const [method, setMethod] = useState<AuthMethod>('phone');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<AuthCountry>(OTP_COUNTRIES[0]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [code, setCode] = useState('');
  const [seconds, setSeconds] = useCountdown();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // The checked code and the server's proof of it, sent again with the account so the server can tell
  // that this identifier was verified by whoever creates the account.
  const proof = useRef<CodeProof | null>(null);
  const codeInput = useRef<RNTextInput | null>(null);

  const identifier = codeIdentifier(method, email, phone, country);

  async function sendOtp(repeat = false): Promise<void> {
    const problem = contactProblem(method, identifier, phone);
    if (problem) {
      authToast('error', t(problem));
      return;
    }
    setBusy(true);
    try {
      const answer = method === 'email' ? await registerUserByEmail({ email: identifier }) : await registerUserByPhone({ number: identifier });
      if (field(answer, 'accountRefusal')) return;
      const status = field(answer, 'status');
      if (status === 'exists') {
        const noPassword = field(answer, 'hasPassword') === false;
        const key = noPassword
          ? method === 'email'
            ? "L'adresse {id} est déjà vérifiée mais aucun mot de passe n'a été défini. Utilisez « Mot de passe oublié » pour le définir."
            : "Le numéro {id} est déjà vérifié mais aucun mot de passe n'a été défini. Utilisez « Mot de passe oublié » pour le définir."
          : method === 'email'
            ? "Un compte est déjà associé à {id}. Connectez-vous, ou réinitialisez votre mot de passe si vous l'avez oublié."
            : "Un compte est déjà associé au {id}. Connectez-vous, ou réinitialisez votre mot de passe si vous l'avez oublié.";
        existsAlert(t, t(key, { id: identifier }));
        return;
      }
      if (status !== true) {
        if (!answer || hasError(answer)) return;
        authToast('error', t('Envoi du code impossible'), t('Veuillez réessayer.'));
        return;
      }
      setCode('');
      proof.current = null;
      setStep('otp');
      setSeconds(RESEND_SECONDS);
      authToast(
        'success',
        t(repeat ? 'Code renvoyé' : 'Code envoyé'),
        method === 'email' ? t('Vérifiez la boîte mail {id}', { id: identifier }) : t('SMS envoyé au {id}', { id: identifier }),
      );
      setTimeout(() => codeInput.current?.focus(), 400);
    } catch (error) {
      authToast('error', t('Envoi du code impossible'), errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  async function confirmOtp(): Promise<void> {
    if (code.length !== CODE_LENGTH) {
      authToast('error', t('Entrez le code à 4 chiffres'));
      return;
    }
    setBusy(true);
    try {
      const answer =
        method === 'email'
          ? await registerUserByEmailConfirm({ email: identifier, code })
          : await registerUserByPhoneConfirm({ phone: identifier, code });
      if (field(answer, 'status') === true) {
        proof.current = proofFrom(code, answer);
        setStep('infos');
        return;
      }
      if (!field(answer, 'accountRefusal') && field(answer, 'status') === false) {
        authToast('error', t('Code incorrect'), t('Vérifiez le code reçu et réessayez.'));
      }
    } catch (error) {
      authToast('error', t('Vérification impossible'), errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  async function createAccount(): Promise<void> {
    const problem = namesProblem(firstName, lastName) ?? passwordProblem(password, confirmation);
    if (problem) {
      authToast('error', t(problem));
      return;
    }
    setBusy(true);
    try {
      const body = {
        name: firstName.trim(),
        last_name: lastName.trim(),
        password,
        password_confirmation: confirmation,
        ...(proof.current ?? { code }),
      };
      const answer =
        method === 'email'
          ? await createUserByEmail({ ...body, email_auth: identifier })
          : await createUserByPhone({ ...body, phone_number: identifier });
      if (!answer) {
        authToast('error', t('Connexion impossible'), t('Vérifiez votre connexion Internet et réessayez.'));
        return;
      }
      const token = field<string>(answer, 'token');
      if (token) {
        await setToken(token);
        setTokenUser(token);
        const me = await getUserInfoMe(token);
        const user = me?.auth?.guards?.api?.user;
        if (user) setUser(user);
        authToast('success', t('Compte créé !'), t('Bienvenue sur velmora 🎉'));
        router.replace('/(tabs)/console');
        return;
      }
      if (field(answer, 'accountRefusal')) return;
      const errors = field<unknown>(answer, 'errors');
      const exists =
        Array.isArray(errors) &&
        errors.some((e) => typeof e?.message === 'string' && e.message.toLowerCase().includes('existe déjà'));
      if (exists) {
        existsAlert(
          t,
          t(
            "Votre compte a probablement déjà été créé lors d'une tentative précédente. Connectez-vous, ou utilisez « Mot de passe oublié » si besoin.",
          ),
        );
        return;
      }
      if (!hasError(answer)) authToast('error', t('Création du compte impossible'), t('Veuillez réessayer.'));
    } catch (error) {
      authToast('error', t('Création du compte impossible'), errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  const back = () => {
    if (step === 'otp') setStep('contact');
    else if (step === 'infos') setStep('otp');
    else router.back();
  };

  const heading: Record<Step, [string, string]> = {
    contact: [t('Créer un compte'), t('Recevez un code par email ou SMS')],
    otp: [
      t('Code de vérification'),
      method === 'email'
        ? t('Code à 4 chiffres envoyé à {id}', { id: identifier })
        : t('Code à 4 chiffres envoyé au {id}', { id: identifier }),
    ],
    infos: [t('Vos informations'), t('Dernière étape avant de commencer')],
  };

  return (
    <View style={{ flex: 1 }}>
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
                testID="register-email"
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
                testID="register-phone"
                leading={<CountryButton country={country} onPress={() => setPickerOpen(true)} />}
                placeholder={t('Numéro de téléphone')}
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
              />
            )}
            <PrimaryButton label={t('Recevoir le code')} loading={busy} onPress={() => sendOtp(false)} />
          </View>
        ) : null}
        {step === 'otp' ? (
          <CodeStep
            code={code}
            onChangeCode={(text) => setCode(cleanCode(text))}
            inputRef={codeInput}
            busy={busy}
            seconds={seconds}
            onConfirm={confirmOtp}
            onResend={() => sendOtp(true)}
          />
        ) : null}
        {step === 'infos' ? (
          <View style={{ gap: 10 }}>
            <AuthField testID="register-first-name" icon="person-outline" placeholder={t('Prénom')} value={firstName} onChangeText={setFirstName} />
            <AuthField testID="register-last-name" icon="person-outline" placeholder={t('Nom')} value={lastName} onChangeText={setLastName} />
            <AuthField
              testID="register-password"
              icon="lock-closed-outline"
              placeholder={t('Mot de passe')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!visible}
              autoCapitalize="none"
              trailing={<EyeButton visible={visible} onToggle={() => setVisible((v) => !v)} />}
            />
            <AuthField
              testID="register-confirmation"
              icon="lock-closed-outline"
              placeholder={t('Confirmer le mot de passe')}
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry={!visible}
              autoCapitalize="none"
            />
            <PrimaryButton label={t('Créer mon compte')} loading={busy} onPress={createAccount} />
          </View>
        ) : null}
        <SignInPill question={t('Déjà un compte ?')} onPress={() => router.replace('/auth/login')} />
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
      <ToastHost />
    </View>
  );
}

export { RegisterScreen };
