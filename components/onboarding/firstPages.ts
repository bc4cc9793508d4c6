// How the pager draws its pages at first: every one with the first frame (they are few).
export const FIRST_PAGES: { initialNumToRender?: number; windowSize?: number } = {};
