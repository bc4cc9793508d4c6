/*
 * Checks the library's card building, search, starting composition and grid sums without rendering
 * a screen. Cards come from the real templates and skins, so the expected counts change when a
 * template or skin is added or removed.
 */
import { cardWidth, gridColumns, libraryCards, matchingCards, newModelConfig, sampleContext } from './libraryRules';

// Fixes the server address that sampleContext takes as its default base.
jest.mock('@/transport/baseUrl', () => ({ url: 'https://api.example.test' }));

const t = (k: string) => k;
const store = { id: 5, name: 'Boutique Kaloum', avatar: '/logos/k.png' };

describe('model library', () => {
  // The total of 106 is 7 system invoices plus 11 templates in 9 skins each, which is 99.
  it.each([
    ['all', 106],
    ['invoice-system', 7],
    ['payment-receipt', 9],
  ])('the filter %s gives %s cards', (filter, count) => {
    expect(libraryCards({ myModels: false, models: [], filter, store, t })).toHaveLength(count);
  });

  it('finds the payment receipt cards by "recu", accents and case ignored on both sides', () => {
    const cards = libraryCards({ myModels: false, models: [], filter: 'all', store, t });
    const found = matchingCards(cards, '  RECU ');
    expect(found).toHaveLength(9);
    expect(found.every((c) => c.name.startsWith('Reçu de paiement · '))).toBe(true);
    // Both words must be found in the same card, which leaves a single one.
    expect(matchingCards(cards, 'commande classique').map((c) => c.id)).toEqual(['order-classic']);
  });

  it('lists the saved models in my-models mode, none when there are none', () => {
    expect(libraryCards({ myModels: true, models: [], filter: 'all', store, t })).toEqual([]);
    // The saved template key must replace the default order key, which the title in the HTML
    // proves.
    const [card] = libraryCards({ myModels: true, models: [{ id: 'm1', name: 'Commande maison', config: { templateKey: 'rfq', skin: 'ledger' } }], filter: 'all', store, t });
    expect([card.name, card.hint, card.model?.id]).toEqual(['Commande maison', 'Modèle du service', 'm1']);
    expect(card.html).toContain('DEMANDE DE DEVIS');
  });

  it.each([
    ['all', 'sale-invoice'],
    ['invoice-system', 'sale-invoice'],
    ['delivery', 'delivery'],
  ])('a new model with the filter %s starts on %s in corporate navy', (filter, templateKey) => {
    expect(newModelConfig(filter)).toEqual({ templateKey, skin: 'corporate-navy' });
  });

  it('gives the library pictures the service logo through the picture rule, one slash', () => {
    expect(sampleContext(store).logoUrl).toBe('https://api.example.test/logos/k.png');
    expect(sampleContext({ avatar: 'https://cdn.example.test/k.png' }).logoUrl).toBe('https://cdn.example.test/k.png');
    // Without a picture the key is absent, not present with an undefined value.
    expect(sampleContext({})).not.toHaveProperty('logoUrl');
  });

  // The rows sit on both sides of each threshold, 360 and 700.
  it.each([
    [359, 1],
    [360, 2],
    [699, 2],
    [700, 3],
  ])('a view %s wide has %s columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('shares the width between cards with 12 points between them', () => {
    // 676 shared by three is not a whole number, hence the close comparison.
    expect(cardWidth(724, 3)).toBeCloseTo((724 - 24 - 24) / 3, 10);
    expect(cardWidth(390, 2)).toBe(177);
  });
});
