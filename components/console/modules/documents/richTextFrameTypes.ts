export interface RichTextFrameProps {
  /** The whole editing page. */
  html: string;
  /** Each message the page posts, as the text it posted. */
  onMessage: (data: string) => void;
}
