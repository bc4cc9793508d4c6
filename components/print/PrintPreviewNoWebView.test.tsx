/*
 * Covers the previews on a platform that cannot draw a page: the frame module is replaced by one
 * that reports itself unavailable, and the fallback texts are expected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FittedPrintPreview, ZoomablePrintPreview } from './PrintPreview';

// Jest hoists this above the imports, so `PrintPreview` already sees the flag as false.
jest.mock('./PreviewFrame', () => ({ PREVIEW_FRAME_AVAILABLE: false, PreviewFrame: () => null }));

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

test('without a web view the fitted preview says it is unavailable and the zoomable one shows its word', () => {
  const fitted = render(<FittedPrintPreview html="<p>x</p>" />);
  fireEvent(fitted.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')[0], 'layout', layout(300, 500));
  // The page is given a size (300 × 297 / 210 is about 424), so the fallback is due to the flag
  // and not to a missing layout.
  fireEvent(screen.getByTestId('print-preview').children[0] as never, 'layout', layout(300, 424));
  expect(screen.getByText('Aperçu indisponible')).toBeTruthy();
  fitted.unmount();
  render(<ZoomablePrintPreview html="<p>x</p>" />);
  fireEvent(screen.getByTestId('print-preview-zoomable'), 'layout', layout(300, 500));
  expect(screen.getByText('Aperçu')).toBeTruthy();
});
