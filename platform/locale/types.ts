/**
 * Asks the platform to lay the app out right to left (or not). Answers null when the platform refuses,
 * else whether the running app was laid out in the other direction (a restart is needed to follow).
 */
export type ApplyLayoutDirection = (rtl: boolean) => boolean | null;

/**
 * How the platform draws right to left. `mirrorsSides`: it swaps left and right styles itself (React Native
 * on a device), so a physical side is asked for by its mirror; a browser keeps them physical.
 * `negativeScroll`: a horizontal scroll offset counts from the start edge and runs negative toward the end
 * (a browser); on a device it counts from the physical left.
 */
export interface RtlDrawing {
  mirrorsSides: boolean;
  negativeScroll: boolean;
}

/** Tells the page which language it is written in (a BCP 47 tag); only a browser has a page to tell. */
export type ApplyDocumentLanguage = (tag: string) => void;

/**
 * How one view is laid out in a given direction, whatever its parents say. A device takes the `direction`
 * style; a browser takes the `dir` attribute, which also tells react-native-web which way start and end go.
 */
export interface DirectionLayout {
  style: { direction: 'ltr' | 'rtl' } | null;
  props: { dir?: 'ltr' | 'rtl' };
}
