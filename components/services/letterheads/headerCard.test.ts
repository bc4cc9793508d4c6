/*
 * Checks the rules of the letterhead card: how a logo is scaled and encoded, which templates each
 * kind of document offers, and how a choice is summarised and edited. The picker, the library
 * permission and the image manipulator are replaced through module-level setters, so a double
 * stays in place until it is reset, which the hook after each test does with null. The template
 * cases call plain functions and need no double.
 */
import { setImageManipulatorForTests } from '@/platform/imageManipulator';
import { setImagePickerForTests, setLibraryPermissionForTests } from '@/platform/imagePicker';

import { headerTemplateOptions, logoSize, pickLogoDataUrl, templateSummary, withTemplateChoice } from './headerCard';

afterEach(() => {
  setImageManipulatorForTests(null);
  setImagePickerForTests(null);
  setLibraryPermissionForTests(null);
});

describe('the logo', () => {
  // 2000 × 1000 becomes 360 wide and 1000 * 360 / 2000 = 180 high. 360 × 360 sits on the limit,
  // which is inclusive, and 200 × 80 is not enlarged.
  test.each([
    [2000, 1000, 360, 180],
    [1000, 2000, 180, 360],
    [360, 360, 360, 360],
    [200, 80, 200, 80],
  ])('%i × %i is drawn at %i × %i', (w, h, width, height) => {
    expect(logoSize(w, h)).toEqual({ width, height });
  });

  // The returned array is filled later, while pickLogoDataUrl runs, so it has to be read after the
  // await. The two lengths count base64 characters; the data URL prefix comes on top when the
  // limit is checked.
  const encodings = (png: number, jpeg: number) => {
    const calls: [string, number | undefined, number | undefined][] = [];
    setImagePickerForTests(async () => ({ canceled: false, assets: [{ uri: 'file:///logo.png' }] }));
    setImageManipulatorForTests({
      imageSize: async () => ({ width: 2000, height: 1000 }),
      encodeBase64: async (_uri, format, quality, width) => {
        calls.push([format, quality, width]);
        return 'A'.repeat(format === 'png' ? png : jpeg);
      },
    });
    return calls;
  };

  // The limit is 380,000 characters for the whole data URL. A PNG of 400,000 leads to a second
  // encoding of the same file, and a JPEG of 390,000 ends as "heavy" without a third try.
  test.each([
    ['a light PNG stays PNG', 1000, 0, { ok: true, dataUrl: `data:image/png;base64,${'A'.repeat(1000)}` }, [['png', 1, 360]]],
    ['a PNG over the limit becomes JPEG', 400_000, 2000, { ok: true, dataUrl: `data:image/jpeg;base64,${'A'.repeat(2000)}` }, [['png', 1, 360], ['jpeg', 0.85, 360]]],
    ['a JPEG still over the limit fails', 400_000, 390_000, { ok: false, reason: 'heavy' }, [['png', 1, 360], ['jpeg', 0.85, 360]]],
  ])('%s', async (_case, png, jpeg, answer, calls) => {
    const made = encodings(png, jpeg);
    expect(await pickLogoDataUrl()).toEqual(answer);
    expect(made).toEqual(calls);
  });

  test('refused access fails with "permission"; a cancelled pick answers nothing', async () => {
    setLibraryPermissionForTests(async () => false);
    expect(await pickLogoDataUrl()).toEqual({ ok: false, reason: 'permission' });
    // Permission is asked before the picker opens, so the refusal has to be lifted before the
    // cancelled pick can be reached.
    setLibraryPermissionForTests(null);
    setImagePickerForTests(async () => ({ canceled: true }));
    expect(await pickLogoDataUrl()).toBeNull();
  });
});

describe('template choices', () => {
  test.each([
    ['invoice', ['corporate-navy', 'classic', 'modern-orange', 'luxury-gold', 'minimal-blue', 'tech-blue', 'clean-yellow', 'administrative', 'ledger']],
    ['proforma', ['corporate-navy', 'minimal-blue', 'modern-orange', 'administrative', 'ledger']],
    ['credit', ['corporate-navy', 'minimal-blue', 'classic']],
    ['receipt', ['receipt-a4-navy', 'receipt-split-navy', 'receipt-a4-classic', 'receipt-split-classic', 'receipt-a4-minimal', 'receipt-split-minimal', 'receipt-a4-prestige', 'receipt-ticket-classic']],
    ['delivery', ['signature', 'horizon', 'standard', 'epure', 'bordereau']],
    ['quote', ['corporate-navy', 'minimal-blue', 'modern-orange', 'administrative', 'ledger']],
  ])('%s offers its templates in order', (kind, ids) => {
    expect(headerTemplateOptions(kind).map((o) => o.id)).toEqual(ids);
  });

  const t = (s: string) => s;
  test.each([
    ['no choice', undefined, 'Modèle par défaut de l’onglet'],
    ['a saved model only', { template_id: null, model_id: 'm1', paper: null }, 'Modèle par défaut de l’onglet'],
    ['an id no longer offered', { template_id: 'gone', model_id: null, paper: 'A4' }, 'Modèle par défaut de l’onglet'],
    ['a template', { template_id: 'ledger', model_id: null, paper: null }, 'Tableau quadrillé'],
    ['a template on a ticket', { template_id: 'ledger', model_id: null, paper: 'mini' }, 'Tableau quadrillé · Ticket'],
  ])('summary of %s', (_case, choice, text) => {
    expect(templateSummary(choice, 'invoice', t)).toBe(text);
  });

  test('a template keeps the paper chosen before and drops a model; the default removes the choice', () => {
    // The change is merged over the former choice, so A5 survives while the model is cleared.
    // Going back to null deletes the whole invoice entry, its paper included.
    const withModel = { invoice: { template_id: null, model_id: 'm1', paper: 'A5' } };
    const picked = withTemplateChoice(withModel, 'invoice', { template_id: 'classic' });
    expect(picked).toEqual({ invoice: { template_id: 'classic', model_id: null, paper: 'A5' } });
    expect(withTemplateChoice(picked, 'invoice', { template_id: null })).toEqual({});
  });
});
