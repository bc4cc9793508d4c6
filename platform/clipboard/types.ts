/** Puts a text on the system clipboard; answers whether it was put there. Never throws. */
export type CopyText = (text: string) => Promise<boolean>;

/** Puts a picture, given as Base64 text, on the system clipboard; fails when it cannot. */
export type CopyImage = (base64: string) => Promise<void>;
