// The browser draws the page shown first and the next ones as the list fills its window: drawing the four pages
// with their art at once held the first screen and its first taps back by some 50 ms, and the second page
// another 10 ms.
export const FIRST_PAGES: { initialNumToRender?: number; windowSize?: number } = { initialNumToRender: 1, windowSize: 3 };
