// The marketplace module of a service: whether it is active and visible, its conditions, its activation by the
// owner and the delivery fee announced to buyers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { installExtension, uninstallExtension } from '@/operations/extensions';
import { getLumbrelStatus, saveLumbrelSettings } from '@/operations/marketplace';
import { isStoreOwner } from '@/rules/permissions';
import { AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { loadStoreExtensions } from '@/hooks/useStoreExtensions';
import { useT } from '@/i18n';
import { fieldOf } from '@/transport/answers';
import { useConnectivity } from '@/local/sync/liveStatus';
import { LUMBREL_KEY } from '@/utils/modules/lumbrelSwitch';
import { AppAlert, showInfo, showSuccess } from '@/utils/feedback';
import { usesBoutiqueModules } from '@/utils/storeTypes';

import { Busy, Button, Card, ErrorNotice, Label, ui } from '../kit/controls';
import { money } from '../kit/requests';
import { FEE_TEXT_ERROR, feeText, readFee } from './lumbrelRules';
import { LUMBREL_CONNECTION_TEXT, LUMBREL_FAILED_TEXT, lumbrelError, reasonText } from './lumbrelTexts';

/**
 * The server's answer is cast to this type without checking its fields, so every one is optional
 * and the page guards each read. `installed` without `visible` is a real state with its own text:
 * active, but not shown to buyers.
 */
export interface LumbrelStatus {
  installed?: boolean;
  visible?: boolean;
  eligible?: boolean;
  /**
   * Entries are either codes or objects with a message; `reasonText` turns both into a line to
   * show.
   */
  reasons?: unknown[];
  published_count?: number;
  settings?: { delivery_fee?: number };
  is_owner?: boolean;
}

/**
 * French source texts, translated only when drawn so that they follow the language. Each line is
 * also its React key, so two equal lines must not appear in one list.
 */
const HOW_IT_WORKS = [
  'Publiez un produit depuis sa fiche : interrupteur « Publier sur lumbrel ».',
  'Les commandes arrivent dans Ventes, repérées « lumbrel », en attente de confirmation : le stock ne bouge qu’à la confirmation.',
  'Confirmez ou refusez, puis expédiez, ajoutez des étapes de suivi et marquez la commande livrée.',
];
const CONDITIONS = [
  'Devise de base du service : franc guinéen (GNF).',
  'Types de service : Boutique, Supermarché, Entrepôt (pas Cargo).',
  'Activation et frais de livraison : propriétaire du service.',
];

/**
 * The opening read fills `status`, and what is drawn follows from it. Activation and deactivation
 * write, reload the installed list, then read the status again; saving the fee instead patches the
 * held status from the reply. `apply` is the one place where a status answer enters the state, and
 * `run` lets one write through at a time.
 */
export function LumbrelModule(_props: { moduleKey?: string }) {
  const t = useT();
  const colors = useConsoleColors();
  const { tokenUser, user, store } = useAuth();
  const token = tokenUser || null;
  const storeId = store?.id ?? null;
  const online = useConnectivity();

  const [status, setStatus] = useState<LumbrelStatus | null>(null);
  // Starts true so that the first render shows the busy mark rather than a page with no status.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because state changes only at the next render: two quick presses would both
  // still read false there, while the ref is already true for the second.
  const busyRef = useRef(false);
  // The text as typed, not a number, so that half-typed or wrong input stays in the field until
  // `readFee` judges it on saving.
  const [fee, setFee] = useState('');
  // Numbers the opening reads, so that an answer can tell whether it is still the one awaited.
  const generation = useRef(0);

  // A refused answer sets only the error: the last good status and the typed fee stay on screen. A
  // good answer replaces both, so a fee typed but not saved is overwritten by the stored one.
  const apply = useCallback((answer: unknown) => {
    const message = lumbrelError(answer);
    if (message) setError(message);
    else {
      setError(null);
      setStatus(answer as LumbrelStatus);
      setFee(feeText((answer as LumbrelStatus)?.settings?.delivery_fee));
    }
    // Runs on both outcomes; otherwise a refused first read would leave the page on its busy mark,
    // with no way to retry.
    setLoading(false);
  }, []);

  // The reads after a press are not tied to the screen's service: only the opening read is.
  const read = useCallback(async () => apply(await getLumbrelStatus(token ?? undefined)), [apply, token]);

  // Reads the status at opening and again when the token or the service changes. The first read
  // takes number 1; on a change the cleanup moves the count to 2 and the new read takes 3, so a
  // late answer still holding 1 is dropped. The cleanup also runs on unmounting, which silences an
  // answer that comes after the page is gone.
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    void getLumbrelStatus(token ?? undefined).then((answer) => {
      if (mine === generation.current) apply(answer);
    });
    return () => {
      generation.current += 1;
    };
  }, [apply, token, storeId]);

  // Serves both the retry of the error notice and the refresh button. With a status already held
  // the page stays drawn and only the refresh button is disabled; without one the busy mark
  // returns.
  const reread = () => {
    setError(null);
    setLoading(true);
    void read();
  };

  // Once a status is held its own mark decides, and a missing `is_owner` counts as not being the
  // owner. The session's user is consulted only before that.
  const owner = status ? status.is_owner === true : !!user && isStoreOwner(user as never);
  const qualifies = usesBoutiqueModules(store);

  const offline = () => {
    showInfo(t(LUMBREL_CONNECTION_TEXT), t('Hors ligne'));
  };

  // A call made while another runs is dropped, not queued. The `finally` frees the page even when
  // the action throws; without it every later press would be ignored until the page is mounted
  // again.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Nothing is marked active from the press itself. The installed list is reloaded first, then the
  // success is told, then the status read draws the new state and clears any earlier error.
  const activate = () => {
    if (!online) return offline();
    void run(async () => {
      const answer = await installExtension(token ?? '', LUMBREL_KEY, true);
      const message = lumbrelError(answer);
      // Only an answer the installed list would count is an activation.
      if (message || fieldOf(answer, 'status') !== true) {
        setError(message ?? t(LUMBREL_FAILED_TEXT));
        return;
      }
      // The `true` forces the reload, so the other users of the installed list learn of the change
      // too.
      await loadStoreExtensions(token, storeId, true);
      showSuccess(t('lumbrel est activé pour ce service.'));
      await read();
    });
  };

  const saveFee = () => {
    if (!online) return offline();
    const value = readFee(fee);
    // The test is against null and not for a falsy value, because 0 is a valid fee: free delivery.
    if (value === null) {
      setError(t(FEE_TEXT_ERROR));
      return;
    }
    // Validation stays outside `run`, so a refused text never locks the buttons.
    void run(async () => {
      const answer = await saveLumbrelSettings({ delivery_fee: value }, token ?? undefined);
      const message = lumbrelError(answer);
      if (message) {
        setError(message);
        return;
      }
      setError(null);
      const sent = fieldOf(fieldOf(answer, 'settings'), 'delivery_fee');
      // The server's figure wins when it sends one, converted in case it is a text: "1500" becomes
      // 1500. A reply without it keeps the value just sent.
      const stored = sent === null || sent === undefined ? value : Number(sent);
      // Works from the status held at that moment and changes only the fee, so no new read is
      // needed. The input is left alone: after typing " 1 500" the field keeps that text while the
      // card shows the amount 1500.
      setStatus((held) => (held ? { ...held, settings: { ...(held.settings ?? {}), delivery_fee: stored } } : held));
      showSuccess(t('Frais de livraison enregistrés.'));
    });
  };

  // Being offline is told before the question is asked. The lock is taken only on confirmation, so
  // an open or cancelled dialog does not block the page.
  const deactivate = () => {
    if (!online) return offline();
    AppAlert.show(
      t('Désactiver lumbrel ?'),
      t('Le service disparaît de lumbrel. Vos produits gardent leur publication et réapparaîtront à la réactivation.'),
      [
        { text: t('Annuler'), style: 'cancel' },
        {
          text: t('Désactiver'),
          style: 'destructive',
          onPress: () =>
            void run(async () => {
              const answer = await uninstallExtension(token ?? '', LUMBREL_KEY, true);
              const message = lumbrelError(answer);
              if (message) {
                setError(message);
                return;
              }
              // Same order as after an activation: the installed list first, then the status. That
              // second read is what removes the fee card and brings back the activation card.
              await loadStoreExtensions(token, storeId, true);
              await read();
            }),
        },
      ],
    );
  };

  // Only a page with nothing to show waits here. After a failed first read `loading` is false and
  // `status` still null, so the page below is drawn with the error notice, the fixed conditions
  // and the refresh button.
  if (loading && !status) {
    return (
      <View style={ui.body}>
        <Busy />
      </View>
    );
  }

  // Reasons count only while the service is not eligible, and anything other than a list is
  // treated as none. Reasons sent beside `eligible: true` are therefore not shown.
  const reasons = status && !status.eligible && Array.isArray(status.reasons) ? status.reasons : [];
  const bullet = (text: string) => `• ${text}`;

  // The order of the tests matters. `visible` is read before `installed`, and the kind of service
  // before ownership, so an owner of an unsuitable service learns the real obstacle. A published
  // count that is no number shows as 0. The fee field is locked offline, but the buttons stay
  // active so that a press can explain why nothing happens.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.body} testID="lumbrel-module">
      <ErrorNotice error={error} retry={reread} />

      {status ? (
        <Card>
          <Label>
            {status.visible
              ? t('Activé — le service est visible sur lumbrel')
              : status.installed
                ? t('Activé, mais le service n’est pas visible sur lumbrel')
                : t('Non activé')}
          </Label>
          <Label muted>{t('{n} produit(s) publié(s)', { n: Number(status.published_count ?? 0) || 0 })}</Label>
          {status.installed ? (
            <Label muted>{t('Frais de livraison : {amount}', { amount: money(status.settings?.delivery_fee ?? 0, 'GNF') })}</Label>
          ) : null}
          {reasons.length > 0 ? (
            <>
              <Label>{t('Conditions non remplies :')}</Label>
              {reasons.map((reason, index) => (
                <Label key={index} muted>
                  {bullet(reasonText(reason))}
                </Label>
              ))}
            </>
          ) : null}
        </Card>
      ) : null}

      {status && !status.installed ? (
        <Card>
          {!qualifies ? (
            <Label muted>{t('lumbrel est réservé aux services Boutique, Supermarché et Entrepôt.')}</Label>
          ) : !owner ? (
            <Label muted>{t('Seul le propriétaire du service peut activer lumbrel.')}</Label>
          ) : (
            <>
              <Label muted>{t('Une fois activé, publiez vos produits un par un depuis leur fiche. Rien n’est exposé par défaut.')}</Label>
              <Button label={busy ? t('Activation…') : t('Activer lumbrel')} disabled={busy} onPress={activate} testID="lumbrel-activate" />
            </>
          )}
        </Card>
      ) : null}

      {status?.installed ? (
        <Card>
          <Label>{t('Frais de livraison (GNF)')}</Label>
          <Label muted>{t('Forfait annoncé aux acheteurs pour chaque commande. Il n’est pas ajouté comme ligne de la vente.')}</Label>
          {owner ? (
            <>
              <AppTextInput
                value={fee}
                onChangeText={setFee}
                placeholder="0"
                keyboardType="number-pad"
                editable={!busy && online}
                accessibilityLabel={t('Frais de livraison (GNF)')}
                testID="lumbrel-fee"
                style={[ui.input, { color: colors.text, borderColor: colors.line, backgroundColor: colors.field }]}
                placeholderTextColor={colors.muted}
              />
              <View style={ui.row}>
                <Button label={t('Enregistrer')} disabled={busy} onPress={saveFee} testID="lumbrel-save-fee" />
                <Button label={t('Désactiver lumbrel')} danger disabled={busy} onPress={deactivate} testID="lumbrel-deactivate" />
              </View>
            </>
          ) : (
            <Label muted>{t('Seul le propriétaire du service règle les frais de livraison.')}</Label>
          )}
        </Card>
      ) : null}

      <Card>
        <Label>{t('Conditions')}</Label>
        {CONDITIONS.map((line) => (
          <Label key={line} muted>
            {bullet(t(line))}
          </Label>
        ))}
        <Label>{t('Comment ça marche')}</Label>
        {HOW_IT_WORKS.map((line) => (
          <Label key={line} muted>
            {bullet(t(line))}
          </Label>
        ))}
      </Card>

      <Button label={t('Actualiser')} disabled={loading} onPress={reread} testID="lumbrel-refresh" />
    </ScrollView>
  );
}
