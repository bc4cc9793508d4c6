// The two confirmations of the settings tab: emptying what this phone keeps of the session's choices, and
// signing out. Both ask first through the app's own alert.
import { deleteAgree, deleteCurrentStoreLocal, deleteStoreUserLocal } from '@/transport/session/storedValues';
import { t } from '@/i18n';
import { unsentChatCount } from '@/local/chat';
import { AppAlert } from '@/utils/feedback';

export interface ClearCacheSession {
  userId?: number | string | null;
  /** Replaces the current service; an empty record means none. */
  setStore: (store: Record<string, never>) => void;
}

/**
 * Forgets the user's cached service, the acceptance of the terms and the current service, in that order,
 * each awaited; the first failure stops the rest and reaches the caller, leaving the current service as it was.
 * The token, the local copy and the preferences stay.
 */
export async function clearDeviceCache({ userId, setStore }: ClearCacheSession): Promise<void> {
  if (userId !== null && userId !== undefined && userId !== '') await deleteStoreUserLocal(userId);
  await deleteAgree();
  await deleteCurrentStoreLocal();
  setStore({});
}

export function askClearCache(session: ClearCacheSession): void {
  AppAlert.alert(
    t('Vider le cache'),
    t('Les données gardées sur cet appareil seront effacées. Vos ventes et vos produits restent sur le serveur ; il faudra peut-être vous reconnecter.'),
    [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Vider'),
        style: 'destructive',
        onPress: () => {
          clearDeviceCache(session).then(
            () => AppAlert.alert(t('Cache vidé'), t('Les données locales ont été effacées.'), [{ text: t('OK') }]),
            (error) => {
              console.warn('[local] cache non vidé', error);
              AppAlert.alert(t('Erreur'), t("Le cache n'a pas pu être vidé."));
            },
          );
        },
      },
    ],
  );
}

const SIGN_OUT_MESSAGE = 'Vous devrez saisir vos identifiants à nouveau.';

/**
 * The sign-out question. A sign-out removes the account's chat from the phone, messages not yet sent included:
 * those are named first.
 */
export async function signOutMessage(owner: unknown): Promise<string> {
  const unsent = owner === null || owner === undefined || owner === '' ? 0 : await unsentChatCount(owner).catch(() => 0);
  if (unsent === 0) return t(SIGN_OUT_MESSAGE);
  const note =
    unsent === 1
      ? t('Un message pas encore envoyé sera effacé de ce téléphone.')
      : t('{n} messages pas encore envoyés seront effacés de ce téléphone.', { n: unsent });
  return `${note}\n\n${t(SIGN_OUT_MESSAGE)}`;
}

/** "Se déconnecter": asks, then hands over to the session's sign-out without waiting for it. */
export function askLogout(logout: () => Promise<unknown> | unknown, owner?: unknown): void {
  const ask = (message: string) =>
    AppAlert.alert(t('Se déconnecter'), message, [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Se déconnecter'),
        style: 'destructive',
        onPress: () => {
          // The session reports its own failures; this only keeps one from going unnoticed in the log.
          Promise.resolve()
            .then(() => logout())
            .catch((error) => console.warn('[auth] déconnexion inachevée', error));
        },
      },
    ]);
  if (owner === undefined) ask(t(SIGN_OUT_MESSAGE));
  else void signOutMessage(owner).then(ask);
}
