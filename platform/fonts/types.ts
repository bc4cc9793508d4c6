/** Face name ("Inter-500") → the bundled font file. */
export type FaceFiles = Record<string, number>;
