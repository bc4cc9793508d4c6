/*
 * Draws the detail sheet's building blocks with React Native Testing Library and checks what a
 * user would read, hear and press. Most sheet tests go through draw(), which renders one full
 * sheet around shared sample lines and hands back fresh mock handlers; the title, bottom bar and
 * amount prompt tests render their component alone. Sizes come from events fired by hand, so any
 * behaviour that depends on room is reached only after a layout event. The choice to fold line
 * characteristics outlives a single table, so it is reset before each test. Expected texts are
 * French, which relies on the language set once at the start.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setLanguage } from '@/i18n';
import { namesHeard } from '@/test/support/namesHeard';
import { AmountPrompt } from './AmountPrompt';
import { DocumentHead, KeyValueRow, LinesTable, PaymentsList, resetLinesSpecs, SectionCard, SummaryGrid, type DetailLine } from './DetailBlocks';
import { detailPaletteFor } from './detailPalette';
import { barTone } from './detailRules';
import { buildConsoleColors, CONSOLE_ACCENTS, contrastRatio } from '@/utils/colors';
import { BottomActionBar, DetailBody, DetailFooterBar, DetailHeaderBar, DetailHeaderOrb, DetailSheetFrame, FloatingDetailActions, unbrokenParts } from './DetailSheet';

// Both calls return a resolved promise, as the real ones return promises, so a caller may chain on
// them. Light is the lone impact style given here; any other would read as undefined.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

/**
 * Handing the provider its frame and insets up front lets it draw its children at once, with no
 * native measurement to wait for.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * For elements kept from screen readers, such as the measuring copy of a characteristic, which a
 * query may otherwise leave out.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * French number formatting puts a narrow or ordinary no-break space between thousands. Turning
 * both into a plain space lets expectations be typed normally: 350000 compares as "350 000".
 */
const grouped = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
beforeAll(() => {
  setLanguage('fr');
});
// Without the reset, a table folded in one test would start folded in the next, and results would
// depend on the order of the tests.
beforeEach(() => {
  resetLinesSpecs();
  // A promise that never settles keeps the reduced-motion answer from arriving, so it cannot
  // trigger a state update outside act in the middle of a test or after it.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
});
// Puts back what the tests spied on, such as Linking.openURL, so no replacement leaks into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Two lines are the least that give each end of the list its own blocked move button. The first
 * carries every optional extra (unit, note, tags, details); the second has none of those and a
 * fractional quantity, 1.5 × 42 000 = 63 000.
 */
const LINES: DetailLine[] = [
  {
    key: 'l1',
    name: 'Riz parfumé 25 kg',
    images: [],
    spec: 'RZ-25 · Poids 25 kg · Origine Thaïlande · Grain long',
    quantity: 2,
    unit: 'sac',
    unitPrice: 350000,
    total: 700000,
    note: 'Variante : sac bleu',
    tags: [{ icon: 'person-outline', label: 'Client : Awa' }],
    details: [{ icon: 'cube-outline', label: 'Livré', value: '1 / 2', sub: 'le 02/03' }],
  },
  { key: 'l2', name: 'Huile 5 L', spec: 'HU-5 · Marque Dinor · Bidon plastique', quantity: 1.5, unitPrice: 42000, total: 63000 },
];

/**
 * onEdit is wired to both the number orb in the header and the "Vendeur" row, so its call count
 * adds up presses on either. The other callbacks each serve a single control.
 */
function Sheet({ onEdit, onRefresh, onPay, onMove }: { onEdit: () => void; onRefresh: () => void; onPay: () => void; onMove: (a: number, b: number) => void }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <DetailSheetFrame isOpen onClose={() => {}}>
        <DetailHeaderBar
          eyebrow="Vente"
          title="FAC-2024-0042"
          status={{ label: 'Confirmée', color: '#16a085' }}
          actions={[
            { icon: 'refresh', label: 'Actualiser', onPress: onRefresh },
            { icon: 'print-outline', label: 'Imprimer', onPress: () => {}, busy: true },
          ]}
          titleAction={<DetailHeaderOrb icon="create-outline" label="Numéro" onPress={onEdit} dim />}
          onClose={() => {}}
        />
        <DetailBody>
          <DocumentHead
            storeName="  boutique Kaloum"
            kind="Facture"
            number="0042"
            date="03/03/2024"
            author="Awa"
            parties={[
              { role: 'Client', name: 'Mamadou Diallo', phone: '622 12 34 56', address: 'Madina' },
              { role: 'Livreur', name: null, phone: '1234' },
            ]}
          />
          <SectionCard title="Articles" icon="cube-outline" count={LINES.length}>
            <LinesTable lines={LINES} compact onMove={onMove} />
          </SectionCard>
          <SummaryGrid total={1000} paid={400} credit={{ credited: 150, applied: 100 }} cells={[{ label: 'Total', value: 1000 }]} />
          <PaymentsList
            payments={[
              { key: 'p1', date: '01/03/2024', amount: 400, receiptKey: 'r1' },
              { key: 'p2', date: '02/03/2024', amount: 100, kind: 'credit_note', receiptKey: 'r2' },
              { key: 'p3', date: '03/03/2024', amount: 500, receiptKey: 'r3', refused: true },
            ]}
            onPrintReceipt={() => {}}
          />
          <SectionCard title="Infos" flat>
            <KeyValueRow label="Vendeur" value="Awa" onEdit={onEdit} last />
          </SectionCard>
        </DetailBody>
        <DetailFooterBar reserveEnd>
          <KeyValueRow label="Total" value="1 000 GNF" strong last />
        </DetailFooterBar>
        <FloatingDetailActions actions={[{ icon: 'cash-outline', label: 'Encaisser', onPress: onPay }]} />
      </DetailSheetFrame>
    </SafeAreaProvider>
  );
}

/**
 * The mocks are new at each call, so call counts start from zero in every test.
 */
function draw() {
  const handlers = { onEdit: jest.fn(), onRefresh: jest.fn(), onPay: jest.fn(), onMove: jest.fn() };
  render(<Sheet {...handlers} />);
  return handlers;
}

/**
 * The test renderer computes no sizes, so onLayout never fires by itself. This sends the event a
 * device would send, with the width and height the test wants to pretend.
 */
const layout = (node: ReturnType<typeof screen.getByTestId>, width: number, height: number) =>
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('a detail sheet with its blocks', () => {
  test('header: eyebrow, title, status; a busy action is announced busy and ignores presses; a dim orb still answers', () => {
    const { onRefresh, onEdit } = draw();
    expect(screen.getByTestId('detail-eyebrow')).toHaveTextContent('Vente');
    expect(screen.getByTestId('detail-title')).toHaveTextContent('FAC-2024-0042');
    expect(screen.getByTestId('detail-status')).toHaveTextContent('Confirmée');
    const print = screen.getByLabelText('Imprimer');
    // Busy is announced together with disabled, so a screen reader does not offer the button while
    // its work runs.
    expect(print.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(screen.getByLabelText('Actualiser'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const numberOrb = screen.getByLabelText('Numéro');
    // For a dim orb, disabled is only what gets announced: the press below still reaches onEdit.
    // Passing a real disabled prop to the pressable would swallow that press.
    expect(numberOrb.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(numberOrb);
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('detail-close')).toBeTruthy();
  });

  test('the body starts under the header and ends clear of the footer', () => {
    draw();
    // Climbs four levels from the title to reach the part of the header that is measured. The
    // count follows the header's nesting, so adding or removing a wrapper there may call for a new
    // one.
    layout(screen.getByTestId('detail-title').parent!.parent!.parent!.parent!, 390, 96);
    const body = screen.getByTestId('detail-body');
    // The style may be an array of arrays. It is flattened and merged left to right, so a later
    // entry wins as it does in React Native.
    const padding = () => Object.assign({}, ...[body.props.contentContainerStyle].flat(3));
    // The measured header height plus a gap of 8 gives the top padding: 96 + 8 = 104. No layout
    // event was sent for the footer, so 32 is the bottom padding before the footer has been
    // measured.
    expect(padding()).toMatchObject({ paddingTop: 104, paddingBottom: 32 });
  });

  test('the document head: store initial, number chip, parties; a national phone calls in international form', () => {
    // Replaces the real call so that no link opens, and resolves because openURL returns a
    // promise.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    draw();
    // The store name is "  boutique Kaloum": the leading spaces are skipped and the first letter
    // is capitalised.
    expect(screen.getByTestId('store-initial')).toHaveTextContent('B');
    expect(screen.getByText('Facture n° 0042')).toBeTruthy();
    expect(screen.getByText('Établie par Awa')).toBeTruthy();
    expect(screen.getByText('622 12 34 56 · Madina')).toBeTruthy();
    // The deliverer's name is null, and a dash takes its place.
    expect(screen.getByText('—')).toBeTruthy();
    // The deliverer's four digits give neither button.
    expect(screen.getAllByTestId('contact-call')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Appeler Mamadou Diallo'));
    // The nine national digits lose their spaces and gain the 224 prefix. The call link keeps the
    // plus sign; the WhatsApp link below goes without it.
    expect(openURL).toHaveBeenLastCalledWith('tel:+224622123456');
    fireEvent.press(screen.getByLabelText('WhatsApp Mamadou Diallo'));
    expect(openURL).toHaveBeenLastCalledWith('whatsapp://send?phone=224622123456&text=');
  });

  test('lines: figures, details panel, move buttons at the ends disabled', () => {
    const { onMove } = draw();
    // String() on an array of children would insert commas, so this also requires the figures to
    // be drawn as one single string.
    const figures = screen.getAllByTestId('line-figures').map((n) => grouped(String(n.props.children)));
    expect(figures).toEqual(['2 sac × 350 000 GNF', '1.5 × 42 000 GNF']);
    expect(screen.getByTestId('section-count')).toHaveTextContent('2');
    // The panel is not mounted until its row is pressed, and the first row is used because only
    // that line has details.
    expect(screen.queryByTestId('line-details')).toBeNull();
    fireEvent.press(screen.getAllByTestId('line-row')[0]);
    // Text content joins neighbouring texts with no separator, hence label, value and sub running
    // together.
    expect(screen.getByTestId('line-details')).toHaveTextContent(/Livré1 \/ 2le 02\/03/);
    const ups = screen.getAllByTestId('line-move-up');
    const downs = screen.getAllByTestId('line-move-down');
    // The first line cannot go up and the last cannot go down.
    expect([ups[0].props.accessibilityState.disabled, downs[1].props.accessibilityState.disabled]).toEqual([true, true]);
    expect(ups[1].props.accessibilityLabel).toBe('Monter la ligne — rang 2 sur 2');
    // The label counts ranks from 1 while onMove takes positions from 0, origin first: raising
    // rank 2 of 2 calls onMove(1, 0).
    fireEvent.press(ups[1]);
    expect(onMove).toHaveBeenCalledWith(1, 0);
  });

  test('folding: two long characteristics show the fold-all control, and the choice carries to tables opened later', () => {
    draw();
    // Before anything is measured, no text is known to be too long, so no fold control is offered.
    expect(screen.queryByTestId('lines-spec-all')).toBeNull();
    // 14 is the height of one line of text; a copy measured at 28 therefore takes two, which is
    // what makes a characteristic foldable.
    for (const row of screen.getAllByTestId('line-spec')) layout(row.parent!, 200, 14);
    // The hidden copy of the whole text needs two lines in the room left by the chevron.
    for (const copy of screen.getAllByTestId('line-spec-measure', HIDDEN)) layout(copy, 183, 28);
    expect(screen.getAllByTestId('line-spec-toggle')).toHaveLength(2);
    // Characteristics start unfolded, so the first offer is to fold them all.
    expect(screen.getByTestId('lines-spec-all')).toHaveTextContent('Tout replier');
    fireEvent.press(screen.getByTestId('lines-spec-all'));
    expect(screen.getByTestId('lines-spec-all')).toHaveTextContent('Tout déplier');
    // Folded means numberOfLines is 1; unfolded leaves it undefined, with no limit, as the check
    // after the single toggle shows.
    expect(screen.getAllByTestId('line-spec').every((n) => n.props.numberOfLines === 1)).toBe(true);
    // One line unfolded on its own: the control still offers to unfold all.
    fireEvent.press(screen.getAllByTestId('line-spec-toggle')[0]);
    expect(screen.getAllByTestId('line-spec')[0].props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('lines-spec-all')).toHaveTextContent('Tout déplier');

    // screen answers for the latest render, so the queries below see this new table. It must be
    // measured in its turn before it can fold.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <LinesTable lines={[LINES[1]]} />
      </SafeAreaProvider>,
    );
    const later = screen.getAllByTestId('line-spec').at(-1)!;
    layout(later.parent!, 200, 14);
    layout(screen.getAllByTestId('line-spec-measure', HIDDEN).at(-1)!, 183, 28);
    // The new table starts folded because of the earlier fold-all press. Unfolding one line on its
    // own did not change that shared choice.
    expect(screen.getAllByTestId('line-spec').at(-1)!.props.numberOfLines).toBe(1);
  });

  test('summary: applied credit, paid, remaining in the danger colour, state pill in capitals', () => {
    draw();
    // The capitals are in the text itself; a textTransform style would leave the string in lower
    // case and fail here.
    expect(screen.getByTestId('summary-state')).toHaveTextContent('PARTIEL');
    expect(screen.getByTestId('summary-cell-Crédité')).toHaveTextContent('CRÉDITÉ150 GNF');
    expect(screen.getByTestId('summary-cell-Payé')).toHaveTextContent('PAYÉ400 GNF');
    // Only the applied part of the credit lowers the debt: 1000 − 400 paid − 100 applied = 500.
    // The 150 credited is shown in its own cell and does not enter the sum.
    expect(screen.getByTestId('summary-cell-Reste à payer')).toHaveTextContent('RESTE À PAYER500 GNF');
    const remaining = within(screen.getByTestId('summary-cell-Reste à payer')).getByTestId('summary-value');
    expect(remaining).toHaveStyle({ color: '#dc3545' });
  });

  test('payments: only an ordinary payment with a receipt key can print', () => {
    draw();
    expect(screen.getByTestId('print-receipt-r1')).toBeTruthy();
    // The credit note has a receipt key too, so its kind alone is what withholds the print button.
    expect(screen.queryByTestId('print-receipt-r2')).toBeNull();
  });

  test('payments: a payment the server refused reads "Refusé", struck through, with no receipt', () => {
    draw();
    expect(screen.getAllByText('Refusé')).toHaveLength(1);
    // The anchors keep the match to the bare amount in the payment row, away from the "500 GNF"
    // left to pay in the summary.
    expect(screen.getByText(/^500$/)).toHaveStyle({ textDecorationLine: 'line-through' });
    // An accepted amount must state "none" explicitly; a missing decoration style would not match.
    expect(screen.getByText(/^400$/)).toHaveStyle({ textDecorationLine: 'none' });
    expect(screen.queryByTestId('print-receipt-r3')).toBeNull();
  });

  test('floating actions: an action closes the panel before it runs; the scrim closes without running anything', () => {
    const { onPay } = draw();
    const launcher = screen.getByTestId('actions-launcher');
    expect(launcher.props.accessibilityLabel).toBe('Actions de la facture');
    fireEvent.press(launcher);
    expect(screen.getByTestId('actions-panel')).toBeTruthy();
    // The dim closes under a touch; a screen reader hears the launcher's "Fermer les actions" only.
    expect(namesHeard().filter((name) => name === 'Fermer les actions')).toHaveLength(1);
    // The scrim is hidden from screen readers, so the query has to ask for hidden elements to find
    // it.
    fireEvent.press(screen.getByTestId('actions-scrim', { includeHiddenElements: true }));
    expect(screen.queryByTestId('actions-panel')).toBeNull();
    expect(onPay).not.toHaveBeenCalled();
    fireEvent.press(launcher);
    // Stays null if onPay never runs, so the final check cannot pass by accident.
    let panelOpenWhenRun: boolean | null = null;
    onPay.mockImplementation(() => {
      panelOpenWhenRun = screen.queryByTestId('actions-panel') !== null;
    });
    fireEvent.press(screen.getByLabelText('Encaisser'));
    expect(onPay).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('actions-panel')).toBeNull();
    // The panel is still in the tree while the handler runs and is gone once the press has been
    // fully processed, since the state change is drawn after the event.
    expect(panelOpenWhenRun).toBe(true);
  });
});

describe('a title with a document number', () => {
  // Joined back together, the parts always give the title, spaces included. A number at the very
  // start yields no empty part before it, and a number that is absent from the title or not given
  // yields one ordinary part.
  test.each<[string, string | undefined, [string, boolean][]]>([
    ['Invoice No. FAC-00016', 'FAC-00016', [['Invoice No. ', false], ['FAC-00016', true]]],
    ['FAC-00016 (proforma)', 'FAC-00016', [['FAC-00016', true], [' (proforma)', false]]],
    ['Facture', 'FAC-00016', [['Facture', false]]],
    ['Facture N° 12', undefined, [['Facture N° 12', false]]],
  ])('%s around %s', (title, whole, parts) => {
    expect(unbrokenParts(title, whole).map((part) => [part.text, part.whole])).toEqual(parts);
  });

  // A browser breaks a line after the number's hyphen; the text read and copied stays the title as it is.
  test('the number is drawn in a span that does not wrap, the title text unchanged', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <DetailHeaderBar title="Invoice No. FAC-00016" titleUnbroken="FAC-00016" onClose={() => {}} onTitlePress={() => {}} />
      </SafeAreaProvider>,
    );
    const title = screen.getByTestId('detail-title');
    expect(title).toHaveTextContent('Invoice No. FAC-00016', { exact: true });
    const number = within(title).getByText('FAC-00016', { exact: true });
    expect(StyleSheet.flatten(number.props.style)).toMatchObject({ whiteSpace: 'nowrap' });
    // onTitlePress makes the title a button, and splitting the number into its own span must not
    // split the name it is announced by.
    expect(screen.getByRole('button', { name: 'Invoice No. FAC-00016' })).toBeTruthy();
  });
});

describe('bottom action bar', () => {
  test('tones and busy buttons', () => {
    const onDelete = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <BottomActionBar
          actions={[
            { icon: 'trash-outline', label: 'Supprimer', tone: 'danger', onPress: onDelete },
            { icon: 'logo-whatsapp', label: 'WhatsApp', tone: 'whatsapp', onPress: () => {}, busy: true },
          ]}
        />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByLabelText('Supprimer'));
    expect(onDelete).toHaveBeenCalled();
    expect(screen.getByLabelText('WhatsApp').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // A bar that is not scrollable has no arrows.
    expect(screen.queryByTestId('bar-hint-start')).toBeNull();
  });

  // The slate accent's own colour on a tint of it read as a disabled button beside the muted ones ("Réceptionner",
  // "Modifier" on an order's sheet): every button that acts reads as the app's text does, whatever the accent.
  test.each(CONSOLE_ACCENTS.flatMap((accent) => [true, false].map((dark) => [accent.id, dark ? 'dark' : 'light', accent, dark] as const)))(
    'with the %s accent in the %s theme, the accent and muted buttons read at 4.5:1 at least',
    (_id, _theme, accent, dark) => {
      // An undefined tone stands for the accent button. The black card colours are filler to
      // satisfy the palette's input, with glass turned off.
      const palette = detailPaletteFor(buildConsoleColors(dark, false, accent, 'classic'), { glass: false, colors: { card: '#000000', cardBorder: '#000000' } });
      for (const tone of [undefined, 'muted']) {
        const { ink, bg } = barTone(palette, tone);
        // The sheet's background is passed along because a button's fill can be a see-through
        // tint, whose real colour depends on what lies beneath. 4.5:1 is the WCAG AA minimum for
        // normal text.
        expect(contrastRatio(ink, bg, palette.sheetBg)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  test('the buttons that act are enabled and drawn so; a busy one is disabled', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <BottomActionBar
          actions={[
            { icon: 'download-outline', label: 'Réceptionner', onPress: () => {} },
            { icon: 'create-outline', label: 'Modifier', onPress: () => {} },
            { icon: 'cash-outline', label: 'Montant payé', tone: 'muted', onPress: () => {} },
            { icon: 'arrow-forward', label: 'Conclure', onPress: () => {}, busy: true },
          ]}
        />
      </SafeAreaProvider>,
    );
    for (const label of ['Réceptionner', 'Modifier', 'Montant payé']) {
      const button = screen.getByRole('button', { name: label });
      expect(button.props.accessibilityState).toMatchObject({ disabled: false });
      // Colours are read from the drawn button rather than from barTone, so a button that stopped
      // using those tones would be noticed.
      const bg = StyleSheet.flatten(button.props.style).backgroundColor as string;
      const ink = StyleSheet.flatten(within(button).getByText(label).props.style).color as string;
      // Outside a theme the sheet is dark, on the slate accent.
      expect(contrastRatio(ink, bg, '#161b22')).toBeGreaterThanOrEqual(4.5);
    }
    expect(screen.getByRole('button', { name: 'Conclure' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });

  test('a scrolling bar names its arrows after the row they scroll', () => {
    const action = (label: string) => ({ icon: 'print-outline' as const, label, onPress: () => {} });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <BottomActionBar scrollable actions={['Imprimer', 'Partager', 'Modifier', 'Dupliquer'].map(action)} />
      </SafeAreaProvider>,
    );
    // The scroll handlers are called directly on the ScrollView, outside fireEvent, so each call
    // needs its own act for the arrows to be redrawn before the check.
    const row = screen.getByTestId('bottom-action-bar').findByType(ScrollView);
    act(() => row.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 60 } } }));
    // 600 of content in a view of 200 leaves 400 to scroll, all of it to the right at first, so
    // the end arrow appears.
    act(() => row.props.onContentSizeChange(600, 60));
    expect(screen.getByTestId('bar-hint-end').props.accessibilityLabel).toBe('Défiler vers la droite : Actions');
    // At offset 200, halfway through those 400, content is hidden on the left as well, which
    // brings up the start arrow.
    act(() => row.props.onScroll({ nativeEvent: { contentOffset: { x: 200, y: 0 }, contentSize: { width: 600, height: 60 }, layoutMeasurement: { width: 200, height: 60 } } }));
    expect(screen.getByTestId('bar-hint-start').props.accessibilityLabel).toBe('Défiler vers la gauche : Actions');
  });
});

describe('amount prompt', () => {
  test('each opening starts from the initial text; confirming hands the text over unchanged', () => {
    const onConfirm = jest.fn();
    // Rerendering the same tree keeps the prompt mounted and flips only visible, so the text is
    // seen to restart on opening and not through a fresh mount.
    const view = (visible: boolean) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <AmountPrompt visible={visible} title="Crédit restant" initial="500" onCancel={() => {}} onConfirm={onConfirm} />
      </SafeAreaProvider>
    );
    const { rerender } = render(view(true));
    fireEvent.changeText(screen.getByTestId('amount-prompt-input'), '1 2a');
    rerender(view(false));
    rerender(view(true));
    expect(screen.getByTestId('amount-prompt-input').props.value).toBe('500');
    fireEvent.changeText(screen.getByTestId('amount-prompt-input'), ' 7 500 ');
    act(() => fireEvent.press(screen.getByTestId('amount-prompt-confirm')));
    // Spaces come through untouched: the prompt neither trims nor parses, so reading an amount out
    // of the text falls to whoever receives onConfirm.
    expect(onConfirm).toHaveBeenCalledWith(' 7 500 ');
  });
});
