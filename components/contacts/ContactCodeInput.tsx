// The code field of a new contact: shows the number the service proposes, and checks a typed code 350 ms after the
// last change. The form learns the code asked for (or none, the server numbering it) and whether it is taken.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getNextNumber } from '@/operations/numbering';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { Text, TextInput } from './startText';
import { useT } from '@/i18n';
import { CONTACT_CODE_MAX } from '@/local/contacts/offline';

import { availability, CODE_LABEL, CODE_TAKEN, CODE_TYPE, type CodeKind, type CodeStatus, proposalOf, requestedCode } from './contactCodes';

export const CODE_CHECK_DELAY_MS = 350;

/**
 * Here taken is true only once a finished check has found this very code in use. While the check
 * waits or runs it is false, as it also is when code is null, so a false value does not prove that
 * the code is free.
 */
export interface CodeReport {
  code: string | null;
  taken: boolean;
}

export interface ContactCodeInputProps {
  kind: CodeKind;
  /** A customer kind: each kind may be numbered in its own series. */
  match?: string | null;
  onChange: (report: CodeReport) => void;
  fieldBackground?: string;
}

export function ContactCodeInput({ kind, match = null, onChange, fieldBackground }: ContactCodeInputProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser } = useAuth();
  const reachable = useConnectivity();
  const [text, setText] = useState('');
  const [typed, setTyped] = useState(false);
  const [proposal, setProposal] = useState<string | null>(null);
  const [numberingOn, setNumberingOn] = useState<boolean | null>(null);
  const [check, setCheck] = useState<{ code: string; status: CodeStatus } | null>(null);
  // These refs let asynchronous callbacks and the reporting effect read the latest typed flag and
  // onChange without depending on them. The effect below has no dependency list, so it runs after
  // each render, and it is declared first so that report.current is up to date before the
  // reporting effect of the same commit uses it.
  const typedRef = useRef(typed);
  const report = useRef(onChange);
  useEffect(() => {
    typedRef.current = typed;
    report.current = onChange;
  });

  // Only customers have numbering by match. Forcing null for the other kinds means that a changed
  // match does not ask for their number again.
  const matchFor = kind === 'customer' ? match : null;
  useEffect(() => {
    if (!tokenUser || !reachable) return;
    let alive = true;
    getNextNumber(CODE_TYPE[kind], tokenUser, matchFor ? { match: matchFor } : {})
      .then((answer: unknown) => {
        // After the cleanup, alive is false and the late answer of an earlier kind, series or
        // session counts as unreadable, so it touches no state.
        const read = alive ? proposalOf(answer) : null;
        if (!read) return;
        setNumberingOn(read.enabled);
        setProposal(read.proposal);
        // The user may start typing while the request runs. The flag is read from the ref at this
        // moment, because the closure's own typed dates from the render that launched the request,
        // and the proposal would overwrite the typed text.
        if (!typedRef.current) setText(read.proposal ?? '');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
    // Asked again for another kind, series or session, not when the network comes and goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, matchFor, tokenUser]);

  const requested = requestedCode(text, typed, proposal);
  useEffect(() => {
    if (!requested) return;
    let alive = true;
    const timer = setTimeout(() => {
      void availability(kind, requested, tokenUser).then((status) => {
        // The status is stored together with the code it was asked for, so that the render can
        // tell whether it still applies to the current text.
        if (alive) setCheck({ code: requested, status });
      });
    }, CODE_CHECK_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [requested, kind, tokenUser]);

  // The status is derived instead of being reset by hand. If the last check was for "A1" and the
  // text now asks for "A12", the codes differ and the status is 'checking' at once, before the
  // delay has even passed. Without a requested code it is 'unknown', whatever the last check said.
  const status: CodeStatus | 'checking' = requested ? (check?.code === requested ? check.status : 'checking') : 'unknown';
  useEffect(() => {
    // The parent hears once on mount, then whenever the code or its status changes. Going through
    // the ref means a parent that passes a new onChange at each render does not set off another
    // report.
    report.current({ code: requested, taken: status === 'taken' });
  }, [requested, status]);

  const label = t(CODE_LABEL[kind]);
  const placeholder = !reachable
    ? t('Code attribué à la synchronisation')
    : numberingOn === false
      ? t('Aucun code automatique : saisissez-en un si besoin')
      : t('Attribué automatiquement');
  let hint: { text: string; danger?: boolean } | 'spinner' | null = null;
  // The order matters: a code known to be taken wins over every other hint, and the spinner wins
  // over the two informative texts.
  if (status === 'taken') hint = { text: t(CODE_TAKEN), danger: true };
  else if (status === 'checking') hint = 'spinner';
  else if (proposal !== null && text === proposal) hint = { text: t('Proposé : le numéro définitif est attribué à l’enregistrement.') };
  else if (!reachable && typed && text.trim()) hint = { text: t('Code demandé : vérifié à la synchronisation.') };

  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
      <TextInput
        testID="contact-code-input"
        value={text}
        onChangeText={(next) => {
          // Nothing here sets this flag back to false, so once the user has edited the field, even
          // to empty it, a later proposal no longer fills it.
          setTyped(true);
          setText(next);
        }}
        maxLength={CONTACT_CODE_MAX}
        autoCapitalize="characters"
        autoCorrect={false}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        style={[styles.input, { backgroundColor: fieldBackground ?? c.field, color: c.text, borderColor: c.line }]}
      />
      {hint === 'spinner' ? (
        <ActivityIndicator size="small" color={c.muted} style={styles.spinner} />
      ) : hint ? (
        <Text style={[styles.hint, { color: hint.danger ? c.danger : c.muted }]}>{hint.text}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  input: { minHeight: 44, borderRadius: 12, paddingHorizontal: 12, borderWidth: StyleSheet.hairlineWidth, fontSize: 15 },
  hint: { fontSize: 12 },
  spinner: { alignSelf: 'flex-start' },
});
