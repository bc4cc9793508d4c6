/** Puts a text on the system clipboard; answers whether it was put there. Never throws. */
export type CopyText = (text: string) => Promise<boolean>;
