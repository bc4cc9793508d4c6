// The weekly AI digest on the day's brief: the latest one of the service, folded when long, and a new one
// written on demand. Each call keeps the service it was made for.
import { Ionicons } from '@expo/vector-icons';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { aiErrorMessage, generateAiDigest, getLatestAiDigest, type AiDigest } from '@/operations/ai';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { AppText } from '@/components/ui/Text';
import { useAdvisorAi } from '@/hooks/advisor/aiStatus';
import { AuthContext } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, useT } from '@/i18n';
import { showInfo } from '@/utils/feedback';

import { AiMarkdown } from './AiMarkdown';
import { useAiMenu } from './AiMenuProvider';
import { DIGEST_FOLD_CHARS, digestFold, digestPeriod, rememberDigest, rememberedDigest, writtenAt } from './digestRules';

// A digest asked again after a lost answer, even once the app was closed, goes under the key the phone kept for
// the service's digest, and the server gives back the digest it wrote instead of writing a second.
export const AI_DIGEST_KEY_SCOPE = 'advisor-ai-digest';

/**
 * Null and undefined both become '', and the number 12 and the string '12' both become '12', so
 * services can be compared with === whatever type the host passes.
 */
const sidText = (storeId: unknown) => (storeId === null || storeId === undefined ? '' : String(storeId));
/**
 * Anything that is not an object counts as an error, the null left by a thrown call included, and
 * so does an object whose _error is truthy.
 */
const isError = (answer: unknown) => !answer || typeof answer !== 'object' || !!(answer as { _error?: unknown })._error;
/**
 * Gives null both for a failed answer and for a good one that carries no digest, so callers can
 * test one value to know whether a digest was written.
 */
const madeDigest = (answer: unknown): AiDigest | null => (!isError(answer) ? ((answer as { digest?: AiDigest | null }).digest ?? null) : null);

export interface AdvisorAiDigestProps {
  token: string | null | undefined;
  storeId: unknown;
  aiAllowed: boolean;
}

export function AdvisorAiDigest({ token, storeId, aiAllowed }: AdvisorAiDigestProps) {
  const t = useT();
  const colors = useConsoleColors();
  const ai = useAdvisorAi(token, storeId, aiAllowed);
  const menu = useAiMenu();
  const sid = sidText(storeId);
  const account = useContext(AuthContext)?.user?.id ?? null;

  // The service is stored beside its digest, so a render can tell whether what it holds belongs to
  // the service it is drawing. The remembered digest fills the card before the server has
  // answered.
  const [shown, setShown] = useState<{ sid: string; digest: AiDigest | null }>(() => ({ sid, digest: rememberedDigest(sid) }));
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [genError, setGenError] = useState('');
  const [expanded, setExpanded] = useState(false);
  // The running generate() closure keeps the sid of the render it started in. This ref gives it
  // the service on screen once its wait is over, and the layout effect moves it only when a render
  // is committed.
  const current = useRef(sid);
  useLayoutEffect(() => {
    current.current = sid;
  }, [sid]);
  // Set at once, unlike the generating state, which a second press in the same tick would still
  // read as false.
  const busy = useRef(false);

  // Another service shows its own remembered digest, never the one before.
  if (shown.sid !== sid) setShown({ sid, digest: rememberedDigest(sid) });
  // The state set just above is not readable in this same render. With shown.sid '12' and sid
  // '15', this line already takes the remembered digest of '15', so the one of '12' is not drawn
  // under the wrong service.
  const digest = shown.sid === sid ? shown.digest : rememberedDigest(sid);

  const visible = ai.visible;
  // The request carries the token alone, so sid is in the dependencies to ask again after a
  // switch. The cleanup marks the earlier request as dropped: its late answer then touches neither
  // the flags nor the digest.
  useEffect(() => {
    if (!visible || !token) return undefined;
    let dropped = false;
    void getLatestAiDigest(token).then((answer: unknown) => {
      if (dropped) return;
      setLoading(false);
      // A failed load leaves the digest in place. The failure text below is reached only when
      // there is no digest to draw.
      if (isError(answer)) {
        setLoadFailed(true);
        return;
      }
      setLoadFailed(false);
      // A good answer with no digest is stored as null, which replaces the remembered one: the
      // server's word wins over the phone's.
      const next = ((answer as { digest?: AiDigest | null }).digest ?? null) as AiDigest | null;
      rememberDigest(sid, next);
      setShown({ sid, digest: next });
    });
    return () => {
      dropped = true;
    };
  }, [visible, token, sid]);

  // Without a menu above this card in the tree, creation is refused.
  const canCreate = menu?.canCreate ?? false;
  const generate = async () => {
    if (busy.current || !canCreate) return;
    // Checked before the busy flag is raised, so this return has nothing to undo.
    if (ai.offline) {
      showInfo(t("L'AI nécessite une connexion. Réessayez une fois en ligne."), t('Hors ligne'));
      return;
    }
    // Fixed before the wait, because the host may change the service while the digest is being
    // written.
    const asked = sid;
    busy.current = true;
    setGenerating(true);
    setGenError('');
    let answer: unknown = null;
    try {
      const write = (clientKey: string): Promise<unknown> => generateAiDigest(token ?? null, clientKey);
      // Account, store and language make up the subject that goes with the scope. The last
      // argument counts an answer as done only when it holds a digest: an error does not pass, nor
      // does { digest: null }.
      answer = await sendUnderKeptKey(AI_DIGEST_KEY_SCOPE, contentSubject(account, ['store', asked], { lang: getLanguage() }), write, (done) => !!madeDigest(done));
    } catch {
      answer = null;
    }
    // Reached after a throw too, since the catch turns it into a null answer; otherwise the button
    // would stay locked.
    busy.current = false;
    setGenerating(false);
    const made = madeDigest(answer);
    if (made) {
      // Filed for the service it was asked for; shown only while that service is still the one here.
      rememberDigest(asked, made);
      if (current.current === asked) {
        setShown({ sid: asked, digest: made });
        setExpanded(true);
      }
      return;
    }
    // A good answer without a digest, such as { digest: null }, is passed on as {}, while an error
    // goes through whole for its message.
    if (current.current === asked) setGenError(aiErrorMessage(isError(answer) ? answer : {}));
  };

  // Placed below the hooks, which must run in the same order on each render.
  if (!visible) return null;

  const fold = digestFold(digest?.content);
  const period = digest ? digestPeriod(digest) : null;
  const when = digest ? writtenAt(digest.created_at) : null;
  // A long digest is cut until it is opened. One just generated opens whole, because generate()
  // sets expanded.
  const folded = fold.long && !expanded;

  // The disabled case is tested first, so no generate button is drawn while the AI is off, even
  // for a member who may create. When neither case applies, no action is drawn.
  let action: ReactNode = null;
  if (ai.blocker === 'disabled') {
    action = menu?.canActivate ? (
      <Pressable accessibilityRole="button" onPress={() => menu.openSettings()} style={[styles.button, { backgroundColor: colors.accent.main }]}>
        <Ionicons name="power" size={15} color="#fff" />
        <AppText style={styles.buttonText}>{t('Activer l’AI')}</AppText>
      </Pressable>
    ) : (
      <AppText style={[styles.muted, { color: colors.muted }]}>{t('Demandez au propriétaire du service de l’activer.')}</AppText>
    );
  } else if (canCreate) {
    action = (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: generating }}
        disabled={generating}
        onPress={() => void generate()}
        style={[styles.button, { backgroundColor: colors.accent.main, opacity: generating ? 0.6 : 1 }]}
        testID="digest-generate"
      >
        {generating ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="refresh" size={15} color="#fff" />}
        <AppText style={styles.buttonText}>{generating ? t("L'AI rédige…") : t('Générer maintenant')}</AppText>
      </Pressable>
    );
  }

  // A digest in hand goes before the spinner and the empty texts, so a reload or a failed load
  // does not hide it. The generation error has its own line and can stand beside it.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="ai-digest">
      <View style={styles.head}>
        <Ionicons name="sparkles" size={16} color={colors.accent.main} />
        <View style={styles.headText}>
          <AppText style={[styles.title, { color: colors.text }]}>{t('Synthèse AI de la semaine')}</AppText>
          <AppText style={[styles.muted, { color: colors.muted }]}>
            {digest && period ? t('Du {from} au {to}', period) : t("Rédigée par l'AI à partir de vos chiffres")}
          </AppText>
        </View>
      </View>
      {digest ? (
        <View style={styles.body}>
          <AiMarkdown text={fold.text} color={colors.text} mutedColor={colors.muted} codeBg={colors.field} selectable maxChars={folded ? DIGEST_FOLD_CHARS : undefined} testID="digest-text" />
          {fold.long ? (
            <Pressable accessibilityRole="button" onPress={() => setExpanded((e) => !e)} testID="digest-toggle">
              <AppText style={[styles.link, { color: colors.accent.main }]}>{expanded ? t('Réduire') : t('Lire la suite')}</AppText>
            </Pressable>
          ) : null}
          {when ? <AppText style={[styles.muted, { color: colors.muted }]}>{t('Rédigée le {date}', { date: when })}</AppText> : null}
        </View>
      ) : loading ? (
        <ActivityIndicator color={colors.accent.main} testID="digest-loading" />
      ) : (
        <AppText style={[styles.muted, { color: colors.muted }]}>
          {loadFailed ? t('La synthèse vit sur le serveur : une connexion est nécessaire.') : t('Pas encore de synthèse. Elle arrive chaque semaine, ou maintenant à la demande.')}
        </AppText>
      )}
      {genError ? <AppText style={{ color: colors.danger }} testID="digest-error">{genError}</AppText> : null}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14, gap: 10, marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  muted: { fontSize: 12 },
  body: { gap: 8 },
  link: { fontWeight: '700' },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 14, alignSelf: 'flex-start' },
  buttonText: { color: '#fff', fontWeight: '700' },
});
