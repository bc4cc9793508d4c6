// The browser draws the page shown and the next one, and each further page as the one before it comes into
// view: drawing the four pages with their art at once held the first screen and its first taps back by some
// 50 ms.
export const FIRST_PAGES: { initialNumToRender?: number; windowSize?: number } = { initialNumToRender: 2, windowSize: 3 };
