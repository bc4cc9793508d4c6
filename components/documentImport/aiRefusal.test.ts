/*
 * Checks the pure rules behind the AI refusal panel with tables of cases: which replies count as
 * an AI refusal, what is offered for each and which files the internal engine may take instead.
 * The functions are chained, a refusal being recognised before it is planned and a file name
 * turned into a kind before the offer.
 */
import { aiRefusalOf, canOfferInternal, kindOfFile, planForRefusal, refusalHeadline } from './aiRefusal';

describe('aiRefusalOf', () => {
  test.each([
    ['AI_NOT_CONFIGURED', 'not_configured'],
    ['AI_FEATURE_DISABLED', 'not_configured'],
    ['AI_NO_MODEL', 'no_model'],
    ['AI_NO_VISION_MODEL', 'no_model'],
    ['AI_NO_PDF_MODEL', 'no_model'],
  ])('%s is a %s refusal', (code, kind) => {
    expect(aiRefusalOf({ _error: true, _status: 422, code })).toEqual({ kind, code });
  });

  // “toString” exists on plain objects by inheritance, so it shows that just the table's own codes
  // count; the lower-case code shows that case matters.
  test.each([[{ _error: true, _status: 403 }], [{ code: 'forbidden' }], [{ code: 'ai_not_configured' }], [null], [{ code: 'toString' }]])('%p is none', (value) => {
    expect(aiRefusalOf(value)).toBeUndefined();
  });
});

describe('planForRefusal and the headline', () => {
  test.each([
    ['AI_NOT_CONFIGURED', true, { settings: true }, 'La lecture par AI n’est pas activée pour ce service.'],
    ['AI_FEATURE_DISABLED', false, { askManager: 'Demandez au responsable du service d’activer l’AI (Conseiller, onglet AI).', settings: false }, 'La lecture par AI n’est pas activée pour ce service.'],
    ['AI_NO_VISION_MODEL', true, { settings: false }, 'Aucun fournisseur AI compatible avec les images n’est configuré.'],
    ['AI_NO_PDF_MODEL', false, { settings: false }, 'Aucun fournisseur AI configuré ne lit les PDF scannés.'],
    ['AI_NO_MODEL', true, { settings: false }, 'Aucun modèle AI n’est disponible pour le moment.'],
  ])('%s, canEdit %s', (code, canEdit, plan, headline) => {
    const refusal = aiRefusalOf({ code })!;
    expect(planForRefusal(refusal, { canEdit })).toEqual(plan);
    expect(refusalHeadline(refusal)).toBe(headline);
  });
});

describe('canOfferInternal and the refused file kind', () => {
  // The same PDF name goes from yes to no once the internal engine was tried; an upper-case
  // extension and a name without a dot are covered too.
  test.each([
    ['scan.pdf', false, true],
    ['scan.pdf', true, false],
    ['stock.xlsx', false, true],
    ['achats.csv', false, true],
    ['lettre.DOCX', false, true],
    ['photo.jpg', false, false],
    ['photo', false, false],
  ])('%s, internal tried %s → %s', (name, tried, offered) => {
    expect(canOfferInternal(kindOfFile(name), tried)).toBe(offered);
  });
});
