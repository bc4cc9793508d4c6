import { render, screen } from '@testing-library/react-native';

import { resetPagerForTests } from '@/print/pipeline/pager';

import { DocPreview, PagedDocPreview } from './DocPreview';

const page = '<!DOCTYPE html><html><head><style>@page{size:A4;margin:10mm}</style></head><body>x</body></html>';

afterEach(() => resetPagerForTests());

test('shows the page scaled in a box of the given width and ratio that lets touches through', () => {
  render(<DocPreview html="<p>x</p>" width={200} />);
  const box = screen.getByTestId('doc-preview');
  expect(box.props.pointerEvents).toBe('none');
  expect(box.props.style).toEqual(expect.arrayContaining([{ width: 200, height: 157 }]));
  const frame = screen.getByTestId('web-view');
  expect(frame.props.javaScriptEnabled).toBe(false);
  expect(frame.props.source.html).toContain('initial-scale=0.2494');
});

test('a paged preview shows the unpaged page at one page high while the pager works', () => {
  resetPagerForTests({ webView: true });
  const view = render(<PagedDocPreview html={page} width={400} running="Boutique · BC-7" />);
  expect(screen.getByTestId('doc-preview').props.style).toEqual(expect.arrayContaining([{ width: 400, height: Math.round((400 * 1120) / 794) }]));
  expect(screen.getByTestId('web-view').props.source.html).toContain('<body>x</body>');
  view.unmount();
});
