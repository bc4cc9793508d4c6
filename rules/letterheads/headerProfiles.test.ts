/*
 * Checks of letterhead profiles from stored row to printed result. Rows are first turned into
 * clean profiles, one per client type; a document then resolves to a client type, and the chosen
 * profile is laid over the service's record or consulted for a print design. The expectations pin
 * the fallbacks above all: what a blank, unreadable or missing value leaves in place. The last
 * groups cover the editing side, comparing inherited fields with the service's values and turning
 * contact lists into text and back.
 */
import {
  clearInheritedFields,
  customizedHeaderCount,
  effectivePrintDefault,
  inheritedHeaderFields,
  joinContactList,
  newestProfiles,
  profileFromRow,
  profileStore,
  resolveClientType,
  splitContactList,
  type HeaderProfile,
} from './headerProfiles';

/**
 * Builds a profile whose header and template choices are the parts a test varies; the identity and
 * client type stay fixed, so they appear unchanged in the expected header_profile.
 */
const profile = (header: Record<string, string>, templates: HeaderProfile['templates'] = {}): HeaderProfile => ({
  uuid: 'p1',
  clientType: 'entreprise',
  header,
  templates,
  updatedAt: null,
});

describe('stored rows', () => {
  // The deleted row carries the latest date and must still lose to 'new'. The 'p' row uses the
  // camelCase spelling and a header that is not JSON: it still gives a profile, with an empty
  // header. The null entry is skipped.
  it('keeps the newest live row of each client type', () => {
    const map = newestProfiles([
      { uuid: 'old', client_type: 'entreprise', header: '{"company_name":"Old"}', updated_at: '2024-01-01T00:00:00Z' },
      { uuid: 'new', client_type: 'entreprise', header: { company_name: 'New' }, updated_at: '2024-02-01T00:00:00Z' },
      { uuid: 'gone', client_type: 'entreprise', header: {}, updated_at: '2024-03-01T00:00:00Z', deleted_at: '2024-03-02' },
      { uuid: 'p', clientType: 'particulier', header: 'not json', updatedAt: null },
      null,
    ]);
    expect(map.entreprise?.uuid).toBe('new');
    expect(map.entreprise?.header).toEqual({ company_name: 'New' });
    expect(map.particulier?.header).toEqual({});
  });

  // 'exonere' and 'vendeur' occur elsewhere as a fiscal type and a customer kind, yet no
  // letterhead exists for them, so a filled header does not save the row.
  it.each([[undefined], ['exonere'], ['vendeur'], ['']])('gives no profile for the client type %p', (type) => {
    expect(profileFromRow({ client_type: type, header: { company_name: 'X' } })).toBeNull();
  });

  // A model wins over a template when both are stored, so invoice loses 'classic' and keeps 'm7'.
  // Receipt is read from its camelCase name. Quote names neither design and credit is bare text,
  // so both disappear.
  it('reads template choices and trims header values', () => {
    const p = profileFromRow({
      client_type: 'particulier',
      header: { company_name: '  Acme  ', city: '   ', phones: null },
      templates: JSON.stringify({
        invoice: { template_id: 'classic', model_id: 'm7', paper: 'A5' },
        receipt: { templateId: 'receipt-split-navy' },
        quote: { template_id: '', model_id: null },
        credit: 'classic',
      }),
    })!;
    expect(p.header).toEqual({ company_name: 'Acme' });
    expect(p.templates).toEqual({
      invoice: { template_id: null, model_id: 'm7', paper: 'A5' },
      receipt: { template_id: 'receipt-split-navy', model_id: null, paper: null },
    });
  });
});

describe('resolveClientType', () => {
  // The rows follow the order of precedence: a fiscal type that is itself a client type, then the
  // counter sale, then the customer's kind, and last the legal information. A fiscal type such as
  // 'exonere' decides nothing and passes the question on to the customer.
  it.each([
    ['counter sale for a company', { fiscal_type: 'comptoir', customer: { kind: 'entreprise' } }, 'particulier'],
    ['company fiscal type for a private customer', { fiscal_type: 'entreprise', customer: { kind: 'particulier' } }, 'entreprise'],
    ['camel-case fiscal type', { fiscalType: 'entreprise' }, 'entreprise'],
    ['no customer', { fiscal_type: '' }, 'particulier'],
    ['seller kind with a NIF', { customer: { kind: 'vendeur', legal_info: '{"nif":" 123 "}' } }, 'entreprise'],
    ['box number only', { customer: { kind: 'autre', legal_info: { po_box: '12' } } }, 'particulier'],
    ['exempt sale of a company customer', { fiscal_type: 'exonere', customer: { kind: 'entreprise' } }, 'entreprise'],
  ])('%s', (_name, doc, expected) => {
    expect(resolveClientType(doc)).toBe(expected);
  });
});

describe('profileStore', () => {
  // The legal information is JSON text here, as a stored record may hold it, and its blank iban
  // must not survive into the merged result.
  const service = {
    id: 4,
    name: 'Boutique',
    address: 'Kaloum',
    phone: { number: '620000000', country: '+224' },
    email: 'shop@example.com',
    avatar: 'logos/shop.png',
    legal_info: '{"rccm":"RC-SERVICE","nif":"NIF-SERVICE","iban":" "}',
  };

  // A profile that sets any address part replaces the service's whole address: with a city alone,
  // 'Kaloum' is not kept beside it.
  it('prints the city alone, or joined to the address with an en dash', () => {
    expect(profileStore(service, profile({ city: 'Conakry, Guinée' })).address).toBe('Conakry, Guinée');
    expect(profileStore(service, profile({ address: 'Matam', city: 'Conakry' })).address).toBe('Matam – Conakry');
  });

  it('replaces only the RCCM of the legal information, keeps the NIF, and sets the phone number as text', () => {
    const out = profileStore(service, profile({ rccm: 'RC-PROFILE', phones: '621 / 622' }));
    expect(out.legal_info).toEqual({ rccm: 'RC-PROFILE', nif: 'NIF-SERVICE' });
    expect(out.phone).toEqual({ number: '621 / 622', country: '+224' });
    expect(out.name).toBe('Boutique');
    expect(out.address).toBe('Kaloum');
    // These keys are present even when the profile leaves them empty, as '' rather than undefined.
    expect(out.header_profile).toEqual({
      client_type: 'entreprise',
      short_name: '',
      website: '',
      head_office: '',
      legal_mentions: '',
      amounts_note: '',
    });
  });

  it('replaces name, e-mail and logo when set', () => {
    const out = profileStore(service, profile({ company_name: 'Acme SA', email: 'a@acme.gn', logo: 'data:image/png;base64,AAA', short_name: 'ACM' }));
    expect([out.name, out.email, out.avatar, (out.header_profile as { short_name?: string }).short_name]).toEqual(['Acme SA', 'a@acme.gn', 'data:image/png;base64,AAA', 'ACM']);
  });

  // The checks use toBe, so the very same object must come back, not an equal copy. Template
  // choices work apart from the header: they leave the service untouched but still decide the
  // design.
  it('leaves the service as it is for an empty header, even with template choices', () => {
    const p = profile({}, { invoice: { template_id: 'classic', model_id: null, paper: null } });
    expect(profileStore(service, p)).toBe(service);
    expect(profileStore(service, null)).toBe(service);
    expect(effectivePrintDefault('invoice', p, null)).toEqual({ docKind: 'invoice', templateId: 'classic', modelId: null, paper: null });
  });
});

describe('effectivePrintDefault', () => {
  // The profile does hold a choice for 'exit', but that kind is not in HEADER_DOC_KINDS, so the
  // service's default must win over it.
  const p = profile({}, {
    receipt: { template_id: null, model_id: 'm1', paper: 'mini' },
    exit: { template_id: 'exit-classic', model_id: null, paper: null },
  });
  const serviceDefault = { docKind: 'exit', templateId: 'service-exit', modelId: null, paper: null };

  it.each([
    ['a kind of the profile', 'receipt', p, null, { docKind: 'receipt', templateId: null, modelId: 'm1', paper: 'mini' }],
    ['a kind outside the six', 'exit', p, serviceDefault, serviceDefault],
    ['no choice for the kind', 'invoice', p, serviceDefault, serviceDefault],
    ['no profile, no default', 'invoice', null, null, null],
  ])('%s', (_name, kind, prof, fallback, expected) => {
    expect(effectivePrintDefault(kind, prof, fallback)).toEqual(expected);
  });
});

describe('inherited fields', () => {
  const serviceLegal = { nif: '123', iban: 'GN01' };
  // The nif equals the service's and is not counted; the iban differs and is, giving 1. The 13
  // entries are the 5 legal and 8 bank fields, listed even when both sides are empty.
  it('counts a value of its own, not one equal to the service', () => {
    expect(customizedHeaderCount({ nif: '123', iban: 'GN02' }, serviceLegal)).toBe(1);
    const fields = inheritedHeaderFields({ nif: ' 123 ' }, serviceLegal);
    expect(fields).toHaveLength(13);
    expect(fields.find((f) => f.key === 'nif')).toEqual({ key: 'nif', own: '123', service: '123', same: true });
    expect(fields.find((f) => f.key === 'iban')).toEqual({ key: 'iban', own: '', service: 'GN01', same: false });
  });

  // rccm and bic come from the legal and bank lists and go; company_name and logo belong to
  // neither and stay.
  it('clears the thirteen inherited keys only', () => {
    expect(clearInheritedFields({ company_name: 'A', logo: 'x', rccm: 'r', bic: 'b' })).toEqual({ company_name: 'A', logo: 'x' });
  });
});

describe('contact lists', () => {
  // Spaces around a separator are dropped while those inside a number remain, so '621 00 00 00'
  // stays one value.
  it('splits at slashes, commas and semicolons', () => {
    expect(splitContactList('621 00 00 00, 622 00 00 00 ;623/ 624')).toEqual(['621 00 00 00', '622 00 00 00', '623', '624']);
    expect(splitContactList(null)).toEqual([]);
  });
  it('joins trimmed values with " / "', () => {
    expect(joinContactList(['', '  a@x.gn ', ' b@y.gn'])).toBe('a@x.gn / b@y.gn');
  });
});
