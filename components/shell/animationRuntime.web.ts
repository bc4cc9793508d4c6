// The browser: the animation library has nothing to set up before the screens (it draws no animated SVG styles
// here), and its whole index held the first screen back by some 20 ms; each screen loads what it animates with.
export {};
