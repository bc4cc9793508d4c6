// The balancing form's state and its saving, shared by the audit's dossier and the stock count sheet: the count
// typed as the language writes it, the reason, the preview, the confirmation and the answer's toast.
import { useState } from 'react';

import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import type { StockBalancePreview } from '@/rules/stock/timeline';
import { AppAlert, showError, showSuccess } from '@/utils/feedback';

import { balanceOutcome, balanceQuestion, canSubmitBalance, countedPreview, countedProblem } from './auditRules';
import { sendStockCount, type StockCountSource, type StockCountTarget, type StockCountUser } from './stockCount';

export interface StockBalance {
  counted: string;
  setCounted: (text: string) => void;
  reason: string;
  setReason: (text: string) => void;
  saving: boolean;
  preview: StockBalancePreview | null;
  problem: string | null;
  enabled: boolean;
  /** Asks for confirmation, then saves. */
  submit: () => void;
  clear: () => void;
}

export function useStockBalance({
  target,
  current,
  source,
  onBalanced,
}: {
  target: StockCountTarget | null;
  /** The stock shown before the count; nothing while it is not known. */
  current: number | null | undefined;
  source: StockCountSource;
  onBalanced: (counted: number) => void;
}): StockBalance {
  const t = useT();
  const { user, tokenUser } = useAuth();
  const [counted, setCounted] = useState('');
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);

  const preview = target ? countedPreview(current, counted) : null;
  const enabled = canSubmitBalance(preview, reason, saving);
  const clear = () => {
    setCounted('');
    setReason('');
  };

  const save = async (sent: { target: StockCountTarget; preview: StockBalancePreview; reason: string }) => {
    setSaving(true);
    try {
      let answer: unknown = null;
      try {
        answer = await sendStockCount({ ...sent, source, user: user as StockCountUser | null, token: tokenUser });
      } catch (failure) {
        answer = { success: false, message: (failure as Error)?.message || null };
      }
      const outcome = balanceOutcome(answer);
      if (outcome.made) {
        showSuccess(t('Stock équilibré.'));
        clear();
        onBalanced(sent.preview.counted);
      } else showError(outcome.message);
    } finally {
      setSaving(false);
    }
  };

  const submit = () => {
    if (!target || !preview || !enabled) return;
    const sent = { target, preview, reason: reason.trim() };
    AppAlert.alert(t('Équilibrer le stock'), balanceQuestion(preview), [
      { text: t('Non'), style: 'cancel' },
      { text: t('Oui'), onPress: () => void save(sent) },
    ]);
  };

  return { counted, setCounted, reason, setReason, saving, preview, problem: countedProblem(counted), enabled, submit, clear };
}
