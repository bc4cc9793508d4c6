// The bodies of a service's own calls: its creation by the wizard and its logo, the team's invitations and their
// answers, the hand-over of the service to a member, its legal mentions, its uniqueness rule and its product
// characteristics. Business rules (rights, existence, states) stay with the routes; these say what each field may be.
import * as v from 'valibot';

import { FIELD_TYPE_TEXT, MAX_NAME, MAX_TEXT, TEXT_TOO_LONG_TEXT } from '../sync/writeCaps';
import { fittingRows, recordOnly, says } from './check';

/** A text of at most `max` characters, said in the shared words. */
const upTo = (max: number) => v.pipe(v.string(), v.maxLength(max, says('FIELD_CAP', TEXT_TOO_LONG_TEXT, { max })));

/** An id as the network sends it; its reader says whether it names anything. */
const idField = v.nullish(v.union([v.number(), v.pipe(v.string(), v.maxLength(64))]));

/** A phone number as typed: digits may come as a number. */
const phoneField = v.nullish(v.union([upTo(MAX_NAME), v.pipe(v.number(), v.finite())]));

// ---- a new service

/** The sectors a service may be created in today, and the kind of service each one makes. */
export const OPEN_SECTORS = {
  boutique: 'boutique',
  supermarche: 'boutique',
  entrepot: 'entrepot',
  cargo: 'cargo',
  transfert: 'transfert',
} as const;
export type OpenSector = keyof typeof OPEN_SECTORS;

export const STORE_NAME_MAX = 120;
const SECTOR_CLOSED_TEXT = 'Ce secteur n’est pas encore disponible.';

/** The create-service wizard's body. */
export const StoreCreateBody = v.looseObject({
  name: v.nullish(
    v.pipe(
      v.string(),
      v.check((name) => name.trim().length <= STORE_NAME_MAX, says('FIELD_CAP', 'Le nom du service est trop long.')),
    ),
  ),
  category: v.picklist(Object.keys(OPEN_SECTORS) as OpenSector[], says('FIELD_CHOICE', SECTOR_CLOSED_TEXT)),
  type: v.nullish(v.string(says('FIELD_CHOICE', SECTOR_CLOSED_TEXT))),
  phone: phoneField,
  email: v.nullish(upTo(MAX_NAME)),
  address: v.nullish(upTo(MAX_TEXT)),
  country: v.nullish(upTo(MAX_NAME)),
});
export type StoreCreateInput = v.InferInput<typeof StoreCreateBody>;

/** The logo's form: the service it is for and the picture, judged by its bytes. */
export const StoreLogoBody = v.looseObject({
  store: idField,
  thumbUser: v.optional(v.unknown()),
});

// ---- the team

/**
 * A member of the service as the team list answers it: the account's id (`user_id` on some answers), name and e-mail,
 * its picture's path, its state ("pending" until it accepts) and when its account was deleted.
 */
export const StoreTeamMemberRecord = v.looseObject({
  id: idField,
  user_id: idField,
  name: v.nullish(v.string()),
  email: v.nullish(v.string()),
  avatar: v.nullish(v.string()),
  status: v.nullish(v.string()),
  deleted_at: v.nullish(v.string()),
});
export type StoreTeamMember = v.InferInput<typeof StoreTeamMemberRecord>;

/** The members of a team answer (a list, or a record whose `data` is one) that fit their declaration, in its order. */
export function storeTeamOf(answer: unknown): StoreTeamMember[] {
  const data = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { data?: unknown }).data : undefined;
  const rows: unknown[] = Array.isArray(answer) ? answer : Array.isArray(data) ? data : [];
  return fittingRows(StoreTeamMemberRecord, rows);
}

/** An invitation: to an e-mail address or a phone number, with one of the service's roles. */
export const TeamInvitationBody = v.looseObject({
  store_id: idField,
  email: v.nullish(upTo(MAX_NAME)),
  phone: phoneField,
  role_id: idField,
});
export type TeamInvitationInput = v.InferInput<typeof TeamInvitationBody>;

/** An invitation's or a proposal's answer. */
export const AnswerBody = v.looseObject({
  accept: v.boolean(says('FIELD_TYPE', 'Réponse attendue : accepter ou refuser.')),
});
export type AnswerInput = v.InferInput<typeof AnswerBody>;

/** An invitation code as typed, dashes and blanks included. */
export const InvitationCodeBody = v.looseObject({
  code: v.nullish(upTo(64)),
});

// ---- the hand-over of a service

export const HANDOVER_CHANNELS = ['sms', 'email'] as const;
export const FORMER_OWNER_CHOICES = ['stay', 'leave'] as const;
export const COMPANY_CHOICES = ['keep', 'detach'] as const;
export const HANDOVER_MESSAGE_MAX = 500;

const channelField = v.picklist(HANDOVER_CHANNELS, says('FIELD_CHOICE', 'Ce moyen de contact n’est pas associé à votre compte.'));

/** The channel a proof code goes by; whether the account has it is the route's to say. */
export const HandoverCodeBody = v.looseObject({
  channel: channelField,
});
export type HandoverCodeInput = v.InferInput<typeof HandoverCodeBody>;

/** A hand-over's proposal: to whom, what becomes of the former owner and of the company, and the owner's proof. */
export const HandoverProposalBody = v.looseObject({
  recipient_user_id: idField,
  former_owner: v.picklist(FORMER_OWNER_CHOICES, says('FIELD_CHOICE', 'Dites ce que devient l’ancien propriétaire.')),
  former_owner_role_id: idField,
  company: v.nullish(v.picklist(COMPANY_CHOICES)),
  message: v.nullish(
    v.pipe(
      v.string(),
      v.check(
        (message) => message.trim().length <= HANDOVER_MESSAGE_MAX,
        says('FIELD_CAP', 'Le message dépasse 500 caractères.'),
      ),
    ),
  ),
  password: v.nullish(upTo(MAX_TEXT)),
  code: v.nullish(upTo(16)),
  // Read with the code only; a password goes without it.
  channel: v.nullish(upTo(16)),
});
export type HandoverProposalInput = v.InferInput<typeof HandoverProposalBody>;

// ---- the service's card

export const STORE_CARD_TEXT_MAX = 500;
const CARD_VALUE_TEXT = 'Valeur invalide pour {field}.';
const STORE_CARD_NAME_TEXT = 'Le nom de la boutique est requis (120 caractères au plus).';
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A text of the card as its form sends it, kept trimmed; none empties it. */
const cardText = () =>
  v.pipe(
    v.nullish(v.string(says('FIELD_TYPE', CARD_VALUE_TEXT))),
    v.transform((value) => value ?? ''),
    v.maxLength(STORE_CARD_TEXT_MAX, says('FIELD_CAP', CARD_VALUE_TEXT)),
    v.trim(),
  );

/** The card's own texts; only those given change, and the name may not be emptied. */
export const StoreCardBody = v.looseObject({
  name: v.pipe(
    cardText(),
    v.check((name) => name !== '' && name.length <= STORE_NAME_MAX, says('FIELD_REQUIRED', STORE_CARD_NAME_TEXT)),
  ),
  address: cardText(),
  email: v.pipe(
    cardText(),
    // The cap the e-mail has at the service's creation.
    v.maxLength(MAX_NAME, says('FIELD_CAP', TEXT_TOO_LONG_TEXT, { max: MAX_NAME })),
    v.check((email) => email === '' || EMAIL_RULE.test(email), says('FIELD_TYPE', 'Adresse email invalide.')),
  ),
  description: cardText(),
});

// ---- settings that name their service

export const LEGAL_VALUE_MAX = 200;

/** The service's legal mentions by name; the route keeps the names it knows. valibot takes a list for a map. */
export const ServiceLegalBody = v.looseObject({
  store_id: idField,
  legal_info: recordOnly(v.record(v.string(), v.nullish(upTo(LEGAL_VALUE_MAX)))),
});
export type ServiceLegalInput = v.InferInput<typeof ServiceLegalBody>;

export const UNIQUENESS_KEYS = ['name', 'sku', 'attribute'] as const;

/** What makes two products the same: the name, the reference, or one of the service's characteristics. */
export const UniquenessRuleBody = v.looseObject({
  key: v.picklist(UNIQUENESS_KEYS, says('FIELD_CHOICE', 'Règle d’unicité inconnue.')),
  attribute_id: idField,
});
export type UniquenessRuleInput = v.InferInput<typeof UniquenessRuleBody>;

export const ProductUniquenessBody = v.looseObject({
  store_id: idField,
  rule: UniquenessRuleBody,
});

export const PRODUCT_FIELD_TYPES = ['text', 'number'] as const;
export const PRODUCT_FIELD_NAME_MAX = 80;
const FIELD_NAME_TEXT = 'Le nom de la caractéristique est obligatoire (80 caractères au plus).';

/** A characteristic of the service's products: its name, its unit, whether it holds text or a number. */
export const ProductFieldBody = v.looseObject({
  name: v.pipe(
    v.string(says('FIELD_REQUIRED', FIELD_NAME_TEXT)),
    v.check((name) => name.trim() !== '' && name.trim().length <= PRODUCT_FIELD_NAME_MAX, says('FIELD_CAP', FIELD_NAME_TEXT)),
  ),
  symbole: v.nullish(upTo(40)),
  field_type: v.nullish(v.picklist(PRODUCT_FIELD_TYPES)),
});
export type ProductFieldInput = v.InferInput<typeof ProductFieldBody>;

// ---- the service's switches, costing, option lists and base currency

export const CAPABILITY_KEYS = ['delivery', 'partner_products', 'store_links', 'pos', 'seller_commissions'] as const;
export type CapabilityKey = (typeof CAPABILITY_KEYS)[number];
const NO_CAPABILITY_TEXT = 'Aucune fonctionnalité à changer.';

type CapabilityEntries = { [K in CapabilityKey]: v.OptionalSchema<v.BooleanSchema<string>, undefined> };
const capabilityEntries = Object.fromEntries(
  CAPABILITY_KEYS.map((key) => [key, v.optional(v.boolean(says('FIELD_TYPE', `Valeur invalide pour ${key}.`)))]),
) as CapabilityEntries;

/** A map of switches, each named by its key. */
export const CapabilityMap = v.strictObject(capabilityEntries, (issue) =>
  // A key the service has no switch for; else no map at all.
  issue.expected === 'never'
    ? says('FIELD_CHOICE', `Fonctionnalité inconnue : ${String(issue.input).slice(0, 60)}.`)
    : says('FIELD_TYPE', FIELD_TYPE_TEXT),
);
export type CapabilityMapInput = v.InferInput<typeof CapabilityMap>;

/** The switches a write changes, and only those: a phone that never read the others cannot overwrite them. */
export const StoreCapabilitiesBody = v.looseObject({
  capabilities: v.pipe(
    // Left out, it is read as none, so that the refusal says so.
    v.optional(v.unknown(), null),
    v.check((given) => given !== undefined && given !== null, says('FIELD_REQUIRED', NO_CAPABILITY_TEXT)),
    v.check((given) => !Array.isArray(given), says('FIELD_TYPE', FIELD_TYPE_TEXT)),
    CapabilityMap,
    v.check((given) => Object.keys(given).length > 0, says('FIELD_REQUIRED', NO_CAPABILITY_TEXT)),
  ),
});

/** Whether a sale picks the lots it takes from. */
export const StoreCostingBody = v.looseObject({
  lot_selection: v.boolean(says('FIELD_TYPE', 'Valeur attendue : oui ou non.')),
});
export type StoreCostingInput = v.InferInput<typeof StoreCostingBody>;

export const STORE_OPTION_NAME_MAX = 60;
const OPTION_NAME_TEXT = 'Le nom est obligatoire (60 caractères au plus).';

/** An entry of a service's units, currencies or payment modes, kept trimmed. */
export const StoreOptionBody = v.looseObject({
  name: v.pipe(
    v.string(says('FIELD_REQUIRED', OPTION_NAME_TEXT)),
    v.trim(),
    v.check((name) => name !== '', says('FIELD_REQUIRED', OPTION_NAME_TEXT)),
    v.maxLength(STORE_OPTION_NAME_MAX, says('FIELD_CAP', OPTION_NAME_TEXT)),
  ),
});
export type StoreOptionInput = v.InferInput<typeof StoreOptionBody>;

export const BASE_CURRENCY_TEXT = 'Cette devise ne fait pas partie de celles du service.';

/** The currency chosen as the base one; whether it is one of the service's is the route's to say. */
export const BaseCurrencyBody = v.looseObject({
  base_currency: v.union([v.number(), v.pipe(v.string(), v.maxLength(64))], says('FIELD_CHOICE', BASE_CURRENCY_TEXT)),
});
export type BaseCurrencyInput = v.InferInput<typeof BaseCurrencyBody>;

/** The development switch that makes one service's settings reads fail. */
export const FailingReadsBody = v.looseObject({
  store_id: idField,
  fail: v.boolean(says('FIELD_TYPE', 'Valeur attendue : fail (oui ou non).')),
});

// ---- the account's language and seen announcements

export const LANGUAGE_TEXT = 'Langue inconnue.';

/** The language chosen; which ones the server speaks is the route's to say. */
export const UserLanguageBody = v.looseObject({
  language: v.pipe(v.string(says('FIELD_CHOICE', LANGUAGE_TEXT)), v.maxLength(16, says('FIELD_CHOICE', LANGUAGE_TEXT))),
});
export type UserLanguageInput = v.InferInput<typeof UserLanguageBody>;

export const SEEN_KEY_MAX = 80;
export const SEEN_KEYS_MAX = 50;
export const SEEN_TEXT = 'Annonces vues attendues.';

const seenKey = v.pipe(
  v.string(says('FIELD_TYPE', SEEN_TEXT)),
  v.trim(),
  v.check((key) => key !== '', says('FIELD_TYPE', SEEN_TEXT)),
  v.maxLength(SEEN_KEY_MAX, says('FIELD_CAP', SEEN_TEXT)),
);

/** The announcements an account has seen: one key, a list of them, or both. */
export const SeenAnnouncementsBody = v.looseObject({
  version: v.nullish(seenKey),
  versions: v.nullish(v.pipe(v.array(seenKey, says('FIELD_TYPE', SEEN_TEXT)), v.maxLength(SEEN_KEYS_MAX, says('FIELD_CAP', SEEN_TEXT)))),
});
export type SeenAnnouncementsInput = v.InferInput<typeof SeenAnnouncementsBody>;
