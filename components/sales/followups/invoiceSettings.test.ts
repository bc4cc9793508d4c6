/*
 * Follows the settings form of a saved sale from the stored record to a draft, from the draft to
 * the request body, and from the body to the verdict that something changed and the lines that say
 * what. The edits in between, a type chip or a percent keystroke, are checked on their own, as are
 * the texts for refusals. Percent typing depends on the current language, so the cases that switch
 * it put French back themselves.
 */
import { setLanguage } from '@/i18n';

import { bodyOf, changedFrom, draftOf, percentInput, refusalKey, settingsLines, withType } from './invoiceSettings';

describe('the settings form of a saved sale', () => {
  test('draftOf reads either spelling and holds percents; bodyOf sends care only for an exempt sale', () => {
    const draft = draftOf({ fiscalType: 'exonere', remise: 0, tva: 130, fiscal_care: 'shared', careShare: 40, currency: '2', rate: 1.5 });
    expect(draft).toEqual({ fiscalType: 'exonere', remise: '', tva: '100', careMode: 'shared', careShare: '40', head: { currency: 2, rate: '1.5', rateOrder: null } });
    expect(bodyOf(draft)).toEqual({ fiscal_type: 'exonere', remise: '', tva: '100', fiscal_care: 'shared', care_share: '40', currency: 2, rate: '1.5' });
    // Leaving the exempt type blanks both care fields even though the draft still holds shared and
    // 40. The base currency drops the typed rate of 3, and an empty acknowledge list is still
    // sent.
    const plain = bodyOf({ ...draft, fiscalType: 'entreprise', head: { currency: 'base', rate: '3', rateOrder: null } }, []);
    expect(plain).toMatchObject({ fiscal_care: '', care_share: '', currency: null, rate: null, acknowledge: [] });
    expect(draftOf({ rate: 0 })).toMatchObject({ fiscalType: '', careMode: 'company', head: { currency: null, rate: '' } });
  });

  test.each([
    ['nothing changed', {}, false],
    ['the discount', { remise: '5' }, true],
    ['the same rate written otherwise', { head: { currency: 2, rate: '1,50', rateOrder: null } }, false],
    ['another rate', { head: { currency: 2, rate: '2', rateOrder: null } }, true],
    ['the base currency', { head: { currency: 'base' as const, rate: '', rateOrder: null } }, true],
  ])('changedFrom: %s', (_n, patch, changed) => {
    // Each patch replaces whole draft fields, so head is given complete. A rate of 1,50 equals the
    // stored 1.5 because both sides are parsed before they are compared.
    const sale = { remise: 0, tva: 18, fiscal_type: 'entreprise', currency: 2, rate: 1.5 };
    expect(changedFrom(sale, { ...draftOf(sale), ...patch })).toBe(changed);
  });

  test('type chips write discount and VAT; a type other than exempt resets the care', () => {
    const base = draftOf({});
    const particulier = withType(base, 'particulier');
    expect([particulier.remise, particulier.tva]).toEqual(['10', '18']);
    // The free type carries no percents of its own, so the 10 and 18 written by the previous chip
    // stay.
    expect([withType(particulier, '').remise, withType(particulier, '').tva]).toEqual(['10', '18']);
    const exempt = withType({ ...particulier, careMode: 'shared', careShare: '30' }, 'exonere');
    expect(exempt).toMatchObject({ remise: '', tva: '', careMode: 'shared', careShare: '30' });
    expect(withType(exempt, 'comptoir')).toMatchObject({ careMode: 'company', careShare: '' });
  });

  // 7 is the text before the keystroke, so getting 7 back means the keystroke was dropped: over
  // 100, or more than two decimals.
  test.each([
    ['12,5', '12.5'],
    ['101', '7'],
    ['1234', '7'],
    ['12.345', '7'],
    ['', ''],
    ['100', '100'],
  ])('a percent keystroke "%s" gives "%s"', (typed, want) => {
    expect(percentInput('7', typed)).toBe(want);
  });

  test.each([
    ['ar', '١٢٫٥', '12.5'],
    ['ar', '۱۸', '18'],
    ['es', '12,5', '12.5'],
    ['en', '12.5', '12.5'],
    ['en', '1,5', '7'],
    ['fr', '1e2', '7'],
  ])('in %s a percent keystroke "%s" gives "%s"', (lang, typed, want) => {
    setLanguage(lang as 'fr');
    try {
      expect(percentInput('7', typed)).toBe(want);
    } finally {
      // Restored in finally so that a failed expectation does not leave its language to the next
      // case.
      setLanguage('fr');
    }
  });

  test('known refusal codes have their text, first from the errors; others none', () => {
    expect(refusalKey({ errors: [{ code: 'currency_has_payments' }], code: 'x' })).toMatch(/^Des règlements/);
    expect(refusalKey({ code: 'invoice_locked' })).toBe('Cette pièce est annulée : ses réglages ne se modifient plus.');
    expect(refusalKey({ code: 'other' })).toBeNull();
  });

  test('impact lines: discount and VAT moves, a currency, else the type', () => {
    const sale = { remise: 0, tva: 18 };
    expect(settingsLines(sale, bodyOf({ ...draftOf(sale), remise: '10' }))).toEqual([{ key: 'Remise {before} % → {after} %', vars: { before: 0, after: 10 } }]);
    // The type is patched directly, not through withType, so VAT stays at 18 and only the fallback
    // line is left.
    expect(settingsLines(sale, bodyOf({ ...draftOf(sale), fiscalType: 'comptoir' }))).toEqual([{ key: 'Type de facture modifié' }]);
  });
});
