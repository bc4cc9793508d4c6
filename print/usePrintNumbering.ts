// The print sheet's numbering state: the document's print information read without issuing anything while
// the sheet is open, and `confirm`, called just before an output, which issues the number (or queues it).
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentRecord } from '@/src/shared/records/documents';

import { loadPrintInfo } from './printContext';
import { printErrorText } from './printErrors';
import type { PrintDocKey, PrintInfo } from './printInfo';

export interface PrintNumberingOptions {
  staticInfo?: PrintInfo | null;
  payment?: string | null;
  amount?: number | string | null;
  reason?: string | null;
}

export type ConfirmAnswer = { info: PrintInfo; error?: undefined } | { error: string; info?: undefined };

export function usePrintNumbering(
  record: DocumentRecord | null | undefined,
  doc: PrintDocKey,
  token: string | null | undefined,
  options: PrintNumberingOptions = {},
): { info: PrintInfo | null; confirm: () => Promise<ConfirmAnswer> } {
  const { staticInfo, payment } = options;
  const [info, setInfo] = useState<PrintInfo | null>(staticInfo ?? null);
  // The credit amount and reason are read when a load runs, not watched: typing them starts no load.
  const latest = useRef({ amount: options.amount, reason: options.reason });
  const { amount, reason } = options;
  // Declared before the load effect, so that a load started in the same commit already sees them.
  useEffect(() => {
    latest.current = { amount, reason };
  }, [amount, reason]);
  const generation = useRef(0);

  const load = useCallback(
    (confirm: boolean) =>
      loadPrintInfo('invoice', record, doc, {
        token: token ?? null,
        confirm,
        amount: latest.current.amount,
        reason: latest.current.reason,
        payment: payment ?? null,
      }),
    [record, doc, token, payment],
  );

  const hasStatic = !!staticInfo;
  useEffect(() => {
    if (hasStatic) return undefined;
    const mine = ++generation.current;
    let alive = true;
    load(false).then(
      (result) => {
        if (alive && mine === generation.current) setInfo(result.info);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [load, hasStatic]);

  const confirm = useCallback(async (): Promise<ConfirmAnswer> => {
    if (staticInfo) return { info: staticInfo };
    const result = await load(true);
    setInfo(result.info);
    return result.error ? { error: printErrorText(result.error) } : { info: result.info };
  }, [load, staticInfo]);

  return { info: staticInfo ?? info, confirm };
}
