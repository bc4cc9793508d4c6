import { render } from '@testing-library/react-native';

import { DocPreview, PagedDocPreview } from './DocPreview';

jest.mock('./PreviewFrame', () => ({ PREVIEW_FRAME_AVAILABLE: false, PreviewFrame: () => null }));

test('draws nothing at all where there is no web view', () => {
  expect(render(<DocPreview html="<p>x</p>" width={200} />).toJSON()).toBeNull();
  expect(render(<PagedDocPreview html="<p>x</p>" width={200} />).toJSON()).toBeNull();
});
