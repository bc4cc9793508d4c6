// Node (tests): no web view to draw a page in.
export const PREVIEW_FRAME_AVAILABLE = false;

export function PreviewFrame(_props: { html: string; scroll?: boolean }) {
  return null;
}
