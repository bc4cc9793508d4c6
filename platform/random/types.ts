/** `count` bytes from the platform's secure random source. */
export type RandomBytes = (count: number) => Uint8Array;
