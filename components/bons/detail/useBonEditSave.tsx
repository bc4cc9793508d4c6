// Sends an edit of a saved voucher, after the review of its effects: the server's review while it answers, the
// phone's own otherwise, then the overpayment question when the new total falls below what was settled.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { EditImpactSheet } from '@/components/sales/editor/EditImpactSheet';
import { updateBon } from '@/operations/bons';
import { useConnectivity } from '@/hooks/useConnectivity';
import { formatNumber, useT } from '@/i18n';
import { bonEditImpact, toEditImpact, type BonEditImpact, type EditImpact } from '@/rules/bons/editImpact';
import { bonLines, bonRefusalText, type BonLine, type BonPayload, type BonRefusalAnswer } from '@/local/bons/model';
import { isRecord, isRefusal } from '@/transport/answers';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';
import { isStockRefusal, refusalShortages, showStockRefusal } from '@/transport/stockRefusal';

import { thrownText, type BonDetailRecord } from './detailView';

/** What a send adds to the edit: the review answered, and what to do with an overpayment. */
type SendFlags = Pick<BonPayload, 'force' | 'excess_choice'>;

/** A voucher as a write answers it. */
export interface BonWriteAnswer {
  /**
   * The list's date sheet lays this over its row, so a partial or missing record is enough.
   */
  data?: BonDetailRecord | null;
  /**
   * When true, the list's date sheet marks its row as pending.
   */
  local?: boolean;
  [key: string]: unknown;
}

export interface BonEditSaveInput {
  token: string | null | undefined;
  bon: BonDetailRecord;
  currency: string;
  /**
   * Called for an edit queued for later as well as for one accepted at once, but not after a
   * refusal, a missing answer or a thrown error.
   */
  onDone: (answer: BonWriteAnswer) => void;
}

/**
 * The edit as `save` received it, kept so that confirming the review sends the same payload again
 * with only the flags added.
 */
interface Pending {
  payload: BonPayload;
  display: { lignes?: BonLine[] };
}

export function useBonEditSave({ token, bon, currency, onDone }: BonEditSaveInput) {
  const t = useT();
  const online = useConnectivity();
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<EditImpact | null>(null);
  // The review itself, beside its display form in `shown`: `confirm` reads the excess from here.
  const held = useRef<BonEditImpact | null>(null);
  const pending = useRef<Pending | null>(null);
  // `send` is made once, with no dependencies, so it reads the current token, voucher and callback
  // through this ref. A confirmation may come many renders after the save that led to it.
  const latest = useRef({ token, bon, currency, onDone, t });
  useLayoutEffect(() => {
    latest.current = { token, bon, currency, onDone, t };
  });

  // Returns at once when no edit is kept. The flags are spread after the payload, so they win over
  // the same keys in it.
  const send = useCallback(async (flags: SendFlags) => {
    const request = pending.current;
    if (!request) return;
    const { token: tk, bon: saved, onDone: done, t: tr } = latest.current;
    setBusy(true);
    try {
      const answer: unknown = await updateBon(tk ?? undefined, saved, { ...request.payload, ...flags }, request.display);
      if (!answer || !isRecord(answer)) {
        showErrorMessage(tr('Pas de connexion : activez le travail hors ligne pour modifier un bon sans réseau.'));
      } else if (!isRefusal(answer)) {
        // A queued edit changes only the wording: `done` runs in both cases.
        showSuccessMessage(answer.queued ? tr('Bon modifié — transmis au retour du réseau') : tr('Bon modifié'));
        done(answer as BonWriteAnswer);
      } else if (answer.code === 'BON_EDIT_IMPACT' && isRecord(answer.impact)) {
        // The server's review has the phone's own shape.
        const impact = answer.impact as unknown as BonEditImpact;
        // Nothing is saved at this point. The edit stays in `pending`, and confirming the sheet
        // sends it a second time with `force`.
        held.current = impact;
        setShown(toEditImpact(impact, latest.current.currency, tr));
      } else if (isStockRefusal(answer)) {
        showStockRefusal(refusalShortages(answer), tr);
      } else {
        // An empty text means no message is shown here.
        const text = bonRefusalText(answer as BonRefusalAnswer, tr, 'Bon non enregistré');
        if (text) showErrorMessage(text);
      }
    } catch (error) {
      showErrorMessage(thrownText(error) ?? tr('Bon non enregistré'));
    } finally {
      setBusy(false);
    }
  }, []);

  const save = useCallback(
    (payload: BonPayload, display: { lignes?: BonLine[] }, montantTotal: number) => {
      // Must come before either path below, since `send` takes the edit from this ref.
      pending.current = { payload, display };
      // Without `force`, the server may answer with its review instead of saving.
      if (online) {
        void send({});
        return;
      }
      const saved = latest.current.bon;
      // `montant_total` is added for this comparison only; the payload kept for sending stays as
      // it was given.
      const impact = bonEditImpact({ ...saved, lignes: bonLines(saved) }, { ...payload, montant_total: montantTotal });
      if (impact.reasons.length) {
        held.current = impact;
        setShown(toEditImpact(impact, latest.current.currency, latest.current.t));
      } else {
        void send({ force: true });
      }
    },
    [online, send],
  );

  const cancel = useCallback(() => {
    // `pending` may keep the dropped edit: the next `save` replaces it before anything is sent.
    held.current = null;
    setShown(null);
  }, []);

  const confirm = useCallback(() => {
    const impact = held.current;
    held.current = null;
    setShown(null);
    // Written as a negation so that a missing or NaN excess also takes the plain path. An excess
    // of 0 sends `force` alone; an excess of 1500 asks the question first.
    if (!impact || !(impact.excess > 0)) {
      void send({ force: true });
      return;
    }
    const tr = latest.current.t;
    const amount = `${formatNumber(Math.round(impact.excess))} ${latest.current.currency}`;
    // The review sheet is already closed here and "Retour" has no handler, so going back sends
    // nothing: the edit leaves only if `save` is called again.
    AppAlert.alert(
      tr('Trop-perçu : {amount}', { amount }),
      tr('Le bénéficiaire a déjà réglé plus que le nouveau total. Garder les règlements (le trop-perçu reste à rendre), ou rendre la différence maintenant ?'),
      [
        { text: tr('Retour'), style: 'cancel' },
        { text: tr('Garder'), onPress: () => void send({ force: true, excess_choice: 'keep' }) },
        { text: tr('Rendre'), onPress: () => void send({ force: true, excess_choice: 'refund' }) },
      ],
    );
  }, [send]);

  const sheet = <EditImpactSheet impact={shown} busy={busy} onConfirm={confirm} onCancel={cancel} />;
  // `impactOpen` lets the caller hide its own sheet while the review is on screen.
  return { save, busy, sheet, impactOpen: !!shown };
}
