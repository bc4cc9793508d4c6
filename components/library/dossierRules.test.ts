/*
 * Checks the pure rules of the dossiers list with small literal records: merging pages, filtering
 * and ordering entries, then naming them and heading their days. Entries are mostly produced by
 * visibleEntries and passed on to the heading and title functions, so the order it gives is part
 * of what is tested.
 */
import { EMPTY_FILTERS } from '@/rules/documentFilters';

import { dayHeading, dossierTitle, mergeById, visibleEntries } from './dossierRules';

/**
 * Returns the key itself, so the expected texts are the French keys.
 */
const t = (k: string) => k;

describe('dossiers', () => {
  it('merges pages by id: a record seen again keeps its place and takes the newer content', () => {
    expect(mergeById([{ id: 1, v: 'a' }, { id: 2, v: 'b' }], [{ id: 2, v: 'B' }, { id: 3, v: 'c' }])).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'B' },
      { id: 3, v: 'c' },
    ]);
  });

  it('orders newest first, undated last under "Date non renseignée", with one heading per day', () => {
    // Sale 2 has no date at all; its empty date text sorts below the others and puts it last.
    const sales = [{ id: 1, schedule: '2024-03-05 10:00:00' }, { id: 2 }];
    // Purchase 9 has no schedule, so it is placed by its creation time.
    const purchases = [{ id: 9, created_at: '2024-03-06 08:00:00', status: 'proforma' }, { id: 10, schedule: '2024-03-05 09:00:00' }];
    const entries = visibleEntries(sales, purchases, 'all', EMPTY_FILTERS, '');
    expect(entries.map((e) => `${e.kind}${e.doc.id}`)).toEqual(['purchase9', 'sale1', 'purchase10', 'sale2']);
    // The third entry shares 5 March with the one above it and gets no heading.
    expect(entries.map((_, i) => dayHeading(entries, i, t))).toEqual(['● Mercredi 6 mars 2024', '● Mardi 5 mars 2024', null, '● Date non renseignée']);
    // The proforma status wins over the kind, and with no order number the title falls back to the
    // id.
    expect(dossierTitle(entries[0], t)).toBe('Proforma #9');
    expect(dossierTitle(entries[1], t)).toBe('Facture #1');
    // When the first entry is undated, its empty day equals the empty day assumed above the list,
    // so no heading is drawn.
    const undated = visibleEntries([{ id: 5 }], [], 'all', EMPTY_FILTERS, '');
    expect(dayHeading(undated, 0, t)).toBeNull();
  });

  it.each([
    ['a sale', 'sale', { id: 20, invoice_number: 'FAC-00016' }, 'Facture FAC-00016'],
    ['a proforma', 'sale', { id: 6, status: 'proforma', proforma_number: 'PRO-00003', invoice_number: null }, 'Proforma PRO-00003'],
    ['a purchase order', 'purchase', { id: 5, order_number: 'CMD-00002' }, 'Commande CMD-00002'],
    ['a sale not numbered yet', 'sale', { id: 21 }, 'Facture #21'],
  ] as const)('names %s by its number: %p', (_name, kind, doc, title) => {
    expect(dossierTitle({ kind, doc: { ...doc } }, t)).toBe(title);
  });

  // The last two rows name the same instant, 23:30 universal time on the 5th, written in two ways;
  // both must land on the 6th.
  it.each([
    ['a stored day', '2024-03-05', '● Mardi 5 mars 2024'],
    ['a local time', '2024-03-05 23:30:00', '● Mardi 5 mars 2024'],
    // 23:30 in universal time is already the 6th on the phone (UTC+1 here).
    ['a universal time late in the evening', '2024-03-05T23:30:00Z', '● Mercredi 6 mars 2024'],
    ['a time with its offset', '2024-03-06T00:30:00+01:00', '● Mercredi 6 mars 2024'],
  ])('heads %s by its local day in words: %p', (_name, schedule, expected) => {
    const entries = visibleEntries([{ id: 1, schedule }], [], 'all', EMPTY_FILTERS, '');
    expect(dayHeading(entries, 0, t)).toBe(expected);
  });

  it.each([
    ['kind', 'purchase', '', ['purchase3']],
    ['id', 'all', '3', ['purchase3']],
    ['contact, any case', 'all', 'DIALLO', ['sale1']],
    ['author', 'all', 'awa', ['purchase3']],
  ])('keeps by %s', (_name, kind, search, expected) => {
    // The two records share no searched word, so each search can keep only one of them.
    const sales = [{ id: 1, customer: { name: 'Mariam Diallo' }, user: { name: 'Ibrahima' }, schedule: '2024-01-02' }];
    const purchases = [{ id: 3, supplier: { name: 'Sow' }, user: { name: 'Awa' }, schedule: '2024-01-01' }];
    expect(visibleEntries(sales, purchases, kind as never, EMPTY_FILTERS, search).map((e) => `${e.kind}${e.doc.id}`)).toEqual(expected);
  });
});
