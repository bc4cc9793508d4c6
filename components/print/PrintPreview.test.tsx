/*
 * Checks the previews against a pager that is driven by hand. A fake host collects the jobs the
 * preview queues, and the test answers them through `receivePagerMessage` as the page would.
 * Nothing is measured under test, so a layout event has to be fired before a frame appears. The
 * frame's html then tells which document is shown and at what scale.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { attachPagerHost, receivePagerMessage, resetPagerForTests, type PagingJob } from '@/print/pipeline/pager';

import { FittedPrintPreview, PrintPreview, ZoomablePrintPreview } from './PrintPreview';

/**
 * Its own viewport tag is there to be removed: the first test checks that `width=device-width` is
 * gone from the frame.
 */
const A4 = '<html><head><meta name="viewport" content="width=device-width"></head><body><style>@page{size:A4;margin:0}</style><p>x</p></body></html>';
const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

let queue: PagingJob[] = [];
// The pager keeps state between tests, so it is reset before a new host is attached to an emptied
// queue.
beforeEach(() => {
  resetPagerForTests({ webView: true });
  queue = [];
  attachPagerHost((q) => (queue = q));
});

test('the uncut page shows while the cut is pending, then the 3 sheets with their badge', async () => {
  render(<PrintPreview html={A4} running="Shop" />);
  fireEvent(screen.getByTestId('print-preview').children[0] as never, 'layout', layout(397, 561));
  const frame = () => screen.getByTestId('web-view').props.source.html as string;
  expect(frame()).toContain('<p>x</p>');
  expect(frame()).not.toContain('width=device-width');
  // The measured width of 397 is half of an A4 page's 794 CSS pixels, hence 0.5.
  expect(frame()).toContain('initial-scale=0.500000');
  expect(screen.queryByTestId('print-preview-pages')).toBeNull();
  expect(queue).toHaveLength(1);
  // The answer must carry the queued job's id. The badge's 3 comes from `data-vm-paged` on the
  // returned html.
  await act(async () => receivePagerMessage(queue[0], JSON.stringify({ id: queue[0].id, ok: true, html: '<html data-vm-paged="3"><head></head><body>sheets</body></html>' })));
  expect(frame()).toContain('sheets');
  expect(screen.getByText('3 pages')).toBeTruthy();
});

test('a document the pager cannot cut counts as one page, with no badge', async () => {
  render(<PrintPreview html={A4} />);
  await act(async () => receivePagerMessage(queue[0], JSON.stringify({ id: queue[0].id, ok: false, error: 'aucune feuille' })));
  expect(screen.queryByTestId('print-preview-pages')).toBeNull();
});

// In 1000 by 500 the height is the limit: 500 × 210 / 297 gives a width of about 353.5. In 300 by
// 1000 the width is, and the height becomes about 424.3.
test.each([
  ['wider than A4', 1000, 500, 500 * (210 / 297)],
  ['narrower than A4', 300, 1000, 300],
])('the fitted page in a space %s keeps the A4 proportion', (_name, width, height, pageWidth) => {
  const view = render(<FittedPrintPreview html="<p>receipt</p>" />);
  const space = view.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')[0];
  fireEvent(space, 'layout', layout(width, height));
  const style = screen.getByTestId('print-preview-fitted').props.style;
  expect(style.width).toBeCloseTo(pageWidth, 6);
  expect(style.height).toBeCloseTo(pageWidth * (297 / 210), 6);
});

test('the zoomable view starts with the first page whole and allows zooming', () => {
  render(<ZoomablePrintPreview html="<p>x</p>" />);
  expect(screen.getByText('Aperçu')).toBeTruthy();
  // The tall space leaves the width as the limit, so the starting scale is 0.5, and it is also the
  // minimum.
  fireEvent(screen.getByTestId('print-preview-zoomable'), 'layout', layout(397, 2000));
  const frame = screen.getByTestId('web-view');
  expect(frame.props.source.html).toContain('initial-scale=0.5, minimum-scale=0.5, maximum-scale=3, user-scalable=yes');
  expect(frame.props.javaScriptEnabled).toBe(false);
});
