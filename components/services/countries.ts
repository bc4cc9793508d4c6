// Countries and the international phone form used by the create-service wizard. The shared phone field of the
// document kit is not in the tree yet; this keeps its rule and its first row (Guinée) so the two can be merged.
export interface CountryCode {
  code: string;
  country: string;
  flag: string;
  name: string;
}

export const COUNTRY_CODES: readonly CountryCode[] = [
  { code: '+224', country: 'GN', flag: '🇬🇳', name: 'Guinée' },
  { code: '+221', country: 'SN', flag: '🇸🇳', name: 'Sénégal' },
  { code: '+223', country: 'ML', flag: '🇲🇱', name: 'Mali' },
  { code: '+225', country: 'CI', flag: '🇨🇮', name: "Côte d'Ivoire" },
  { code: '+226', country: 'BF', flag: '🇧🇫', name: 'Burkina Faso' },
  { code: '+227', country: 'NE', flag: '🇳🇪', name: 'Niger' },
  { code: '+228', country: 'TG', flag: '🇹🇬', name: 'Togo' },
  { code: '+229', country: 'BJ', flag: '🇧🇯', name: 'Bénin' },
  { code: '+231', country: 'LR', flag: '🇱🇷', name: 'Libéria' },
  { code: '+232', country: 'SL', flag: '🇸🇱', name: 'Sierra Leone' },
  { code: '+245', country: 'GW', flag: '🇬🇼', name: 'Guinée-Bissau' },
  { code: '+220', country: 'GM', flag: '🇬🇲', name: 'Gambie' },
  { code: '+222', country: 'MR', flag: '🇲🇷', name: 'Mauritanie' },
  { code: '+233', country: 'GH', flag: '🇬🇭', name: 'Ghana' },
  { code: '+234', country: 'NG', flag: '🇳🇬', name: 'Nigeria' },
  { code: '+237', country: 'CM', flag: '🇨🇲', name: 'Cameroun' },
  { code: '+33', country: 'FR', flag: '🇫🇷', name: 'France' },
  { code: '+86', country: 'CN', flag: '🇨🇳', name: 'Chine' },
];

/**
 * The number in international form: empty for an empty local part; spaces, dashes and brackets dropped; "00"
 * read as "+"; a number with "+" kept as typed; else the prefix and the local part without its leading 0.
 */
export function internationalPhone(local: string, prefix: string): string {
  const cleaned = local.replace(/[\s\-()]/g, '');
  if (cleaned === '') return '';
  if (cleaned.startsWith('00')) return `+${cleaned.slice(2)}`;
  if (cleaned.startsWith('+')) return cleaned;
  return `${prefix}${cleaned.replace(/^0/, '')}`;
}

/** Countries whose (translated) name holds the search, any case. */
export function filterCountries(search: string, translate: (name: string) => string): CountryCode[] {
  const needle = search.trim().toLowerCase();
  return COUNTRY_CODES.filter((row) => translate(row.name).toLowerCase().includes(needle));
}
