// Sign-up in three steps: a code to the e-mail address or telephone, the code, then names and password.
import { router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { ToastHost } from '@/components/ui/Toast';
import {
  createUserByEmail,
  createUserByPhone,
  getUserInfoMe,
  registerUserByEmail,
  registerUserByEmailConfirm,
  registerUserByPhone,
  registerUserByPhoneConfirm,
} from '@/operations/access';
import { type SessionUser, useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { fieldOf, isRecord } from '@/transport/answers';
import { AppAlert } from '@/utils/feedback';
import { AuthBackButton, AuthBrand } from './AuthKit';
import { AuthField, AuthScreenFrame, authToast, CodeStep, PrimaryButton, SignInPill, StepBars, StepHeading } from './AuthForm';
import { ContactCountryPicker, ContactStep, useContactInput } from './ContactStep';
import { backToLogin } from './navigation';
import { PasswordPairFields, usePasswordPair } from './PasswordPairFields';
import { setToken } from './storedKeys';
import { field, hasError, namesProblem, passwordProblem } from './rules';
import { useCodeVerification } from './useCodeVerification';

/**
 * STEPS fixes the order in which StepBars gets the steps, while the moves themselves are explicit
 * setStep calls in sendOtp, confirmOtp and back. A new step needs both, plus an entry in heading.
 */
type Step = 'contact' | 'otp' | 'infos';
const STEPS: readonly Step[] = ['contact', 'otp', 'infos'];

/**
 * Shared by the refusal before a code is sent and the one at account creation. The first button
 * replaces this screen, so going back from the password reset does not land on the sign-up again.
 */
function existsAlert(t: (k: string, v?: Record<string, string>) => string, message: string) {
  AppAlert.show(t('Ce compte existe déjà'), message, [
    { text: t('Mot de passe oublié'), onPress: () => router.replace('/auth/forgot-password') },
    { text: t('Se connecter'), onPress: backToLogin },
  ]);
}

export default function RegisterScreen() {
  const t = useT();
  const { setTokenUser, setUser } = useAuth();

  // The name values live here rather than in their step, so going back to the code and forward
  // again keeps what was entered.
  const [step, setStep] = useState<Step>('contact');
  // One contact object feeds the verification, the contact step and the country picker, so all
  // three work on the same method and identifier.
  const contact = useContactInput({ method: 'phone' });
  const verification = useCodeVerification(contact);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const pair = usePasswordPair();
  const { method, identifier } = contact;
  const { busy } = verification;

  /** The server refuses a second account for one identifier before any code goes out. */
  function alreadyHandled(answer: unknown): boolean {
    // Returning true reports the answer as dealt with. This branch shows no alert of its own.
    if (field(answer, 'accountRefusal')) return true;
    if (field(answer, 'status') !== 'exists') return false;
    // Only an explicit false counts: an answer with status 'exists' but no hasPassword gets the
    // ordinary "account exists" text.
    const noPassword = field(answer, 'hasPassword') === false;
    // Whole sentences serve as translation keys because the French wording changes with the noun.
    // With method 'phone' and hasPassword false, the key is the "Le numéro {id} est déjà vérifié"
    // sentence, and t receives the identifier for {id}.
    const key = noPassword
      ? method === 'email'
        ? "L'adresse {id} est déjà vérifiée mais aucun mot de passe n'a été défini. Utilisez « Mot de passe oublié » pour le définir."
        : "Le numéro {id} est déjà vérifié mais aucun mot de passe n'a été défini. Utilisez « Mot de passe oublié » pour le définir."
      : method === 'email'
        ? "Un compte est déjà associé à {id}. Connectez-vous, ou réinitialisez votre mot de passe si vous l'avez oublié."
        : "Un compte est déjà associé au {id}. Connectez-vous, ou réinitialisez votre mot de passe si vous l'avez oublié.";
    existsAlert(t, t(key, { id: identifier }));
    return true;
  }

  // A resend asks again through the same request, so it is checked and answered like the first one.
  async function sendOtp(repeat = false): Promise<void> {
    if (!verification.contactAccepted()) return;
    await verification.sendCode({
      // The same telephone number goes out as number here, phone in the confirmation and
      // phone_number at creation, so keep each name with its own call.
      request: () => (method === 'email' ? registerUserByEmail({ email: identifier }) : registerUserByPhone({ number: identifier })),
      failureTitle: t('Envoi du code impossible'),
      sentTitle: t(repeat ? 'Code renvoyé' : 'Code envoyé'),
      handled: alreadyHandled,
      // On a resend the step is already 'otp', so setting it again changes nothing.
      onSent: () => setStep('otp'),
    });
  }

  async function confirmOtp(): Promise<void> {
    // The first callback receives the code and confirms it for the current method; the second
    // opens the last step.
    await verification.verify(
      (code) => (method === 'email' ? registerUserByEmailConfirm({ email: identifier, code }) : registerUserByPhoneConfirm({ phone: identifier, code })),
      () => setStep('infos'),
    );
  }

  async function createAccount(): Promise<void> {
    const { password, confirmation } = pair;
    // The password is looked at only once the names pass, so one problem is shown at a time and
    // nothing is sent. With good names, a password of 3 characters stops here, since the 'signUp'
    // form asks for at least 4.
    const problem = namesProblem(firstName, lastName) ?? passwordProblem('signUp', password, confirmation);
    if (problem) {
      authToast('error', t(problem));
      return;
    }
    await verification.run(t('Création du compte impossible'), async () => {
      // Names are trimmed but the password is sent exactly as entered, because blanks count
      // towards its length. The proof is spread last, so its fields would win over an equal name
      // above.
      const body = {
        name: firstName.trim(),
        last_name: lastName.trim(),
        password,
        password_confirmation: confirmation,
        ...verification.proof(),
      };
      const answer =
        method === 'email'
          ? await createUserByEmail({ ...body, email_auth: identifier })
          : await createUserByPhone({ ...body, phone_number: identifier });
      // An empty answer is reported as a connection problem. The step does not change, so the
      // entries stay for another try.
      if (!answer) {
        authToast('error', t('Connexion impossible'), t('Vérifiez votre connexion Internet et réessayez.'));
        return;
      }
      // The token alone marks success; everything below this block handles an answer without one.
      const token = field<string>(answer, 'token');
      if (token) {
        // The order matters: the token is stored before the session takes it, then it is used to
        // ask for the user, and the console opens last.
        await setToken(token);
        setTokenUser(token);
        const me: unknown = await getUserInfoMe(token);
        // Reads auth.guards.api.user from the answer. If that is not a record, setUser is skipped
        // and the sign-up still continues to the console.
        const user = fieldOf(fieldOf(fieldOf(fieldOf(me, 'auth'), 'guards'), 'api'), 'user');
        // The server's /me user, kept whole as the session holds it.
        if (isRecord(user)) setUser(user as SessionUser);
        authToast('success', t('Compte créé !'), t('Bienvenue sur velmora 🎉'));
        // Replacing the screen keeps the finished form out of the way when the user goes back.
        router.replace('/(tabs)/console');
        return;
      }
      if (field(answer, 'accountRefusal')) return;
      const errors = field<unknown>(answer, 'errors');
      // An existing account is recognised by the French words in the error messages, in any letter
      // case, so this depends on the server's wording. Entries without a text message are passed
      // over.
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
      // The general message is kept for answers in which hasError finds nothing.
      if (!hasError(answer)) authToast('error', t('Création du compte impossible'), t('Veuillez réessayer.'));
    });
  }

  // Each press goes back one step, and from the first step it leaves the screen.
  const back = () => {
    if (step === 'otp') setStep('contact');
    else if (step === 'infos') setStep('otp');
    else router.back();
  };

  // The Record type makes the compiler ask for a heading for every Step.
  const heading: Record<Step, [string, string]> = {
    contact: [t('Créer un compte'), t('Recevez un code par email ou SMS')],
    otp: verification.heading,
    infos: [t('Vos informations'), t('Dernière étape avant de commencer')],
  };

  // Only the current step's fields are mounted, while the brand, step bars, sign-in link and
  // country picker stay throughout. While busy, the back button is disabled and the password
  // fields get no onSubmit, so the keyboard cannot start a second creation.
  return (
    <View style={{ flex: 1 }}>
      <AuthScreenFrame>
        <AuthBackButton disabled={busy} onPress={back} />
        <AuthBrand busy={busy} />
        <StepBars steps={STEPS} current={step} />
        <StepHeading title={heading[step][0]} subtitle={heading[step][1]} />
        {step === 'contact' ? <ContactStep contact={contact} testIDPrefix="register" busy={busy} onSubmit={() => sendOtp(false)} /> : null}
        {step === 'otp' ? <CodeStep {...verification.codeStep} onConfirm={confirmOtp} onResend={() => sendOtp(true)} /> : null}
        {step === 'infos' ? (
          <View style={{ gap: 10 }}>
            <AuthField testID="register-first-name" icon="person-outline" placeholder={t('Prénom')} value={firstName} onChangeText={setFirstName} />
            <AuthField testID="register-last-name" icon="person-outline" placeholder={t('Nom')} value={lastName} onChangeText={setLastName} />
            <PasswordPairFields pair={pair} testIDPrefix="register" placeholder={t('Mot de passe')} onSubmit={busy ? undefined : createAccount} />
            <PrimaryButton label={t('Créer mon compte')} loading={busy} onPress={createAccount} />
          </View>
        ) : null}
        <SignInPill question={t('Déjà un compte ?')} onPress={backToLogin} />
        <ContactCountryPicker contact={contact} />
      </AuthScreenFrame>
      <ToastHost />
    </View>
  );
}

export { RegisterScreen };
