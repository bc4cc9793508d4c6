// The terms of use and the privacy policy, carried in the app so that they read without a network.
export interface LegalSection {
  /**
   * The only required field, so a reader of sections must cope with each of the others being
   * absent.
   */
  title: string;
  /**
   * Paragraphs, one string each. The sections below carry either body or points, though the type
   * would also allow both or neither.
   */
  body?: string[];
  /**
   * Items of a list, one string each, as in the rules on acceptable use.
   */
  points?: string[];
  /**
   * A remark that goes with the section as a whole; here it accompanies the list of collected data
   * to say that location needs explicit consent.
   */
  note?: string;
}

export interface LegalDocument {
  /**
   * The value legalDoc searches by. A third document needs this union widened, and the parameter
   * of legalDoc as well.
   */
  key: 'terms' | 'privacy';
  title: string;
  /**
   * A shorter name for the same document, such as 'Conditions' for "Conditions d'utilisation".
   */
  short: string;
  /**
   * An icon name held as plain text, so the compiler does not catch a misspelt one.
   */
  icon: string;
  /**
   * French text ready to show, not a date value, so it cannot be compared or sorted as a date.
   */
  updated: string;
  /**
   * LEGAL_SITE followed by the document's own path; changing the site constant moves both links
   * together.
   */
  onlineUrl: string;
  intro: string;
  /**
   * The array order is the order of the document's sections.
   */
  sections: LegalSection[];
}

/**
 * Both documents take this one text, so changing it re-dates the two together. Nothing derives it
 * from the content: it has to be edited by hand when the wording changes.
 */
export const LEGAL_UPDATED = '17 août 2026';

// The product's own site; the documents online mirror the ones below.
export const LEGAL_SITE = 'https://velmora.app';

/**
 * Both documents end with a section holding this line, so the contact details are changed once for
 * the two.
 */
const CONTACT = 'Velmora, service clients : support@velmora.app, Conakry (Guinée).';

/**
 * The texts are French literals that do not pass through t here. The terms must stay first,
 * because legalDoc falls back on the first entry. An edit here does not reach the online copies,
 * which have to be changed separately to keep matching.
 */
export const LEGAL_DOCS: readonly LegalDocument[] = [
  {
    key: 'terms',
    title: "Conditions d'utilisation",
    short: 'Conditions',
    icon: 'ri-file-text-line',
    updated: LEGAL_UPDATED,
    onlineUrl: `${LEGAL_SITE}/terms-of-service`,
    intro:
      "Ces conditions régissent l'utilisation de l'application Velmora. En créant un compte ou en utilisant l'application, vous les acceptez.",
    sections: [
      {
        title: 'Le service',
        body: [
          "Velmora aide les commerces à gérer leurs ventes, leurs achats, leur stock et leur équipe.",
          "L'application fonctionne sans connexion et synchronise vos données dès que le réseau revient.",
        ],
      },
      {
        title: 'Votre compte',
        body: [
          'Vous êtes responsable de la confidentialité de votre mot de passe et des actions faites avec votre compte.',
          "L'administrateur de votre entreprise décide des accès de ses utilisateurs et peut les retirer.",
        ],
      },
      {
        title: 'Vos données',
        body: [
          'Les données que vous saisissez restent votre propriété.',
          'Vous pouvez les exporter ou demander leur suppression à tout moment.',
        ],
      },
      {
        title: 'Utilisation acceptable',
        points: [
          "N'utilisez pas le service à des fins illégales.",
          "N'essayez pas d'accéder aux données d'autres entreprises.",
          'Ne perturbez pas le fonctionnement du service.',
          'Ne revendez pas le service sans accord écrit.',
        ],
      },
      { title: 'Disponibilité', body: ['Nous faisons notre possible pour que le service reste disponible, sans garantie d’interruption nulle.'] },
      { title: 'Responsabilité', body: ['Velmora ne répond pas des pertes indirectes liées à l’usage du service.'] },
      {
        title: 'Suspension et résiliation',
        body: ['Un compte qui enfreint ces conditions peut être suspendu ou fermé, après avertissement quand c’est possible.'],
      },
      { title: 'Droit applicable', body: ['Ces conditions sont soumises au droit guinéen.'] },
      { title: 'Contact', body: [CONTACT] },
    ],
  },
  {
    key: 'privacy',
    title: 'Politique de confidentialité',
    short: 'Confidentialité',
    icon: 'ri-shield-check-line',
    updated: LEGAL_UPDATED,
    onlineUrl: `${LEGAL_SITE}/privacy-policy`,
    intro:
      "Cette politique explique quelles données Velmora recueille et comment elles sont utilisées. Elle s'applique à l'application et à ses serveurs.",
    sections: [
      {
        title: 'Données recueillies',
        points: [
          'Votre identité : nom, adresse email ou numéro de téléphone.',
          'Les données de vos services : ventes, achats, stock, contacts.',
          "Des informations techniques sur l'appareil utilisé.",
        ],
        note: 'Votre position n’est recueillie qu’avec votre accord explicite.',
      },
      {
        title: 'Où vivent vos données',
        body: [
          "Vos données sont d'abord enregistrées dans une base locale de votre compte, sur l'appareil.",
          'Elles sont ensuite envoyées sur nos serveurs lors de la synchronisation.',
        ],
      },
      {
        title: 'Utilisation',
        points: [
          'Faire fonctionner le service.',
          'Synchroniser vos appareils.',
          'Vous envoyer les codes de vérification.',
          'Calculer vos bilans et analyses.',
          'Améliorer le service.',
        ],
      },
      { title: 'Partage', body: ['Nous ne vendons pas vos données et ne les partageons qu’avec les prestataires nécessaires au service.'] },
      { title: 'Séparation des entreprises', body: ['Les données de chaque entreprise sont séparées de celles des autres.'] },
      {
        title: 'Sécurité',
        points: [
          'Échanges chiffrés avec nos serveurs.',
          'Mots de passe jamais stockés en clair.',
          'Accès limités aux rôles accordés.',
          'Sauvegardes régulières.',
        ],
      },
      { title: 'Conservation', body: ['Vos données sont conservées tant que votre compte existe, puis supprimées selon la loi.'] },
      { title: 'Vos droits', body: ['Vous pouvez consulter, corriger et supprimer vos données depuis les réglages ou en nous écrivant.'] },
      { title: 'Modifications', body: ['Toute modification de cette politique vous sera signalée dans l’application.'] },
      { title: 'Contact', body: [CONTACT] },
    ],
  },
];

/**
 * Looks a document up by its key and returns the shared object itself, not a copy, so callers
 * should treat it as read-only.
 */
export function legalDoc(key: 'terms' | 'privacy'): LegalDocument {
  // Both allowed keys are present above, so the fallback matters only for a value that got past
  // the type check, such as one cast from a plain string. The caller then receives the terms
  // instead of undefined.
  return LEGAL_DOCS.find((d) => d.key === key) ?? LEGAL_DOCS[0];
}
