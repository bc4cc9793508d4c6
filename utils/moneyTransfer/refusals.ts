// The refusal texts the phone and the server both give, word for word, and the refusal codes the server sends.
export const OFFICE_IN_USE = 'Ce bureau porte des opérations ou des mouvements de caisse : désactivez-le plutôt que de le supprimer.';
export const OFFICE_HAS_CHILDREN = "Ce bureau contient d'autres bureaux : déplacez-les ou supprimez-les d'abord.";
export const OPERATOR_IN_USE = 'Cet opérateur porte des opérations : désactivez-le plutôt que de le supprimer.';

export const ALREADY_PAID = 'Cet envoi est déjà payé.';
export const ALREADY_CANCELLED = 'Cet envoi a été annulé.';

export const WITHDRAWAL_CODE_TAKEN = 'WITHDRAWAL_CODE_TAKEN';
export const SERVICE_TYPE_MISMATCH = 'SERVICE_TYPE_MISMATCH';
export const CODE_NOT_FOUND = 'CODE_NOT_FOUND';

export const CODE_TAKEN_TEXT =
  "Ce code de retrait est déjà porté par un autre envoi en attente : l'envoi a été refusé. Saisissez-le de nouveau pour obtenir un autre code.";
export const TYPE_MISMATCH_TEXT = "Ce service n'est pas de type Transfert d'argent.";
export const CODE_NOT_FOUND_TEXT = 'Aucun envoi ne porte ce code.';
