// What both builds of the large-title link share: the title row's height and how far the header fades in.
export const LARGE_TITLE_ROW = 44;
/** The scroll offset over which the title header's denser backdrop fades in. */
export const DENSE_FADE_SCROLL = 24;
