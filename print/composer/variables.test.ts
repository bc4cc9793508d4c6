/*
 * Pins down how document texts get their variables and how a store's legal details and letterhead
 * reach a document. Texts are filled line by line from the references and the given values, and
 * makeTextOf escapes the result. The legal tests follow the data both ways: from the store's
 * fields into the printed lines, and from printed lines back into fields. Where letterhead and
 * legal details are combined, withHeaderProfile runs first, because its outcome decides what
 * withServiceLegal may replace. The last group checks the values worked out from template, totals
 * and store.
 */
import { docLocale } from '../docLocale';
import type { RefLine } from '../printInfo';

import { docTemplate } from './tables';
import { documentValues, fillDocumentVariables, legalFromExtras, makeTextOf, serviceLegal, withHeaderProfile, withServiceLegal } from './variables';

/**
 * There is deliberately room for misses: no label here serves ref_commande, while "Réf. DEVIS"
 * answers both {ref_devis} and {ref_proforma}.
 */
const refs: RefLine[] = [
  { label: 'Réf. facture', value: 'FA-12' },
  { label: 'Réf. DEVIS', value: 'DV-3' },
];
/**
 * Shapes the lines of {references} only; a single variable such as {ref_facture} yields the bare
 * value "FA-12".
 */
const fmt = (r: RefLine) => `${r.label}: ${r.value}`;

describe('fillDocumentVariables', () => {
  // A line disappears when its variables all come out empty, but stays if one of them has a value:
  // "Fait à {ville}, le {date}" survives an empty city thanks to its date.
  it.each([
    ['no brace', 'Merci', {}, 'Merci'],
    ['empty city kept on a line with a date', 'Fait à {ville}, le {date}', { ville: '', date: '02/05/2024' }, 'Fait à , le 02/05/2024'],
    ['dropped reference line', 'Commande : {ref_commande}\nFacture : {ref_facture}', {}, 'Facture : FA-12'],
    ['dropped amount on a delivery note', 'Total : {montant}\nMerci', { montant: '' }, 'Merci'],
    ['unknown braces kept', 'Voir {inconnu} et {ref_devis}', {}, 'Voir {inconnu} et DV-3'],
    ['the first matching label wins', '{ref_proforma}', {}, 'DV-3'],
    ['all references', '{references}', {}, 'Réf. facture: FA-12\nRéf. DEVIS: DV-3'],
    ['the document number cannot be replaced', '{document}', { document: 'X' }, 'N-9'],
    ['values override references and reference variables', '{references} {ref_facture}', { references: 'R', ref_facture: 'F' }, 'R F'],
    ['null value counts as empty', 'A {echeance}\nB', { echeance: null }, 'B'],
  ])('%s', (_name, text, values, expected) => {
    expect(fillDocumentVariables(text, 'N-9', refs, fmt, values)).toBe(expected);
  });
});

describe('textOf', () => {
  it('fills variables first, then escapes once', () => {
    const textOf = makeTextOf({ docNumber: 'A&B', references: [], loc: docLocale('fr'), values: { client: '<b>Bah & fils</b>' } });
    // The order shows in the output: escaping before filling would leave the client's <b> raw, and
    // escaping twice would turn & into &amp;amp;.
    expect(textOf('Pour {client} — {document}')).toBe('Pour &lt;b&gt;Bah &amp; fils&lt;/b&gt; — A&amp;B');
    expect(textOf('  ', 'Défaut')).toBe('Défaut');
  });
});

describe('legal texts', () => {
  // The legal details are JSON text here; other cases pass a plain object, and both forms must be
  // read.
  const store = { legal_info: '{"rccm":" RC-1 ","nif":"","bank_name":"BICIGUI","iban":"GN01","legal_form":"SARL"}' };

  it('reads the service legal fields, dropping empty ones', () => {
    expect(serviceLegal(store)).toEqual({ rccm: 'RC-1', bank_name: 'BICIGUI', iban: 'GN01', legal_form: 'SARL' });
    expect(serviceLegal({ legalInfo: 'nope' })).toEqual({});
    // A field that holds no text or figure prints nothing, as on the service's legal card.
    expect(serviceLegal({ legal_info: { rccm: 'RC-1', nif: { value: '12' }, capital: 1000000, vat_number: true } })).toEqual({ rccm: 'RC-1', capital: '1000000' });
  });

  it('composes the legal line in the document language', () => {
    const fr = docLocale('fr');
    const en = docLocale('en');
    expect(withServiceLegal({}, { legal_info: { rccm: 'RC-1' } }, fr.t, fr.colon).legalText).toBe('RCCM : RC-1');
    // The same field differs only in the colon: French puts a space before it, English does not.
    expect(withServiceLegal({}, { legal_info: { rccm: 'RC-1' } }, en.t, en.colon).legalText).toBe('RCCM: RC-1');
    const out = withServiceLegal({ rib: { bank: 'own', iban: 'mine' } }, store, fr.t, fr.colon);
    // The legal form comes first and without a label; the empty nif leaves neither a label nor a
    // stray separator.
    expect(out.legalText).toBe('SARL - RCCM : RC-1');
    expect(out.bankText).toBe('BICIGUI');
    // The service's iban replaces "mine", while "own" stays, as the service's bank name goes to
    // bankText. toEqual treats undefined fields as missing.
    expect(out.rib).toEqual({ bank: 'own', agency: undefined, account: undefined, key: undefined, iban: 'GN01', bic: undefined });
    expect(withServiceLegal({ legalText: 'x' }, {}, fr.t, fr.colon)).toEqual({ legalText: 'x' });
  });

  it('keeps a letterhead legal text, and any legal text holding a variable', () => {
    const fr = docLocale('fr');
    const profiled = { ...store, header_profile: { legal_mentions: '  Mentions du profil ', head_office: 'Siège X', amounts_note: '' } };
    // The letterhead text is marked legalFixed in the first step, which keeps the second from
    // writing "SARL - RCCM : RC-1" over it. The blank amounts_note leaves "mine" in place.
    const fixed = withServiceLegal(withHeaderProfile({ amountsNote: 'mine' }, profiled), profiled, fr.t, fr.colon);
    expect(fixed).toMatchObject({ legalText: 'Mentions du profil', legalFixed: true, siegeText: 'Siège X', amountsNote: 'mine' });
    // A typed text with a variable in it wins over the letterhead and is not marked as fixed.
    const typed = withServiceLegal(withHeaderProfile({ legalText: 'RCCM {rccm}', siegeText: '{adresse}' }, profiled), profiled, fr.t, fr.colon);
    expect(typed.legalText).toBe('RCCM {rccm}');
    expect(typed.siegeText).toBe('{adresse}');
    expect(typed.legalFixed).toBeUndefined();
    expect(withHeaderProfile({ a: 1 }, { name: 'no profile' })).toEqual({ a: 1 });
  });

  it('reads legal fields back from the extras', () => {
    // The line is cut at " - " and each piece is recognised by its label. The capital keeps its
    // whole phrase, the others lose their label, and the unfilled {nif} adds nothing.
    expect(legalFromExtras({ legalText: 'SA au capital de 10 000 000 GNF - RCCM : RC/2024 - NIF : 123 - N° TVA : T9 - {nif}' })).toEqual({
      capital: 'SA au capital de 10 000 000 GNF',
      rccm: 'RC/2024',
      nif: '123',
      vat_number: 'T9',
    });
    // Line breaks separate pieces too. "Sanogo" starts with the letters of SA but must not be
    // taken for a capital, and the blank bic is dropped.
    expect(legalFromExtras({ legalText: 'RCCM/GN.TCC.2024\nS.A. 5 000 GNF\nSanogo', bankText: ' B ', rib: { iban: 'GN1', bic: ' ' } })).toEqual({
      rccm: 'RCCM/GN.TCC.2024',
      capital: 'S.A. 5 000 GNF',
      bank_label: 'B',
      iban: 'GN1',
    });
  });
});

describe('documentValues', () => {
  const loc = docLocale('fr');
  const store = { name: 'Boutique', address: 'Kaloum', phones: { number: '620' }, email: 'a@b.gn', header_profile: { short_name: 'BK', website: 'bk.gn' }, legal_info: { nif: 'N1', vat_number: 'V1' } };
  // Paying more than the total still counts as paid (1200 for 1000), but a total of 0 with nothing
  // paid does not. The delivery note and the rfq print no amount although their total is 1000.
  it.each([
    ['paid and delivered invoice', 'sale-invoice', 1000, 1000, true, 'PAYÉ - LIVRÉ', '1 000 GNF'],
    ['paid invoice', 'sale-invoice', 1000, 1200, false, 'PAYÉ', '1 000 GNF'],
    ['delivered delivery note', 'delivery', 1000, 1000, true, 'LIVRÉ', ''],
    ['request for quotes', 'rfq', 1000, 1000, false, '', ''],
    ['unpaid, total 0', 'sale-invoice', 0, 0, false, '', ''],
  ])('%s', (_name, key, total, paid, delivered, etat, montant) => {
    const values = documentValues({ template: docTemplate(key), loc, store, total, paid, facts: { delivered }, currency: 'GNF' });
    expect(values.etat).toBe(etat);
    // French number formatting groups thousands with a narrow no-break space, swapped here for a
    // plain one so the expected text can be typed.
    expect(values.montant.replace(/\u202f/g, ' ')).toBe(montant);
    // Figures and words must be there together or be missing together.
    expect(values.montant_lettres === '').toBe(montant === '');
  });
  it('fills the service, letterhead and legal variables', () => {
    // With a blank currency the expected code is still GNF, and it has a name as well.
    const values = documentValues({ template: docTemplate('order'), loc, store, date: '01/02/2024', partyName: 'Fournisseur A', currency: '' });
    expect(values).toMatchObject({
      date: '01/02/2024',
      service: 'Boutique',
      sigle: 'BK',
      site_web: 'bk.gn',
      client: 'Fournisseur A',
      telephone: '620',
      devise: 'GNF',
      nif: 'N1',
      tva_numero: 'V1',
    });
    expect(values.devise_nom).not.toBe('');
  });
});
