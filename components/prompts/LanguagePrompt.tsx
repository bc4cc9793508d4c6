// Asks a user who never chose a language for one, once the tabs show, and keeps the device's language in
// step with the server's for the signed-in user.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { dirIcon } from '@/hooks/layoutDirection';
import { getDeviceLanguage, getLanguageChoice, LANGUAGES, langInfo, useT, type LanguageChoice } from '@/i18n';
import { applyLanguageChoice } from '@/i18n/languageChange';

import { toServerLanguage, userNeedsLanguagePrompt, type ServerLanguage } from './languageRules';
import { flushPendingLanguage, getPendingLanguage, saveLanguageChoice, syncUserLanguage } from './languageSync';
import { PromptFrame, usePromptPalette, type PromptPalette } from './promptFrame';
import { useTourBlocker } from './tourBlockers';

/**
 * Short text for the round badge of a row, keyed by language code. A language without an entry
 * shows its code instead.
 */
const BADGES: Record<string, string> = { fr: 'Fr', en: 'En', zh: '中', es: 'Es', ar: 'ع' };

/**
 * Runs two effects beside the prompt: one reconciles the device with the server when the user
 * record or token changes, the other sends a waiting choice when the connection returns. Both,
 * like confirm(), write a confirmed language back into the session's user, so the record stays
 * equal to what the server holds.
 */
export function LanguagePrompt() {
  const { user, setUser, tokenUser } = useAuth();
  const [shown, setShown] = useState(false);
  const [selection, setSelection] = useState<LanguageChoice>(() => getLanguageChoice());
  const [checking, setChecking] = useState(false);
  const userId = user?.id ?? null;

  // Held through the check too, since it is not known before the answer whether the prompt will
  // open.
  useTourBlocker('language', shown || checking);

  // Uses the updater form, so that an answer arriving late changes one field of the current user
  // instead of restoring an old copy. With nobody signed in, the null user is left as it is.
  const setLanguageOfUser = (language: ServerLanguage) => setUser((u) => (u ? { ...u, language } : u));
  // The function is new at each render. Reading it through a ref lets the effects call the latest
  // one without depending on it, which would restart the check and the subscription on every
  // render.
  const setLanguageRef = useRef(setLanguageOfUser);
  // Layout effects run before the ordinary effects of the same commit, so those find the ref
  // already up to date.
  useLayoutEffect(() => {
    setLanguageRef.current = setLanguageOfUser;
  });

  // Syncs first and decides on the prompt afterwards, because the sync can itself settle the
  // language, for example by sending a choice left from an earlier session. A failed sync counts
  // as "nothing saved", and the decision is made on the record as it stands.
  useEffect(() => {
    if (userId === null || userId === undefined) return undefined;
    let current = true;
    // The check reaches the server: it belongs in an effect, and says so while it runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setChecking(true);
    void (async () => {
      let answer: { saved: ServerLanguage } | null = null;
      try {
        answer = await syncUserLanguage(user, tokenUser);
      } catch {
        answer = null;
      }
      // Another user or token has replaced this run: its answer must not touch the new session or
      // open the prompt there.
      if (!current) return;
      if (answer) setLanguageRef.current(answer.saved);
      // `user` is the object captured when the effect started and does not see the setter call
      // above. The saved value is merged by hand: with language null and 'ar' just saved, the
      // decision is made on 'ar', not on null.
      const record = answer ? { ...user, language: answer.saved } : user;
      if (userNeedsLanguagePrompt(record, getPendingLanguage(userId))) {
        // The sync may have changed the language since the state was first filled, so the
        // selection is read again just before opening.
        setSelection(getLanguageChoice());
        setShown(true);
      }
      setChecking(false);
    })();
    // The replaced run returns before its own setChecking(false), so the flag is cleared here;
    // otherwise the blocker would outlive a sign-out.
    return () => {
      current = false;
      setChecking(false);
    };
    // The check follows the user record and the token, as the session hands them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, tokenUser]);

  // A choice the server has not confirmed goes again as soon as the server answers again.
  useEffect(() => {
    if (userId === null || userId === undefined || !tokenUser) return undefined;
    // Remembers the previous state so that a send happens on the change from unreachable to
    // reachable, and not at every notification received while connected.
    let reachable = isReachable();
    return subscribeConnectivity(() => {
      const now = isReachable();
      const back = now && !reachable;
      reachable = now;
      // Read at the moment of the event, not when subscribing: the choice may have been made, or
      // already confirmed, in between.
      const pending = getPendingLanguage(userId);
      if (!back || !pending) return;
      // A failure is ignored here; if the choice is still stored, the next return of the
      // connection tries again.
      void flushPendingLanguage(userId, tokenUser).then(
        (outcome) => {
          if (outcome === 'saved') setLanguageRef.current(pending);
        },
        () => {},
      );
    });
  }, [userId, tokenUser]);

  // Closes the prompt and applies the language without waiting for the server, so it also works
  // offline. The selection is copied first, so that the value applied, sent and written to the
  // session is the same one.
  const confirm = () => {
    setShown(false);
    const chosen = selection;
    // Applied at once; a new writing direction proposes the restart it needs.
    applyLanguageChoice(chosen);
    void saveLanguageChoice(chosen, userId, tokenUser).then(
      (outcome) => {
        // The session changes on 'saved' alone, in the server's terms: a local 'auto' is recorded
        // as 'device'.
        if (outcome === 'saved') setLanguageRef.current(toServerLanguage(chosen));
      },
      () => {},
    );
  };

  return <LanguagePromptView visible={shown} selection={selection} onSelect={setSelection} onContinue={confirm} />;
}

/**
 * Draws from its props and reports presses; the choice takes effect only when the parent handles
 * onContinue.
 */
export function LanguagePromptView({
  visible,
  selection,
  onSelect,
  onContinue,
}: {
  visible: boolean;
  selection: LanguageChoice;
  onSelect: (choice: LanguageChoice) => void;
  onContinue: () => void;
}) {
  const t = useT();
  const palette = usePromptPalette();
  const device = langInfo(getDeviceLanguage());
  // The phone's own language comes first, with its present value as second line and a null badge
  // that stands for the phone icon. The listed languages follow in the order of LANGUAGES.
  const rows: { choice: LanguageChoice; name: string; second: string | null; badge: string | null }[] = [
    { choice: 'auto', name: t('Langue du téléphone'), second: t('Actuellement : {name}', { name: device.nativeName }), badge: null },
    ...LANGUAGES.map((l) => {
      // The translated name is dropped when it equals the native one, so a French screen does not
      // show "Français" twice. For English it gives 'Anglais' as the second line.
      const french = t(l.frenchName);
      return { choice: l.code as LanguageChoice, name: l.nativeName, second: french === l.nativeName ? null : french, badge: BADGES[l.code] ?? l.code };
    }),
  ];
  return (
    <PromptFrame visible={visible} maxWidth={460} palette={palette} testID="language-prompt">
      <View style={styles.heading}>
        <Ionicons name="language-outline" size={24} color={palette.accent} />
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {t('Choisissez votre langue')}
        </Text>
      </View>
      <Text style={[styles.subtitle, { color: palette.muted }]}>{t('Elle vous suit sur tous vos appareils.')}</Text>
      <ScrollView style={styles.list} contentContainerStyle={{ gap: 8 }}>
        {rows.map((row) => (
          <LanguageRow key={row.choice} row={row} selected={row.choice === selection} onPress={() => onSelect(row.choice)} palette={palette} />
        ))}
      </ScrollView>
      <Text style={[styles.note, { color: palette.muted }]}>{t('Modifiable à tout moment dans Réglages › Langue.')}</Text>
      <Pressable accessibilityRole="button" onPress={onContinue} style={[styles.continue, { backgroundColor: palette.accent }]}>
        <Text style={styles.continueText}>{t('Continuer')}</Text>
        <Ionicons name={dirIcon('arrow-forward')} size={18} color="#fff" />
      </Pressable>
    </PromptFrame>
  );
}

/**
 * One radio row. The selection is shown by border, background, badge and check mark, and also
 * given through the accessibility state, so it does not rest on colour.
 */
function LanguageRow({
  row,
  selected,
  onPress,
  palette,
}: {
  row: { name: string; second: string | null; badge: string | null };
  selected: boolean;
  onPress: () => void;
  palette: PromptPalette;
}) {
  // Read out as one phrase, such as 'English, Anglais', or the name alone when there is no second
  // line.
  const label = row.second ? `${row.name}, ${row.second}` : row.name;
  // Spreading counts characters by code point rather than by UTF-16 unit. '中' gives 1 and is drawn
  // at 16, 'Fr' gives 2 and is drawn at 13.5 to fit the 36-wide circle.
  const single = row.badge !== null && [...row.badge].length === 1;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.row, { borderColor: selected ? palette.accent : palette.line, backgroundColor: selected ? palette.field : 'transparent' }]}
    >
      <View style={[styles.badge, { backgroundColor: selected ? palette.accent : palette.field, borderColor: palette.line }]}>
        {row.badge === null ? (
          <Ionicons name="phone-portrait-outline" size={18} color={selected ? '#fff' : palette.text} />
        ) : (
          <Text style={{ color: selected ? '#fff' : palette.text, fontWeight: '700', fontSize: single ? 16 : 13.5 }}>{row.badge}</Text>
        )}
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ color: palette.text, fontWeight: '600', fontSize: 15 }}>{row.name}</Text>
        {row.second ? <Text style={{ color: palette.muted, fontSize: 12.5 }}>{row.second}</Text> : null}
      </View>
      {selected ? <Ionicons name="checkmark-circle" size={20} color={palette.accent} /> : null}
    </Pressable>
  );
}

/**
 * `flexGrow: 0` on the list cancels ScrollView's default growth: it takes the height of its rows,
 * and scrolls when there is less room, instead of pushing the note and the button down.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  subtitle: { marginTop: 6, marginBottom: 14, fontSize: 14 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 10 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  note: { marginTop: 12, fontSize: 12.5 },
  continue: { marginTop: 14, minHeight: 48, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  continueText: { color: '#fff', fontWeight: '700', fontSize: 16 },
});
