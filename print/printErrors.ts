// The texts shown when the print endpoint refuses, by its refusal code (French sources, translated where shown).
export const PRINT_ERROR_KEYS: Record<string, string> = {
  doc_invalid: 'Ce document ne peut pas être imprimé.',
  doc_not_for_source: "Ce document ne s'imprime pas depuis cette pièce.",
  credit_amount: 'Indiquez un montant d’avoir supérieur à zéro.',
  credit_over_total: 'Le montant de l’avoir ne peut pas dépasser le total de la facture.',
  credit_reason: 'Précisez le motif de l’avoir (retour, échange, correction…).',
  counter_exhausted: 'Le compteur de ce document est épuisé : changez son format.',
  not_found: 'Pièce introuvable dans ce service.',
  payment_not_found: 'Ce règlement n’est pas encore connu du serveur : synchronisez, puis réimprimez.',
};

/**
 * Shown for a refusal whose code is missing, empty or not in the table above.
 */
export const PRINT_FAILED = 'Impression impossible';

/**
 * Looks the code up among the table's own keys. A plain lookup of "toString" would find the
 * function every object inherits and return it as text; the own-property test sends such a code to
 * the general message instead.
 */
export function printErrorText(code: string | null | undefined): string {
  return (code && Object.prototype.hasOwnProperty.call(PRINT_ERROR_KEYS, code) && PRINT_ERROR_KEYS[code]) || PRINT_FAILED;
}
