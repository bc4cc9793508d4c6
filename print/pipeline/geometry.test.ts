/*
 * Checks which documents are cut into A4 sheets, the measures used, the paper chosen for printing
 * and the page built to do the cutting. That page is only examined as text: its script is never
 * run here, so the cutting itself is not covered. The job's data is read back out of the script
 * and compared as an object.
 */
import { geometryOf, isPaged, pagingJobHtml, printPaperOptions, sheetKindOf } from './geometry';

/**
 * Builds a whole document around one style rule. The body and the root tag can be replaced, for
 * the cases that depend on their attributes.
 */
const doc = (rule: string, body = '<body><p>x</p></body>', root = '<html>') =>
  `<!DOCTYPE html>${root}<head><style>${rule}</style></head>${body}</html>`;

describe('sheetKindOf', () => {
  // Spaces and capitals do not matter, but the value must be exact: `landscape`, `0.5cm` and
  // `05mm` are all refused. Only the first page rule counts, so an 80 mm rule followed by an A4
  // one is not cut. The marker of a paged document rules out cutting even when it is just text in
  // the body.
  it.each([
    ['', 'none'],
    [doc('@page { size : A4 ; margin : 0 }'), 'template'],
    [doc('@PAGE{SIZE:a4;MARGIN:0mm}'), 'template'],
    [doc('@page{size:A4;margin:10mm}'), 'composer'],
    [doc('@page{size:A4;margin:10MM 0}'), 'composer'],
    [doc('@page{size:A4 landscape;margin:0}'), 'none'],
    [doc('@page{size:A4;margin:0.5cm}'), 'none'],
    [doc('@page{size:A4;margin:05mm}'), 'none'],
    [doc('@page{size:80mm auto;margin:0}'), 'none'],
    [doc('@page{size:80mm auto;margin:0} @page{size:A4;margin:0}'), 'none'],
    [doc('body{}'), 'none'],
    [doc('@page{size:A4;margin:0}', '<body data-vm-paged="2"><p>x</p></body>'), 'none'],
    [doc('@page{size:A4;margin:0}', '<body><p>see data-vm-paged</p></body>'), 'none'],
  ])('%s → %s', (html, kind) => {
    expect(sheetKindOf(html)).toBe(kind);
  });
});

describe('isPaged and paper', () => {
  it('tests the marker anywhere', () => {
    expect(isPaged('')).toBe(false);
    expect(isPaged('<p>data-vm-paged</p>')).toBe(true);
    expect(isPaged(doc('@page{size:A4;margin:0}'))).toBe(false);
  });

  // An already paged document prints on A4 although its sheet kind is 'none'. Receipts and plain
  // fragments get no paper options.
  it.each([
    [doc('@page{size:A4;margin:0}'), true],
    [doc('@page{size:A4;margin:10mm}'), true],
    ['<html data-vm-paged="3"></html>', true],
    [doc('@page{size:80mm auto;margin:0}'), false],
    ['<p>plain</p>', false],
  ])('paper of %s is A4: %s', (html, a4) => {
    expect(printPaperOptions(html)).toEqual(a4 ? { width: 595, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } } : {});
  });

  it('gives the two geometries, anything else as a template', () => {
    // At 96 / 25.4 px per millimetre, 190 mm is 718.11, 210 mm is 793.70, and the paddings are 10
    // and 12 mm. The height is 297 mm = 1122.52, cut to 1122, less 2.
    expect(geometryOf('composer')).toEqual({
      sourceWidth: 718.1102362204725,
      pageWidth: 793.7007874015749,
      pageHeight: 1120,
      padTop: 37.795275590551185,
      padSide: 37.795275590551185,
      padBottom: 45.35433070866142,
    });
    expect(geometryOf('none')).toEqual({ sourceWidth: 793.7007874015749, pageWidth: 793.7007874015749, pageHeight: 1120, padTop: 0, padSide: 0, padBottom: 0 });
  });
});

function layoutOf(page: string) {
  // The lazy match stops at the first `};var paginate`, the text that follows the data in the
  // script. `JSON.parse` also turns the escaped `<` characters back.
  const m = /var job=(\{.*?\});var paginate/.exec(page);
  return JSON.parse(m![1]);
}

describe('pagingJobHtml', () => {
  // Three different reasons: a page that is not A4, no opening body tag, and no closing one.
  it('gives nothing for documents it cannot cut', () => {
    expect(pagingJobHtml(doc('@page{size:80mm;margin:0}'), 'p1')).toBeNull();
    expect(pagingJobHtml('<html><head><style>@page{size:A4;margin:0}</style></head><p>x</p></html>', 'p1')).toBeNull();
    expect(pagingJobHtml('<html><head><style>@page{size:A4;margin:0}</style></head><body><p>x</p></html>', 'p1')).toBeNull();
  });

  it('builds the job page: scripts out, page rules replaced, containers and layout', () => {
    const source = doc(
      '@page{size:A4;margin:10mm} @page :first{margin:10mm}',
      '<BODY class="b"><script>document.body.style.width="190mm"</script><p>hello</p></BODY>',
      '<html lang="ar" dir="RTL">',
    );
    const page = pagingJobHtml(source, 'p7', { running: 'Shop · Facture', pageNumbers: false })!;
    expect(page).not.toContain('190mm"');
    expect(page).not.toMatch(/margin:10mm/);
    // Both source rules are replaced, the `:first` one included; a margin left there would be
    // added to the padding of the sheets.
    expect(page.match(/@page\{size:A4;margin:0;\}/g)).toHaveLength(2);
    expect(page).toContain('<BODY class="b"><div data-paginate-source style="width:718.1102362204725px"><p>hello</p></div><div data-paginate-target></div><script>');
    // The job's style has to stand inside the head, and the next line shows that the closing tags
    // keep the capitals of the source.
    expect(page.indexOf('[data-paginate-source]{position:absolute;left:-30000px')).toBeLessThan(page.indexOf('</head>'));
    expect(page.endsWith('</BODY></html>')).toBe(true);
    expect(layoutOf(page)).toEqual({
      id: 'p7',
      composer: true,
      layout: {
        pageWidth: 793.7007874015749,
        pageHeight: 1120,
        padTop: 37.795275590551185,
        padSide: 37.795275590551185,
        padBottom: 45.35433070866142,
        running: 'Shop · Facture',
        pageWord: 'Page',
        dir: 'rtl',
        pageNumbers: false,
      },
    });
  });

  // Only the `dir` of the root tag counts: the body says `rtl` in each case, yet two of them come
  // out as 'ltr'. A language alone does not set the direction either.
  it.each([
    ['<html dir=rtl>', 'rtl'],
    ["<html dir='rtl-x'>", 'rtl'],
    ['<html>', 'ltr'],
    ['<html lang="ar">', 'ltr'],
  ])('reads the direction of %s', (root, dir) => {
    const page = pagingJobHtml(doc('@page{size:A4;margin:0}', '<body dir="rtl"><p>x</p></body>', root), 'p1', { pageWord: 'Seite' })!;
    expect(layoutOf(page).layout).toMatchObject({ dir, pageWord: 'Seite', pageNumbers: true, running: '' });
  });

  it('keeps a running text from closing the job script', () => {
    const page = pagingJobHtml(doc('@page{size:A4;margin:0}'), 'p1', { running: '</script><script>alert(1)</script>' })!;
    // The source has no script, so the one closing tag found is that of the job itself. The one in
    // the running text was escaped.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  });
});
