// What sign-up and reset share around the code: the busy flag, the code typed, the resend countdown, and the
// server's proof of the checked code, which the create or reset request carries so the server can tell that
// whoever sends it verified this identifier.
import { useRef, useState, type RefObject } from 'react';
import type { TextInputInstance } from 'react-native';

import { useT } from '@/i18n';
import { authToast, useCountdown, type CodeStepProps } from './AuthForm';
import type { ContactInput } from './ContactStep';
import { cleanCode, CODE_LENGTH, contactProblem, field, hasError, proofFrom, RESEND_SECONDS, type CodeProof } from './rules';

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** No answer at all: the request never reached the server, which the user is told as the login tells it. */
export function noConnectionToast(title: string, t: (key: string) => string): void {
  authToast('error', title, t('Vérifiez votre connexion Internet et réessayez.'));
}

export interface SendCodeOptions {
  request: () => Promise<unknown>;
  /** Title of the failure toasts, already translated. */
  failureTitle: string;
  /** Title of the success toast, already translated. */
  sentTitle: string;
  /** A resend from the code step: the toast has no line and the focus stays where it is. */
  brief?: boolean;
  /** Answers the screen deals with itself (an account that exists already, say): true ends the request there. */
  handled?: (answer: unknown) => boolean;
  onSent?: () => void;
}

export interface CodeVerification {
  busy: boolean;
  code: string;
  seconds: number;
  /** Title and subtitle of the code step. */
  heading: [string, string];
  /** What the code step needs besides its two buttons. */
  codeStep: Omit<CodeStepProps, 'onConfirm' | 'onResend'>;
  /** Runs one request with the busy flag up; a throw becomes a toast under `failureTitle`. */
  run: (failureTitle: string, task: () => Promise<void>) => Promise<void>;
  /** False, after a toast, when the contact may not be sent. */
  contactAccepted: () => boolean;
  sendCode: (options: SendCodeOptions) => Promise<void>;
  /** "Code incorrect" only for the server's plain "wrong code"; a refusal (account, attempts) has its own notice. */
  verify: (request: (code: string) => Promise<unknown>, onVerified: () => void) => Promise<void>;
  /** The checked code with its proof; the typed code alone when the check answered none. */
  proof: () => CodeProof;
}

export function useCodeVerification(contact: ContactInput): CodeVerification {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState('');
  const [seconds, setSeconds] = useCountdown();
  const checked = useRef<CodeProof | null>(null);
  const codeInput: RefObject<TextInputInstance | null> = useRef<TextInputInstance | null>(null);
  const { method, identifier } = contact;

  async function run(failureTitle: string, task: () => Promise<void>): Promise<void> {
    setBusy(true);
    try {
      await task();
    } catch (error) {
      authToast('error', failureTitle, errorMessage(error));
    } finally {
      setBusy(false);
    }
  }

  function contactAccepted(): boolean {
    const problem = contactProblem(method, identifier, contact.phone);
    if (problem) authToast('error', t(problem));
    return !problem;
  }

  async function sendCode({ request, failureTitle, sentTitle, brief = false, handled, onSent }: SendCodeOptions): Promise<void> {
    await run(failureTitle, async () => {
      const answer = await request();
      if (handled?.(answer)) return;
      if (field(answer, 'status') !== true) {
        // A refusal was already told by the request layer, with the server's own words.
        if (answer === null) noConnectionToast(failureTitle, t);
        else if (answer && !hasError(answer)) authToast('error', failureTitle, t('Veuillez réessayer.'));
        return;
      }
      setCode('');
      checked.current = null;
      setSeconds(RESEND_SECONDS);
      onSent?.();
      const line = method === 'email' ? t('Vérifiez la boîte mail {id}', { id: identifier }) : t('SMS envoyé au {id}', { id: identifier });
      authToast('success', sentTitle, brief ? undefined : line);
      if (!brief) setTimeout(() => codeInput.current?.focus(), 400);
    });
  }

  async function verify(request: (code: string) => Promise<unknown>, onVerified: () => void): Promise<void> {
    if (code.length !== CODE_LENGTH) {
      authToast('error', t('Entrez le code à 4 chiffres'));
      return;
    }
    await run(t('Vérification impossible'), async () => {
      const answer = await request(code);
      const status = field(answer, 'status');
      if (status === true) {
        checked.current = proofFrom(code, answer);
        onVerified();
      } else if (answer === null) {
        noConnectionToast(t('Vérification impossible'), t);
      } else if (status === false && !hasError(answer)) {
        // Only the server's plain "wrong code" answer is called so. A refusal (attempts spent, code expired) was
        // told by the request layer in the server's words, which say to ask for a new code.
        authToast('error', t('Code incorrect'), t('Vérifiez le code reçu et réessayez.'));
      }
    });
  }

  return {
    busy,
    code,
    seconds,
    heading: [
      t('Code de vérification'),
      method === 'email'
        ? t('Code à 4 chiffres envoyé à {id}', { id: identifier })
        : t('Code à 4 chiffres envoyé au {id}', { id: identifier }),
    ],
    codeStep: { code, onChangeCode: (text) => setCode(cleanCode(text)), inputRef: codeInput, busy, seconds },
    run,
    contactAccepted,
    sendCode,
    verify,
    proof: () => checked.current ?? { code },
  };
}
