/*
 * Checks how a composition gets its blocks and texts before printing: a block list is completed or
 * taken from the skin, blocks holding text are revealed, and a saved composition is merged with
 * the given one. Saved compositions are read from a `localStorage` backed by a map, which tests
 * fill directly and which is emptied before each test. The last group covers the tables the
 * compositions rely on: active columns, line pictures and storage keys.
 */
import { completeBlocks, composeConfig, revealTextBlocks, savedComposition, skinDefaultBlocks, textBlocksOf } from './config';
import { composerPrefKey, DEFAULT_BLOCKS, docActiveColumns, docTemplate, isPlaceholderImage, productPhotoSrc, type DocBlock } from './tables';

// Fixes the server address that relative line pictures are expected to be joined to.
jest.mock('@/transport/baseUrl', () => ({ url: 'https://api.example.test' }));

const keys = (list: DocBlock[]) => list.map((b) => b.key);
const shown = (list: DocBlock[]) => list.filter((b) => b.visible).map((b) => b.key);

// A page storage as a web page has one.
const storage = new Map<string, string>();
// Just `getItem` is provided, since these tests seed the map themselves. A missing key gives null,
// as in a browser.
beforeAll(() => {
  (globalThis as any).localStorage = { getItem: (k: string) => (storage.has(k) ? storage.get(k)! : null) };
});
afterAll(() => {
  delete (globalThis as any).localStorage;
});
// Several tests save under service 5 and template `order`, so a leftover entry would change the
// next result.
beforeEach(() => storage.clear());

describe('completeBlocks', () => {
  it('completes a custom list with anchored and other blocks', () => {
    const list = completeBlocks([
      { key: 'identity', visible: true, align: 'left' },
      { key: 'parties', visible: false, align: 'right' },
      { key: 'table', visible: true, align: 'left' },
    ]);
    // The three given blocks keep their order, but `references` lands right after `parties` and
    // `terms` right after `table`. The remaining blocks follow, making 22 in all.
    expect(keys(list)).toEqual([
      'identity', 'parties', 'references', 'table', 'terms', 'title', 'dates', 'intro', 'amountsnote', 'totals', 'words',
      'receipt', 'payments', 'attachments', 'mentions', 'transit', 'bank', 'signatures', 'stamp', 'status', 'legal', 'pagefoot',
    ]);
    // Completing the list must not reset the user's own visibility and alignment.
    expect(list[1]).toEqual({ key: 'parties', visible: false, align: 'right' });
  });

  // Each inner array is one argument list, so the first case passes an empty array, not zero
  // arguments.
  it.each([[[]], [null], ['blocks']])('gives the defaults for %p', (value) => {
    expect(completeBlocks(value)).toEqual(DEFAULT_BLOCKS);
  });
});

describe('skinDefaultBlocks', () => {
  it('shows the words and receipt blocks of a receipt on the classic skin, not of an invoice', () => {
    expect(shown(skinDefaultBlocks('classic', 'payment-receipt'))).toEqual(expect.arrayContaining(['words', 'receipt']));
    // One key per negated `arrayContaining`: with several keys, the check would pass as soon as a
    // single one was missing.
    expect(shown(skinDefaultBlocks('classic', 'sale-invoice'))).not.toEqual(expect.arrayContaining(['words']));
    expect(skinDefaultBlocks('unknown')).toEqual(DEFAULT_BLOCKS);
  });

  it('lists 22 administrative blocks, attachments and bank last and hidden', () => {
    const list = skinDefaultBlocks('administrative', 'sale-invoice');
    expect(list).toHaveLength(22);
    expect(list.slice(-2)).toEqual([
      { key: 'attachments', visible: false, align: 'left' },
      { key: 'bank', visible: false, align: 'left' },
    ]);
    expect(shown(list)).toEqual(expect.arrayContaining(['dates', 'amountsnote', 'terms', 'words', 'payments', 'status']));
    expect(list.find((b) => b.key === 'totals')?.beside).toBe(true);
    const order = shown(skinDefaultBlocks('administrative', 'order'));
    // Checked key by key for that reason, so that every one of the six must be absent on an order.
    for (const key of ['dates', 'amountsnote', 'terms', 'words', 'payments', 'status']) expect(order).not.toContain(key);
  });

  it('lists 22 ledger blocks ending with the five hidden ones', () => {
    const list = skinDefaultBlocks('ledger', 'delivery');
    expect(list).toHaveLength(22);
    expect(keys(list).slice(-5)).toEqual(['dates', 'amountsnote', 'payments', 'attachments', 'status']);
    expect(list.slice(-5).every((b) => !b.visible)).toBe(true);
    expect(list.find((b) => b.key === 'parties')?.visible).toBe(true);
    // Visibility depends on the template as well as the skin: the same ledger block is shown on a
    // delivery and hidden on an order.
    expect(skinDefaultBlocks('ledger', 'order').find((b) => b.key === 'parties')?.visible).toBe(false);
  });
});

describe('textBlocksOf', () => {
  // Blank text does not count: `legalText` holds just spaces, so `legal` is there because of
  // `siegeText`. `city` and `partyTitle` both lead to `parties`, which is listed once.
  it('names the blocks holding text, in order and once', () => {
    expect(
      textBlocksOf({
        introText: ' x ',
        headerNote: '',
        totalLabel: 'TOTAL',
        city: 'Conakry',
        docNumber: 'F-1',
        extras: { partyTitle: 'Client', rib: { iban: 'GN1' }, legalText: '  ', siegeText: 'Siège' },
      }),
    ).toEqual(['intro', 'totals', 'title', 'parties', 'bank', 'legal']);
  });

  it('reveals the dates on the administrative skin, the parties elsewhere, never a block the user hid', () => {
    const base: DocBlock[] = [
      { key: 'parties', visible: false, align: 'left' },
      { key: 'dates', visible: false, align: 'right' },
    ];
    // The same city text reveals a different block by skin, and the other one stays hidden.
    expect(shown(revealTextBlocks(base, { city: 'Kindia' }, 'administrative'))).toEqual(['dates']);
    expect(shown(revealTextBlocks(base, { city: 'Kindia' }))).toEqual(['parties']);
    const hidden: DocBlock[] = [{ key: 'parties', visible: false, align: 'left', userHidden: true }];
    // `toBe` asks for the very same array, so a call that reveals nothing must hand back its input
    // instead of a copy.
    expect(revealTextBlocks(hidden, { city: 'Kindia' })).toBe(hidden);
  });
});

describe('saved compositions', () => {
  it('reads the per-template key whole, and the older per-service key only for its own template', () => {
    // The older key holds one composition for the whole service, so its `templateKey` decides
    // which template may use it. Its `footerNote` and `totalLabel` are expected to be dropped.
    storage.set('order_doc_prefs_5', JSON.stringify({ templateKey: 'order', introText: 'Old', footerNote: 'F', totalLabel: 'T' }));
    expect(savedComposition(5, 'order')).toEqual({ templateKey: 'order', introText: 'Old' });
    expect(savedComposition(5, 'delivery')).toBeNull();
    // Once the per-template entry exists it replaces the older one, and its footer note is kept.
    storage.set(composerPrefKey(5, 'order'), JSON.stringify({ introText: 'New', footerNote: 'kept' }));
    expect(savedComposition(5, 'order')).toEqual({ introText: 'New', footerNote: 'kept' });
    storage.set(composerPrefKey(6, 'order'), '{not json');
    expect(savedComposition(6, 'order')).toBeNull();
  });

  it('merges a saved composition with the given one', () => {
    storage.set(
      composerPrefKey(5, 'sale-invoice'),
      JSON.stringify({ introText: 'Saved intro', accent: '#111111', showLogo: false, extras: { partyTitle: 'Saved', signLeft: 'A' }, city: '  ' }),
    );
    // Precedence differs by field. The saved intro and `showLogo: false` win, the given accent
    // wins, and the saved city is blank so the given one stands. `extras` merge key by key: the
    // given `partyTitle` wins and the saved `signLeft` survives.
    const out = composeConfig(5, {
      templateKey: 'sale-invoice',
      introText: 'Given intro',
      accent: '#222222',
      showLogo: true,
      city: 'Conakry',
      extras: { partyTitle: 'Given' },
    });
    expect(out.introText).toBe('Saved intro');
    expect(out.city).toBe('Conakry');
    expect(out.accent).toBe('#222222');
    expect(out.showLogo).toBe(false);
    expect(out.extras).toEqual({ partyTitle: 'Given', signLeft: 'A' });
    expect(out.skin).toBe('classic');
    expect(out.blocksCustom).toBe(false);
    // The intro and the signatures hold text: revealed.
    expect(shown(out.blocks!)).toEqual(expect.arrayContaining(['intro', 'signatures', 'parties']));
  });

  it('treats an empty block list as none, and uses a saved custom list only when flagged', () => {
    storage.set(composerPrefKey(5, 'order'), JSON.stringify({ blocksCustom: true, blocks: [{ key: 'table', visible: true, align: 'left' }] }));
    // No template is named, yet the entry saved for `order` is found. The saved single block comes
    // first and the list is completed to 22.
    const out = composeConfig(5, { blocks: [] });
    expect(out.blocks![0].key).toBe('table');
    expect(out.blocks).toHaveLength(22);
    expect(out.blocksCustom).toBe(true);
    // The same list without `blocksCustom` is ignored, and the blocks come from the ledger skin.
    storage.set(composerPrefKey(5, 'order'), JSON.stringify({ blocks: [{ key: 'table', visible: true, align: 'left' }] }));
    expect(keys(composeConfig(5, { skin: 'ledger' }).blocks!)).toEqual(keys(skinDefaultBlocks('ledger', 'order')));
  });

  it('reads nothing when blocks are given', () => {
    storage.set(composerPrefKey(5, 'order'), JSON.stringify({ introText: 'Saved' }));
    // A non-empty block list makes the call self-contained: the saved intro is not read and no
    // template is filled in. The text still reveals `intro`, because the block is hidden without
    // `userHidden`.
    const out = composeConfig(5, { blocks: [{ key: 'intro', visible: false, align: 'left' }], introText: 'Mine' });
    expect(out.introText).toBe('Mine');
    expect(out.blocks![0]).toEqual({ key: 'intro', visible: true, align: 'left' });
    expect(out.templateKey).toBeUndefined();
  });

  it('finds nothing without a page storage', () => {
    const kept = (globalThis as any).localStorage;
    delete (globalThis as any).localStorage;
    // The storage is put back in `finally`, so a failed expectation here cannot break the tests
    // that follow.
    try {
      expect(savedComposition(5, 'order')).toBeNull();
      expect(keys(composeConfig(5, { skin: 'administrative', templateKey: 'delivery' }).blocks!)).toEqual(keys(skinDefaultBlocks('administrative', 'delivery')));
    } finally {
      (globalThis as any).localStorage = kept;
    }
  });
});

describe('tables', () => {
  it('shows the columns of a template, with the hidden map and the stock option', () => {
    const order = docTemplate('order');
    const list = (hidden?: Record<string, boolean>, stock?: boolean) => docActiveColumns(order, hidden, stock).map((c) => c.key);
    expect(list()).toEqual(['index', 'image', 'reference', 'product', 'dimension', 'quantity', 'unit', 'price', 'amount']);
    expect(list({ image: true })).not.toContain('image');
    // A forced column the template does not list goes after the template's own columns.
    expect(list({ selling: false }).at(-1)).toBe('selling');
    // Stock takes its place between quantity and unit instead of being appended.
    expect(list({}, true)).toEqual(['index', 'image', 'reference', 'product', 'dimension', 'quantity', 'stock', 'unit', 'price', 'amount']);
    expect(docTemplate('nope').key).toBe('order');
  });

  // Placeholder names give an empty address despite upper case, a suffix after the name or a query
  // string. Leading slashes collapse into one, and a data address passes unchanged.
  it.each([
    ['no-image.png', ''],
    ['uploads/default_product-a1b2c3.webp?v=2', ''],
    ['AVATARS-DEFAULT.JPG', ''],
    ['items/42.jpg', 'https://api.example.test/items/42.jpg'],
    ['//items/42.jpg', 'https://api.example.test/items/42.jpg'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['items/box-of-nails.png', 'https://api.example.test/items/box-of-nails.png'],
  ])('gives the line picture of %s', (value, expected) => {
    expect(productPhotoSrc(value)).toBe(expected);
  });

  it('keys a composition per service and template', () => {
    expect(composerPrefKey(5, '')).toBe('order_doc_prefs_5_order');
    // A null service leaves its part of the key empty, hence the two underscores in a row.
    expect(composerPrefKey(null, 'delivery')).toBe('order_doc_prefs__delivery');
    expect(isPlaceholderImage('  ')).toBe(false);
  });
});
