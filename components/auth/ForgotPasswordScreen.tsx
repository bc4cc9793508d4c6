// Password reset in three steps: a code to the account's address or telephone, the code, the new password.
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import {
  resendResetCodeByEmail,
  resendResetCodeByPhone,
  resetCodeByEmail,
  resetCodeByPhone,
  resetCodeConfirmByEmail,
  resetCodeConfirmByPhone,
  resetPwdByEmail,
  resetPwdByPhone,
} from '@/operations/access';
import { useT } from '@/i18n';
import { AuthBackButton, AuthBrand } from './AuthKit';
import { AuthScreenFrame, authToast, CodeStep, PrimaryButton, SignInPill, StepBars, StepHeading } from './AuthForm';
import { ContactCountryPicker, ContactStep, useContactInput } from './ContactStep';
import { PasswordPairFields, usePasswordPair } from './PasswordPairFields';
import { field, hasError, passwordProblem } from './rules';
import { backToLogin } from './navigation';
import { noConnectionToast, useCodeVerification } from './useCodeVerification';

/**
 * `heading` is a record over this type, so a new step does not compile until it has its texts.
 * `back` and the drawn steps are not checked that way and need their own branch.
 */
type Step = 'contact' | 'otp' | 'password';
/**
 * The order in which `StepBars` gets the steps; `back` walks the same order in reverse.
 */
const STEPS: readonly Step[] = ['contact', 'otp', 'password'];

/**
 * A parameter given twice in the route arrives as a list, and the first value counts: `['a', 'b']`
 * gives 'a'. A missing one, or an empty list, gives an empty string.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Contact, verification and password pair live here, above the steps, so the fields of one step
 * can go away without losing what was typed. Each handler picks the e-mail or the telephone
 * operation by `method`, and the step moves forward only from a callback of the verification hook.
 */
export default function ForgotPasswordScreen() {
  const t = useT();
  const params = useLocalSearchParams<{ method?: string; value?: string }>();
  // The parameters count only when the screen opens.
  const contact = useContactInput({ method: param(params.method) === 'phone' ? 'phone' : 'email', value: param(params.value) });
  const [step, setStep] = useState<Step>('contact');
  // The new password goes with the checked code and the server's proof of it, never with the identifier alone.
  const verification = useCodeVerification(contact);
  const pair = usePasswordPair();
  const { method, identifier } = contact;
  const { busy } = verification;

  async function sendCode(): Promise<void> {
    // A contact that is not accepted ends here, before any request, and the screen stays on the
    // first step.
    if (!verification.contactAccepted()) return;
    await verification.sendCode({
      request: () => (method === 'email' ? resetCodeByEmail({ email: identifier }) : resetCodeByPhone({ phone: identifier })),
      failureTitle: t('Envoi du code impossible'),
      sentTitle: t('Code envoyé'),
      onSent: () => setStep('otp'),
    });
  }

  // The resend has its own request, taken as the contact already checked.
  async function resendCode(): Promise<void> {
    await verification.sendCode({
      // The telephone resend takes its value as `number`, while the other telephone calls on this
      // screen take `phone`.
      request: () => (method === 'email' ? resendResetCodeByEmail({ email: identifier }) : resendResetCodeByPhone({ number: identifier })),
      failureTitle: t('Renvoi impossible'),
      sentTitle: t('Code renvoyé'),
      brief: true,
    });
  }

  async function confirmCode(): Promise<void> {
    // The hook supplies the code to the first function; the second opens the password step.
    await verification.verify(
      (code) => (method === 'email' ? resetCodeConfirmByEmail({ email: identifier, code }) : resetCodeConfirmByPhone({ phone: identifier, code })),
      () => setStep('password'),
    );
  }

  async function changePassword(): Promise<void> {
    const { password, confirmation } = pair;
    // Checked before `run`, so a refused pair sends nothing and the typed text stays for
    // correction.
    const problem = passwordProblem('reset', password, confirmation);
    if (problem) {
      authToast('error', t(problem));
      return;
    }
    await verification.run(t('Modification impossible'), async () => {
      // `proof()` is read at the moment of sending and spread after the passwords, so a field of
      // the same name in it would win. The e-mail or telephone is added last.
      const body = { password, password_confirmation: confirmation, ...verification.proof() };
      const answer =
        method === 'email'
          ? await resetPwdByEmail({ ...body, email: identifier })
          : await resetPwdByPhone({ ...body, phone: identifier });
      // Only a literal `true` counts as success; a 1 or the text 'true' goes on to the branches
      // below.
      if (field(answer, 'status') === true) {
        authToast('success', t('Mot de passe modifié'), t('Connectez-vous avec votre nouveau mot de passe.'));
        backToLogin();
      } else if (answer === null) {
        // `null` is tested before `hasError`, so a call without an answer gets the connection
        // message instead of the general one.
        noConnectionToast(t('Modification impossible'), t);
      } else if (answer && !hasError(answer)) {
        // Reached by an answer that neither confirms the change nor carries an error. One that
        // does carry an error adds no toast here.
        authToast('error', t('Modification impossible'), t('Veuillez réessayer.'));
      }
    });
  }

  // Goes back one step at a time and leaves the screen only from the first. It changes the step
  // alone, so the contact typed earlier is there again.
  const back = () => {
    if (step === 'otp') setStep('contact');
    else if (step === 'password') setStep('otp');
    else router.back();
  };

  // Built on each render, so the texts follow the current language. The code step takes its pair
  // from the verification hook; index 0 is the title and index 1 the subtitle.
  const heading: Record<Step, [string, string]> = {
    contact: [t('Mot de passe oublié'), t('Recevez un code par email ou SMS pour réinitialiser votre mot de passe')],
    otp: verification.heading,
    password: [t('Nouveau mot de passe'), t('Choisissez un nouveau mot de passe pour votre compte')],
  };

  return (
    <AuthScreenFrame>
      <AuthBackButton disabled={busy} onPress={back} />
      <AuthBrand busy={busy} />
      <StepBars steps={STEPS} current={step} />
      <StepHeading title={heading[step][0]} subtitle={heading[step][1]} />
      {step === 'contact' ? <ContactStep contact={contact} testIDPrefix="reset" busy={busy} onSubmit={sendCode} /> : null}
      {step === 'otp' ? <CodeStep {...verification.codeStep} onConfirm={confirmCode} onResend={resendCode} /> : null}
      {step === 'password' ? (
        <View style={{ gap: 10 }}>
          <PasswordPairFields pair={pair} testIDPrefix="reset" placeholder={t('Nouveau mot de passe')} onSubmit={busy ? undefined : changePassword} />
          <PrimaryButton label={t('Modifier le mot de passe')} loading={busy} onPress={changePassword} />
        </View>
      ) : null}
      <SignInPill question={t('Vous vous en souvenez ?')} onPress={backToLogin} />
      <ContactCountryPicker contact={contact} />
    </AuthScreenFrame>
  );
}

export { ForgotPasswordScreen };
