// A voucher's date changed straight from its row: the voucher read again in full, a day picked, then saved as
// an edit through the edit save and its review.
import { useEffect, useRef, useState } from 'react';

import { getBon } from '@/operations/bons';
import { DateEditSheet } from '@/components/sales/editor/DateEditSheet';
import { useT } from '@/i18n';
import { bonDatePatch, bonDayOf, bonDraftPayload, bonEditTotal, type BonDraft } from '@/local/bons/model';
import { isRecord, isRefusal } from '@/transport/answers';
import { showErrorMessage } from '@/utils/feedback';

import type { BonDetailRecord } from '../detail/detailView';
import { useBonEditSave } from '../detail/useBonEditSave';

export interface BonListDateSheetProps {
  token: string | null | undefined;
  bon: BonDetailRecord;
  /**
   * Also called without any save: when the voucher cannot be read, and when the chosen day changes
   * nothing.
   */
  onClose: () => void;
  onSaved: (bon: BonDetailRecord) => void;
}

export function BonListDateSheet({ token, bon, onClose, onSaved }: BonListDateSheetProps) {
  const t = useT();
  const [full, setFull] = useState<BonDetailRecord | null>(null);
  // The change being saved, kept for `onDone`, which needs it when the answer brings no record.
  const patch = useRef<BonDraft>({});
  // Turned false on unmount, so a read that ends late neither shows a toast nor closes a sheet
  // already gone.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  useEffect(() => {
    const unreadable = () => {
      if (!open.current) return;
      showErrorMessage(t('Bon illisible : réessayez avec une connexion.'));
      onClose();
    };
    getBon(token ?? undefined, bon)
      .then((answer: unknown) => {
        if (!open.current) return;
        const data: unknown = isRecord(answer) && !isRefusal(answer) ? answer.data : null;
        // The full record is laid over the row, so fields known only to the row are kept.
        if (data && typeof data === 'object') setFull({ ...bon, ...(data as BonDetailRecord) });
        else unreadable();
      })
      .catch(unreadable);
    // Read once per opening; the sheet is mounted afresh for each voucher.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = useBonEditSave({
    token,
    bon: full ?? bon,
    currency: String(bon.devise || 'GNF'),
    onDone: (answer) => {
      const data = answer?.data && typeof answer.data === 'object' ? answer.data : {};
      // The order decides who wins: the row first, then the change, then the answer's record. With
      // no record in the answer, the row still shows the new day.
      const updated: BonDetailRecord = { ...bon, ...patch.current, ...data };
      if (answer?.local) updated._pending = true;
      onSaved(updated);
      onClose();
    },
  });

  const save = (day: string | null) => {
    if (!full || !day) return;
    const next = bonDatePatch(full, day);
    // Picking the same day may still change something: a voucher of 10 March with a refund date of
    // 8 March gets a patch that clears that date. The test is on the key, since the value in the
    // patch is then null.
    if (day === bonDayOf(full) && !('date_remboursement' in next)) {
      onClose();
      return;
    }
    // Set before the save, because `onDone` reads it once the answer is in.
    patch.current = next;
    const payload = bonDraftPayload(full, next);
    edit.save(payload, {}, bonEditTotal(payload));
  };

  return (
    <>
      <DateEditSheet
        visible={!edit.impactOpen}
        title={t('Date du bon')}
        value={bonDayOf(full ?? bon)}
        mode="schedule"
        busy={edit.busy || !full}
        onSave={(day) => save(day)}
        onCancel={onClose}
      />
      {edit.sheet}
    </>
  );
}
