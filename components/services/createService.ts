// The create-service wizard's rules and its two server calls, kept free of React so a Node test can run them.
import { activeApiUrl } from '@/transport/baseUrl';
import { t } from '@/i18n';
import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { appendImageFile, type ImagePickResult, type PickedImage } from '@/platform/imagePicker';
import { fieldOf } from '@/transport/answers';
import type { StoreRecord } from '@/utils/storeTypes';
import { directRequest } from './servicesCore';
import { typedDigits } from '@/utils/sales/numbers';

/**
 * Takes the icon names from the component's own props, so a misspelt icon fails the type check.
 * The import is type-only and vanishes at run time, which spares a Node test from loading the icon
 * package.
 */
export type SectorIcon = ComponentProps<typeof Ionicons>['name'];

export interface ServiceSector {
  key: string;
  label: string;
  subtitle: string;
  icon: SectorIcon;
  /**
   * False keeps the sector in the list while `mayCreate` refuses it.
   */
  open: boolean;
}

/**
 * Builds a sector that cannot be created yet. The default icon serves the entries below that name
 * none, from `industrie` on.
 */
const soon = (key: string, label: string, icon: SectorIcon = 'business-outline'): ServiceSector => ({
  key,
  label,
  subtitle: 'Bientôt disponible',
  icon,
  open: false,
});

/**
 * A key is more than a label: `createStoreBody` sends it as the category and, except for the
 * supermarket, as the type. Renaming one changes what the server receives.
 */
export const SERVICE_SECTORS: readonly ServiceSector[] = [
  { key: 'boutique', label: 'Boutique', subtitle: 'Détaillant et grossiste', icon: 'storefront-outline', open: true },
  { key: 'supermarche', label: 'Supermarché', subtitle: 'Grande distribution', icon: 'cart-outline', open: true },
  { key: 'entrepot', label: 'Entrepôt', subtitle: 'Magasin', icon: 'business-outline', open: true },
  { key: 'cargo', label: 'Cargo', subtitle: 'Expédition', icon: 'boat-outline', open: true },
  { key: 'transfert', label: 'Transfert', subtitle: "Transfert d'argent", icon: 'swap-horizontal-outline', open: true },
  soon('librairie', 'Librairie', 'book-outline'),
  soon('restaurant', 'Restaurant', 'restaurant-outline'),
  soon('pharmacie', 'Pharmacie', 'medkit-outline'),
  soon('boulangerie', 'Boulangerie', 'cafe-outline'),
  soon('industrie', 'Industrie'),
  soon('elevage', "Ferme d'élevage"),
  soon('gym', 'Salle de gym'),
  soon('quincaillerie', 'Quincaillerie'),
  soon('hotel', 'Complexe hôtelier'),
  soon('parc_auto', 'Parc auto'),
  soon('coiffure', 'Salon de coiffure'),
];

export const sectorOf = (key: string | null | undefined): ServiceSector | null => SERVICE_SECTORS.find((s) => s.key === key) ?? null;

/**
 * The indexes 0 to 2 are the steps `wizardControls` and `mayCreate` test against. Both write the
 * last step as the number 2, so a step added here needs them changed too.
 */
export const WIZARD_STEPS = ['Identité', 'Détails', 'Validation'] as const;

export interface ServiceForm {
  name: string;
  phone: string;
  address: string;
  email: string;
}

export const EMPTY_SERVICE_FORM: ServiceForm = { name: '', phone: '', address: '', email: '' };

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The phone counts its digits over the whole international number; the e-mail may be left empty. */
export function isServiceFormValid(form: Pick<ServiceForm, 'name' | 'phone' | 'email'>): boolean {
  if (form.name.trim() === '') return false;
  // After a three-digit prefix such as +224, seven digits leave at least four local ones.
  if (typedDigits(form.phone).length < 7) return false;
  const email = form.email.trim();
  return email === '' || EMAIL_SHAPE.test(email);
}

export type PickedLogo = PickedImage;

/**
 * 3145728 bytes; a file of exactly this size is accepted.
 */
export const LOGO_MAX_BYTES = 3 * 1024 * 1024;

export function isAcceptedLogo(logo: PickedLogo): boolean {
  // The library may report no size. That counts as 0, so the type alone decides, and a picture too
  // large for the server then shows up as a failed upload.
  const size = typeof logo.fileSize === 'number' ? logo.fileSize : 0;
  return size <= LOGO_MAX_BYTES && (logo.mimeType === 'image/jpeg' || logo.mimeType === 'image/png');
}

/** The image library: cancelled or the images chosen; it throws when it cannot be opened. */
export type LogoPicker = () => Promise<ImagePickResult>;

export type LogoPickOutcome =
  | { kind: 'cancelled' }
  | { kind: 'picked'; logo: PickedLogo }
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'unavailable'; title: string; message: string };

/**
 * Turns each result of the picker, a throw included, into an outcome the screen can show.
 * `refused` and `unavailable` bring their translated texts; `cancelled` has none because the user
 * chose to leave.
 */
export async function pickLogoWith(pick: LogoPicker): Promise<LogoPickOutcome> {
  let result: ImagePickResult;
  try {
    result = await pick();
  } catch {
    return { kind: 'unavailable', title: t('Erreur'), message: t('Impossible d’ouvrir les images') };
  }
  if (result.canceled) return { kind: 'cancelled' };
  const first = result.assets[0];
  // An empty list of images is treated as a cancelled pick, so the check below never receives
  // undefined.
  if (!first) return { kind: 'cancelled' };
  if (!isAcceptedLogo(first)) {
    return { kind: 'refused', title: t('Logo du service'), message: t('Choisissez une image PNG ou JPG de moins de 3 Mo.') };
  }
  return { kind: 'picked', logo: first };
}

/**
 * A supermarket goes out as type `boutique` with category `supermarche`. Only the e-mail is
 * trimmed; name, phone and address go as the form holds them.
 */
export function createStoreBody(form: ServiceForm, sectorKey: string, countryName: string) {
  return {
    name: form.name,
    phone: form.phone,
    address: form.address,
    email: form.email.trim(),
    country: countryName,
    category: sectorKey,
    type: sectorKey === 'supermarche' ? 'boutique' : sectorKey,
  };
}

/** Sends the logo as a multipart form; only the bearer goes as a header so the form sets its own type. */
export async function uploadStoreLogo(storeId: string | number, logo: PickedLogo, token: string): Promise<{ ok: boolean; avatar: string | null }> {
  try {
    const form = new FormData();
    form.append('store', String(storeId));
    // Awaited so that the picture is in the form before the request is sent. `||` makes an empty
    // name or type fall back as well as a missing one.
    await appendImageFile(form, 'thumbUser', {
      uri: logo.uri,
      name: logo.fileName || 'logo.jpg',
      type: logo.mimeType || 'image/jpeg',
      file: logo.file,
    });
    const response = await fetch(`${activeApiUrl()}/api/vm/upload/image/store`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    if (response.status < 200 || response.status >= 300) return { ok: false, avatar: null };
    // From here the upload counts as done. A body that is not JSON, or has no non-empty `avatar`
    // string, gives `ok: true` with a null avatar, and the caller leaves the record's avatar as it
    // was.
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    const sent = fieldOf(body, 'avatar');
    const avatar = typeof sent === 'string' && sent !== '' ? sent : null;
    return { ok: true, avatar };
  } catch {
    // A network failure or a picture that cannot be attached ends here instead of rejecting.
    // `createService` awaits this function without a `try`, so a throw would lose the outcome of a
    // service that already exists.
    return { ok: false, avatar: null };
  }
}

/**
 * `created` can carry a flash of type `error`, when only the logo failed. Callers must branch on
 * `kind`, not on the flash, to know whether a service exists.
 */
export type CreateOutcome =
  | { kind: 'created'; record: StoreRecord; flash: { type: 'success' | 'error'; title: string; message: string } }
  | { kind: 'nothing' }
  | { kind: 'failed'; flash: { type: 'error'; title: string; message: string } };

export interface CreateRequest {
  form: ServiceForm;
  sectorKey: string;
  countryName: string;
  logo: PickedLogo | null;
  token: string;
}

/** Creates the service and then sends its logo; a failed logo still leaves the service created. */
export async function createService(request: CreateRequest): Promise<CreateOutcome> {
  const body = createStoreBody(request.form, request.sectorKey, request.countryName);
  // Creation comes first because the logo upload needs the id from this answer.
  const answer = await directRequest('/api/vm/stores', request.token, { method: 'POST', body: JSON.stringify(body) });
  if (!answer) return { kind: 'failed', flash: { type: 'error', title: t('Erreur'), message: t('Une erreur réseau est survenue') } };
  if (!answer.ok) return { kind: 'failed', flash: { type: 'error', title: t('Erreur'), message: t('Impossible de créer le service') } };
  // Anything but a list leaves `first` undefined and ends as `nothing`, as an empty list does.
  const first: unknown = Array.isArray(answer.body) ? answer.body[0] : undefined;
  if (!first || typeof first !== 'object') return { kind: 'nothing' };
  // The server answers the new service as the first element of a list.
  const record: StoreRecord = { ...(first as StoreRecord) };
  let logoFailed = false;
  const id = record.id;
  // The id is compared with each empty value instead of being tested for truth, so a numeric 0
  // would still count as an id. Without an id there is nothing to attach the logo to, and the
  // upload is skipped.
  if (request.logo && id !== null && id !== undefined && id !== '') {
    // Awaited so that the avatar is on the record before it is returned. The record is a shallow
    // copy, so setting it leaves the server's answer unchanged.
    const upload = await uploadStoreLogo(id, request.logo, request.token);
    if (!upload.ok) logoFailed = true;
    else if (upload.avatar) record.avatar = upload.avatar;
  }
  // The success text uses the name typed in the form, not the one the server sent back.
  const flash = logoFailed
    ? {
        type: 'error' as const,
        title: t('Service créé'),
        message: t('Le service est créé, mais le logo n’a pas pu être envoyé. Ajoutez-le depuis les réglages.'),
      }
    : { type: 'success' as const, title: t('Service créé'), message: t('{name} a été ajouté avec succès', { name: request.form.name }) };
  return { kind: 'created', record, flash };
}

/** The step footer's rules: what may be pressed at each step. */
export function wizardControls(args: { step: number; valid: boolean; creating: boolean; termsAccepted: boolean }) {
  // Form validity gates `next` at steps 0 and 1; at step 2 the accepted terms take over. `back` is
  // also blocked during creation, so the form cannot be left halfway through the request.
  return {
    next: args.step < 2 ? args.valid : false,
    back: args.step > 0 && !args.creating,
    create: args.step === 2 && !args.creating && args.termsAccepted,
  };
}

/** Whether the create button's handler may run at all (it stops silently otherwise). */
export function mayCreate(args: { sectorKey: string | null; creating: boolean; termsAccepted: boolean; step: number }): boolean {
  // An unknown or null key gives no sector and stops here. The footer's rules do not look at the
  // sector, so this is where a closed one is turned down.
  const sector = sectorOf(args.sectorKey);
  return !!sector && sector.open && !args.creating && args.termsAccepted && args.step === 2;
}

/** The product's web site, where the terms and the privacy policy live. */
export const PRODUCT_SITE = 'https://velmora.app';
export const TERMS_URL = `${PRODUCT_SITE}/terms-of-service`;
export const PRIVACY_URL = `${PRODUCT_SITE}/privacy-policy`;
export const EMAIL_PLACEHOLDER = 'contact@exemple.com';
