// French texts that a catalogue defines in full for screens still to come: the screens pass these constants,
// so their key and the catalogue's entry stay the same text.
export const TOLD_TEXTS = {
  returnPendingOnPhone:
    'Ce retour, enregistré sur ce téléphone, compte déjà dans son stock ; le serveur, le numéro et le stock affiché sur les produits suivront au retour du réseau.',
  currencyHasPayments:
    'Des paiements sont déjà enregistrés dans la devise actuelle : changer de devise les rendrait faux. Annulez-les d’abord, ou gardez la devise et corrigez seulement son taux.',
  advisorNothingRecorded:
    "J'annonçais {P} et rien n'est enregistré ce jour-là : journée sans ventes, ou ventes saisies en retard. Si elles arrivent, je jugerai la journée à nouveau et cette note se corrigera d'elle-même.",
  advisorMissedPeak:
    "J'ai manqué un pic : j'annonçais {P}, la journée a fait {A}, soit {times} fois ma prévision. Un événement de cette taille m'échappe tant que je ne l'ai pas vu revenir.",
  aiSignInNote:
    'La connexion est gardée par le navigateur de ce téléphone, jamais par velmora : elle ne vous suit pas sur un autre appareil. Sur un téléphone prêté, déconnectez-vous du site avant de le rendre.',
  reportNoCopy:
    'Le bilan est calculé par le serveur : il demande une connexion. Aucune copie n’est encore enregistrée sur ce téléphone pour ce service : les chiffres s’afficheront à la première connexion.',
  linkedNameAdvice:
    'S’il s’agit du même produit, corrigez l’un des deux noms. Sinon, renommez le produit et choisissez « C’est un autre produit », pour que les prochains envois arrivent sous le bon nom.',
  proformaInvoicingHint:
    'Facturer crée une facture avec les quantités choisies : le stock sort à ce moment. La proforma reste, liée à la facture, et ce qui n’est pas facturé pourra l’être plus tard.',
  proformaInvoicingOffline:
    'Facturer la proforma demande une connexion : le serveur crée la facture, son numéro et la sortie de stock. Vous pouvez préparer les quantités maintenant et facturer au retour du réseau.',
} as const;
